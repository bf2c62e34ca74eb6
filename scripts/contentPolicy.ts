// The Content Security Policy of the browser build's page, as a meta element written into the
// exported index.html. It names every host the app loads from, as the build's settings give
// them, and allows inline script only for the two pages the app writes itself, by hash: their
// frames take the app page's policy with them. The browser holds the map library's script to
// it as well, so that a changed library cannot send what it finds anywhere else.
//   npx tsx scripts/contentPolicy.ts DIR    writes the policy into DIR/index.html
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import { MAPBOX_SERVICE_URL } from '../src/map/mapboxService';
import { MAP_PAGE_SCRIPT } from '../src/map/page/bundle';
import { DECODER_PAGE_SCRIPT } from '../src/photos/page/bundle';

/** The settings of the build that name a host (the app's `extra`). */
export type PolicyHosts = {
  apiUrl?: string;
  directionsUrl?: string;
  mapLibraryUrl?: string;
};

const originOf = (address: string | undefined): string[] => {
  if (!address) return [];
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
};

/** The CSP source that allows one inline script of exactly this text. */
const scriptHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy's text: one directive per kind of load, each naming only what the app loads. */
export function contentPolicy(hosts: PolicyHosts, pageScripts: readonly string[]): string {
  const library = originOf(hosts.mapLibraryUrl || MAPBOX_SERVICE_URL);
  const directions = originOf(hosts.directionsUrl || MAPBOX_SERVICE_URL);
  const api = originOf(hosts.apiUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...library, ...pageScripts.map(scriptHash)]],
    // The view library writes its styles into the page at run time.
    ['style-src', ["'self'", "'unsafe-inline'", ...library]],
    ['img-src', ["'self'", 'data:', 'blob:', ...api, ...library]],
    ['font-src', ["'self'", 'data:']],
    // Photos are read back from their blob: and data: addresses. The browser build updates from
    // its own server, so the release server is not among them.
    ['connect-src', ["'self'", 'data:', 'blob:', ...api, ...directions, ...library]],
    // The map library starts its workers from blob: addresses.
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const POLICY_META = /\n?\s*<meta http-equiv="Content-Security-Policy"[^>]*>/gi;

/**
 * Puts the policy first in the head of `html`, before anything it governs, in place of one
 * written before (a build served again).
 */
export function withContentPolicy(html: string, policy: string): string {
  const page = html.replace(POLICY_META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const head = /<head[^>]*>/i.exec(page);
  if (!head) throw new Error('The page has no <head> to hold its policy.');
  const at = head.index + head[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The text of each script written into `html` itself (one without attributes). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1]);
}

/** Writes the policy of this project's build settings into the exported page in `dir`. */
function writeContentPolicy(dir: string): string {
  const extra = (getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true }).exp.extra ??
    {}) as PolicyHosts;
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const policy = contentPolicy(extra, [
    ...inlineScripts(html),
    MAP_PAGE_SCRIPT,
    DECODER_PAGE_SCRIPT,
  ]);
  writeFileSync(file, withContentPolicy(html, policy));
  return policy;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/contentPolicy.ts DIR');
    process.exit(1);
  }
  console.log(writeContentPolicy(dir));
}
