/** The reference relay for the relay bench, run in a process of its own: cors-anywhere on loopback. */
import corsAnywhere from 'cors-anywhere';

const server = corsAnywhere.createServer({
  originWhitelist: [],
  requireHeader: [],
  removeHeaders: [],
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.error(`listening on http://127.0.0.1:${port}/`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
