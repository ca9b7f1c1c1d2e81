/*
 * Runs the service as a process: it reads the port and data folder from the command line, prepares
 * the database, and listens until a signal stops it. The steps depend on their order, since the
 * folder must exist before the database opens and the tables before the demo store is seeded.
 * Settings from the environment go into one context that the app is built on.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_ALLOWED_ORIGINS, buildApp } from './app.ts';
import type { ServiceContext } from './context.ts';
import { migrate, openDatabase } from './db.ts';
import { FaultSwitch } from './faults.ts';
import { DEMO_CASHIER, seedDemoStore } from './seed.ts';

const USAGE = 'Usage: tsx service/main.ts --port <n> --data <dir>';

/**
 * Typed `never` so that the compiler knows `values` is set after the catch in readOptions.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function readOptions(): { port: number; dataDir: string } {
  let values: { port?: string; data?: string };
  try {
    ({ values } = parseArgs({ options: { port: { type: 'string' }, data: { type: 'string' } } }));
  } catch (error) {
    fail((error as Error).message);
  }
  const port = Number(values.port);
  // Number('') is 0, so an empty value needs its own check. An explicit 0 is allowed and lets the
  // system pick a free port, which the start message then shows.
  if (!values.port || !Number.isInteger(port) || port < 0 || port > 65535)
    fail('--port needs a port number.');
  if (!values.data) fail('--data needs a folder.');
  return { port, dataDir: resolve(values.data) };
}

/**
 * An unset variable gives an empty list, and "a, ,b" gives a and b.
 */
const commaList = (list: string | undefined) =>
  (list ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

const { port, dataDir } = readOptions();
const storageDir = join(dataDir, 'storage');
mkdirSync(storageDir, { recursive: true });

const db = openDatabase(join(dataDir, 'zarvik.sqlite'));
migrate(db);
await seedDemoStore(
  db,
  {
    email: process.env.ZARVIK_DEMO_EMAIL || 'owner@zarvik.demo',
    password: process.env.ZARVIK_DEMO_PASSWORD || 'zarvik-demo-1',
  },
  {
    email: process.env.ZARVIK_DEMO_CASHIER_EMAIL || DEMO_CASHIER.email,
    password: process.env.ZARVIK_DEMO_CASHIER_PASSWORD || DEMO_CASHIER.password,
  },
);

const ctx: ServiceContext = {
  db,
  storageDir,
  allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, ...commaList(process.env.ZARVIK_ALLOWED_ORIGINS)],
  allowedHosts: commaList(process.env.ZARVIK_ALLOWED_HOSTS),
  faults: process.env.ZARVIK_TEST_FAULTS === '1' ? new FaultSwitch() : null,
  now: () => new Date(),
};
const app = await buildApp(ctx, { logErrors: true });
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`ZARVIK service listening on ${address}`);

let stopping = false;
async function stop(signal: string) {
  if (stopping) process.exit(1); // a second signal does not wait any longer
  stopping = true;
  try {
    // The app closes before the database, so requests still running can finish their queries; the
    // database is closed even if this fails.
    await app.close();
  } finally {
    db.close();
  }
  console.log(`ZARVIK service stopped (${signal})`);
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
