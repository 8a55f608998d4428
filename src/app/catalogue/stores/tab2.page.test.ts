/*
 * Exercises Tab2Page, the searchable and paged list of shops, against an API double that keeps
 * each request open until the test answers or fails it. Creating the page sends the first request,
 * so calls()[0] is the full list's first page and later indexes follow the order of sending. Tests
 * check two things: which keyword and page were asked for, and which shops remain after the
 * answers arrive, also when they arrive out of order. The API double and the navigation spy are
 * replaced before each test, so no request carries over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_LOCALE_LISTS, HeldApi } from '../../backend/testing/held-api';
import { flushPromises, provideTestPlatform } from '../../../testing/providers';
import { pressBackspace, typeKeys } from '../../../testing/typing';
import { coversView, fakeScrollArea } from '../../../testing/scrolling';
import { installFakeObservers } from '../../../testing/observers';
import { LocaleService } from '../../core/locale.service';
import { Tab2Page } from './tab2.page';

/**
 * Builds one backend entry; extra is spread last, so a test can add fields such as count_discount
 * or replace a default.
 */
function shop(id: number, extra: Record<string, unknown> = {}) {
  return { shop_id: id, shop_name: 'Shop ' + id, shop_logo: '/media/' + id + '.svg', category: 'Cafe', ...extra };
}

