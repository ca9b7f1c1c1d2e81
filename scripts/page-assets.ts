// What the built index.html makes the browser fetch before the first paint.
export interface InitialAssets {
  /** Files inside the build, relative to its folder, in document order. */
  scripts: string[];
  styles: string[];
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function attributesOf(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name, double, single, bare] of source.matchAll(ATTRIBUTE)) {
    attributes.set(name.toLowerCase(), double ?? single ?? bare ?? '');
  }
  return attributes;
}

// Links to other hosts are not part of the build.
function localPath(reference: string | undefined): string | null {
  if (!reference || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(reference)) return null;
  return reference.replace(/[?#].*$/, '').replace(/^(\.\/|\/)+/, '');
}

export function initialAssets(html: string): InitialAssets {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [, tag, source] of html.matchAll(TAG)) {
    const attributes = attributesOf(source);
    if (tag.toLowerCase() === 'script') {
      const path = localPath(attributes.get('src'));
      if (path) scripts.push(path);
      continue;
    }
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    const path = localPath(attributes.get('href'));
    if (!path) continue;
    if (rel.includes('modulepreload')) scripts.push(path);
    else if (rel.includes('stylesheet')) styles.push(path);
  }
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}
