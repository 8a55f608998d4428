// Lets the browser fetch the start screen's code in one round trip. Run after `ng build`
// on its output folder (the one holding index.html):
//
//   node scripts/preload-start-screen.mjs www
//
// Angular preloads at most ten of the start chunks, and the tab shell and the home tab
// are loaded on first use: the browser would find their code one import after another,
// several round trips deep. This adds to index.html, for every start address, a module
// preload of each start chunk that Angular left out and, for an address that opens the
// tabs (or the home tab), a small script that preloads the chunks those import, so that
// every one of them is asked for together with the document. Chunks are found by name
// (the build names its chunks) and followed through their static imports.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'www';
const indexFile = join(dir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`preload-start-screen: no index.html in ${dir}`);
  process.exit(1);
}
const MARK = 'data-start-preload';
let html = readFileSync(indexFile, 'utf8');
if (html.includes(MARK)) {
  console.log('preload-start-screen: index.html has its preloads already');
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

/** `seeds` and every chunk they reach through static imports. */
function closure(seeds) {
  const seen = new Set();
  const queue = [...seeds];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(file));
  }
  return seen;
}

const byName = (prefix) => [...files].filter((f) => f.startsWith(prefix + '-'));
const named = (...prefixes) => {
  const found = prefixes.flatMap(byName);
  const missing = prefixes.filter((p) => byName(p).length === 0);
  if (missing.length) {
    console.error(`preload-start-screen: no chunk named ${missing.join(', ')} (is namedChunks on?)`);
    process.exit(1);
  }
  return found;
};

const referenced = new Set([...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]));
const main = [...referenced].find((f) => f.startsWith('main-'));
if (!main) {
  console.error('preload-start-screen: index.html names no main chunk');
  process.exit(1);
}
const start = closure([main]);
const tabs = closure(named('tabs.routes', 'tabs.page'));
const home = closure(named('tab1.page', 'carousel-loader', 'swiper-parts'));
const except = (set, ...others) => [...set].filter((f) => !others.some((o) => o.has(f)) && !referenced.has(f)).sort();

const startLinks = except(start).map((f) => `<link rel="modulepreload" href="${f}" ${MARK}>`);
const tabsList = except(tabs, start);
const homeList = except(home, start, tabs);
// The same start addresses as the app's own start-up prefetch (shell/app.config.ts).
const script =
  `<script ${MARK}>(function(){var p=location.pathname,t=p==="/"||p==="/tabs"||p.indexOf("/tabs/")===0,` +
  `h=p==="/"||p==="/tabs"||p==="/tabs/"||p==="/tabs/tab1";` +
  `function l(f){var e=document.createElement("link");e.rel="modulepreload";e.href=f;document.head.appendChild(e)}` +
  `if(t)${JSON.stringify(tabsList)}.forEach(l);if(h)${JSON.stringify(homeList)}.forEach(l)})()</script>`;

html = html.replace('</head>', `${startLinks.join('')}${script}</head>`);
writeFileSync(indexFile, html);
console.log(
  `preload-start-screen: ${startLinks.length} start chunk(s), ${tabsList.length} for the tabs, ${homeList.length} for the home tab added to ${indexFile}`,
);
