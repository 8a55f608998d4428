/*
 * Drives the discount page through its rendered elements and public methods, with test doubles for
 * the backend, navigation, sharing and toasts. HeldApi keeps requests open until a test answers or
 * fails them, so the states before, between and after answers can be checked one by one. The usual
 * order is to create the page, answer the load, settle, then act and settle again. Expectations
 * read the DOM, the page's signals, the recorded requests and the toasts collected in `shown`.
 */
import { goOffline } from '../../../testing/providers';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../backend/api.service';
import { HeldApi } from '../../backend/testing/held-api';
import { DetailDoubles, answer, createPage, detailPageSetup, text } from '../testing/detail-pages';
import { DiscountPage } from './discount.page';
import { DISCOUNT as full } from './testing/fixtures';


describe('DiscountPage', () => {
  let api: HeldApi;
  // A function rather than a stored list, so that each use reads the requests sent so far from the
  // api of the current test.
  const loads = () => api.sent('getDiscountById');
  const adds = () => api.sent('setDiscountToMyList');
  let params: DetailDoubles['params'];
  let nav: DetailDoubles['nav'];
  let wayBack: DetailDoubles['wayBack'];
  let sharing: DetailDoubles['sharing'];
  let shown: DetailDoubles['shown'];
  let errors: DetailDoubles['errors'];

  beforeEach(() => {
    api = new HeldApi(['getDiscountById', 'setDiscountToMyList']);
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment. The stored token makes the member signed in,
    // which the saving tests rely on.
    ({ params, nav, wayBack, sharing, shown, errors } = detailPageSetup('11', api.api, { auth_token: 'tok-1' }));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  // Puts the real console methods back, so that a spy and its recorded calls do not carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  const create = () => createPage(DiscountPage);

  /** Ionic hands an icon-only button's name on to the native button inside it. */
  const label = (host: Element | null) =>
    host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;

  it('shows only the spinner and "Loading..." while the record is on its way', async () => {
    const { el, page } = await create();
    // The request goes out on creation with the route's id, before any answer exists.
    expect(loads().map((c) => c.args[0])).toEqual(['11']);
    expect(page.loading()).toBe(true);
    expect(text(el, 'app-detail-message')).toBe('Loading...');
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('app-detail-header, ion-fab, .main-card')).toBeNull();
  });

  // Every row here is a completed request whose answer holds no usable record, which is a
  // different outcome from a failed request.
  it.each([
    ['an answer without discount', { success: true }],
    ['a null discount', { discount: null }],
    ['a discount that is not a record', { discount: 'gone' }],
    ['an answer that is not a record', 'oops'],
  ])('shows "Discount not found." with the header and a way home for %s', async (_case, value) => {
    const { el, page, settle } = await create();
    await answer(loads()[0], value, settle);
    expect(page.loading()).toBe(false);
    expect(text(el, 'app-detail-message p')).toBe('Discount not found.');
    expect(text(el, 'app-detail-header .kicker')).toBe('Discounts');
    expect(el.querySelector('app-detail-header .title, ion-fab, ion-spinner, .main-card')).toBeNull();
    // The header button and the button in the message lead to different places: the first goes one
    // step back, the second to the home tab. One click on each must call each way exactly once.
    (el.querySelector('app-detail-header ion-button') as HTMLElement).click();
    (el.querySelector('.go-home') as HTMLElement).click();
    expect(wayBack.back).toHaveBeenCalledTimes(1);
    expect(wayBack.home).toHaveBeenCalledTimes(1);
    expect(text(el, '.go-home')).toBe('To the home tab');
  });

  it('logs a failed load and says why with Try again, not "Discount not found.", without a toast', async () => {
    goOffline();
    const failure = new HttpErrorResponse({ status: 0 });
    // The override must come before the page is created, because the page injects its ApiService
    // at construction. This double fails as soon as it is subscribed, so there is no held request
    // to answer.
    TestBed.overrideProvider(ApiService, { useValue: { getDiscountById: () => throwError(() => failure) } });
    const { el } = await create();
    expect(errors).toHaveBeenCalledWith('Помилка завантаження товару:', failure);
    // A failed load also leaves the page without a record, so this checks that the
    // missing-discount message does not appear alongside the reason.
    expect(el.querySelector('app-detail-message')).toBeNull();
    expect(text(el, 'app-load-error h2')).toBe('No connection');
    expect(shown).toEqual([]);
  });

  it('Try again loads the same discount once more', async () => {
    const { el, settle } = await create();
    api.fail(loads()[0], new HttpErrorResponse({ status: 500 }));
    await settle();
    el.querySelector<HTMLElement>('.load-error-retry')!.click();
    await settle();
    // The retry repeats the request with the same id although the route has not changed.
    expect(loads().map((c) => c.args[0])).toEqual(['11', '11']);
    expect(text(el, 'app-detail-message')).toBe('Loading...');
    expect(el.querySelector('app-load-error')).toBeNull();
  });

  it("shares the discount's public address with its name", async () => {
    const { el, settle } = await create();
    await answer(loads()[0], { discount: full }, settle);
    (el.querySelector('app-detail-header .share-button') as HTMLElement).click();
    // The shared path is the public one, without the /tabs prefix that navigation inside the app
    // uses.
    expect(sharing.share).toHaveBeenCalledWith('Second coffee half price', '/discount/11');
  });

  it('shows the header, the carousel, the main card and the shop card of a full record', async () => {
    const { el, page, settle } = await create();
    await answer(loads()[0], { discount: full }, settle);

    expect(text(el, 'app-detail-header .kicker')).toBe('Discounts');
    expect(text(el, 'app-detail-header .title')).toBe('Second coffee half price');
    expect(label(el.querySelector('app-detail-header ion-button'))).toBe('Назад'); // the interface language is "ua" until another is stored

    const pictures = [...el.querySelectorAll<HTMLImageElement>('.hero .slide img')];
    // Only the first picture loads eagerly; the later one waits, and both take the discount's name
    // as their alternative text.
    expect(pictures.map((p) => [p.getAttribute('src'), p.alt, p.getAttribute('loading')])).toEqual([
      ['/media/a.svg', 'Second coffee half price', 'eager'],
      ['/media/b.svg', 'Second coffee half price', 'lazy'],
    ]);
    expect([text(el, '.hero-badge-label'), text(el, '.hero-badge-value')]).toEqual(['discount', '-20%']);

    // The shimmer holds until the first picture has loaded; a later picture changes nothing.
    expect(el.querySelector('.hero.ready')).toBeNull();
    // The second picture is reported first on purpose: only index 0 may end the shimmer, so
    // firstImageLoaded must still be false after this event.
    pictures[1].dispatchEvent(new Event('load'));
    await settle();
    expect(page.firstImageLoaded()).toBe(false);
    pictures[0].dispatchEvent(new Event('load'));
    await settle();
    expect(el.querySelector('.hero.ready')).not.toBeNull();

    expect(text(el, '.main-title')).toBe('Second coffee half price');
    expect(text(el, '.shop-line')).toBe('Zerno');
    expect(text(el, '.address-line')).toBe('Kyiv, Khreshchatyk 1');
    expect(text(el, '.period-line')).toBe('Promotion period: 2025-01-01 - 2025-12-31');
    expect(el.querySelector('.description b')?.textContent).toBe('morning');

    expect(text(el, '.shop-name')).toBe('Zerno');
    expect(text(el, '.shop-addresses')).toBe('Khreshchatyk 1,Podil 5');
    // Spaces are dropped from the link while the plus sign, brackets and hyphens stay, so '+38
    // (044) 123-45-67' becomes 'tel:+38(044)123-45-67'.
    expect([...el.querySelectorAll('.shop-card a.phone-chip')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:+38(044)123-45-67',
      'tel:0671112233',
    ]);

    el.querySelector<HTMLButtonElement>('.category-link')!.click();
    (el.querySelector('.go-to-shop') as HTMLElement).click();
    (el.querySelector('app-detail-header ion-button') as HTMLElement).click();
    // Comparing all recorded calls fixes their order and number as well. The nesting is list of
    // calls, arguments of a call, then the route array that is its single argument.
    expect(nav.navigateForward.mock.calls).toEqual([[['/tabs/category', '3']], [['/tabs/shop', '7']]]);
    expect(wayBack.back).toHaveBeenCalledTimes(1);
  });

  // Each row blanks one field of the full record, then names the selectors that must vanish and
  // those that must remain, so that one missing value does not take unrelated parts with it.
  it.each([
    ['without pictures: no carousel, no badge, nothing to wait for', { images: [] }, ['.hero', '.hero-badge'], ['.shop-card', '.period-line']],
    ['without date_end: no period line', { date_end: '' }, ['.period-line'], ['.hero']],
    ['without shop_id: no shop card, the shop line stays', { shop_id: 0 }, ['.shop-card'], ['.shop-line']],
    ['without category_id: no category link', { category_id: null }, ['.category-link'], ['.main-title']],
  ])('a record %s', async (_case, change, absent, present) => {
    const { el, page, settle } = await create();
    await answer(loads()[0], { discount: { ...full, ...change } }, settle);
    for (const selector of absent) expect(el.querySelector(selector), selector).toBeNull();
    for (const selector of present) expect(el.querySelector(selector), selector).not.toBeNull();
    // Only the row without pictures goes on. In the other rows the pictures exist and no load
    // event was sent, so firstImageLoaded is rightly still false there.
    if (!('images' in change)) return;
    expect(page.firstImageLoaded()).toBe(true);
  });

  it('builds dialling links from the digits only, so a hostile number cannot become another scheme', async () => {
    const { el, settle } = await create();
    await answer(loads()[0], { discount: { ...full, shop_phones: ['javascript:alert(1)//', 'no number', 42] } }, settle);
    const chips = [...el.querySelectorAll('.phone-chip')];
    // From 'javascript:alert(1)//' only '(1)' survives, behind the fixed tel: scheme. A text
    // without digits becomes a plain span with no link, and the number 42 is shown and dialled as
    // '42'. The visible text stays as it was received.
    expect(chips.map((c) => [c.tagName, c.getAttribute('href'), c.textContent?.trim()])).toEqual([
      ['A', 'tel:(1)', 'javascript:alert(1)//'],
      ['SPAN', null, 'no number'],
      ['A', 'tel:42', '42'],
    ]);
  });

  // None of these answers has both a success text and a code, so they take the plain toast path
  // with its 3000 ms and no action button.
  it.each([
    ['the backend\'s success text in "success"', { success: 'Added to your discounts' }, [{ message: 'Added to your discounts', color: 'success' }]],
    ['the error text in "danger" when there is no success', { success: '', error: 'Sign in first' }, [{ message: 'Sign in first', color: 'danger' }]],
    ['nothing for an answer with neither', { code: 'X' }, []],
  ])('the add button shows %s', async (_case, value, toasts) => {
    const { el, settle } = await create();
    await answer(loads()[0], { discount: full }, settle);
    (el.querySelector('ion-fab-button') as HTMLElement).click();
    await settle();
    expect(adds().map((c) => c.args[0])).toEqual(['11']);
    await answer(adds()[0], value, settle);
    // An empty expected list also proves that an answer without texts shows no toast at all.
    expect(shown).toEqual(toasts.map((t) => ({ ...t, duration: 3000, swipe: true })));
  });

  it('sends one request while its answer is awaited, showing the wait, and logs a failed one without a toast', async () => {
    const { page, el, settle } = await create();
    await answer(loads()[0], { discount: full }, settle);
    expect(label(el.querySelector('ion-fab-button'))).toBe('Додати до моїх знижок');
    // The awaited promise ends once the request is sent, not when it is answered. The second call
    // therefore meets a save still in progress and must return without sending.
    await page.addDiscountToMyList('11');
    await page.addDiscountToMyList('11');
    await settle();
    expect(adds()).toHaveLength(1);
    expect(el.querySelector('ion-fab-button')?.getAttribute('aria-busy')).toBe('true');
    expect(el.querySelector('ion-fab-button ion-spinner')).not.toBeNull();
    // An answer that carries an error text still completes the request, so the button is free
    // again and the next call sends a second one.
    await answer(adds()[0], { error: 'Already saved' }, settle);
    expect(el.querySelector('ion-fab-button')?.getAttribute('aria-busy')).toBeNull();
    await page.addDiscountToMyList('11');
    expect(adds()).toHaveLength(2);
    expect(shown.map((t) => t.color)).toEqual(['danger']);

    const failure = new Error('offline');
    api.fail(adds()[1], failure);
    await settle();
    expect(errors).toHaveBeenCalledWith('Помилка завантаження товару:', failure);
    // Still the one toast from 'Already saved': a failed request is logged but adds none of its
    // own.
    expect(shown).toHaveLength(1);
  });

  it('invites a guest to sign in and back to the discount, sending nothing', async () => {
    // The shared setup has already stored a token, so the module is thrown away and built again
    // without one. Only `nav` and `shown` are taken from the new setup, because this test reads no
    // others, and the same held api goes on recording requests.
    TestBed.resetTestingModule();
    ({ nav, shown } = detailPageSetup('11', api.api));
    const { page, settle } = await create();
    await answer(loads()[0], { discount: full }, settle);
    await page.addDiscountToMyList('11');
    expect(adds()).toEqual([]);
    expect(shown.map((t) => [t.message, t.action?.text])).toEqual([['Sign in to save this discount and get its code', 'Sign in']]);
    // Running the toast's action stands for the tap on it. The page's own path travels
    // percent-encoded in the return parameter, '/tabs/discount/11' as '%2Ftabs%2Fdiscount%2F11'.
    shown[0].action?.run();
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth?return=%2Ftabs%2Fdiscount%2F11', { animated: false });
  });

  it('shows the saved code with "Show", which opens the saved discounts at it', async () => {
    const { page, settle } = await create();
    await answer(loads()[0], { discount: full }, settle);
    await page.addDiscountToMyList('11');
    await answer(adds()[0], { success: 'Saved', code: 'BRV-77' }, settle);
    // With a code in the answer the toast joins the success text, the translated word and the
    // code, and gains the action that leads to the saved discounts.
    expect(shown.map((t) => [t.message, t.color, t.action?.text])).toEqual([['Saved · Code: BRV-77', 'success', 'Show']]);
    shown[0].action?.run();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab4?saved=BRV-77', { animated: false });
  });

  it('follows the route id and shows only the latest id\'s answer', async () => {
    const { el, page, settle } = await create();
    // The id changes while the request for '11' is still open, so two requests are now waiting.
    params.next(convertToParamMap({ id: '12' }));
    await settle();
    expect(loads().map((c) => c.args[0])).toEqual(['11', '12']);
    expect(page.discount_id()).toBe('12');

    // The late answer for '11' must be dropped. If it were shown, the page would draw the first
    // discount under the id of the second.
    await answer(loads()[0], { discount: full }, settle);
    expect(page.loading()).toBe(true);
    expect(el.querySelector('.main-card')).toBeNull();

    await answer(loads()[1], { discount: { ...full, discount_id: 12, name: 'Tea for two' } }, settle);
    expect(text(el, '.main-title')).toBe('Tea for two');

    // A later change resets the page to loading before its answer comes.
    params.next(convertToParamMap({}));
    await settle();
    // A route without an id is treated as the empty id, and a request is still made for it.
    expect(loads().map((c) => c.args[0])).toEqual(['11', '12', '']);
    expect(page.loading()).toBe(true);
    expect(page.discount()).toBeUndefined();
    expect(el.querySelector('app-detail-header')).toBeNull();
  });
});
