// `npm run package` end to end on Linux with a stand-in Electron: the real build of the page and the
// host, electron-builder's real layout and asar, and the afterPack hook. Only the binary is fake.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getCurrentFuseWire } from '@electron/fuses';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from './build-settings.ts';
import { fuseStates, writeFakeElectron } from './fake-electron.ts';

// Built as `npm run build` would, so the page left in dist/ is the usual one.
const { serviceHost } = buildSettings(process.env);
let work: string;
let run: ReturnType<typeof spawnSync>;
let files: Map<string, Buffer>;

/** Every file in an app.asar by its path, with its bytes (asar: two pickles, then the JSON header). */
function readAsar(file: string): Map<string, Buffer> {
  const bytes = readFileSync(file);
  const headerPickleSize = bytes.readUInt32LE(4);
  const header = JSON.parse(bytes.subarray(16, 16 + bytes.readUInt32LE(12)).toString('utf8'));
  const start = 8 + headerPickleSize;
  const files = new Map<string, Buffer>();
  const walk = (node: { files?: Record<string, never> }, at: string) => {
    for (const [name, entry] of Object.entries(node.files ?? {}) as [string, Record<string, never>][]) {
      if (entry.files) walk(entry, `${at}/${name}`);
      else
        files.set(
          `${at}/${name}`,
          bytes.subarray(start + Number(entry.offset), start + Number(entry.offset) + Number(entry.size)),
        );
    }
  };
  walk(header, '');
  return files;
}

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'zarvik-package-'));
  mkdirSync(path.join(work, 'electron'));
  writeFakeElectron(path.join(work, 'electron', 'electron'));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
  run = spawnSync(
    process.execPath,
    [
      'scripts/package.mjs',
      '--linux',
      '--electron-dist',
      path.join(work, 'electron'),
      '--output',
      path.join(work, 'release'),
    ],
    { env, encoding: 'utf8', timeout: 150_000 },
  );
  if (run.status !== 0) throw new Error(`npm run package failed:\n${run.stdout}\n${run.stderr}`);
  files = readAsar(path.join(work, 'release', 'linux-unpacked', 'resources', 'app.asar'));
}, 160_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('npm run package', () => {
  it('lays out the app with the page, the host, the icon and the manifest in its asar, and nothing else', () => {
    const names = [...files.keys()];
    const manifest = JSON.parse(files.get('/package.json')!.toString());
    expect([manifest.name, manifest.version, manifest.main]).toEqual([
      'zarvikdesktop',
      '1.0.0',
      'desktop/out/main.js',
    ]);
    expect(names).toEqual(
      expect.arrayContaining([
        '/desktop/out/main.js',
        '/desktop/out/preload.js',
        '/desktop/icon.ico',
        '/dist/index.html',
        '/dist/favicon.png',
        '/dist/sounds/notification.mp3',
      ]),
    );
    // The host is CommonJS inside a project that is not.
    expect(JSON.parse(files.get('/desktop/package.json')!.toString())).toEqual({ type: 'commonjs' });
    expect(names.filter((name) => name.endsWith('.woff2'))).toHaveLength(8);
    expect(
      names.filter(
        (name) =>
          !/^\/(package\.json|desktop\/(package\.json|icon\.ico|out\/[\w-]+\.js)|dist\/.+)$/.test(name),
      ),
    ).toEqual([]);
  });

  it('bakes the service host into the page and its settings file, the only place the host reads it', () => {
    expect(JSON.parse(files.get('/dist/build-settings.json')!.toString()).serviceHost).toBe(serviceHost);
    expect(files.get('/dist/index.html')!.toString()).toContain(`connect-src 'self' ${serviceHost}`);
  });

  it('sets the fuses of the packaged binary', async () => {
    const wire = await getCurrentFuseWire(path.join(work, 'release', 'linux-unpacked', 'zarvikdesktop'));
    expect(fuseStates(wire)).toBe('01001100');
  });
});
