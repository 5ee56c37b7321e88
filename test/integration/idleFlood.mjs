// A peer that opens many TLS connections to a sender from several loopback addresses, sends one
// request on each and then goes idle. Runs in a process of its own so that its work does not
// slow the host being measured. Prints one JSON line once every connection has been tried:
// { opened, held } — handshakes that succeeded, and connections still open a moment later.
// It ends when its standard input closes, or after a fixed time at the latest.
import { connect } from 'node:tls';

const [host, port, path, perAddress, ...addresses] = process.argv.slice(2);
const LIFETIME_MS = 60_000;
const SETTLE_MS = 500;

const sockets = new Set();
let opened = 0;

function attempt(from) {
  return new Promise((resolve) => {
    const socket = connect({ host, port: Number(port), localAddress: from, rejectUnauthorized: false });
    sockets.add(socket);
    // Each attempt waits for the server's own answer: it takes the connection or closes it (an
    // idle one it closes after its own time), however long a loaded machine takes to get there.
    socket.once('secureConnect', () => {
      opened += 1;
      socket.write(`GET ${path}?x=1 HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      resolve();
    });
    socket.on('error', () => {});
    socket.once('close', () => {
      sockets.delete(socket);
      resolve();
    });
    socket.on('data', () => {});
  });
}

const tries = addresses.flatMap((from) => Array.from({ length: Number(perAddress) }, () => attempt(from)));
await Promise.all(tries);
await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
process.stdout.write(`${JSON.stringify({ opened, held: sockets.size })}\n`);

const end = () => {
  for (const socket of sockets) socket.destroy();
  process.exit(0);
};
process.stdin.on('close', end);
process.stdin.resume();
setTimeout(end, LIFETIME_MS).unref();
