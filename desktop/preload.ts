// Runs before the page in its sandboxed renderer and exposes window.desktopAPI, nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import type { BridgeChannels, HostBridge } from './bridge-contract.js';

// A sandboxed preload cannot load sibling modules, so the channel names are written out here;
// the BridgeChannels type keeps them identical to the ones main listens on.
const channels: BridgeChannels = {
  getAppInfo: 'zarvik:get-app-info',
  protectText: 'zarvik:protect-text',
  unprotectText: 'zarvik:unprotect-text',
  flushStorage: 'zarvik:flush-storage',
};

const desktopAPI: HostBridge = {
  getAppInfo: () => ipcRenderer.invoke(channels.getAppInfo),
  protectText: (plain) => ipcRenderer.invoke(channels.protectText, plain),
  unprotectText: (cipher) => ipcRenderer.invoke(channels.unprotectText, cipher),
  flushStorage: () => ipcRenderer.invoke(channels.flushStorage),
};

contextBridge.exposeInMainWorld('desktopAPI', desktopAPI);
