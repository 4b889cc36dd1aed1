import type { IncomingMessage } from 'node:http';
import { GEOCODER_PATH } from './mapService';
import { placeSeedAround } from './seed/shops';
import { createGateway } from './server';
import { splitTarget } from './transport';

const port = Number(process.env.BELVARO_GATEWAY_PORT || 8787);
const testMode = process.env.BELVARO_GATEWAY_TEST === '1';
// The per-request lines bury the SMS code a newcomer is looking for, so they are opt-in.
const requestLog = process.env.BELVARO_GATEWAY_LOG === '1';
// The tests rely on the seed's own city; anyone else would otherwise see no shop at all.
const fixedPlace = testMode || process.env.BELVARO_GATEWAY_PLACE === 'fixed';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BELVARO_GATEWAY_PORT is not a port number: ${process.env.BELVARO_GATEWAY_PORT}`);
  process.exit(1);
}

// The line itself stays whole (easy to copy); the rules above and below make it stand out among
// the development server's output.
function framed(line: string): string {
  const rule = '='.repeat(line.length + 4);
  const shown = process.stdout.isTTY ? `\x1b[1;32m${line}\x1b[0m` : line;
  return `\n${rule}\n  ${shown}\n${rule}\n`;
}

const { server, state } = createGateway({
  testMode,
  log: requestLog ? (line) => console.log(line) : undefined,
  notice: (line) => console.log(framed(line)),
});

/** The position a reverse-geocoding request asks about, if it is a valid one. */
function positionAsked(req: IncomingMessage): { lat: number; lng: number } | null {
  const { path, query } = splitTarget(req.url ?? '/');
  if (req.method !== 'GET' || path !== GEOCODER_PATH) return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(new URLSearchParams(query).get('location') ?? '');
  const lat = Number(m?.[1]);
  const lng = Number(m?.[2]);
  return m && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

// The app asks the map service about the browser's position before it asks for any shop list,
// so that first position is where the sample shops go; it runs ahead of the gateway's handler.
function placeOnFirstPosition(req: IncomingMessage): void {
  const centre = positionAsked(req);
  if (!centre) return;
  server.off('request', placeOnFirstPosition);
  placeSeedAround(state, centre);
  console.log(`sample shops placed around ${centre.lat},${centre.lng}`);
}
if (!fixedPlace) server.prependListener('request', placeOnFirstPosition);

server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(err.code === 'EADDRINUSE' ? `port ${port} is already in use` : `gateway failed: ${err.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`gateway listening on http://127.0.0.1:${actual}`);
  if (testMode) console.log('test mode: SMS code is always 123456, /__test/* controls are on');
  if (!requestLog) console.log('per-request log off (BELVARO_GATEWAY_LOG=1 turns it on)');
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
