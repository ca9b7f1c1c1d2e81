// The narrow bridge the desktop host exposes as window.desktopAPI (absent in a plain browser).
export interface AppInfo {
  name: string;
  version: string;
  platform: string;
  isDesktop: true;
}

export interface DesktopAPI {
  getAppInfo(): Promise<AppInfo>;
  /** Encrypts a text with the operating system's per-user protection (base64 out). */
  protectText(plain: string): Promise<string>;
  /** Reverses protectText; null when the text cannot be decrypted. */
  unprotectText(cipher: string): Promise<string | null>;
  /** Asks the host to write the page's storage to disk now. */
  flushStorage(): Promise<void>;
}

declare global {
  interface Window {
    desktopAPI?: DesktopAPI;
  }
}

export function desktopBridge(): DesktopAPI | null {
  return typeof window !== 'undefined' && window.desktopAPI ? window.desktopAPI : null;
}
