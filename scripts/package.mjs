// `npm run package [-- --win|--linux|--mac] [--electron-dist <zip or folder>] [--output <dir>]`:
// builds the page and the desktop host, then has electron-builder lay out the app for this
// platform (a Windows NSIS installer; an unpacked folder on Linux and macOS) in release/.
// electron-builder downloads the Electron binary unless it is given one or has it in its cache.
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';
import { electronMissingMessage, isDownloadFailure } from './electron-download.mjs';
import { bin, buildPage, runStep, runWithCleanup } from './stack.mjs';

// Our name for a platform, electron-builder's and Electron's.
const PLATFORMS = {
  win: { builder: 'WINDOWS', electron: 'win32' },
  linux: { builder: 'LINUX', electron: 'linux' },
  mac: { builder: 'MAC', electron: 'darwin' },
};
const HOST_PLATFORM = { win32: 'win', darwin: 'mac' }[process.platform] ?? 'linux';

function readOptions() {
  const { values } = parseArgs({
    options: {
      win: { type: 'boolean' },
      linux: { type: 'boolean' },
      mac: { type: 'boolean' },
      'electron-dist': { type: 'string' },
      output: { type: 'string' },
    },
  });
  const platform = Object.keys(PLATFORMS).find((name) => values[name]) ?? HOST_PLATFORM;
  return { platform, electronDist: values['electron-dist'], output: values.output };
}

async function main() {
  const { platform, electronDist, output } = readOptions();
  // The page keeps the service host it is built with; the installed host reads it from dist/.
  await buildPage();
  await runStep('desktop build', bin('tsc'), ['-p', 'tsconfig.desktop.json']);

  const { build, Platform } = await import('electron-builder');
  let electronUnpacked = false;
  const config = {
    afterExtract: () => {
      electronUnpacked = true;
    },
    ...(electronDist ? { electronDist } : {}),
    ...(output ? { directories: { output } } : {}),
  };
  try {
    await build({ targets: Platform[PLATFORMS[platform].builder].createTarget(), publish: 'never', config });
    return 0;
  } catch (error) {
    if (electronUnpacked || electronDist || !isDownloadFailure(error)) throw error;
    const { version } = createRequire(import.meta.url)('electron/package.json');
    console.error(
      electronMissingMessage({ version, platform: PLATFORMS[platform].electron, arch: process.arch }),
    );
    return 1;
  }
}

runWithCleanup(main);
