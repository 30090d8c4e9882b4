import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// What the first tab needs before it can draw: the entry script, every chunk it preloads, and the
// style sheets index.html links. Lazily loaded page groups are not counted.
export function entryBundleKb(distDir = 'dist'): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    assets.add(m[1].replace(/^\.?\//, ''));
  }
  let bytes = 0;
  for (const asset of assets) bytes += gzipSync(readFileSync(join(distDir, asset))).length;
  return bytes / 1024;
}
