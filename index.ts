import { registerRootComponent } from 'expo';

import App from './App';
import { startRoomLoop } from './src/host';
import { initSentry, openBackendEarly, setMemoryBackendLoop } from './src/services';

// Offline play on a memory backend gets the same room loop as the real backend.
setMemoryBackendLoop((services) => startRoomLoop(services));
// The reporter starts before the first screen so it can see start-up failures.
initSentry();
openBackendEarly();
registerRootComponent(App);
