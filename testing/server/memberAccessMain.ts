// A backend process for store-level benchmarks, whose clients write room documents themselves:
// every seated player reads and writes all of a room.
import { runBackendProcess } from '../../backend/server/run';
import { MEMBER_ACCESS } from '../store';

runBackendProcess({ access: MEMBER_ACCESS });
