// The narrow bridge the desktop host exposes as window.desktopAPI (absent in a plain browser).
import type { HostBridge } from '../../desktop/bridge-contract.ts';

export type DesktopAPI = HostBridge;

declare global {
  interface Window {
    desktopAPI?: DesktopAPI;
  }
}

export function desktopBridge(): DesktopAPI | null {
  return typeof window !== 'undefined' && window.desktopAPI ? window.desktopAPI : null;
}
