// The calls the page may make through window.desktopAPI, and the IPC channel of each. The page's
// own view of the bridge (src/shared/desktop-bridge.ts) is these types, so the two cannot drift.
export interface AppInfoRecord {
  name: string;
  version: string;
  platform: string;
  isDesktop: true;
}

export interface HostBridge {
  getAppInfo(): Promise<AppInfoRecord>;
  /** Encrypts a text with the operating system's per-user protection (base64 out). */
  protectText(plain: string): Promise<string>;
  /** Reverses protectText; null when the text cannot be decrypted. */
  unprotectText(cipher: string): Promise<string | null>;
  /** Asks the host to write the page's storage to disk now. */
  flushStorage(): Promise<void>;
}

export const BRIDGE_CHANNELS = {
  getAppInfo: 'zarvik:get-app-info',
  protectText: 'zarvik:protect-text',
  unprotectText: 'zarvik:unprotect-text',
  flushStorage: 'zarvik:flush-storage',
} as const satisfies Record<keyof HostBridge, string>;

export type BridgeChannels = typeof BRIDGE_CHANNELS;
