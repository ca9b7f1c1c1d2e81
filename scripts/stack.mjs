// Starting and stopping the local service and the built page, shared by start, e2e and bench.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DEMO_EMAIL = 'owner@zarvik.demo';
export const DEFAULT_DEMO_PASSWORD = 'zarvik-demo-1';

/** A binary installed in node_modules/.bin, run directly so signals reach it (npx forks). */
export function bin(name) {
  return join(projectRoot, 'node_modules', '.bin', name);
}

const children = new Set();

/**
 * Starts a child in its own process group so the whole tree can be stopped at once.
 * Resolves `exited` with the exit code (signals count as 128 + number, like a shell).
 */
export function startChild(label, command, args, { env = {}, stdio = 'inherit' } = {}) {
  const child = spawn(command, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio,
    detached: true,
  });
  children.add(child);
  const exited = new Promise((resolveExit) => {
    child.once('error', (error) => {
      console.error(`${label}: ${error.message}`);
      children.delete(child);
      resolveExit(127);
    });
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolveExit(code ?? 128 + signalNumber(signal));
    });
  });
  return { label, child, exited };
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

/** Runs a command to completion; throws when it fails. */
export async function runStep(label, command, args, options) {
  const code = await startChild(label, command, args, options).exited;
  if (code !== 0) throw new Error(`${label} failed (exit ${code})`);
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Stops every child group: TERM first, KILL for whatever is still running after the grace period. */
export async function stopChildren(graceMs = 4000) {
  const running = [...children];
  if (running.length === 0) return;
  const gone = Promise.all(running.map((child) => new Promise((done) => child.once('exit', done))));
  for (const child of running) killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => running.forEach((child) => killGroup(child, 'SIGKILL')), graceMs);
  await gone;
  clearTimeout(timer);
}

/**
 * Runs `main` with clean-up on every way out: normal end, failure, Ctrl+C or TERM.
 * `main` resolves with the exit code.
 */
export function runWithCleanup(main, cleanup = async () => {}) {
  let stopping = false;
  const finish = async (code) => {
    if (stopping) return;
    stopping = true;
    await stopChildren();
    await cleanup();
    process.exit(code);
  };
  process.on('SIGINT', () => void finish(130));
  process.on('SIGTERM', () => void finish(143));
  main().then(
    (code) => finish(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      return finish(1);
    },
  );
}

function portIsFree(port) {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once('error', () => resolveFree(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolveFree(true)));
  });
}

/** A free loopback port in 20000-39999, away from the fixed ports that people run by hand. */
export async function freePort(taken = []) {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 20000);
    if (!taken.includes(port) && (await portIsFree(port))) return port;
  }
  throw new Error('No free loopback port found in 20000-39999');
}

/** Waits until `url` answers at all (any HTTP status); fails early when `process` exits first. */
export async function waitForUrl(url, { timeoutMs = 60000, process: watched } = {}) {
  const deadline = Date.now() + timeoutMs;
  let exitCode = null;
  watched?.exited.then((code) => (exitCode = code));
  while (Date.now() < deadline) {
    if (exitCode !== null)
      throw new Error(`${watched.label} exited (code ${exitCode}) before ${url} answered`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 200));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

export function makeTempDir(prefix) {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDir(dir) {
  rmSync(dir, { recursive: true, force: true });
}

export function loopbackUrl(port) {
  return `http://127.0.0.1:${port}`;
}

/** Starts `service/main.ts` on 127.0.0.1. */
export function startService({ port, dataDir, env = {} }) {
  if (!existsSync(join(projectRoot, 'service', 'main.ts'))) {
    throw new Error('service/main.ts is missing: the local service cannot start');
  }
  return startChild('service', bin('tsx'), ['service/main.ts', '--port', String(port), '--data', dataDir], {
    env,
  });
}

/** Builds the page, with the given service host baked in (else the build's own setting). */
export function buildPage({ serviceHost, outDir = 'dist' } = {}) {
  return runStep('vite build', bin('vite'), ['build', '--outDir', outDir, '--logLevel', 'warn'], {
    env: serviceHost ? { ZARVIK_SERVICE_HOST: serviceHost } : {},
  });
}

/** Serves a built page on 127.0.0.1 through scripts/preview.mjs. */
export function startPreview({ port, outDir = 'dist' }) {
  return startChild('preview', process.execPath, [
    join(projectRoot, 'scripts', 'preview.mjs'),
    '--port',
    String(port),
    '--outDir',
    outDir,
  ]);
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function whichCommand(command) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

/** A command from a Debian package, installed through apt when missing and allowed (root). */
function ensureDebianCommand(command, debianPackage, what) {
  const found = whichCommand(command);
  if (found) return found;
  if (!isRoot()) throw new Error(`${what} is missing: install Debian's "${debianPackage}" package`);
  console.log(`Installing Debian ${debianPackage}…`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', debianPackage], { stdio: 'inherit' });
  const installed = whichCommand(command);
  if (!installed) throw new Error(`${what} is still missing after apt-get install`);
  return installed;
}

/** Debian's Chromium, installed through apt when missing and allowed (root). */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  return ensureDebianCommand('chromium', 'chromium', 'Chromium (or set CHROMIUM_PATH)');
}

/** pdftoppm, with which the browser tests look at the PDFs the service makes. */
export function ensurePdfRenderer() {
  return ensureDebianCommand('pdftoppm', 'poppler-utils', 'pdftoppm');
}

/**
 * The whole stack for browser tests: a fresh service with the test routes on, the page built
 * against it and served from its own origin. Everything is removed again by `dispose`.
 */
export async function startTestStack() {
  const servicePort = await freePort();
  const pagePort = await freePort([servicePort]);
  const serviceUrl = loopbackUrl(servicePort);
  const pageUrl = loopbackUrl(pagePort);
  let dataDir = makeTempDir('zarvik-e2e-data-');
  const outDir = makeTempDir('zarvik-e2e-dist-');
  const dispose = () => {
    removeDir(dataDir);
    removeDir(outDir);
  };
  const serve = () =>
    startService({
      port: servicePort,
      dataDir,
      env: { ZARVIK_TEST_FAULTS: '1', ZARVIK_ALLOWED_ORIGINS: pageUrl },
    });
  try {
    let service = serve();
    await buildPage({ serviceHost: serviceUrl, outDir });
    const preview = startPreview({ port: pagePort, outDir });
    await Promise.all([
      waitForUrl(`${serviceUrl}/__test/health`, { process: service }),
      waitForUrl(pageUrl, { process: preview }),
    ]);
    /** The same page against a new service with a new demo store, so one run's data cannot weigh on the next. */
    const freshService = async () => {
      const stopped = service.exited;
      killGroup(service.child, 'SIGTERM');
      await stopped;
      removeDir(dataDir);
      dataDir = makeTempDir('zarvik-e2e-data-');
      service = serve();
      await waitForUrl(`${serviceUrl}/__test/health`, { process: service });
    };
    return { serviceUrl, pageUrl, outDir, freshService, dispose };
  } catch (error) {
    await stopChildren();
    dispose();
    throw error;
  }
}
