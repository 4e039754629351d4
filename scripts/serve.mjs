// Serves the built web host on loopback. PORT picks the port (0: any free one).
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { staticFiles } from './staticFiles.mjs';

const port = Number(process.env.PORT ?? 5173);
const server = createServer(staticFiles(resolve('dist')));

server.on('error', (err) => {
  console.error(`Ostrel could not be served on 127.0.0.1:${port}: ${err.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Ostrel is served at http://127.0.0.1:${server.address().port}/`);
});
