/*
 * Brings the app into one state after another, waits for an element or text that shows the state
 * has been reached, then passes the page to expectAccessible under a readable label. Stored values
 * come first: presetStore sets the language or a member's token, and the page.goto that follows
 * starts the app with them. Members sign in through the API rather than the form, so only the
 * sign-in test depends on that form's button. The last test measures touch heights in the browser
 * instead, and after each test the collected page errors must be empty.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { closeWithEscape, demo, expect, expectAccessible, presetStore, tapClustersUntilPins, test, watchEntrance } from './fixtures';

// Every screen and state of the app, checked with axe against WCAG 2.2 A/AA and axe's best practices:
// guest and member, the overlays (pickers, side menu, popups, sheets), the QR tab's result, the
// offline notice and the failure states; home and profile in each interface language.

const LANGUAGES = ['ua', 'en', 'de', 'ru'] as const;

/** The interface texts of a language, as the app ships them. */
const catalog = (language: string): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8'));

/**
 * Signs in with a plain API request, outside the page, so the page stays a guest until the token
 * is put into its store. A refused login fails here on the missing token, not later as a puzzling
 * guest view.
 */
async function tokenFor(request: APIRequestContext, email: string): Promise<string> {
  const answer = await (await request.post('/app/api.php?type=login', { data: { username: email, password: demo.DEMO_PASSWORD } })).json();
  expect(answer.token).toBeTruthy();
  return answer.token as string;
}

/**
 * Takes effect with the next page.goto, so callers navigate after it. Calling it again with
 * another email switches the member in the same test.
 */
async function asMember(page: Page, request: APIRequestContext, email = demo.DEMO_ACTIVE_EMAIL): Promise<void> {
  await presetStore(page, { auth_token: await tokenFor(request, email) });
}

/**
 * Locators are looked up anew at each use, so these survive navigation. They keep a class name
 * that several tab pages may share from matching outside the wanted tab.
 */
const home = (page: Page) => page.locator('app-tab1');
const profile = (page: Page) => page.locator('app-tab4');

/**
 * Waits for the carousel's started class and for the first section title, because checking or
 * measuring earlier would see a half-built page.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/tab1');
  await expect(home(page).locator('app-carousel.featured')).toHaveClass(/carousel-started/);
  await expect(home(page).locator('.section-title').first()).toBeVisible();
}

/** How high the area is, around the middle of a control, where a tap lands on the control (px). */
function touchHeight(control: Locator): Promise<number> {
  // Starts at the control's vertical middle and moves up and down pixel by pixel while the point
  // still hits the control. Example: a 24 px box from y 100 to 124 whose tap area reaches 10 px
  // further each way starts at 112, stops at 90 and 133, and gives 133 - 90 + 1 = 44. A control
  // covered by something else gives 1.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const hits = (y: number) => {
      // The topmost element at a point may be an icon or text inside the control, so the walk goes
      // up through the parents. A shadow root has no parentNode, hence the step to its host; at
      // the document both are missing and the walk ends.
      for (let at: Node | null = document.elementFromPoint(x, y); at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) if (at === element) return true;
      return false;
    };
    let top = box.top + box.height / 2;
    let bottom = top;
    // The search ends about 40 px beyond the box, so a very large hit area cannot keep the loop
    // running. A point outside the viewport hits nothing, which is why the caller scrolls the
    // control into view first.
    while (top > box.top - 40 && hits(top - 1)) top--;
    while (bottom < box.bottom + 40 && hits(bottom + 1)) bottom++;
    return bottom - top + 1;
  });
}

/**
 * Checks every match of the locator, not just the first. Waiting for the first one also makes a
 * locator without matches fail, where the loop alone would pass with nothing measured.
 */
async function expectTouchArea(controls: Locator, name: string): Promise<void> {
  await expect(controls.first(), name).toBeVisible();
  const count = await controls.count();
  // Measured again while the control is still being laid out (a map drawing its markers anew).
  for (let i = 0; i < count; i++) {
    // Scrolling and measuring are retried together, since a layout change between the two would
    // make the measured place stale.
    await expect(async () => {
      await controls.nth(i).scrollIntoViewIfNeeded();
      expect(await touchHeight(controls.nth(i)), `the touch area of ${name} ${i + 1}`).toBeGreaterThanOrEqual(44);
    }).toPass({ timeout: 10_000 });
  }
}

