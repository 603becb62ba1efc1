import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from './App';
import { createGameHost, startRoomLoop } from './src/host';
import { openBackendEarly } from './src/services';
import { createAppServices } from './src/screens';

// The app's one connection. Offline play on a memory backend hosts the same server functions
// and room loop as the real backend.
const services = createAppServices({
  functions: createGameHost,
  startLoop: (loopServices) => startRoomLoop(loopServices),
});
// The reporter starts before the first screen so it can see start-up failures.
services.reporter.initSentry();
openBackendEarly(services.connection);

function Root() {
  return createElement(App, { services });
}

registerRootComponent(Root);
