// Telling a missing Electron binary apart from other packaging failures, and saying how to provide it.

// got (which @electron/get uses) names its request failures; Node's codes for a host never reached.
const DOWNLOAD_ERRORS = ['RequestError', 'HTTPError', 'TimeoutError', 'MaxRedirectsError'];
const NETWORK_CODES = [
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
];

/** True for a failed download: before Electron is unpacked, electron-builder fetches nothing else. */
export function isDownloadFailure(error) {
  if (error === null || typeof error !== 'object') return false;
  const code = error.code ?? error.cause?.code;
  return DOWNLOAD_ERRORS.includes(error.name) || NETWORK_CODES.includes(code);
}

export function electronMissingMessage({ version, platform, arch }) {
  return (
    `npm run package: the Electron ${version} binary (electron-v${version}-${platform}-${arch}.zip) ` +
    'could not be downloaded; provide it with --electron-dist <that zip or an unpacked Electron folder> ' +
    "(electron-builder's electronDist setting), or fill the Electron cache by packaging once where " +
    'github.com can be reached.'
  );
}
