export { loadFonts } from './fonts';
export { AnimatedText, Text } from './Text';
