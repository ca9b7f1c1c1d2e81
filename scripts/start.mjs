// `npm start`: builds the page, starts the local service and the page server, then opens the
// desktop window when Electron is installed, or prints the address to open in a browser.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  buildPage,
  loopbackUrl,
  projectRoot,
  runStep,
  runWithCleanup,
  startChild,
  startPreview,
  startService,
  waitForUrl,
} from './stack.mjs';

function portSetting(name, fallback) {
  const raw = process.env[name] || String(fallback);
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return port;
}

// Resolving the electron package downloads its binary when missing, so look for the binary first.
function electronBinary() {
  const packageDir = join(projectRoot, 'node_modules', 'electron');
  const pathFile = join(packageDir, 'path.txt');
  const override = process.env.ELECTRON_OVERRIDE_DIST_PATH;
  if (
    !override &&
    !(existsSync(pathFile) && existsSync(join(packageDir, 'dist', readFileSync(pathFile, 'utf8'))))
  ) {
    return null;
  }
  try {
    const binary = createRequire(import.meta.url)('electron');
    const probe = spawnSync(binary, ['--version'], { timeout: 15000, stdio: 'ignore' });
    return probe.status === 0 ? binary : null;
  } catch {
    return null;
  }
}

function signInHint() {
  const email = process.env.ZARVIK_DEMO_EMAIL || DEFAULT_DEMO_EMAIL;
  // A password chosen through the setting is the owner's secret: never echo it.
  const password = process.env.ZARVIK_DEMO_PASSWORD
    ? '(the password in ZARVIK_DEMO_PASSWORD)'
    : DEFAULT_DEMO_PASSWORD;
  return `Demo sign-in: ${email} / ${password}`;
}

async function main() {
  const servicePort = portSetting('ZARVIK_PORT', 8787);
  const pagePort = portSetting('ZARVIK_PAGE_PORT', 4173);
  const dataDir = resolve(projectRoot, process.env.ZARVIK_DATA_DIR || '.data');
  const serviceUrl = loopbackUrl(servicePort);
  const pageUrl = loopbackUrl(pagePort);
  const allowedOrigins = [process.env.ZARVIK_ALLOWED_ORIGINS, pageUrl].filter(Boolean).join(',');

  await buildPage({ serviceHost: serviceUrl });
  const service = startService({
    port: servicePort,
    dataDir,
    env: { ZARVIK_ALLOWED_ORIGINS: allowedOrigins },
  });
  const preview = startPreview({ port: pagePort });
  await Promise.all([
    waitForUrl(`${serviceUrl}/api/vendor/auth/me`, { process: service }),
    waitForUrl(pageUrl, { process: preview }),
  ]);
  console.log(`\nZARVIK service on ${serviceUrl} (data in ${dataDir})`);

  const electron = electronBinary();
  const stopped = [service.exited, preview.exited];
  if (electron) {
    await runStep('desktop build', 'npm', ['run', '--silent', 'build:desktop']);
    // The window loads the same build from dist/ under its own origin, which the service accepts.
    const desktop = startChild('desktop', electron, ['.'], { env: { ZARVIK_SERVICE_HOST: serviceUrl } });
    console.log(
      `Desktop window opened; the page is also on ${pageUrl}\n${signInHint()}\nPress Ctrl+C to stop.`,
    );
    stopped.push(desktop.exited.then(() => 0));
  } else {
    console.log(
      `Open ${pageUrl} in a browser (Electron is not installed here).\n${signInHint()}\nPress Ctrl+C to stop.`,
    );
  }
  // Closing the window, or either server dying, ends the session.
  return Promise.race(stopped);
}

runWithCleanup(main);
