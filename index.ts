import { registerRootComponent } from 'expo';

import App from './App';
import { createGameHost } from './src/host';
import { initSentry, openBackendEarly, provideMemoryFunctions } from './src/services';

// The reporter starts before the first screen so it can see start-up failures.
initSentry();
provideMemoryFunctions(createGameHost);
openBackendEarly();
registerRootComponent(App);
