// Main-process side of window.desktopAPI: checks who is asking and what they sent before answering.
import type { AppInfoRecord, HostBridge } from './bridge-contract.js';
import { isTrustedSender } from './policy.js';
import { protectText, unprotectText, type TextCipher } from './text-protection.js';

export interface BridgeHost {
  appOrigin: string;
  appInfo: AppInfoRecord;
  cipher: TextCipher;
  flushStorage(): void;
}

/**
 * One handler per bridge method under the same name, so a method added to HostBridge fails type
 * checking until it is answered here. Arguments stay unknown because a renderer can send any value
 * over IPC, whatever the contract says.
 */
export type BridgeHandlers = {
  [Name in keyof HostBridge]: (
    senderUrl: string | undefined,
    args: readonly unknown[],
  ) => ReturnType<HostBridge[Name]>;
};

/**
 * Exactly one string passes: [], [5] and ['a', 'b'] throw a TypeError, while [''] is accepted as
 * an empty text.
 */
function textArgument(args: readonly unknown[]): string {
  const [value] = args;
  if (args.length !== 1 || typeof value !== 'string') throw new TypeError('Expected one text argument.');
  return value;
}

export function createBridgeHandlers(host: BridgeHost): BridgeHandlers {
  // Runs before the arguments are read or the host is touched. The callers are async, so a refusal
  // reaches them as a rejected promise.
  function checkSender(senderUrl: string | undefined): void {
    if (!isTrustedSender(senderUrl, host.appOrigin)) throw new Error('Refused: not the application page.');
  }
  return {
    getAppInfo: async (senderUrl) => {
      checkSender(senderUrl);
      return host.appInfo;
    },
    protectText: async (senderUrl, args) => {
      checkSender(senderUrl);
      return protectText(host.cipher, textArgument(args));
    },
    unprotectText: async (senderUrl, args) => {
      checkSender(senderUrl);
      return unprotectText(host.cipher, textArgument(args));
    },
    flushStorage: async (senderUrl) => {
      checkSender(senderUrl);
      host.flushStorage();
    },
  };
}
