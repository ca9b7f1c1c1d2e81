// electron-builder's afterPack hook: sets the Electron binary's fuses after the app is laid out and
// before it is signed. An installed counter never runs as plain Node, takes no Node options or
// inspector from outside, and loads only its own, integrity-checked app.asar.
import path from 'node:path';
import { flipFuses, FuseV1Options, FuseVersion } from '@electron/fuses';

export const FUSES = {
  version: FuseVersion.V1,
  [FuseV1Options.RunAsNode]: false,
  [FuseV1Options.EnableCookieEncryption]: true,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
  // The page is served under app://, so file: pages need no extra powers.
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
};

const ARM64 = 3; // electron-builder's Arch.arm64

/** Where electron-builder put the Electron binary it renamed for this app. */
export function electronBinaryPath({ appOutDir, electronPlatformName, packager }) {
  switch (electronPlatformName) {
    case 'win32':
      return path.join(appOutDir, `${packager.appInfo.productFilename}.exe`);
    case 'darwin':
    case 'mas':
      return path.join(appOutDir, `${packager.appInfo.productFilename}.app`);
    default:
      return path.join(appOutDir, packager.executableName);
  }
}

export async function afterPack(context) {
  // Flipping fuses breaks the ad-hoc signature that Apple silicon requires, so it is renewed.
  const resetAdHocDarwinSignature = context.electronPlatformName === 'darwin' && context.arch === ARM64;
  await flipFuses(electronBinaryPath(context), { ...FUSES, resetAdHocDarwinSignature });
}
