import { createGateway } from './server';

const port = Number(process.env.BELVARO_GATEWAY_PORT || 8787);
const testMode = process.env.BELVARO_GATEWAY_TEST === '1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BELVARO_GATEWAY_PORT is not a port number: ${process.env.BELVARO_GATEWAY_PORT}`);
  process.exit(1);
}

const { server } = createGateway({ testMode, log: (line) => console.log(line) });

server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(err.code === 'EADDRINUSE' ? `port ${port} is already in use` : `gateway failed: ${err.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`gateway listening on http://127.0.0.1:${actual}`);
  if (testMode) console.log('test mode: SMS code is always 123456, /__test/* controls are on');
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
