import { registerRootComponent } from 'expo';

import App from './App';
import { createGameHost, startRoomLoop } from './src/host';
import { initSentry, openBackendEarly, setMemoryBackendHost } from './src/services';

// Offline play on a memory backend hosts the same server functions and room loop as the real
// backend.
setMemoryBackendHost({
  functions: createGameHost,
  startLoop: (services) => startRoomLoop(services),
});
// The reporter starts before the first screen so it can see start-up failures.
initSentry();
openBackendEarly();
registerRootComponent(App);
