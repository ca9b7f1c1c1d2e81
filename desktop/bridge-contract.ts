// The calls the page may make through window.desktopAPI, and the IPC channel of each.
export interface AppInfoRecord {
  name: string;
  version: string;
  platform: string;
  isDesktop: true;
}

export interface HostBridge {
  getAppInfo(): Promise<AppInfoRecord>;
  protectText(plain: string): Promise<string>;
  unprotectText(cipher: string): Promise<string | null>;
  flushStorage(): Promise<void>;
}

export const BRIDGE_CHANNELS = {
  getAppInfo: 'zarvik:get-app-info',
  protectText: 'zarvik:protect-text',
  unprotectText: 'zarvik:unprotect-text',
  flushStorage: 'zarvik:flush-storage',
} as const satisfies Record<keyof HostBridge, string>;

export type BridgeChannels = typeof BRIDGE_CHANNELS;
