// A backend process that, once sent SIGUSR2 (it prints "armed"), kills itself with SIGKILL as
// the first reply after that goes out: the commit that reply follows is stored, and neither
// that reply nor any other of its turn ever leaves.
import WebSocket from 'ws';
import { runBackendProcess } from '../../backend/server/run';

let isArmed = false;
process.on('SIGUSR2', () => {
  isArmed = true;
  console.log('armed');
});

const send = WebSocket.prototype.send;
WebSocket.prototype.send = function (this: WebSocket, ...args: Parameters<WebSocket['send']>) {
  const [data] = args;
  if (isArmed && typeof data === 'string' && data.startsWith('{"id":')) {
    process.kill(process.pid, 'SIGKILL');
  }
  send.apply(this, args);
} as WebSocket['send'];

runBackendProcess();
