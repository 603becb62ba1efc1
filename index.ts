import { registerRootComponent } from 'expo';

import App from './App';
import { initSentry, openBackendEarly } from './src/services';

// The reporter starts before the first screen so it can see start-up failures.
initSentry();
openBackendEarly();
registerRootComponent(App);
