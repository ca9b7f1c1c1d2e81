// Which network a host name lies on, as Chromium's local network access sees it. A page served
// from app://zarvik counts as public, so reaching a loopback or private service needs a grant.

/** `unknown`: a DNS name whose address only a lookup can tell (it may resolve into the LAN). */
export type AddressSpace = 'loopback' | 'local' | 'public' | 'unknown';

// Names that never resolve on the public internet.
const LOCAL_SUFFIXES = ['.local', '.lan', '.home.arpa', '.internal', '.intranet', '.corp'];

function ipv4Space(text: string): AddressSpace | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) {
    return null;
  }
  const [a, b] = parts.map(Number);
  if (a === 127 || a === 0) return 'loopback';
  const local =
    a === 10 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19));
  return local ? 'local' : 'public';
}

/** The URL parser writes IPv6 hosts bracketed and compressed, an IPv4-mapped one as "::ffff:7f00:1". */
function ipv6Space(bracketed: string): AddressSpace | null {
  if (!bracketed.startsWith('[') || !bracketed.endsWith(']')) return null;
  const address = bracketed.slice(1, -1);
  if (address === '::1' || address === '::') return 'loopback';
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (mapped) {
    const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
    return ipv4Space([high >> 8, high & 0xff, low >> 8, low & 0xff].join('.'));
  }
  const first = parseInt(address.split(':')[0] || '0', 16);
  if ((first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80) return 'local';
  return 'public';
}

/** The address space of a URL's host name (as `URL.hostname` gives it: lower case, IPv6 bracketed). */
export function addressSpaceOf(host: string): AddressSpace {
  const hostname = host.replace(/\.$/, '');
  const literal = ipv4Space(hostname) ?? ipv6Space(hostname);
  if (literal !== null) return literal;
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return 'loopback';
  if (!hostname.includes('.') || LOCAL_SUFFIXES.some((suffix) => hostname.endsWith(suffix))) return 'local';
  return 'unknown';
}
