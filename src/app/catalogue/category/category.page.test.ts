/*
 * Drives CategoryPage against a backend whose requests stay open until a test answers or fails
 * them, so the states in between can be looked at. `create()` builds the page, which asks for its
 * first page of discounts by itself; `calls()` lists the requests in the order sent, and
 * `render()` updates the view and reads back what a user would see. The last block tests
 * `filterDiscounts` alone, without a page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_LOCALE_LISTS, HeldApi } from '../../backend/testing/held-api';
import { flushPromises, provideTestPlatform } from '../../../testing/providers';
import { retype, typeKeys } from '../../../testing/typing';
import { CategoryPage } from './category.page';
import { filterDiscounts } from './discount-filter';

/**
 * Ids run on from `from`: `discounts(20, 5)` gives 20 to 24, so pages built with successive starts
 * share no id.
 */
function discounts(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ discount_id: from + i, name: 'Deal ' + (from + i), category: 'Cafes', percent: '-10%' }));
}

/** The page's refresher as Ionic drives it: a pull fires `ionRefresh`, and the page calls `complete()` once its load is in. */
function pullable(el: HTMLElement) {
  const refresher = el.querySelector('ion-refresher')!;
  const complete = vi.fn(() => Promise.resolve());
  // An own property takes precedence over a method of the same name on the prototype, so the
  // page's `complete()` call lands in the mock and can be counted.
  Object.defineProperty(refresher, 'complete', { value: complete });
  return {
    pull: () => refresher.dispatchEvent(new CustomEvent('ionRefresh')),
    completed: () => complete.mock.calls.length,
  };
}

