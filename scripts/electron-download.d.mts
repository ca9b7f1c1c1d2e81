/**
 * Types for recognising a failed Electron download and wording its advice.
 */
export function isDownloadFailure(error: unknown): boolean;
export function electronMissingMessage(target: { version: string; platform: string; arch: string }): string;
