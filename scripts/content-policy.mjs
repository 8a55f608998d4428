// The app's content policy, in one place. The build's post-step (scripts/preload-start-screen.mjs,
// or this file run on its own) writes it into the built index.html as a meta element, fitted to
// the build configuration's settings:
//
//   node scripts/content-policy.mjs www --configuration e2e
//
// A server that serves the built app sends the same policy as a header, with the directives a
// meta element cannot carry (frame-ancestors): `headerPolicyOf(html)` of the index.html it serves.
//
// Only the app's own scripts run (no inline code, no eval); styles may be inline, as Angular's
// start-screen styles and Ionic's components set them; the app talks to its own origin and the
// backend, realtime and map tile origins the settings name; pictures may also be data: and blob:.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The policy of an app that talks only to its own origin (src/index.html carries exactly this). */
export const BASE_POLICY = Object.freeze({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
});

/** Directives a browser honours only in a header, not in a meta element. */
export const HEADER_ONLY_POLICY = Object.freeze({ 'frame-ancestors': ["'none'"] });

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;

/** The policy text of a directives record. */
export function policyText(directives) {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The environment file a build configuration of angular.json puts in place of environment.ts. */
function environmentFile(configuration) {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const build = Object.values(angular.projects)[0].architect.build;
  const replacements = build.configurations?.[configuration]?.fileReplacements ?? [];
  const found = replacements.find((r) => r.replace.endsWith('environments/environment.ts'));
  return join(root, found ? found.with : 'src/environments/environment.ts');
}

/** The environment and deployment records of a build configuration. */
export function buildSettings(configuration) {
  const tsx = join(root, 'server/node_modules/.bin/tsx');
  const result = spawnSync(tsx, [join(root, 'scripts/build-settings.mts'), environmentFile(configuration)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`content-policy: cannot read the settings of "${configuration}": ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The origin of an absolute address ("*." for a tile server's sub-domain placeholder), or null for a relative one. */
function originOf(address) {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address ?? '')) return null;
  const url = new URL(address.replace(/\{s\}\./, 'any-sub-domain.'));
  return url.origin.replace('any-sub-domain.', '*.');
}

/** Picture sources beyond the named origins: any https: host. */
export const PICTURE_SOURCES = Object.freeze(['https:']);

/** The page policy for a build's settings: the base one with the origins the settings name. */
export function policyFor({ environment, deployment }) {
  const backend = originOf(deployment.BackendEndpoint);
  const realtime = environment.realtime?.enabled ? originOf(environment.realtime.websocketUrl) : null;
  const tiles = originOf(deployment.mapTiles?.url);
  const add = (sources, extra) => [...new Set([...sources, ...extra.filter(Boolean)])];
  return {
    ...BASE_POLICY,
    'connect-src': add(BASE_POLICY['connect-src'], [backend, realtime]),
    'img-src': add(BASE_POLICY['img-src'], [backend, tiles, ...PICTURE_SOURCES]),
  };
}

/** The page policy text of a build configuration of angular.json (production unless told). */
export function contentPolicy(configuration = 'production') {
  return policyText(policyFor(buildSettings(configuration)));
}

/** The policy a page's meta element carries, or null. */
export function policyOfPage(html) {
  return html.match(META)?.[1] ?? null;
}

/** The header form of a served page's policy: its meta policy with the header-only directives. */
export function headerPolicyOf(html) {
  const policy = policyOfPage(html);
  if (policy === null) throw new Error('content-policy: the page carries no Content-Security-Policy meta');
  return `${policy}; ${policyText(HEADER_ONLY_POLICY)}`;
}

/**
 * The page with the policy in its meta element and without the inline `onload` that Angular puts
 * on the deferred stylesheet: the policy runs no inline code, the start code switches it on instead.
 */
export function applyPolicy(html, policy) {
  const meta = html.match(META);
  if (!meta) throw new Error('content-policy: index.html carries no Content-Security-Policy meta');
  if (meta[1] !== policyText(BASE_POLICY)) {
    throw new Error('content-policy: the policy in src/index.html differs from BASE_POLICY in scripts/content-policy.mjs');
  }
  return html
    .replace(meta[0], `<meta http-equiv="Content-Security-Policy" content="${policy}">`)
    .replace(/(<link\b[^>]*?)\s+onload="[^"]*"/g, '$1');
}

/** Writes the configuration's policy into `dir`/index.html; returns the policy. */
export function writeContentPolicy(dir, configuration = 'production') {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`content-policy: no index.html in ${dir}`);
  const policy = contentPolicy(configuration);
  writeFileSync(indexFile, applyPolicy(readFileSync(indexFile, 'utf8'), policy));
  return policy;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--configuration');
  const configuration = at >= 0 ? args[at + 1] : 'production';
  const dir = args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--configuration') ?? 'www';
  console.log(`content-policy (${configuration}): ${writeContentPolicy(dir, configuration)}`);
}
