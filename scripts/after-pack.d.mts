/*
 * Types the packaging hook for its TypeScript tests; PackContext holds just the fields the hook's
 * code reads or receives.
 */
import type { FuseV1Config } from '@electron/fuses';

export interface PackContext {
  appOutDir: string;
  electronPlatformName: string;
  arch: number;
  packager: { appInfo: { productFilename: string }; executableName?: string };
}

export const FUSES: FuseV1Config;
export function electronBinaryPath(context: PackContext): string;
export function afterPack(context: PackContext): Promise<void>;