describe('CategoryPage', () => {
  let api: HeldApi;
  // A function rather than a value, because `api` is replaced before each test and the list grows
  // as the page sends more.
  const calls = () => api.sent('getItemsByCategoryId');
  let params: BehaviorSubject<ParamMap>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    navigateForward = vi.fn().mockResolvedValue(true);
    // A BehaviorSubject hands its current value to a new subscriber, so the page gets id 7 inside
    // its constructor. A test can push another map before `create()` to open the page differently,
    // or afterwards to change the category.
    params = new BehaviorSubject(convertToParamMap({ id: '7' }));
    api = new HeldApi(['getItemsByCategoryId'], EMPTY_LOCALE_LISTS);
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform().providers,
        api.provider(),
        { provide: NavController, useValue: { navigateForward } },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
      ],
    });
  });

  async function create() {
    const fixture = TestBed.createComponent(CategoryPage);
    await flushPromises();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Change detection runs first, since an answer changes only signals until then. A missing
    // count reads as null, which keeps it apart from an empty text.
    const render = () => {
      fixture.detectChanges();
      return {
        title: el.querySelector('h1')?.textContent?.trim(),
        count: el.querySelector('.results-count')?.textContent?.trim() ?? null,
        cards: el.querySelectorAll('.card').length,
        loadMore: el.querySelector('.more-button') !== null,
        empty: el.querySelector('app-empty-state') !== null,
        waiting: el.querySelector('app-load-waiting') !== null,
        failed: el.querySelector('app-load-error h2')?.textContent?.trim() ?? null,
      };
    };
    return { page: fixture.componentInstance, render, el };
  }

  it('pages through a category of 25 discounts: the count from the first page on, "Load more" twice, then none', async () => {
    const { page, render } = await create();
    expect(render()).toMatchObject({ title: 'Results', empty: false, waiting: true, cards: 0 });

    // The page number sent is `index + 1`. After the third answer `page()` is 3 of 3, so the
    // button is gone and the loop asks for nothing more.
    for (const [index, size] of [10, 10, 5].entries()) {
      expect(calls()[index]).toMatchObject({ args: ['7', index + 1, 10] });
      api.answer(calls()[index], { name: 'Cafes', discounts: discounts(index * 10, size), total_pages: 3, discounts_count: 25 });
      const shown = render();
      expect(shown).toMatchObject({ title: 'Cafes', count: 'Total discounts: 25', cards: index * 10 + size, loadMore: index < 2 });
      if (shown.loadMore) page.loadMore();
    }
    expect(calls()).toHaveLength(3);
  });

  it('a failed first page says why with Try again, never "No results"; a failed later page keeps the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, render } = await create();
    // Status 0 is how HttpClient reports a request that got no response at all.
    api.fail(calls()[0], new HttpErrorResponse({ status: 0 }));
    expect(render()).toMatchObject({ empty: false, waiting: false, failed: "Can't reach the service", cards: 0 });

    page.resetAndLoad();
    expect(render()).toMatchObject({ waiting: true, failed: null });
    api.answer(calls()[1], { name: 'Cafes', discounts: discounts(1, 10), total_pages: 2, discounts_count: 12 });
    page.loadMore();
    // `loadMore()` had already moved to page 2; the error handler steps back to 1, and 1 of 2
    // keeps the button. `pageLoad.failed` runs here too, so `failed: null` shows that a later
    // failure does not cover a loaded list.
    api.fail(calls()[2], new HttpErrorResponse({ status: 500 }));
    expect(render()).toMatchObject({ failed: null, cards: 10, loadMore: true });
  });

  it('with a count of 0 from the backend shows the number of loaded cards', async () => {
    const { render } = await create();
    // `positive()` turns the 0 pages into 1, so there is nothing further to load. The count stays
    // 0, and the filter then counts the four loaded cards instead. With no name in the answer, the
    // title falls back to "Results".
    api.answer(calls()[0], { discounts: discounts(1, 4), total_pages: 0, discounts_count: 0 });
    expect(render()).toMatchObject({ title: 'Results', count: 'Total discounts: 4', loadMore: false });
  });

  it('a filter that matches nothing shows the empty state; a further page is filtered as it comes', async () => {
    const { page, render, el } = await create();
    api.answer(calls()[0], { name: 'Cafes', discounts: [{ discount_id: 1, name: 'Latte', category: 'Cafes' }], total_pages: 2, discounts_count: 2 });
    render();
    const field = el.querySelector<HTMLInputElement>('app-search-field input')!;
    typeKeys(field, 'lat');
    expect(render()).toMatchObject({ cards: 1, count: 'Total discounts: 1' });
    retype(field, 'mocha');
    expect(page.keyword()).toBe('mocha');
    expect(render()).toMatchObject({ empty: true, loadMore: false });

    // Called directly, because the button is not shown while nothing matches. The keyword stays,
    // so `applyPage` filters both loaded discounts by "mocha" and only the new one remains.
    page.loadMore();
    api.answer(calls()[1], { name: 'Cafes', discounts: [{ discount_id: 2, name: 'Mocha', category: 'Cafes' }], total_pages: 2, discounts_count: 2 });
    expect(render()).toMatchObject({ cards: 1, count: 'Total discounts: 1' });
  });

  it('a new category id drops the previous request and starts over; "Discount Map" carries the category', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, render } = await create();
    params.next(convertToParamMap({ id: '9' }));
    expect(calls().map((c) => c.args[0])).toEqual(['7', '9']);
    // The change of id unsubscribed this request, so its answer reaches no handler. The card count
    // is what proves it: had the three old discounts been taken in, the next answer would have
    // brought the list to 5 instead of 2.
    api.answer(calls()[0], { name: 'Old', discounts: discounts(1, 3), total_pages: 1, discounts_count: 3 });
    api.answer(calls()[1], { name: 'New', discounts: discounts(50, 2), total_pages: 1, discounts_count: 2 });
    expect(render()).toMatchObject({ title: 'New', cards: 2 });

    page.openMapDiscount();
    expect(navigateForward).toHaveBeenCalledWith(['/tabs/discount-map'], { queryParams: { category: '9' } });
  });

  it('a failed further page keeps the list and lets "Load more" ask for that page again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, render } = await create();
    api.answer(calls()[0], { name: 'Cafes', discounts: discounts(1, 10), total_pages: 2, discounts_count: 12 });
    page.loadMore();
    api.fail(calls()[1], new Error('offline'));
    // This message comes from the request's error handler; the `catch` in `loadProducts` logs a
    // different one.
    expect(log).toHaveBeenCalledWith('❌ Помилка HTTP:', expect.any(Error));
    expect(render()).toMatchObject({ cards: 10, loadMore: true });
    page.loadMore();
    // The failure set the page back from 2 to 1, so this asks for 2 again. Left at 2 of 2,
    // `loadMore()` would return without sending.
    expect(calls()[2].args[1]).toBe(2);
  });

  it('a pull asks for the first page once, keeps the cards until its answer replaces them (or fails), and ends the spinner then', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, render, el } = await create();
    api.answer(calls()[0], { name: 'Cafes', discounts: discounts(1, 10), total_pages: 2, discounts_count: 12 });
    page.loadMore();
    api.answer(calls()[1], { name: 'Cafes', discounts: discounts(11, 2), total_pages: 2, discounts_count: 12 });
    expect(render()).toMatchObject({ cards: 12 });
    const refresher = pullable(el);
    // A pull joins a first page still under way, so the opening load gets time to settle before
    // the pulls begin.
    await flushPromises();

    refresher.pull();
    refresher.pull();
    // The first two requests opened the list; the two pulls together add just one, for page 1.
    expect(calls().slice(2).map((c) => c.args[1])).toEqual([1]);
    await flushPromises();
    // Unlike `resetAndLoad`, a pull does not clear the products, so all 12 cards stay while it
    // waits.
    expect(render()).toMatchObject({ cards: 12, waiting: false });
    expect(refresher.completed()).toBe(0);
    api.answer(calls()[2], { name: 'Cafes', discounts: discounts(1, 3), total_pages: 1, discounts_count: 3 });
    await flushPromises();
    // The pulled answer replaces the list; added to it, the three discounts would have made 15
    // cards.
    expect(render()).toMatchObject({ cards: 3, loadMore: false });
    // Both pulls end their spinner, though they shared one request.
    expect(refresher.completed()).toBe(2);

    refresher.pull();
    api.fail(calls()[3], new HttpErrorResponse({ status: 0 }));
    await flushPromises();
    expect(render()).toMatchObject({ cards: 3, failed: null });
    // A failed pull ends its spinner as well, taking the total from 2 to 3.
    expect(refresher.completed()).toBe(3);
  });

  it('on the search route sends nothing and shows "Results" with the empty state', async () => {
    // Set before the page exists, so the first map it receives has no id; the constructor then
    // marks the load as done without sending a request.
    params.next(convertToParamMap({}));
    const { render } = await create();
    expect(calls()).toEqual([]);
    expect(render()).toMatchObject({ title: 'Results', empty: true, count: null });
  });
});

