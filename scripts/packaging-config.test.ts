// The packaging settings in package.json, checked by electron-builder's own schema and against what
// the installed app needs. The build itself is exercised in package.test.ts.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import type { Configuration } from 'electron-builder';

/**
 * Read relative to the working directory, so the tests must run from the project root.
 */
const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
const config: Configuration = manifest.build;
const quietLogger = { isEnabled: false, add: () => undefined } as unknown as Parameters<
  typeof validateConfiguration
>[1];
/**
 * The cast lets the tests pass settings that the Configuration type would refuse at compile time.
 */
const validate = (candidate: unknown) => validateConfiguration(candidate as Configuration, quietLogger);

describe('electron-builder settings', () => {
  it('pass electron-builder schema, which refuses a wrong value or an unknown key', async () => {
    // The unchanged settings must pass first; each later call alters one key, so its rejection can
    // be put down to that key.
    await expect(validate(config)).resolves.toBeUndefined();
    await expect(validate({ ...config, nsis: { ...config.nsis, perMachine: 'no' } })).rejects.toThrow(
      'configuration.nsis.perMachine should be a boolean',
    );
    await expect(validate({ ...config, nsiss: {} })).rejects.toThrow("unknown property 'nsiss'");
    // The first call loads and compiles the whole schema, slow on a busy machine.
  }, 30_000);

  it('make the per-user Windows installer of zarvikdesktop 1.0.0 that keeps the data on uninstall', () => {
    // These values are pinned, so a new version in package.json has to be changed here too, and in
    // the manifest check of package.test.ts.
    expect([manifest.name, manifest.version, manifest.description]).toEqual([
      'zarvikdesktop',
      '1.0.0',
      'ZARVIK vendor POS for Windows',
    ]);
    expect(config.win?.target).toEqual([{ target: 'nsis', arch: ['x64'] }]);
    expect(config.win?.icon).toBe('desktop/icon.ico');
    expect(config.nsis).toMatchObject({
      perMachine: false,
      createDesktopShortcut: 'always',
      createStartMenuShortcut: true,
      deleteAppDataOnUninstall: false,
    });
    // dir means an unpacked folder without an installer, which is what package.test.ts opens as
    // linux-unpacked.
    expect(config.linux?.target).toEqual(['dir']);
  });

  it('package the host, the page and the icon, and set the fuses after packing', async () => {
    // arrayContaining lets package.json list further patterns; it fails just when one of these
    // four is gone.
    expect(config.files).toEqual(
      expect.arrayContaining(['dist/**/*', 'desktop/out/**/*', 'desktop/package.json', 'desktop/icon.ico']),
    );
    expect(manifest.main).toBe('desktop/out/main.js');
    expect(config.asar).toBe(true);
    expect(existsSync(config.afterPack as string)).toBe(true);
    // The hook is imported by a fixed path, while the line above checks the path in the settings,
    // so moving the script means changing both.
    const hook = await import('./after-pack.mjs');
    expect(typeof hook.afterPack).toBe('function');
  });
});