// An uncaught error in the page fails the test even when everything it looked at was displayed and
// accessible.
test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

// Makes one separate test per language, so a failure names its language and the others still run.
for (const language of LANGUAGES) {
  test(`home and profile in "${language}", as a guest and as a member`, async ({ page, request }) => {
    await presetStore(page, { language });
    const texts = catalog(language);
    await openHome(page);
    await expectAccessible(page, `home (${language}, guest)`);
    // Each slide's button names its discount; the slides outside the carousel's window are inert
    // (checked again until the browser has reported the slides' places after a move).
    await expect(async () => {
      // Reads all slides in a single browser call, so that a slide's inert flag and its position
      // come from the same moment even while the carousel moves.
      const slides = await home(page)
        .locator('app-carousel.featured .slide')
        .evaluateAll((all) =>
          all.map((slide) => {
            // A slide counts as in view when any part of it overlaps the viewport; merely touching
            // the edge does not count. With a viewport from 0 to 360, a slide from 350 to 700 is
            // in view and one from 360 to 720 is not.
            const window = slide.closest('.carousel-viewport')!.getBoundingClientRect();
            const box = slide.getBoundingClientRect();
            return {
              button: slide.querySelector('.deal-open')!.getAttribute('aria-label'),
              title: slide.querySelector('.app-card-title')!.textContent!.trim(),
              inert: (slide as HTMLElement).inert,
              inView: box.right > window.left && box.left < window.right,
            };
          }),
        );
      // With no slides the loop below would check nothing and pass.
      expect(slides.length).toBeGreaterThan(2);
      for (const slide of slides) {
        expect(slide.button).toBe(`${texts['TEXT_OPEN']}: ${slide.title}`);
        expect(slide.inert).toBe(!slide.inView);
      }
      // Guards against a carousel whose slides all lie outside the viewport and are all inert,
      // which would satisfy the loop above.
      expect(slides.filter((slide) => !slide.inert).length).toBeGreaterThan(0);
    }).toPass({ timeout: 10_000 });
    // A screen reader calls the carousel and its slides by their names in the interface language.
    await expect(home(page).locator('app-carousel.featured')).toHaveAttribute('aria-roledescription', texts['A11Y_CAROUSEL']);
    await expect(home(page).locator('app-carousel.featured .slide').first()).toHaveAttribute('aria-roledescription', texts['A11Y_SLIDE']);

    await page.goto('/tabs/tab4');
    await expect(profile(page).locator('.guest-card')).toBeVisible();
    await expectAccessible(page, `profile (${language}, guest)`);
    // The sign-in page's password toggle speaks the interface language, and says what a tap does.
    await page.goto('/auth');
    // The button is found by its name, and that name changes with the tap. After the click this
    // locator no longer fits, so the pressed state is read through the "hide" name.
    const toggle = page.getByRole('button', { name: texts['A11Y_SHOW_PASSWORD'], exact: true });
    await toggle.click();
    // Found by its autocomplete value, because the type attribute is the very thing that changes
    // between hidden and readable.
    await expect(page.locator('ion-input input[autocomplete="current-password"]')).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: texts['A11Y_HIDE_PASSWORD'], exact: true })).toHaveAttribute('aria-pressed', 'true');

    // The texts compared below are still those of the language set at the start, so storing the
    // token must leave that language in place.
    await asMember(page, request);
    await page.goto('/tabs/tab4');
    await expect(profile(page).locator('.ref-code')).toHaveText(demo.DEMO_ACTIVE_REF_CODE);
    await expect(profile(page).locator('.transaction').first()).toBeVisible();
    await expectAccessible(page, `profile (${language}, member)`);
    // The two copy buttons say what they copy.
    for (const key of ['A11Y_COPY_REF_CODE', 'A11Y_COPY_REF_LINK']) {
      // Exactly one match per name: a missing button, or two buttons sharing one name, both fail.
      await expect(profile(page).getByRole('button', { name: texts[key], exact: true })).toHaveCount(1);
    }
    await page.goto('/tabs/tab3');
    // The clear button is looked for only after something has been typed into the field.
    await page.locator('app-tab3 .manual-input input').pressSequentially('BRV');
    await expect(page.locator('app-tab3 .manual-input').getByRole('button', { name: texts['A11Y_CLEAR_INPUT'], exact: true })).toBeVisible();
    await openHome(page);
    await expectAccessible(page, `home (${language}, member)`);
  });
}

