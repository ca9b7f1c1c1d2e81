import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getCurrentFuseWire } from '@electron/fuses';
import { afterEach, describe, expect, it } from 'vitest';
import { afterPack, type PackContext } from './after-pack.mjs';
import { fuseStates, writeFakeElectron } from './fake-electron.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function packed(electronPlatformName: string): PackContext {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvik-after-pack-'));
  return {
    appOutDir: dir,
    electronPlatformName,
    arch: 1,
    packager: { appInfo: { productFilename: 'zarvikdesktop' }, executableName: 'zarvikdesktop' },
  };
}

describe('afterPack', () => {
  it.each([
    ['win32', 'zarvikdesktop.exe'],
    ['linux', 'zarvikdesktop'],
  ])('sets the fuses of the %s binary', async (platform, binary) => {
    const context = packed(platform);
    writeFakeElectron(path.join(dir, binary));
    await afterPack(context);
    // RunAsNode off, cookie encryption on, NODE_OPTIONS and --inspect off, asar integrity on,
    // only the app.asar, the V8 snapshot as shipped, no extra file: privileges.
    expect(fuseStates(await getCurrentFuseWire(path.join(dir, binary)))).toBe('01001100');
  });

  it('fails the packaging when the binary has no fuse wire', async () => {
    const context = packed('linux');
    writeFileSync(path.join(dir, 'zarvikdesktop'), 'not electron');
    await expect(afterPack(context)).rejects.toThrow('Could not find sentinel');
  });
});
