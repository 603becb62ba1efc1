import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from './App';
import { openBackendEarly } from './src/services';
import { createAppServices } from './src/screens';

// The app's one connection, to the backend that runs the game.
const services = createAppServices();
// The reporter starts before the first screen so it can see start-up failures.
services.reporter.initSentry();
openBackendEarly(services.connection);

function Root() {
  return createElement(App, { services });
}

registerRootComponent(Root);
