// The backend process, as `npm start` runs it.
import { runBackendProcess } from './run';

runBackendProcess();
