// Lets the browser fetch all of the app's start code in one round trip. Run after
// `ng build` on its output folder (the one holding index.html):
//
//   node scripts/preload-start-screen.mjs www [--configuration e2e]
//
// Angular preloads at most ten of the chunks that the main script imports; the browser
// finds the others only once it has the main script, one round trip later, and the app's
// code cannot start before they are there. This adds to index.html a module preload of
// each of them, so that every start chunk is asked for together with the document.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import { buildSettings, writeContentPolicy } from './content-policy.mjs';
import { refreshServiceWorkerManifest } from './service-worker-manifest.mjs';

const dir = process.argv[2] ?? 'www';
const indexFile = join(dir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`preload-start-screen: no index.html in ${dir}`);
  process.exit(1);
}
// The page's content policy follows the settings of the build configuration named (production unless told).
const configAt = process.argv.indexOf('--configuration');
const configuration = configAt >= 0 ? process.argv[configAt + 1] : 'production';
console.log(`content-policy: ${writeContentPolicy(dir, configuration)}`);

// The home tab's first request leaves with the document, from a script of its own
// (src/launch-request.js), told the backend's address of this configuration.
{
  const LAUNCH = 'launch-request.js';
  if (!existsSync(join(dir, LAUNCH))) {
    console.error(`preload-start-screen: no ${LAUNCH} in ${dir}`);
    process.exit(1);
  }
  const page = readFileSync(indexFile, 'utf8');
  if (!page.includes(`src="${LAUNCH}"`)) {
    // It is copied as written, with its comments: it goes out minified.
    const launch = join(dir, LAUNCH);
    writeFileSync(launch, transformSync(readFileSync(launch, 'utf8'), { minify: true, target: 'es2017' }).code);
    const endpoint = buildSettings(configuration).deployment.BackendEndpoint;
    const attribute = String(endpoint).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    writeFileSync(indexFile, page.replace('</head>', `<script src="${LAUNCH}" data-endpoint="${attribute}" defer></script></head>`));
    console.log(`preload-start-screen: the home tab's first request leaves from ${LAUNCH} (backend ${endpoint})`);
  }
}

const MARK = 'data-start-preload';
let html = readFileSync(indexFile, 'utf8');
if (html.includes(MARK)) {
  console.log('preload-start-screen: index.html has its preloads already');
  console.log(`service worker: ${refreshServiceWorkerManifest(dir, configuration)}`);
  process.exit(0);
}
const files = new Set(readdirSync(dir).filter((f) => f.endsWith('.js')));

/** The chunks a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`). */
function staticImports(file) {
  const code = readFileSync(join(dir, file), 'utf8');
  const found = new Set();
  for (const m of code.matchAll(/(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
    if (files.has(m[1])) found.add(m[1]);
  }
  return [...found];
}

const referenced = new Set([...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]));
const main = [...referenced].find((f) => f.startsWith('main-'));
if (!main) {
  console.error('preload-start-screen: index.html names no main chunk');
  process.exit(1);
}
// Every chunk the main script reaches through static imports.
const start = new Set();
const queue = [main];
while (queue.length) {
  const file = queue.shift();
  if (start.has(file)) continue;
  start.add(file);
  queue.push(...staticImports(file));
}
// Ionic's router outlet fetches its swipe-back gesture when it is attached, which every start does,
// from a chunk of its own (named by what it exports): it comes with the document too.
for (const file of files) {
  if (/\bexport\s*\{[^}]*\bas createSwipeBackGesture\s*\}/.test(readFileSync(join(dir, file), 'utf8'))) start.add(file);
}
const missing = [...start].filter((f) => !referenced.has(f)).sort();
html = html.replace('</head>', missing.map((f) => `<link rel="modulepreload" href="${f}" ${MARK}>`).join('') + '</head>');

// A page opened by its own address (a shared link, a reload) has its code in chunks of its own,
// which the browser would find one level of imports at a time once the main script has run. The
// launch script asks for all of them with the document: for each address pattern, the chunk of
// the page's component (found by its selector) and every chunk it imports statically, but for
// the start chunks. A page named here but not found fails the build.
const PAGES = [
  ['^/tabs/tab2$', 'app-tab2'],
  ['^/tabs/tab3$', 'app-tab3'],
  ['^/tabs/tab4$', 'app-tab4'],
  ['^/tabs/tab5$', 'app-tab5'],
  ['^(/tabs)?/discount/[^/]+$', 'app-discount'],
  ['^(/tabs)?/shop/[^/]+$', 'app-shop'],
  ['^(/tabs)?/category/[^/]+$|^/tabs/search$', 'app-category'],
  ['^(/tabs)?/discount-map$', 'app-discount-map'],
  ['^/auth$', 'app-auth'],
];
const pageChunks = {};
for (const [pattern, selector] of PAGES) {
  const defines = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const own = [...files].filter((f) => defines.test(readFileSync(join(dir, f), 'utf8')));
  if (own.length !== 1) {
    console.error(`preload-start-screen: ${own.length} chunks define ${selector}`);
    process.exit(1);
  }
  const needed = new Set();
  const pending = [own[0]];
  while (pending.length) {
    const file = pending.shift();
    if (needed.has(file) || start.has(file)) continue;
    needed.add(file);
    pending.push(...staticImports(file));
  }
  pageChunks[pattern] = [...needed];
}
const pagesAttribute = JSON.stringify(pageChunks).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
html = html.replace('<script src="launch-request.js"', () => `<script src="launch-request.js" data-pages="${pagesAttribute}"`);
writeFileSync(indexFile, html);
console.log(`preload-start-screen: ${missing.length} more start chunk(s) preloaded in ${indexFile}`);
// Last: the worker's list of files and hashes must describe index.html as it now is.
console.log(`service worker: ${refreshServiceWorkerManifest(dir, configuration)}`);
