// One policy for the packaged page and the browser build: scripts only from the page itself,
// network only to the service host, inline styles allowed for printed tickets (their frame, made
// from srcdoc or a blob address, inherits this policy).
function serviceOrigin(serviceHost: string): string {
  let url: URL;
  try {
    url = new URL(serviceHost);
  } catch {
    throw new Error(`The service host "${serviceHost}" is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The service host "${serviceHost}" must be an http or https address.`);
  }
  return url.origin;
}

export function contentSecurityPolicy(serviceHost: string): string {
  const host = serviceOrigin(serviceHost);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${host}`,
    `connect-src 'self' ${host}`,
    `media-src 'self' ${host}`,
    "frame-src 'self' blob: about:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
