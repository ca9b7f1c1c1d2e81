/*
 * Checks which errors count as a failed Electron download and what the user is then told. A table
 * of hand-made errors goes through the classifier, covering a match by name, by code and by the
 * code of a cause, plus failures that must stay ordinary ones. The message is checked for the
 * exact zip name and the ways to supply it.
 */
import { describe, expect, it } from 'vitest';
import { electronMissingMessage, isDownloadFailure } from './electron-download.mjs';

/**
 * Object.assign replaces the name on a real Error; an omitted code stays undefined, so the lookup
 * moves on to cause.code, as in the fetch case.
 */
const failure = (name: string, code?: string, cause?: object) =>
  Object.assign(new Error('x'), { name, code, cause });

describe('isDownloadFailure', () => {
  it.each([
    ['no DNS (got)', failure('RequestError', 'ENOTFOUND'), true],
    ['a 404 from the mirror', failure('HTTPError'), true],
    ['a stalled download', failure('TimeoutError', 'ETIMEDOUT'), true],
    ['a refused connection from fetch', failure('TypeError', undefined, { code: 'ECONNREFUSED' }), true],
    [
      'a bad setting',
      failure('InvalidConfigurationError', 'ERR_ELECTRON_BUILDER_INVALID_CONFIGURATION'),
      false,
    ],
    ['a failed build step', new Error('vite build failed (exit 1)'), false],
    ['a missing file', failure('Error', 'ENOENT'), false],
    ['not an error', 'ENOTFOUND', false],
  ])('%s', (_case, error, expected) => {
    expect(isDownloadFailure(error)).toBe(expected);
  });
});

describe('electronMissingMessage', () => {
  it('names the binary and both ways to provide it on one line', () => {
    const message = electronMissingMessage({ version: '45.8.2', platform: 'win32', arch: 'x64' });
    expect(message).not.toContain('\n');
    expect(message).toContain('electron-v45.8.2-win32-x64.zip');
    expect(message).toContain('--electron-dist');
    expect(message).toContain('electronDist');
    expect(message).toContain('Electron cache');
  });
});