describe('Tab2Page', () => {
  let api: HeldApi;
  // Read anew on every use, since the list of requests grows during a test.
  const calls = () => api.sent('getAllActiveShops');
  /** Each request's keyword and page. */
  const asked = () => calls().map((c) => c.args);
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    navigateForward = vi.fn().mockResolvedValue(true);
    api = new HeldApi(['getAllActiveShops'], EMPTY_LOCALE_LISTS);
    // The navigation double comes after the platform's providers: in Angular the later provider of
    // a token wins.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform().providers,
        api.provider(),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  });

  // Waits until creation has settled, so the first request is already out and a test can answer
  // calls()[0] straight away.
  async function create() {
    const fixture = TestBed.createComponent(Tab2Page);
    await flushPromises();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Reads the page's state and not the DOM, so a check right after an answer needs no rendering.
  const names = (page: Tab2Page) => page.shops$().map((s) => s.shop_name);

  it('loads again when shown after another country or language was chosen, and not when nothing changed', async () => {
    const { fixture, page } = await create();
    const locale = TestBed.inject(LocaleService);
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 1, count_shops: 1 });
    await flushPromises();
    // Entering and leaving with country and language unchanged must not send anything: the count
    // stays at 1.
    page.ionViewWillEnter();
    page.ionViewDidLeave();
    expect(calls()).toHaveLength(1);

    // Chosen on another tab: nothing is sent while this one is hidden; its next showing loads.
    await locale.setCountry('3');
    // Gives the page the chance to react to the new country, so a count still at 1 shows that it
    // waits while hidden.
    fixture.detectChanges();
    expect(calls()).toHaveLength(1);
    page.ionViewWillEnter();
    expect(calls()).toHaveLength(2);
    // The old country's shops are gone as soon as the new load starts, not only when its answer
    // comes.
    expect(page.shops$()).toEqual([]);
    api.answer(calls()[1], { shops: [shop(7)], total_pages: 1, count_shops: 1 });
    await flushPromises();
    expect(names(page)).toEqual(['Shop 7']);

    // Chosen on this tab while it shows: it loads at once, once.
    await locale.setLanguage('en');
    fixture.detectChanges();
    await flushPromises();
    expect(calls()).toHaveLength(3);
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    // The language change was already loaded while the tab was showing, so leaving and entering
    // must not load it a second time.
    expect(calls()).toHaveLength(3);
  });

  it('searches from the fifth character on, keeps results for 1 to 4, and reloads all shops when cleared', async () => {
    const { page } = await create();
    // The full list is asked for with an empty keyword and page 1.
    expect(asked()).toEqual([['', 1]]);
    api.answer(calls()[0], { shops: [shop(1), shop(2)], total_pages: 2, count_shops: 12 });

    // Lengths 1 to 4 stay below the search limit, so the first request remains the only one.
    for (const text of ['k', 'ka', 'kav', 'kavy']) page.searchByKeyword({ detail: { value: text } });
    expect(calls()).toHaveLength(1);

    // Both texts are long enough, and each sends its request at once, without waiting for a pause
    // in typing. They become calls()[1] and calls()[2].
    page.searchByKeyword({ detail: { value: 'kavya' } });
    page.searchByKeyword({ detail: { value: 'kavyar' } });
    expect(asked().slice(1)).toEqual([
      ['kavya', 1],
      ['kavyar', 1],
    ]);
    // Answers the newer search first and leaves calls()[1] open, to be answered as a latecomer at
    // the end.
    api.answer(calls()[2], { shops: [shop(9)], total_pages: 1, count_shops: 1 });
    expect(names(page)).toEqual(['Shop 9']);

    // Deleting down to four characters sends nothing and keeps the search results.
    page.searchByKeyword({ detail: { value: 'kavy' } });
    expect(calls()).toHaveLength(3);
    // The keyword stays that of the last search sent, matching the results still on screen, and
    // not the four characters in the field.
    expect(page.keyword()).toBe('kavyar');

    page.searchByKeyword({ detail: { value: '' } });
    expect(asked().at(-1)).toEqual(['', 1]);
    // The late answer of the superseded search must not replace the full list.
    api.answer(calls()[3], { shops: [shop(1), shop(2)], total_pages: 2, count_shops: 12 });
    api.answer(calls()[1], { shops: [shop(8)], total_pages: 1, count_shops: 1 });
    expect(names(page)).toEqual(['Shop 1', 'Shop 2']);
  });

  it('typed key by key into the field: 1 to 4 characters keep the loaded pages, each further key sends one search of its own text', async () => {
    const { fixture, page, el } = await create();
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 3, count_shops: 3 });
    await fixture.whenStable();
    // Loads a second page first, so that a list reset by short input would show as a missing 'Shop
    // 2'.
    page.loadMore();
    api.answer(calls()[1], { shops: [shop(2)], total_pages: 3, count_shops: 3 });
    await fixture.whenStable();
    const field = el.querySelector<HTMLInputElement>('app-search-field input')!;

    typeKeys(field, 'kavu');
    await fixture.whenStable();
    expect(calls()).toHaveLength(2);
    expect(names(page)).toEqual(['Shop 1', 'Shop 2']);

    // Continues from 'kavu': the three keys make texts of 5, 6 and 7 characters, each sent as its
    // own request. The last of them is calls()[4], the one whose answer counts.
    typeKeys(field, 'nia');
    expect(asked().slice(2)).toEqual([
      ['kavun', 1],
      ['kavuni', 1],
      ['kavunia', 1],
    ]);
    api.answer(calls()[4], { shops: [shop(5)], total_pages: 1, count_shops: 1 });
    await fixture.whenStable();

    // From 'kavunia' the three deletions leave 6, 5 and 4 characters. The third falls below the
    // limit, so only two requests go out.
    pressBackspace(field, 3);
    expect(asked().slice(5)).toEqual([
      ['kavuni', 1],
      ['kavun', 1],
    ]);
    // Deletes 'kavu' down to nothing: 3, 2 and 1 characters send nothing, and only the empty field
    // asks for the full list again.
    pressBackspace(field, 4);
    expect(asked().slice(7)).toEqual([['', 1]]);
  });

  describe('a long list', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it('scrolled deep, draws the shops in view, in their order, in the list and in the grid', async () => {
      // Installed before the page is created, so the page meets the fake observers from its start.
      installFakeObservers();
      // The test supplies the measures itself: a view 800 high, the list starting at 300 and cards
      // 340 high.
      const scroll = fakeScrollArea({ height: 800, listTop: 300, isCard: (e) => e.classList.contains('shop'), cardHeight: 340 });
      const { fixture, page, el } = await create();
      // Makes ion-content hand out the fake area, so the page reads its scroll position from
      // there.
      Object.assign(el.querySelector('ion-content')!, { getScrollElement: () => Promise.resolve(scroll.area) });
      const PAGES = 9;
      for (let p = 1; p <= PAGES; p++) {
        if (p > 1) page.loadMore();
        // Ids run on across pages: page 1 gives 1 to 10, page 3 gives 21 to 30, and page 9 ends at
        // 90. This lets the checks below derive a card's place from its name.
        const ids = Array.from({ length: 10 }, (_, i) => (p - 1) * 10 + i + 1);
        // The first page was requested on creation and the others by loadMore, so page p is
        // answered at index p - 1.
        api.answer(calls()[p - 1], { shops: ids.map((id) => shop(id)), total_pages: PAGES, count_shops: PAGES * 10 });
        await fixture.whenStable();
      }
      const list = el.querySelector<HTMLElement>('.shops')!;
      scroll.placeList(list);
      // Repeats the wait because work done in one round can schedule more for the next.
      const settle = async () => {
        for (let i = 0; i < 3; i++) {
          await flushPromises();
          await fixture.whenStable();
        }
      };
      await settle();
      // Reads the DOM, since page.shops$ holds all 90 shops however few of them are drawn.
      const drawnNames = () => Array.from(list.querySelectorAll('.shop-name'), (n) => n.textContent);

      // In the list, 90 cards of 340 with a gap of 12 take 90 × 352 = 31,680, so 28,000 lies near
      // the end. The final 3000, like 4000 in the grid, checks a jump back up.
      for (const [mode, columns, gap, depths] of [
        ['list', 1, 12, [12_000, 28_000, 3000]],
        ['grid', 2, 10, [9000, 4000]],
      ] as const) {
        if (mode === 'grid') {
          scroll.resize(800, 262);
          page.toggleView('grid');
          await settle();
        }
        for (const top of depths) {
          scroll.scrollTo(top);
          await settle();
          // Sends the same position once more after the redraw, so that the check runs on a
          // settled drawing.
          scroll.scrollTo(top);
          await settle();
          const names = drawnNames();
          // If nothing is drawn, this becomes NaN and the next check fails, so an empty list
          // cannot pass as correct.
          const first = Number(names[0]?.replace('Shop ', ''));
          // Above 1 means that the cards at the top were left out. The message names layout and
          // depth, as the loop runs several of them.
          expect(first, `${mode} at ${top}`).toBeGreaterThan(1);
          // The names must follow one another without gaps, repeats or swaps: if the first is
          // 'Shop 31', the next is 'Shop 32'.
          expect(names).toEqual(names.map((_, i) => 'Shop ' + (first + i)));
          // The last argument tells the helper whether 'Shop 90', the end of the list, is among
          // the drawn cards.
          expect(coversView(scroll, list, columns, gap, names.at(-1) === 'Shop ' + PAGES * 10), `${mode} at ${top}`).toBe(true);
        }
      }
    });
  });

  it('appends pages without a search and hides "Load more" on the last page', async () => {
    const { fixture, page, el } = await create();
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 3, count_shops: 3 });
    await fixture.whenStable();
    const loadMore = () => el.querySelector<HTMLElement>('.load-more');

    loadMore()!.click();
    api.answer(calls()[1], { shops: [shop(2)], total_pages: 3, count_shops: 3 });
    // Called directly, without waiting for a render after the second answer: the page already
    // takes that load as finished.
    page.loadMore();
    api.answer(calls()[2], { shops: [shop(3)], total_pages: 3, count_shops: 3 });
    await fixture.whenStable();

    expect(asked().map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(names(page)).toEqual(['Shop 1', 'Shop 2', 'Shop 3']);
    expect(loadMore()).toBeNull();
    // With page 3 of 3 loaded, the method itself refuses too, not just the hidden button.
    page.loadMore();
    expect(calls()).toHaveLength(3);
  });

  it('a pull asks for the first page once, keeps the list until its answer replaces it, and drops a further page asked for before it', async () => {
    const { fixture, page, el } = await create();
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 2, count_shops: 2 });
    await fixture.whenStable();
    const refresher = el.querySelector('ion-refresher')!;
    const complete = vi.fn(() => Promise.resolve());
    // Defined on this one element, so the test can count how often the page ends the pull gesture.
    Object.defineProperty(refresher, 'complete', { value: complete });
    await flushPromises();

    // Page 2 is left open on purpose, so that the pull has an earlier request to supersede.
    page.loadMore();
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // The second pull finds the first still loading and sends no request of its own, yet its
    // gesture has to be ended as well: one request, two calls of complete.
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(asked()).toEqual([['', 1], ['', 2], ['', 1]]);
    api.answer(calls()[2], { shops: [shop(1), shop(7)], total_pages: 2, count_shops: 2 });
    // Page 2 of the old list answers last. If it were appended, 'Shop 2' would follow 'Shop 7'.
    api.answer(calls()[1], { shops: [shop(2)], total_pages: 2, count_shops: 2 });
    await flushPromises();
    expect(names(page)).toEqual(['Shop 1', 'Shop 7']);
    expect(complete).toHaveBeenCalledTimes(2);
    page.loadMore();
    // The pull put paging back to the first page, so the next one asked for is 2 again.
    expect(asked()[3]).toEqual(['', 2]);
  });

  it('shows the next result page of a search in place of the current one', async () => {
    const { page } = await create();
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 1, count_shops: 1 });
    // Six characters including the apostrophe, so it is long enough to be sent, and it must arrive
    // unchanged.
    page.searchByKeyword({ detail: { value: 'Кав\'яр' } });
    api.answer(calls()[1], { shops: [shop(4), shop(5)], total_pages: 2, count_shops: 3 });
    page.loadMore();
    expect(asked()[2]).toEqual(['Кав\'яр', 2]);
    api.answer(calls()[2], { shops: [shop(6)], total_pages: 2, count_shops: 3 });
    // Without a keyword this would give shops 4, 5 and 6; during a search the new page replaces
    // the former one.
    expect(names(page)).toEqual(['Shop 6']);
  });

  it('keeps the raised page after a failed "Load more" and logs the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await create();
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 4, count_shops: 4 });
    page.loadMore();
    api.fail(calls()[1], new Error('offline'));
    expect(error).toHaveBeenCalledWith('❌ Помилка HTTP:', expect.any(Error));
    expect(names(page)).toEqual(['Shop 1']);
    page.loadMore();
    expect(asked()[2][1]).toBe(3);
  });

  // Columns after the answer: expected page total, shop count and number of shops shown. A page
  // total that is missing or 0 counts as 1, and a text '2' as 2. A non-zero count is kept as text,
  // while 0 stays a number. Entries that are no records are dropped, so [null, 3, shop(1)] leaves
  // one shop.
  it.each([
    ['no total_pages nor count_shops', { shops: [shop(1)] }, 1, 0, 1],
    ['total_pages 0', { shops: [shop(1)], total_pages: 0, count_shops: 5 }, 1, '5', 1],
    ['no shops list', { shops: 'none', total_pages: 2, count_shops: 0 }, 2, 0, 0],
    ['not a record', null, 1, 0, 0],
    ['a list of odd entries', { shops: [null, 3, shop(1)], total_pages: '2', count_shops: '7' }, 2, '7', 1],
  ])('reads an answer with %s', async (_case, value, totalPages, count, shown) => {
    const { fixture, page } = await create();
    api.answer(calls()[0], value);
    await fixture.whenStable();
    expect(page.totalPages()).toBe(totalPages);
    expect(page.count_shops()).toBe(count);
    expect(page.shops$()).toHaveLength(shown);
  });

  it('draws the cards with badge, addresses in the list layout only, and opens a shop inside the tabs', async () => {
    const { fixture, el } = await create();
    // Three shapes of the optional fields: a list of addresses with discounts, a single address as
    // text with none, and neither field.
    api.answer(calls()[0], {
      shops: [
        shop(7, { count_discount: 5, shop_addresses: ['Хрещатик, 1', 'Поділ'] }),
        shop(8, { count_discount: 0, shop_addresses: 'Оболонь' }),
        shop(9),
      ],
      total_pages: 1,
      count_shops: 3,
    });
    await fixture.whenStable();

    const cards = () => Array.from(el.querySelectorAll('.shop'));
    expect(el.querySelector('.count-text')?.textContent?.trim()).toBe('Total companies: 3');
    // Only a count above zero draws a badge; 0 and a missing count both leave it out.
    expect(cards().map((c) => c.querySelector('.shop-badge')?.textContent ?? null)).toEqual(['5 Акцій', null, null]);
    // Listed addresses are joined by a bare comma, so the one after '1' is the separator while the
    // earlier one belongs to the address itself.
    expect(cards().map((c) => c.querySelector('.shop-address')?.textContent ?? null)).toEqual(['Хрещатик, 1,Поділ', 'Оболонь', null]);
    expect(cards()[0].querySelector('img')?.getAttribute('alt')).toBe('Shop 7');

    el.querySelector<HTMLElement>('.grid-button')!.click();
    await fixture.whenStable();
    expect(el.querySelector('.shops')?.classList).toContain('grid');
    // The grid removes the address elements from the DOM instead of merely hiding them.
    expect(el.querySelectorAll('.shop-address')).toHaveLength(0);

    cards()[0].querySelector<HTMLElement>('.shop-open')!.click();
    // The numeric id 7 travels as text, under the '/tabs' path, so the tabs stay around the opened
    // shop.
    expect(navigateForward).toHaveBeenCalledWith(['/tabs/shop', '7']);
  });

  it('shows a spinner until shops arrive, and the empty state when a search finds none', async () => {
    const { fixture, page, el } = await create();
    expect(el.querySelector('app-load-waiting')).not.toBeNull();
    // An empty list that is still loading must not be taken for a search without results.
    expect(el.querySelector('app-empty-state')).toBeNull();
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 1, count_shops: 1 });
    await fixture.whenStable();
    expect(el.querySelector('app-empty-state')).toBeNull();
    page.searchByKeyword({ detail: { value: 'nothing here' } });
    // The search text is longer than four characters, so it was sent as calls()[1]; its answer
    // holds no shops and not even one page.
    api.answer(calls()[1], { shops: [], total_pages: 0, count_shops: 0 });
    await fixture.whenStable();
    expect(el.querySelector('app-empty-state')).not.toBeNull();
  });

  it('a failed first list says why with Try again; Try again asks once more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, page, el } = await create();
    api.fail(calls()[0], new HttpErrorResponse({ status: 502 }));
    await fixture.whenStable();
    expect(el.querySelector('app-load-error h2')?.textContent?.trim()).toBe('Could not load');
    // The list is empty here too, but a failure must not read as 'nothing found'.
    expect(el.querySelector('app-empty-state')).toBeNull();
    el.querySelector<HTMLElement>('.load-error-retry')!.click();
    await fixture.whenStable();
    expect(calls()).toHaveLength(2);
    expect(el.querySelector('app-load-waiting')).not.toBeNull();
    api.answer(calls()[1], { shops: [shop(1)], total_pages: 1, count_shops: 1 });
    await fixture.whenStable();
    expect(el.querySelectorAll('.shop')).toHaveLength(1);
    // The successful retry also clears the stored reason, so the error block does not come back.
    expect(page.pageLoad.failure()).toBeNull();
  });

  it('"Load more" shows a spinner while its page loads, and comes back after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, page, el } = await create();
    api.answer(calls()[0], { shops: [shop(1)], total_pages: 3, count_shops: 3 });
    await fixture.whenStable();
    el.querySelector<HTMLElement>('.load-more')!.click();
    await fixture.whenStable();
    expect(el.querySelector('.load-more')).toBeNull();
    expect(el.querySelector('.load-more-spinner ion-spinner')).not.toBeNull();
    // The button is already replaced by the spinner; a direct call while the page is loading must
    // not send a second request either.
    page.loadMore();
    expect(calls()).toHaveLength(2);
    // Status 0 is how Angular reports a request that got no response, as opposed to the 502 used
    // above.
    api.fail(calls()[1], new HttpErrorResponse({ status: 0 }));
    await fixture.whenStable();
    expect(el.querySelector('.load-more-spinner')).toBeNull();
    el.querySelector<HTMLElement>('.load-more')!.click();
    expect(asked().map(([, page]) => page)).toEqual([1, 2, 3]);
  });
});
