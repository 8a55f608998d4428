/*
 * Drives ShopPage through its rendered DOM and its signals, with the shop request held open until
 * a test answers or fails it. Each test creates the page, which sends the request for route id
 * '1', then settles one of the requests and checks what is drawn, toasted or navigated to. The
 * doubles for route parameters, navigation, sharing and toasts are built anew before each test.
 * Requests are picked by their order of sending, so loads()[1] exists only after a route change or
 * a retry.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { convertToParamMap } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldApi } from '../../backend/testing/held-api';
import { DetailDoubles, answer, createPage, detailPageSetup, text } from '../testing/detail-pages';
import { ShopPage } from './shop.page';
import { SHOP as shop, SHOP_OFFERS as offers } from './testing/fixtures';


describe('ShopPage', () => {
  let api: HeldApi;
  // A function rather than a stored list, so that requests sent later in a test are seen too.
  const loads = () => api.sent('getShopById');
  let params: DetailDoubles['params'];
  let nav: DetailDoubles['nav'];
  let wayBack: DetailDoubles['wayBack'];
  let sharing: DetailDoubles['sharing'];
  let shown: DetailDoubles['shown'];
  let errors: DetailDoubles['errors'];

  beforeEach(() => {
    api = new HeldApi(['getShopById']);
    // The route starts at id '1', which is why the first request in each test asks for that shop.
    ({ params, nav, wayBack, sharing, shown, errors } = detailPageSetup('1', api.api));
  });

  afterEach(() => vi.restoreAllMocks());

  const create = () => createPage(ShopPage);

  it('shows only the spinner and "Loading..." until the answer comes', async () => {
    const { el } = await create();
    expect(loads().map((c) => c.args[0])).toEqual(['1']);
    expect(text(el, 'app-detail-message')).toBe('Loading...');
    // startLoading resets the view to NO_SHOP, so neither a header nor a card may show before the
    // answer.
    expect(el.querySelector('app-detail-header, .shop-card')).toBeNull();
  });

  it.each([
    ['a shop', { shop, discounts: offers }, { header: 'Zerno', message: undefined, toasts: [], moves: [] }],
    ['an answer without shop', { discounts: offers }, { header: undefined, message: 'Shop not found.', toasts: [], moves: [] }],
    ['a shop without a name', { shop: { ...shop, shop_name: '' } }, { header: undefined, message: 'Shop not found.', toasts: [], moves: [] }],
    ['a shop that is not a record', { shop: ['Zerno'] }, { header: undefined, message: 'Shop not found.', toasts: [], moves: [] }],
    [
      'an error answer, whatever else it holds',
      { error: 'Shop is closed', shop },
      { header: undefined, message: 'Shop not found.', toasts: ['Shop is closed'], moves: [] },
    ],
    [
      'an error answer without a text',
      { error: null },
      { header: undefined, message: 'Shop not found.', toasts: ['Error loading discount'], moves: [] },
    ],
  ])('after %s', async (_case, value, expected) => {
    const { el, page, settle } = await create();
    await answer(loads()[0], value, settle);
    // Refusals end the loading state as well; otherwise the spinner would stay in place of the
    // not-found message.
    expect(page.loading()).toBe(false);
    expect(text(el, 'app-detail-header .title')).toBe(expected.header);
    expect(text(el, 'app-detail-message p')).toBe(expected.message);
    // An empty toast list requires that nothing was shown. The null error has no text of its own,
    // so showAnswer falls back to the translated 'Error loading discount'; the duration 3000 is
    // the default of presentToast.
    expect(shown).toEqual(expected.toasts.map((message) => ({ message, color: 'danger', duration: 3000, swipe: true })));
    // No case may navigate: even a refused shop keeps the user on the page, with its own way home.
    expect(nav.navigateForward.mock.calls).toEqual(expected.moves);
  });

  it('shows the not-found state with the header and a way home', async () => {
    const { el, settle } = await create();
    await answer(loads()[0], { error: 'Shop is closed' }, settle);
    expect(text(el, 'app-detail-header .kicker')).toBe('Stores');
    expect(el.querySelector('app-detail-header .title, .shop-card')).toBeNull();
    (el.querySelector('app-detail-header ion-button') as HTMLElement).click();
    (el.querySelector('.go-home') as HTMLElement).click();
    expect(wayBack.back).toHaveBeenCalledTimes(1);
    expect(wayBack.home).toHaveBeenCalledTimes(1);
  });

  it('logs a failed request, shows "Error loading discount" and says why with Try again, not "Shop not found."', async () => {
    const { el, settle } = await create();
    const failure = new HttpErrorResponse({ status: 502 });
    // A failed request goes to loadFailed and not to showAnswer, so it sets loadFailure and leaves
    // the view empty.
    api.fail(loads()[0], failure);
    await settle();
    expect(errors).toHaveBeenCalledWith('Помилка завантаження товару:', failure);
    expect(shown).toEqual([{ message: 'Error loading discount', color: 'danger', duration: 3000, swipe: true }]);
    // The view is empty here just as for a missing shop, so the failure has to take precedence
    // over the not-found message.
    expect(el.querySelector('app-detail-message')).toBeNull();
    expect(text(el, 'app-load-error h2')).toBe('Could not load');
    expect(text(el, 'app-detail-header .kicker')).toBe('Stores');

    el.querySelector<HTMLElement>('.load-error-retry')!.click();
    await settle();
    // The retry asks for the same id again, and startLoading clears the failure, so the waiting
    // message replaces the error block.
    expect(loads().map((c) => c.args[0])).toEqual(['1', '1']);
    expect(text(el, 'app-detail-message')).toBe('Loading...');
  });

  it('shows the shop card, the description and the offers carousel', async () => {
    const { el, settle } = await create();
    await answer(loads()[0], { shop, discounts: offers }, settle);

    expect(text(el, 'app-detail-header .kicker')).toBe('Stores');
    expect(text(el, '.shop-name')).toBe('Zerno');
    // The two links are drawn with a bare comma between them, without a space.
    expect(text(el, '.shop-addresses')).toBe('Khreshchatyk 1,Podil 5');
    // Each address opens an OpenStreetMap search for it in a new window (a browser; phones get their maps app).
    expect([...el.querySelectorAll('.shop-addresses a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['https://www.openstreetmap.org/search?query=Khreshchatyk%201', '_blank', 'noopener noreferrer'],
      ['https://www.openstreetmap.org/search?query=Podil%205', '_blank', 'noopener noreferrer'],
    ]);
    (el.querySelector('app-detail-header .share-button') as HTMLElement).click();
    // The shared path is built from the route id and the title from the view's name.
    expect(sharing.share).toHaveBeenCalledWith('Zerno', '/shop/1');
    expect([...el.querySelectorAll('a.phone-chip')].map((a) => a.getAttribute('href'))).toEqual(['tel:+380441234567']);
    expect(el.querySelector('.description-card b')?.textContent).toBe('beans');

    expect(text(el, '.offers-title')).toBe('Special offers');
    const cards = [...el.querySelectorAll('.offers .slide')];
    // The view holds the bare percent, such as '15'; the minus and percent signs are added when
    // the badge is drawn.
    expect(cards.map((c) => [text(c, '.offer-name'), text(c, '.offer-address'), text(c, '.offer-badge')])).toEqual([
      ['Second coffee', 'Khreshchatyk 1', '-15%'],
      ['Croissant', 'Podil 5', '-10%'],
    ]);
    expect(cards[0].querySelector('img')?.getAttribute('loading')).toBe('lazy');
    (cards[1].querySelector('.offer-open') as HTMLElement).click();
    (el.querySelector('app-detail-header ion-button') as HTMLElement).click();
    // The outer list holds the calls, the next one the arguments of a call, and the innermost the
    // route. The id is '6' because the view turned the number 6 into text. The click on the header
    // button adds no entry here, since going back runs through wayBack.
    expect(nav.navigateForward.mock.calls).toEqual([[['/discount', '6']]]);
    expect(wayBack.back).toHaveBeenCalledTimes(1);
  });

  it('links only web addresses of social pages, in a new window without opener or referrer', async () => {
    const { el, settle } = await create();
    await answer(loads()[0], { shop }, settle);
    expect(text(el, '.socials-title')).toBe('Zerno on social media:');
    const links = [...el.querySelectorAll('.socials a')];
    // The second link has no picture: its fixture entry lacks an image, the view holds '' for it,
    // and no img is drawn.
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel'), a.querySelector('img')?.getAttribute('src') ?? null])).toEqual([
      ['https://www.instagram.com/zerno', '_blank', 'noopener noreferrer', '/media/ig.svg'],
      ['https://facebook.com/zerno', '_blank', 'noopener noreferrer', null],
    ]);
    expect(links.map((a) => a.getAttribute('aria-label'))).toEqual(['instagram.com', 'facebook.com']);
    // Searches the whole markup, so a dropped address may not turn up in any other attribute or
    // text either.
    expect(el.innerHTML).not.toMatch(/javascript:|data:text/);
  });

  it.each([
    ['no phones, socials or discounts', { shop: { shop_name: 'Bare', shop_phones: { a: 1 }, shop_socials: {} }, discounts: 'none' }],
    ['only unsafe social links', { shop: { shop_name: 'Bare', shop_socials: [{ url: 'javascript:void 0' }, null, 'https://a.b'] } }],
  ])('a shop with %s shows no chips, no social block and no offers, but the description card', async (_case, value) => {
    const { el, settle } = await create();
    await answer(loads()[0], value, settle);
    expect(el.querySelector('.phone-chip, .socials, .offers')).toBeNull();
    // Neither shop has a description, yet the card itself stays.
    expect(el.querySelector('.description-card')).not.toBeNull();
  });

  it('shimmers in the logo circle until the logo has loaded; a shop without a logo is drawn at once', async () => {
    const { el, page, settle } = await create();
    await answer(loads()[0], { shop }, settle);
    // The answer alone does not end the shimmer; that takes the load event of the picture,
    // dispatched by hand below.
    expect(page.logoLoaded()).toBe(false);
    expect(el.querySelector('.shop-logo.loaded')).toBeNull();
    el.querySelector('.shop-logo img')!.dispatchEvent(new Event('load'));
    await settle();
    expect(el.querySelector('.shop-logo.loaded')).not.toBeNull();

    params.next(convertToParamMap({ id: '2' }));
    await settle();
    // startLoading puts the flag back for the new id, otherwise the next logo would count as
    // loaded before its picture arrives.
    expect(page.logoLoaded()).toBe(false);
    await answer(loads()[1], { shop: { ...shop, shop_logo: '' } }, settle);
    // Without a logo there is no picture whose load event could set the flag, so showAnswer sets
    // it itself.
    expect(page.logoLoaded()).toBe(true);
    expect(el.querySelector('.shop-logo')).toBeNull();
  });

  it('follows the route id, drops an earlier id\'s late answer and asks with an empty id when there is none', async () => {
    const { el, page, settle } = await create();
    params.next(convertToParamMap({ id: '2' }));
    await settle();
    // Shop '1' is answered after the route has moved on to '2'. The answer must neither end the
    // loading state nor draw a card, or the page would show one shop under the id of another.
    await answer(loads()[0], { shop }, settle);
    expect(page.loading()).toBe(true);
    expect(el.querySelector('.shop-card')).toBeNull();

    await answer(loads()[1], { shop: { ...shop, shop_name: 'Lviv Bakery' } }, settle);
    expect(text(el, '.shop-name')).toBe('Lviv Bakery');

    // A route without an id still starts a load, with '' as the id.
    params.next(convertToParamMap({}));
    await settle();
    expect(loads().map((c) => c.args[0])).toEqual(['1', '2', '']);
    // The last answer drew 'Lviv Bakery'; startLoading has put NO_SHOP back, so nothing of that
    // shop remains while the new request is open.
    expect([page.shop_id(), page.loading(), page.shop_name(), page.view().offers]).toEqual(['', true, '', []]);
  });
});
