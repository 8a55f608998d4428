import { APIRequestContext, Page } from '@playwright/test';
import { HOSTILE_CHECK_CODE, HOSTILE_FORMATTING } from '../server/src/hostile-data';
import { closeWithEscape, demo, expect, presetStore, tapClustersUntilPins, test, typeInto } from './fixtures';

// Every screen against the backend with the hostile data set: script payloads in every text
// and address. A payload that runs calls window.__xssCanary("<form>@<field>"); a screen
// fails when that happens, when a link leads to anything but a web page, a phone number or
// an app route, when an element from the data carries an event attribute or is a script,
// a frame or an object, or when a description lost its ordinary formatting.

// The hostile backend runs beside the normal one (playwright.config.ts).
test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_HOSTILE_PORT ?? 4320}` });

interface Watch {
  /** Canary tags of payloads that ran. */
  ran: string[];
  /** What the DOM checks found, per screen. */
  found: string[];
}

/** Records canary calls from every frame of the page, and keeps the page on this machine. */
async function watch(page: Page): Promise<Watch> {
  const w: Watch = { ran: [], found: [] };
  await page.exposeFunction('__xssCanary', (tag: unknown) => {
    w.ran.push(String(tag));
  });
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  return w;
}

/** Checks the whole DOM, shadow roots included, and notes what is wrong under the screen's name. */
async function inspect(page: Page, w: Watch, screen: string): Promise<void> {
  const problems = await page.evaluate(() => {
    const out: string[] = [];
    const place = (el: Element): string => {
      const names: string[] = [];
      for (let node: Node | null = el; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (node instanceof Element && /^(app-|ion-modal|ion-popover|ion-toast|ion-alert|ion-menu)/.test(node.localName)) names.unshift(node.localName);
      }
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : '';
      return `<${el.localName}${cls}> in ${names.join(' > ') || 'document'}`;
    };
    const allowedLink = (value: string): boolean => {
      try {
        return ['http:', 'https:', 'tel:'].includes(new URL(value, document.baseURI).protocol);
      } catch {
        return false;
      }
    };
    const visit = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          if (/^on/i.test(attr.name)) out.push(`event attribute ${attr.name}="${attr.value.slice(0, 90)}" on ${place(el)}`);
        }
        if (el.localName === 'a') {
          for (const name of ['href', 'xlink:href']) {
            const value = el.getAttribute(name);
            if (value !== null && !allowedLink(value)) out.push(`link ${name}="${value.slice(0, 90)}" on ${place(el)}`);
          }
        }
        if (el.localName === 'script') {
          const src = el.getAttribute('src') ?? '';
          if (/xssCanary/.test(el.textContent ?? '') || /xssCanary|^\s*data:/i.test(src)) out.push(`script from the data: ${place(el)}`);
        }
        if (['iframe', 'frame', 'object', 'embed', 'base'].includes(el.localName) || (el.localName === 'meta' && el.hasAttribute('http-equiv'))) {
          out.push(`active element from the data: ${place(el)}`);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    // The app's own page shell in <head> (its base address, its style loader) is not data.
    visit(document.body);
    return out;
  });
  w.found.push(...problems.map((p) => `${screen}: ${p}`));
}

/** The description on screen kept its bold, italic, list and web link. */
async function expectFormatting(page: Page, scope: string): Promise<void> {
  const rich = page.locator(`${scope} .app-rich-text`);
  await expect(rich.locator('b', { hasText: HOSTILE_FORMATTING.bold })).toHaveCount(1);
  await expect(rich.locator('i', { hasText: HOSTILE_FORMATTING.italic })).toHaveCount(1);
  await expect(rich.locator('ul > li')).toHaveCount(HOSTILE_FORMATTING.items.length);
  await expect(rich.locator(`a[href="${HOSTILE_FORMATTING.link.href}"]`, { hasText: HOSTILE_FORMATTING.link.text })).toHaveCount(1);
  // The payloads next to the formatting show as nothing worse than text.
  await expect(rich).toContainText('Опис');
}

/** A payload shown as text; the upper-case ones of codes spell the canary with character references. */
const PAYLOAD_TEXT = /__xssCanary\(|ONERROR="__&#120;/;

/** The tab or page shows payloads as text: proof that the data arrived and was not run. */
async function expectPayloadText(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).first()).toContainText(PAYLOAD_TEXT);
}

function verdict(w: Watch): void {
  expect(w.ran, 'payloads that ran (form@field)').toEqual([]);
  expect(w.found, 'unsafe things in the DOM').toEqual([]);
}

async function tokenFor(request: APIRequestContext, email: string): Promise<string> {
  const answer = await (await request.post('/app/api.php?type=login', { data: { username: email, password: demo.DEMO_PASSWORD } })).json();
  expect(answer.token, 'the demo account signs in on the hostile backend').toBeTruthy();
  return answer.token as string;
}

/**
 * Toasts come and go, and one may still show when the next comes; waits for the one with the
 * given text (by default a payload's) and checks the page while it shows.
 */
async function inspectToast(page: Page, w: Watch, screen: string, text: string | RegExp = PAYLOAD_TEXT): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toBeVisible();
  await inspect(page, w, `${screen} toast`);
}

test.beforeEach(async ({ page }) => {
  await presetStore(page, { language: 'en' });
});

// Picture addresses the sanitizer turned into "unsafe:...", and pictures from another origin than
// the backend's (port 9 of this machine), are refused once more by the content policy.
test.beforeEach(({ consoleLog }) => {
  consoleLog.expectedPolicyReports.push(/Loading the image '(unsafe:|http:\/\/127\.0\.0\.1:9\/)/);
});

test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

test('catalogue screens: home with search, pickers and menu, category, discount, shop, stores, map popup', async ({ page, consoleLog }) => {
  const w = await watch(page);

  await page.goto('/tabs/tab1');
  await expectPayloadText(page, 'app-tab1 .deal-card');
  // The watch itself sees a payload that runs and an element that carries an event attribute
  // (the content policy keeps the attribute's code from running: the probe calls the canary itself).
  consoleLog.expectedPolicyReports.push(/Executing inline event handler/);
  await page.evaluate(() => {
    const probe = document.createElement('img');
    probe.id = 'harness-probe';
    probe.setAttribute('onerror', "window.__xssCanary('harness@probe')");
    probe.src = 'data:,';
    document.body.append(probe);
    (window as unknown as { __xssCanary(tag: string): void }).__xssCanary('harness@probe');
  });
  await expect.poll(() => w.ran).toEqual(['harness@probe']);
  await inspect(page, w, 'probe');
  expect(w.found).toEqual(['probe: event attribute onerror="window.__xssCanary(\'harness@probe\')" on <img> in document']);
  await page.evaluate(() => document.getElementById('harness-probe')?.remove());
  w.ran.length = 0;
  w.found.length = 0;

  await inspect(page, w, 'home');

  await typeInto(page.locator('app-tab1 .search-input'), 'Зерно');
  await expect(page.locator('app-tab1 .search-panel .result-row').first()).toBeVisible();
  await expectPayloadText(page, 'app-tab1 .search-panel');
  await inspect(page, w, 'home search');
  await typeInto(page.locator('app-tab1 .search-input'), '');

  await page.locator('app-page-header .language-pill').first().click();
  await expectPayloadText(page, 'ion-popover .picker-list');
  await inspect(page, w, 'language picker');
  await closeWithEscape(page, page.locator('ion-popover .picker-list'));
  await expect(page.locator('ion-popover .picker-list')).toHaveCount(0);
  await page.locator('app-page-header .country-pill').first().click();
  await expectPayloadText(page, 'ion-popover .picker-list');
  await inspect(page, w, 'country picker');
  await closeWithEscape(page, page.locator('ion-popover .picker-list'));
  await expect(page.locator('ion-popover .picker-list')).toHaveCount(0);

  await page.locator('app-tab1 app-page-header .menu-button').click();
  await expectPayloadText(page, 'ion-menu .menu-list');
  await inspect(page, w, 'side menu');
  await page.keyboard.press('Escape');

  await page.goto(`/tabs/category/${demo.DEMO_PAGED_CATEGORY_ID}`);
  await expectPayloadText(page, 'app-category .app-card-title, app-category h3');
  await inspect(page, w, 'category');

  await page.goto(`/discount/${demo.DEMO_DISCOUNT_WITH_POSITION_ID}`);
  await expectPayloadText(page, 'app-discount app-detail-header');
  await expectFormatting(page, 'app-discount');
  await inspect(page, w, 'discount');
  // A guest's tap on the add button invites to sign in, without asking the backend.
  await page.locator('app-discount ion-fab-button, app-discount .add-button').first().click();
  await inspectToast(page, w, 'discount sign-in invitation', /Sign in/);

  for (const shopId of [1, 2]) {
    await page.goto(`/tabs/shop/${shopId}`);
    await expectPayloadText(page, 'app-shop .shop-name');
    await expectFormatting(page, 'app-shop');
    await inspect(page, w, `shop ${shopId}`);
  }

  await page.goto('/tabs/tab2');
  await expectPayloadText(page, 'app-tab2 .shop');
  await inspect(page, w, 'stores');

  await page.goto('/tabs/discount-map');
  const pins = page.locator('app-discount-map .leaflet-marker-pane .app-map-pin');
  const clusters = page.locator('app-discount-map .leaflet-marker-pane .marker-cluster');
  await expect(pins.or(clusters).first()).toBeVisible();
  await tapClustersUntilPins(page);
  await pins.first().click();
  await expectPayloadText(page, 'app-discount-map .leaflet-popup');
  await inspect(page, w, 'map popup');

  verdict(w);
});

test('sign-in page: a refusal toast and a successful sign-in', async ({ page }) => {
  const w = await watch(page);
  await page.goto('/auth');
  await inspect(page, w, 'sign-in');
  await typeInto(page.getByLabel('Email'), demo.DEMO_ACTIVE_EMAIL);
  await typeInto(page.getByLabel('Password', { exact: true }), 'not-the-password');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await inspectToast(page, w, 'sign-in refusal');
  await typeInto(page.getByLabel('Password', { exact: true }), demo.DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  // The app's own text, not the backend's (hostile) message; it shows before the home tab comes.
  await inspectToast(page, w, 'sign-in success', 'Вхід виконано успішно');
  await page.waitForURL('**/tabs/tab1');
  await inspect(page, w, 'home after sign-in');
  verdict(w);
});

test('profile tab: main view, my discounts with the QR popup, payout and editing; the plan sheet', async ({ page, request }) => {
  const w = await watch(page);
  await presetStore(page, { auth_token: await tokenFor(request, demo.DEMO_ACTIVE_EMAIL) });
  await page.goto('/tabs/tab4');
  const profile = page.locator('app-tab4');
  await expectPayloadText(page, 'app-tab4 .greeting');
  await expectPayloadText(page, 'app-tab4 .transaction-list');
  await inspect(page, w, 'profile');

  await profile.locator('.link-row', { hasText: 'My discounts' }).click();
  await expect(profile.locator('.purchase')).toHaveCount(3);
  await expectPayloadText(page, 'app-tab4 .purchase-list');
  await inspect(page, w, 'my discounts');
  for (let i = 0; i < 3; i++) {
    await profile.locator('.purchase').nth(i).getByRole('button', { name: 'QR' }).click();
    const popup = page.locator('ion-modal.qr-popup');
    await expect(popup.locator('img.qr-picture')).toBeVisible();
    await expect(popup.locator('.qr-code-line')).toContainText(PAYLOAD_TEXT);
    await inspect(page, w, `my discounts QR popup ${i + 1}`);
    // A code this long pushes the popup's close button past the screen edge; dismiss it directly.
    await popup.evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await expect(popup).toBeHidden();
  }
  await profile.locator('.back-button').click();

  await profile.locator('.payout-button').click();
  await expectPayloadText(page, 'app-tab4 .network-warning');
  await inspect(page, w, 'payout');
  // A withdrawal the backend accepts answers with its own (hostile) confirmation.
  await typeInto(page.getByLabel('Wallet address'), 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7');
  await typeInto(page.getByLabel('Withdrawal amount'), '1');
  await profile.getByRole('button', { name: 'Confirm' }).click();
  await inspect(page, w, 'payout confirmation');
  await profile.locator('.confirm-send').click();
  await inspectToast(page, w, 'payout');
  await expect(profile.locator('.balance-card')).toBeVisible();

  await page.locator('app-tab4 app-page-header ion-button').last().click();
  await expect(profile.locator('app-profile-edit')).toBeVisible();
  await expect(profile.locator('app-profile-edit input').first()).toHaveValue(PAYLOAD_TEXT);
  await inspect(page, w, 'profile edit');

  // A member without a plan sees the plan offer and its sheet.
  await presetStore(page, { auth_token: await tokenFor(request, demo.DEMO_NOPLAN_EMAIL) });
  await page.goto('/tabs/tab4');
  await expectPayloadText(page, 'app-tab4 .plan-offer');
  await profile.locator('.plan-row').click();
  await expect(page.locator('ion-modal.plan-sheet .sheet-panel')).toBeVisible();
  await inspect(page, w, 'plan sheet');
  verdict(w);
});

test('QR tab with a code check result, and the earnings tab', async ({ page, request }) => {
  const w = await watch(page);
  await presetStore(page, { auth_token: await tokenFor(request, demo.DEMO_ACTIVE_EMAIL) });
  await page.goto('/tabs/tab3');
  await expectPayloadText(page, 'app-tab3 .own-code-text');
  await inspect(page, w, 'QR tab');

  await typeInto(page.locator('app-tab3 .manual-input input'), HOSTILE_CHECK_CODE);
  await page.locator('app-tab3 .check-button').click();
  const result = page.locator('app-tab3 .result-card');
  await expect(result).toBeVisible();
  await expect(result.locator('.result-heading')).toContainText(PAYLOAD_TEXT);
  await expect(result.locator('[data-row="TEXT_CUSTOMER_NAME"] .result-value')).toContainText(PAYLOAD_TEXT);
  await inspect(page, w, 'QR tab check result');

  await page.locator('app-tab3 .open-qr-button').click();
  await expect(page.locator('ion-modal.own-qr-modal .own-qr-picture')).toBeVisible();
  await inspect(page, w, 'own QR popup');
  await page.locator('ion-modal.own-qr-modal').evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());

  await page.locator('ion-tab-button[tab="tab5"]').click();
  await expectPayloadText(page, 'app-tab5 .coin-card');
  await expectPayloadText(page, 'app-tab5 .status-card');
  await inspect(page, w, 'earnings');
  verdict(w);
});
