// Draws the web app's icons from the logo's mark (the green rounded square with the
// dark "B") into src/assets/icon/app/: the mark as SVG, PNGs at the usual sizes, and
// a maskable PNG whose mark sits inside the safe circle on the page colour.
// Run again after a change of the mark: node scripts/app-icons.mjs
import { writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const out = new URL('../src/assets/icon/app/', import.meta.url);

/** The mark on a 100 × 100 grid; `inset` shrinks it towards the middle on a page-coloured ground. */
function mark(inset = 0) {
  const scale = (100 - 2 * inset) / 100;
  const ground = inset > 0 ? '<rect width="100" height="100" fill="#3a3a3a"/>' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3ddc84"/>
      <stop offset="1" stop-color="#22b35f"/>
    </linearGradient>
  </defs>
  ${ground}<g transform="translate(${inset} ${inset}) scale(${scale})">
    <rect width="100" height="100" rx="22" fill="url(#g)"/>
    <path fill="#0f2a1a" fill-rule="evenodd" d="M27 20H57C70 20 77 27 77 37C77 44 73 48.5 67.5 50.5C74.5 52.5 80 58 80 66.5C80 77.5 71.5 84 58 84H27ZM42 32.5V45.5H54.5C59.5 45.5 62 43.5 62 39C62 34.5 59.5 32.5 54.5 32.5ZM42 57V71.5H56C61.5 71.5 64.5 69 64.5 64.2C64.5 59.5 61.5 57 56 57Z"/>
  </g>
</svg>
`;
}

function chromiumPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('No Chromium on PATH');
}

writeFileSync(new URL('icon.svg', out), mark());
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? chromiumPath() });
const page = await browser.newPage();
for (const [name, size, inset] of [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  ['icon-maskable-512.png', 512, 12],
  ['apple-touch-icon.png', 180, 0],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style>
    <img src="data:image/svg+xml;base64,${Buffer.from(mark(inset)).toString('base64')}">`);
  await page.locator('img').evaluate((img) => img.decode());
  writeFileSync(new URL(name, out), await page.screenshot({ omitBackground: true }));
}
await browser.close();
console.log('icons written to', out.pathname);
