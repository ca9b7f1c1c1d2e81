// Serves the built page on 127.0.0.1: `npm run preview -- --port <n> [--outDir <dir>]`.
import { parseArgs } from 'node:util';
import { preview } from 'vite';
import { projectRoot } from './stack.mjs';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '4173' }, outDir: { type: 'string', default: 'dist' } },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Invalid --port: ${values.port}`);
  process.exit(2);
}

const server = await preview({
  root: projectRoot,
  logLevel: 'warn',
  build: { outDir: values.outDir },
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
});
console.log(`ZARVIK page on ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}`);

const stop = () => server.close().finally(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
