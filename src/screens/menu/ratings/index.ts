export { RatingsScreen } from './RatingsScreen';
