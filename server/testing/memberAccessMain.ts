// A backend process for store-level benchmarks, whose clients write room documents themselves:
// every seated player reads and writes all of a room.
import { MEMBER_ACCESS } from '../../src/platform';
import { runBackendProcess } from '../run';

runBackendProcess({ access: MEMBER_ACCESS });