describe('filterDiscounts', () => {
  // The empty category and the missing name check that incomplete records are still filtered.
  const products = [
    { discount_id: 1, name: 'Second coffee', category: 'Coffee shops' },
    { discount_id: 2, name: 'Croissant', category: '' },
    { discount_id: 3, category: 'Bakeries' },
  ];

  // A blank needle keeps everything and trusts the backend's count, except that 0 gives way to the
  // 3 loaded. Any other needle counts its matches, whatever the backend said. "coffee coffee" fits
  // product 1 through its name and category together, while "croissant bakeries" takes words from
  // two products and fits neither.
  it.each<[string, number, number[], number]>([
    ['', 40, [1, 2, 3], 40],
    ['   ', 0, [1, 2, 3], 3],
    ['coffee coffee', 40, [1], 1],
    ['  CROISSANT ', 40, [2], 1],
    ['croissant bakeries', 40, [], 0],
    ['bakeries', 40, [3], 1],
    ['zzz', 40, [], 0],
  ])('needle %j with a backend count of %i keeps %j, counted %i', (keyword, total, ids, count) => {
    const outcome = filterDiscounts(products, keyword, total);
    expect(outcome.filtered.map((d) => d.discount_id)).toEqual(ids);
    expect(outcome.count).toBe(count);
  });
});
