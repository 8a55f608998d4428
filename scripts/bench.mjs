// Performance report: builds the production bundle (pointed at the local
// backend), serves it compressed beside the backend on loopback and measures it
// in the Chromium found on PATH at a phone viewport. Asserts nothing; writes
// bench/report.md and bench/report.json and prints the table.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const PORT = Number(process.env.BENCH_PORT ?? 4400);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const VIEWPORT = { width: 390, height: 844 };
const WWW = 'bench/.tmp/www';
// ng build --output-path puts the browser files one level down.
const STATIC = WWW + '/browser';
/**
 * Words after the script name pick the parts to run: lighthouse, transfer, memory or soak; with
 * none given, all four run. The word nobuild shares this set, so "nobuild soak" skips the build,
 * serves what an earlier run left in WWW and runs the soak alone.
 */
const only = new Set(process.argv.slice(2));
const wants = (part) => only.size === 0 || only.has(part);

function chromiumPath() {
  // CHROMIUM_PATH wins over the search. Otherwise the names are tried in order: execSync throws
  // when `command -v` finds nothing, and the empty catch moves on to the next name.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}
const CHROME = chromiumPath();
/**
 * Both launchers, Puppeteer for Lighthouse and Playwright for the other parts, get these same
 * flags. Chromium refuses to start its sandbox as root, hence --no-sandbox for uid 0 alone; getuid
 * does not exist on Windows, hence the optional call.
 */
const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function step(text) {
  console.log(`\n== ${text}`);
}

/**
 * Polls about every 300 ms until the address answers with a 2xx status. A refused connection and
 * an error status both mean "try again"; once the time is up it throws, which ends the script.
 */
async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * `type` goes into the query string unencoded, so a caller can append further parameters, as
 * 'getShops&keyword=&page=1' does below. A body turns the call into a POST. The HTTP status is not
 * looked at: an error reply in JSON is returned like any other.
 */
async function api(type, body) {
  const res = await fetch(`${ORIGIN}/app/api.php?type=${type}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

const demo = await import('../server/src/demo.ts');

// 1. Build and serve
if (!only.has('nobuild')) {
  step('building the production bundle (e2e configuration: same build values, local backend)');
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e', '--output-path', WWW], { stdio: 'inherit' });
  // The status is null when a signal ended the build; that counts as failure 1 rather than as
  // success.
  if (build.status !== 0) process.exit(build.status ?? 1);
}
/**
 * mkdtempSync makes a new directory on each run, so no run meets the database of an earlier one.
 */
const db = join(mkdtempSync(join(tmpdir(), 'brivora-bench-')), 'bench.sqlite');
const server = spawn('server/node_modules/.bin/tsx', ['server/src/main.ts', '--reset', '--db', db, '--static', STATIC, '--port', String(PORT)], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopServer = () => server.kill('SIGTERM');
// An exit handler also runs after an uncaught error or process.exit, so a failed measurement does
// not leave the backend holding the port.
process.on('exit', stopServer);
// Everything below calls the backend, so nothing may go ahead before this first answer.
await waitFor(`${ORIGIN}/app/api.php?type=getLanguages`);

const login = await api('login', { username: demo.DEMO_ACTIVE_EMAIL, password: demo.demoPassword() });
const token = typeof login?.token === 'string' ? login.token : '';
const shops = await api('getShops&keyword=&page=1');
const shopId = demo.DEMO_SHOP_ID ?? shops?.shops?.[0]?.shop_id;
const discountId = demo.DEMO_DISCOUNT_WITH_POSITION_ID ?? (await api('get_home_data'))?.products_to_cat?.[0]?.discount_id;

/**
 * Parts that are not run leave their null or empty array here; the Markdown at the end tests for
 * that and omits their sections.
 */
const report = { date: new Date().toISOString(), chromium: CHROME, lighthouse: [], homeFeed: null, memory: [], soak: null };

// 2. Lighthouse, mobile preset with simulated throttling
const screens = [
  { name: 'Home tab', path: '/tabs/tab1' },
  { name: 'Stores tab', path: '/tabs/tab2' },
  { name: 'Discount page', path: `/discount/${discountId}` },
  { name: 'Shop page', path: `/tabs/shop/${shopId}` },
  { name: 'Profile tab (signed in)', path: '/tabs/tab4', signedIn: true },
  { name: 'Earnings tab', path: '/tabs/tab5' },
];
if (wants('lighthouse')) {
  step('Lighthouse');
  const browser = await puppeteer.launch({ executablePath: CHROME, headless: true, args: CHROME_ARGS });
  for (const screen of screens) {
    const page = await browser.newPage();
    // localStorage belongs to an origin, so the page must be on this origin before the token can
    // be stored. A plain JSON file gives that without starting the app.
    await page.goto(`${ORIGIN}/assets/i18n/ua.json`);
    await page.evaluate((t) => {
      // The pages of this browser share one profile; without clearing, a token stored for the
      // signed-in screen would still be there for the screens after it.
      localStorage.clear();
      if (t) localStorage.setItem('CapacitorStorage.auth_token', t);
    }, screen.signedIn ? token : '');
    // disableStorageReset keeps the token just stored, which Lighthouse would otherwise wipe
    // before loading the screen.
    const result = await lighthouse(
      ORIGIN + screen.path,
      { logLevel: 'error', output: 'json', disableStorageReset: true, onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      undefined,
      page,
    );
    const lhr = result.lhr;
    // Category scores run from 0 to 1 and are reported out of 100: 0.934 becomes 93, and a missing
    // score becomes 0. `failing` lists binary audits below 1 but graded ones only below 0.9, so a
    // graded 0.95 is left out. It goes to the console and the JSON, not to the Markdown table.
    const row = {
      screen: screen.name,
      path: screen.path,
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
      lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
      tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
      cls: Number(lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3)),
      failing: Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
        .filter((a) => ['binary'].includes(a.scoreDisplayMode) || a.score < 0.9)
        .map((a) => a.id),
    };
    report.lighthouse.push(row);
    console.log(row);
    await page.close();
  }
  await browser.close();
}

// 3. Transfer and request chain until the home feed is complete
const browser = await chromium.launch({ executablePath: CHROME, args: CHROME_ARGS });
/**
 * A new context per call starts with empty storage and cache, so one part's visits do not
 * influence the next. The init script runs before the page's own scripts on every load, so the
 * token is in place when the app starts.
 */
async function newPage(signedIn = false) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  if (signedIn) await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.auth_token', t), token);
  const page = await context.newPage();
  return { context, page };
}

/** Waits until every category request of the home feed has answered and the network is quiet. */
async function homeFeedComplete(page) {
  // The network can fall quiet before the feed is drawn, so a second carousel must be in the DOM
  // first. If none appears within 60 seconds this throws.
  await page.waitForFunction(() => document.querySelectorAll('app-tab1 swiper-container').length > 1, undefined, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
}

if (wants('transfer')) {
  step('transfer and request chain of the home feed');
  const { context, page } = await newPage();
  // The listeners have to be in place before goto, or the document and its first scripts would be
  // missing from the count.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('http')) return;
    // A redirect keeps its requestId, so the later hop replaces the earlier one and the pair
    // counts as one request.
    requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, end: null, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.mime = e.response.mimeType;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  await page.goto(ORIGIN + '/');
  await homeFeedComplete(page);
  // Requests that failed or are still open have no end time and are left out of both the sizes and
  // the chain.
  const all = [...requests.values()].filter((r) => r.end !== null);
  const kind = (r) =>
    r.type === 'Script' || /javascript/.test(r.mime ?? '') ? 'js' : r.type === 'Stylesheet' || /css/.test(r.mime ?? '') ? 'css' : r.type === 'Image' || /^image\//.test(r.mime ?? '') ? 'images' : 'other';
  const bytes = { js: 0, css: 0, images: 0, other: 0 };
  for (const r of all) bytes[kind(r)] += r.bytes;
  // A request's depth is one more than the deepest request that had finished
  // before it started: the number of round trips that follow one another.
  const sorted = [...all].sort((a, b) => a.start - b.start);
  // The order by start time matters: whatever finished before r started also began earlier, so its
  // depth is already set. With A at 0–1, B at 1.2–2, C at 1.5–3 and D from 2.1, the depths are 1,
  // 2, 2 and 3: C overlaps B and adds no round trip, while D follows B.
  for (const r of sorted) {
    r.depth = 1 + Math.max(0, ...sorted.filter((p) => p !== r && p.end <= r.start).map((p) => p.depth ?? 0));
  }
  const chain = Math.max(...sorted.map((r) => r.depth));
  const deepest = sorted.filter((r) => r.depth === chain).map((r) => r.url.replace(ORIGIN, ''));
  report.homeFeed = {
    requests: all.length,
    jsKB: +(bytes.js / 1024).toFixed(1),
    cssKB: +(bytes.css / 1024).toFixed(1),
    imagesKB: +(bytes.images / 1024).toFixed(1),
    otherKB: +(bytes.other / 1024).toFixed(1),
    chainDepth: chain,
    chain: sorted.map((r) => `${r.depth} ${r.url.replace(ORIGIN, '')}`),
    deepest,
  };
  console.log({ ...report.homeFeed, chain: undefined });
  await context.close();
}

async function heapAndDom(page) {
  const cdp = await page.context().newCDPSession(page);
  // Collecting garbage first makes the figure the memory still referenced, not whatever happens to
  // await collection. The node count covers elements in the document; detached ones show up in the
  // heap alone.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return { heapMB: +(usedSize / 1024 / 1024).toFixed(2), domNodes: nodes };
}

// 4. Heap and DOM
if (wants('memory')) {
  step('heap and DOM');
  {
    const { context, page } = await newPage();
    await page.goto(ORIGIN + '/tabs/tab1');
    await homeFeedComplete(page);
    report.memory.push({ screen: 'Home tab, full demo data', ...(await heapAndDom(page)) });
    await context.close();
  }
  {
    const { context, page } = await newPage();
    await page.goto(ORIGIN + '/tabs/tab2');
    await page.waitForLoadState('networkidle');
    let pages = 1;
    // `pages` is one ahead of the clicks made: after three clicks the missing button ends the loop
    // at 4, and the label prints 3. The bound stops it at 30 clicks. The button is matched by its
    // label in several languages.
    for (; pages <= 30; pages++) {
      const more = page.locator('app-tab2 ion-button', { hasText: /Завантажити|Load more|Mehr|Загрузить/i }).first();
      if (!(await more.isVisible().catch(() => false))) break;
      await more.click();
      await page.waitForLoadState('networkidle');
    }
    report.memory.push({ screen: `Stores tab after ${pages - 1} "Load more" pages`, ...(await heapAndDom(page)) });
    await context.close();
  }
  console.log(report.memory);
}

// 5. Soak: 300 navigations across tabs, discounts, shops and the map
if (wants('soak')) {
  step('soak: 300 navigations');
  const { context, page } = await newPage(true);
  await page.goto(ORIGIN + '/tabs/tab1');
  await homeFeedComplete(page);
  const start = await heapAndDom(page);
  // The eight paths repeat: 300 steps are 37 rounds and 4 more, so the loop ends on the shop page.
  // The extra navigation after it returns to the home tab, so start and end are measured on the
  // same screen.
  const route = ['/tabs/tab2', `/discount/${discountId}`, '/tabs/tab3', `/tabs/shop/${shopId}`, '/tabs/tab4', '/tabs/discount-map', '/tabs/tab5', '/tabs/tab1'];
  const samples = [];
  for (let i = 0; i < 300; i++) {
    const path = route[i % route.length];
    // pushState fires no event by itself; the popstate sent after it makes the router follow the
    // new address. There is no reload, which would empty the heap and hide any growth.
    await page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    await page.waitForTimeout(120);
    // Samples fall after navigations 50, 100 and so on up to 300, and are kept in the JSON only.
    if (i % 50 === 49) samples.push({ navigation: i + 1, ...(await heapAndDom(page)) });
  }
  await page.evaluate(() => {
    history.pushState({}, '', '/tabs/tab1');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForTimeout(1500);
  const end = await heapAndDom(page);
  // Timers of carousels and maps on pages that have been left: count live swiper
  // autoplay timers outside the visible page and leaflet maps still in the DOM.
  const stray = await page.evaluate(() => {
    const visible = document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)');
    const running = [...document.querySelectorAll('swiper-container')].filter((el) => {
      const swiper = el.swiper;
      return swiper?.autoplay?.running && !swiper.autoplay.paused && !(visible && visible.contains(el)) && el.closest('.ion-page-hidden');
    }).length;
    const maps = document.querySelectorAll('.ion-page-hidden .leaflet-container').length;
    return { runningCarouselsOnHiddenPages: running, mapsOnHiddenPages: maps };
  });
  // The change is relative to the start: 40 MB growing to 44 MB gives 10. Spreading `stray` adds
  // the two hidden-page counts under the names the Markdown table reads.
  report.soak = {
    navigations: 300,
    start,
    end,
    heapChangePercent: +(((end.heapMB - start.heapMB) / start.heapMB) * 100).toFixed(1),
    samples,
    ...stray,
  };
  console.log(report.soak);
  await context.close();
}

await browser.close();
stopServer();

// Report
mkdirSync('bench', { recursive: true });
writeFileSync('bench/report.json', JSON.stringify(report, null, 2) + '\n');
const lines = ['# Performance report', '', `Measured ${report.date} in ${CHROME} at 390 × 844, against the local backend on loopback.`, ''];
if (report.lighthouse.length) {
  lines.push('## Lighthouse (mobile preset, simulated throttling)', '', '| Screen | Performance | Accessibility | Best practices | LCP (ms) | TBT (ms) | CLS |', '|---|---|---|---|---|---|---|');
  for (const r of report.lighthouse) lines.push(`| ${r.screen} | ${r.performance} | ${r.accessibility} | ${r.bestPractices} | ${r.lcpMs} | ${r.tbtMs} | ${r.cls} |`);
  lines.push('');
}
if (report.homeFeed) {
  const h = report.homeFeed;
  lines.push('## Home feed until complete', '', '| Requests | JS (KB, compressed) | CSS (KB) | Images (KB) | Other (KB) | Request chain (round trips) |', '|---|---|---|---|---|---|');
  lines.push(`| ${h.requests} | ${h.jsKB} | ${h.cssKB} | ${h.imagesKB} | ${h.otherKB} | ${h.chainDepth} |`, '');
}
if (report.memory.length) {
  lines.push('## Heap and DOM', '', '| Screen | JS heap (MB) | DOM nodes |', '|---|---|---|');
  for (const m of report.memory) lines.push(`| ${m.screen} | ${m.heapMB} | ${m.domNodes} |`);
  lines.push('');
}
if (report.soak) {
  const s = report.soak;
  lines.push('## Soak (300 navigations)', '', '| Heap at start (MB) | Heap at end (MB) | Change | DOM at start | DOM at end | Running carousels on hidden pages | Maps on hidden pages |', '|---|---|---|---|---|---|---|');
  lines.push(`| ${s.start.heapMB} | ${s.end.heapMB} | ${s.heapChangePercent} % | ${s.start.domNodes} | ${s.end.domNodes} | ${s.runningCarouselsOnHiddenPages} | ${s.mapsOnHiddenPages} |`, '');
}
writeFileSync('bench/report.md', lines.join('\n'));
console.log('\n' + lines.join('\n'));
// Ends the process even if a handle is still open. The exit handler then signals the server a
// second time, which does no harm.
process.exit(0);
