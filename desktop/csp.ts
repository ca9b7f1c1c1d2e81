// One policy for the packaged page and the browser build: scripts only from the page itself,
// network only to the service host, inline styles allowed for printed tickets.
export function contentSecurityPolicy(serviceHost: string): string {
  const host = serviceHost.replace(/\/+$/, '');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' data: https://fonts.gstatic.com",
    `img-src 'self' data: blob: ${host}`,
    `connect-src 'self' ${host}`,
    `media-src 'self' ${host}`,
    "frame-src 'self' blob: about:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