test.describe('in English', () => {
  // Fixes the language for this group, whose tests look up controls by literal English names such
  // as "Categories menu" and "Log in".
  test.beforeEach(async ({ page }) => {
    await presetStore(page, { language: 'en' });
  });

  test('home with the search open, the pickers and the side menu', async ({ page }) => {
    await openHome(page);
    await home(page).locator('.search-input').pressSequentially('Зерно');
    await expect(home(page).locator('.search-panel .result-row').first()).toBeVisible();
    await expectAccessible(page, 'home search');
    await home(page).locator('.search-input').press('Escape');

    // Each picker is closed before the next pill is tapped, so one open popover does not cover the
    // other pill and the list locator means a single list.
    for (const pill of ['language-pill', 'country-pill']) {
      await home(page).locator(`app-page-header .${pill}`).click();
      const list = page.locator('ion-popover .picker-list');
      await expect(list).toBeVisible();
      await expectAccessible(page, `${pill} picker`);
      await closeWithEscape(page, list);
    }

    await home(page).locator('app-page-header .menu-button').click();
    await expect(page.locator('ion-menu .menu-list')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Categories menu' })).toBeVisible();
    await expectAccessible(page, 'side menu');
  });

  test('the catalogue pages: category, discount, shop, stores and the map with a popup and the own position', async ({ page, context }) => {
    await page.goto(`/tabs/category/${demo.DEMO_PAGED_CATEGORY_ID}`);
    await expect(page.locator('app-category .card').first()).toBeVisible();
    await expectAccessible(page, 'category');

    await page.goto(`/tabs/discount/${demo.DEMO_DISCOUNT_WITH_POSITION_ID}`);
    await expect(page.locator('app-discount .main-title')).toBeVisible();
    await expectAccessible(page, 'discount');

    await page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`);
    await expect(page.locator('app-shop .shop-name')).toBeVisible();
    await expectAccessible(page, 'shop');

    await page.goto('/tabs/tab2');
    await expect(page.locator('app-tab2 .shop').first()).toBeVisible();
    await expectAccessible(page, 'stores');

    await page.goto('/tabs/discount-map');
    const pins = page.locator('app-discount-map .leaflet-marker-pane .app-map-pin');
    const clusters = page.locator('app-discount-map .leaflet-marker-pane .marker-cluster');
    // The map may open with single pins, with clusters, or with both; first() keeps the combined
    // locator to one element, as a visibility check on several would be an error.
    await expect(pins.or(clusters).first()).toBeVisible();
    await expectAccessible(page, 'map');
    // A popup belongs to a single pin, so clusters are opened up until there is a pin to click.
    await tapClustersUntilPins(page);
    await pins.first().click();
    await expect(page.locator('app-discount-map .leaflet-popup')).toBeVisible();
    await expectAccessible(page, 'map popup');

    // Permission and position are in place before the button is tapped, so the request for a
    // location is answered without a browser prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 50.4547, longitude: 30.5238 });
    await page.getByRole('button', { name: 'Locate me' }).click();
    await expect(page.locator('app-discount-map .app-map-position[title="You are here"]')).toBeVisible();
    await expectAccessible(page, 'map with the own position');
  });

  test('the guest tabs, sign-in and registration, and a refused sign-in', async ({ page }) => {
    await page.goto('/tabs/tab3');
    await expect(page.locator('app-tab3 .guest-button')).toBeVisible();
    await expectAccessible(page, 'QR tab (guest)');
    await page.goto('/tabs/tab5');
    await expect(page.locator('app-tab5 .coin-card, app-tab5 .intro-card').first()).toBeVisible();
    await expectAccessible(page, 'earnings (guest)');

    await page.goto('/auth');
    await expect(page.getByLabel('Email')).toBeVisible();
    await expectAccessible(page, 'sign-in');
    await page.getByLabel('Email').pressSequentially(demo.DEMO_ACTIVE_EMAIL);
    // Playwright matches a label by substring unless told otherwise; exact keeps other controls
    // whose label merely contains the word out of the match.
    await page.getByLabel('Password', { exact: true }).pressSequentially('not-the-password');
    // The watch is set up before the tap that brings the toast and awaited after it. Started
    // later, it could miss the beginning of the entrance.
    const refusalShown = await watchEntrance(page, 'toast');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await refusalShown();
    await expectAccessible(page, 'sign-in refused', 'ion-toast');
    await page.locator('.mode-button').click();
    await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
    await expectAccessible(page, 'registration');
  });

  test("the member's profile views, the QR popup and the plan sheet", async ({ page, request }) => {
    await asMember(page, request);
    await page.goto('/tabs/tab4');
    await expect(profile(page).locator('.ref-code')).toHaveText(demo.DEMO_ACTIVE_REF_CODE);

    await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
    await expect(profile(page).locator('.purchase').first()).toBeVisible();
    await expectAccessible(page, 'my discounts');
    const popupShown = await watchEntrance(page, 'modal');
    await profile(page).locator('.purchase').first().getByRole('button', { name: 'QR' }).click();
    const popup = page.locator('ion-modal.qr-popup');
    await expect(popup.locator('img.qr-picture')).toBeVisible();
    await popupShown();
    await expectAccessible(page, 'saved code QR popup');
    // The popup has to be gone before the back button behind it can be tapped.
    await closeWithEscape(page, popup.locator('img.qr-picture'));
    await profile(page).locator('.back-button').click();

    await profile(page).locator('.payout-button').click();
    await expect(page.getByLabel('Wallet address')).toBeVisible();
    await expectAccessible(page, 'payout');
    await profile(page).locator('.back-button').click();

    await page.locator('app-tab4 app-page-header ion-button').last().click();
    await expect(profile(page).locator('app-profile-edit')).toBeVisible();
    await expectAccessible(page, 'profile edit');

    // Changes to a member without a plan; the goto below reloads the app with the new token, and
    // the plan offer shows that the switch has worked.
    await asMember(page, request, demo.DEMO_NOPLAN_EMAIL);
    await page.goto('/tabs/tab4');
    await expect(profile(page).locator('.plan-offer')).toBeVisible();
    await expectAccessible(page, 'profile without a plan');
    const sheetShown = await watchEntrance(page, 'modal');
    await profile(page).locator('.plan-row').click();
    await expect(page.locator('ion-modal.plan-sheet .sheet-panel')).toBeVisible();
    await sheetShown();
    await expectAccessible(page, 'plan sheet');
  });

  test("the member's QR tab with a check result and the own-code sheet, and the earnings tab", async ({ page, request }) => {
    await asMember(page, request);
    await page.goto('/tabs/tab3');
    await expect(page.locator('app-tab3 .own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
    await expectAccessible(page, 'QR tab (member)');
    await page.locator('app-tab3 .manual-input input').pressSequentially(demo.DEMO_CUSTOMER_CODE);
    await page.locator('app-tab3 .check-button').click();
    await expect(page.locator('app-tab3 .result-card')).toBeVisible();
    await expectAccessible(page, 'QR tab result');
    await page.locator('app-tab3 .result-close').click();
    await page.locator('app-tab3 .manual-input input').pressSequentially('NO-SUCH-CODE');
    const refusalShown = await watchEntrance(page, 'toast');
    await page.locator('app-tab3 .check-button').click();
    await refusalShown();
    // The danger colour tells a refusal apart from a toast with another message.
    await expect(page.locator('ion-toast.ion-color-danger')).toBeVisible();
    await expectAccessible(page, 'QR tab refused code', 'ion-toast');

    const sheetShown = await watchEntrance(page, 'modal');
    await page.locator('app-tab3 .open-qr-button').click();
    await expect(page.locator('ion-modal.own-qr-modal .own-qr-picture')).toBeVisible();
    await sheetShown();
    await expectAccessible(page, 'own code sheet');
    await closeWithEscape(page, page.locator('ion-modal.own-qr-modal .own-qr-picture'));

    // Changes tab inside the running app instead of loading a new address, so the sheet closed
    // above must no longer cover the tab bar.
    await page.locator('ion-tab-button[tab="tab5"]').click();
    await expect(page.locator('app-tab5 .status-card')).toBeVisible();
    await expectAccessible(page, 'earnings (member)');
  });

  test('the offline notice', async ({ page, context }) => {
    await page.goto('/tabs/tab2');
    // The list must have loaded while the connection is still up, as the reload below can only
    // fall back on what was fetched before.
    await expect(page.locator('app-tab2 .shop').first()).toBeVisible();
    await context.setOffline(true);
    // A pull on the list loads it again: without a connection, the device's copy shows with the notice.
    await expect(page.locator('app-tab2 ion-refresher')).toHaveClass(/refresher-native/);
    const box = (await page.locator('app-tab2 ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Drags in 12 moves of 25 px, from 65 px to 340 px below the top of the content, 300 px in all
    // from where the button went down. Small steps give the refresher a series of move events to
    // follow, as a real pull does.
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 25);
    await page.mouse.up();
    await expect(page.locator('app-tab2 .offline-notice')).toBeVisible();
    await expectAccessible(page, 'offline notice');
    await context.setOffline(false);
  });

  test('the failure states', async ({ page }) => {
    // Routes are set before the navigation that triggers the request. Aborting makes the request
    // fail like a broken connection, with no answer from the server at all.
    await page.route('**/app/api.php?type=getShops**', (route) => route.abort());
    await page.goto('/tabs/tab2');
    await expect(page.locator('app-tab2 app-load-error')).toBeVisible();
    await expectAccessible(page, 'stores failed');

    // The ampersand ends the type name, so this pattern leaves getDiscountsMap requests alone;
    // those get their own route further down.
    await page.route('**/app/api.php?type=getDiscount&**', (route) => route.abort());
    await page.goto(`/tabs/discount/${demo.DEMO_DISCOUNT_WITH_POSITION_ID}`);
    await expect(page.locator('app-discount app-load-error')).toBeVisible();
    await expectAccessible(page, 'discount failed');

    await page.goto('/tabs/discount/999999');
    await expect(page.locator('app-discount app-detail-missing, app-discount app-detail-message').first()).toBeVisible();
    await expectAccessible(page, 'discount missing');

    await page.route('**/app/api.php?type=getDiscountsMap**', (route) => route.abort());
    await page.goto('/tabs/discount-map');
    await expect(page.locator('ion-alert .alert-message')).toBeVisible();
    await expectAccessible(page, 'map failed');
  });

  test('controls drawn smaller than a finger take taps over at least 44 px of height', async ({ page, request }) => {
    await asMember(page, request);
    await openHome(page);
    await expectTouchArea(home(page).locator('app-page-header .pill'), 'header pill');
    await expectTouchArea(home(page).locator('app-carousel.featured .carousel-dot'), 'carousel dot');

    await page.goto('/tabs/tab4');
    await expectTouchArea(profile(page).locator('.payout-button'), '"Withdraw funds"');
    await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
    // Waits for the list itself, since the row's buttons exist only once a purchase has been
    // drawn.
    await expect(profile(page).locator('.purchase').first()).toBeVisible();
    await expectTouchArea(profile(page).locator('.purchase').first().locator('.purchase-actions ion-button'), 'saved code button');

    await page.goto('/tabs/tab3');
    // Typing first brings up the clear button that is measured next.
    await page.locator('app-tab3 .manual-input input').pressSequentially('BRV');
    await expectTouchArea(page.locator('app-tab3 .manual-input .input-clear-icon'), 'clear button');

    await page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`);
    await expectTouchArea(page.locator('app-shop .address-link'), 'shop address link');

  });
});
