
/*
 * Renders the home page over a backend whose feed and search calls stay open until a test answers
 * or fails them, so the order of arrival is part of each scenario. Tests find an open call by kind
 * and argument, settle it, run change detection and then read the DOM or the page's signals.
 * Search scenarios add fake timers, because a keyword goes out after a pause; feed scenarios can
 * also hold back the fake first paint, which gates the section requests. The groups cover search,
 * the sections below the grid, and the error state of a load that brought nothing to draw.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldApi, HeldCall } from '../../backend/testing/held-api';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { flushPromises, goOffline, provideTestPlatform } from '../../../testing/providers';
import { retype } from '../../../testing/typing';
import { LocalePickersComponent } from '../ui/locale-pickers/locale-pickers.component';
import { Tab1Page } from './tab1.page';

/** The feed's operations by short name; each call is answered by hand. */
const OPS = { home: 'getHomeData', categories: 'getCategories', category: 'getCategoryDiscounts', search: 'getItemsByKeyword' } as const;

describe('Tab1Page', () => {
  let api: HeldApi<{ getAvailableLanguages: Mock }>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let platform: ReturnType<typeof provideTestPlatform>;

  const sent = (type: keyof typeof OPS) => api.sent(OPS[type]);
  /** The first call of the kind (with that argument), answered or not. */
  const pending = (type: keyof typeof OPS, arg?: unknown) => {
    // Because the earliest match wins, a test that needs the request of a second load has to index
    // `sent(...)` instead, as in `sent('home')[1]`.
    const call = sent(type).find((c) => arg === undefined || c.args[0] === arg);
    if (!call) throw new Error('no such request');
    return call;
  };

  beforeEach(() => {
    navigateForward = vi.fn().mockResolvedValue(true);
    // The languages and countries answer at once with an empty object, so the locale pickers never
    // hold up a test; the languages call is a mock because one test counts its calls.
    api = new HeldApi(Object.values(OPS), { getAvailableLanguages: vi.fn(() => of({})), getAvailableCountry: () => of({}) });
    TestBed.configureTestingModule({
      // Imported, so that compileComponents resolves the code of the page's deferred block.
      imports: [Tab1Page],
      providers: [
        ...(platform = provideTestPlatform()).providers,
        api.provider(),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    // The feed logs each home answer in full, which would flood the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Has to run even after a failed assertion: a fake clock left installed would stall the next
    // test's timers.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function create() {
    // The page's pull to refresh is a deferred block: its code is resolved first.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(Tab1Page);
    await flushPromises();
    fixture.detectChanges();
    // A function rather than a value, so the component is looked up when a test needs it, after
    // the first rendering.
    const pickers = () => fixture.debugElement.query(By.directive(LocalePickersComponent)).componentInstance as LocalePickersComponent;
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, pickers };
  }

  describe('search', () => {
    type Step = ['type', string] | ['wait', number] | ['answer', string, string[]];
    // `searched` lists the keywords sent, in order, `shown` the result names left at the end, and
    // `loading` the spinner's last state. In the first case 'kava' has waited 599 ms of the 600 ms
    // pause when 'kavar' restarts it, so 'kavar' alone is sent. In the second, 'kavaa' is replaced
    // by 'kava' after 300 ms; the pause then yields 'kava' again, which equals the last keyword
    // let through and is dropped.
    const cases: { name: string; steps: Step[]; searched: string[]; shown: string[]; loading: boolean }[] = [
      {
        name: 'a fifth letter within the pause sends only the five-letter keyword',
        steps: [['type', 'kava'], ['wait', 599], ['type', 'kavar'], ['wait', 600], ['answer', 'kavar', ['Cafe']]],
        searched: ['kavar'],
        shown: ['Cafe'],
        loading: false,
      },
      {
        name: 'typing a letter and deleting it within the pause sends nothing and keeps the results',
        steps: [['type', 'kava'], ['wait', 600], ['answer', 'kava', ['Cafe']], ['type', 'kavaa'], ['wait', 300], ['type', 'kava'], ['wait', 600]],
        searched: ['kava'],
        shown: ['Cafe'],
        loading: false,
      },
      {
        name: 'blanks around the keyword are not sent',
        steps: [['type', '  kava  '], ['wait', 600]],
        searched: ['kava'],
        shown: [],
        loading: true,
      },
      {
        name: 'an older answer arriving after a newer keyword went out is not shown',
        steps: [['type', 'kava'], ['wait', 600], ['type', 'kavar'], ['wait', 600], ['answer', 'kavar', ['New']], ['answer', 'kava', ['Old']]],
        searched: ['kava', 'kavar'],
        shown: ['New'],
        loading: false,
      },
      {
        name: 'a three-letter keyword while a search runs stops the spinner and drops its answer',
        steps: [['type', 'kava'], ['wait', 600], ['answer', 'kava', ['Cafe']], ['type', 'kavar'], ['wait', 600], ['type', 'kav'], ['wait', 600], ['answer', 'kavar', ['Late']]],
        searched: ['kava', 'kavar'],
        shown: [],
        loading: false,
      },
    ];

    for (const { name, steps, searched, shown, loading } of cases) {
      it(name, async () => {
        // Installed before the page exists, so that the pause's timer runs on the fake clock and
        // `wait` steps can move it exactly.
        vi.useFakeTimers();
        const { page, el } = await create();
        const box = el.querySelector<HTMLInputElement>('.search-input')!;
        for (const step of steps) {
          if (step[0] === 'type') retype(box, step[1]);
          else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
          else api.answer(pending('search', step[1]), { results: step[2].map((n, i) => ({ id: i + 1, type: 'discount', name: n })) });
        }
        expect(sent('search').map((c) => c.args[0])).toEqual(searched);
        expect(page.search_results().map((r) => r.name)).toEqual(shown);
        expect(page.search_loading()).toBe(loading);
      });
    }

    it('keeps a trailing blank in the box while typing and asks with the trimmed keyword', async () => {
      vi.useFakeTimers();
      const { fixture, page, el } = await create();
      const box = el.querySelector<HTMLInputElement>('.search-input')!;
      // Going from 'pizza h' to 'pizza ' leaves a trailing blank. The keyword becomes 'pizza', and
      // a box bound to that would lose the blank at the next change detection.
      for (const text of ['pizza h', 'pizza ']) {
        box.value = text;
        page.onSearchChange({ target: box });
        fixture.detectChanges();
        expect(box.value).toBe(text);
      }
      vi.advanceTimersByTime(600);
      // Both inputs fall within one pause, so the first keyword, 'pizza h', is never sent.
      expect(sent('search').map((c) => c.args[0])).toEqual(['pizza']);
    });

    it('results from the device copy say so above them; fresh results take the notice away', async () => {
      goOffline();
      const copies = TestBed.inject(CatalogueCopyService);
      await copies.keep('kava', { results: [{ id: 4, type: 'shop', name: 'Zerno' }] });
      const saved = await copies.saved('kava');
      vi.useFakeTimers();
      const { fixture, page, el } = await create();
      page.onSearchChange('kava');
      vi.advanceTimersByTime(600);
      // The reply is the very object `saved` returned, since the search passes its answer to
      // `savedAt` to learn whether it is a copy and from when.
      api.answer(pending('search', 'kava'), saved);
      fixture.detectChanges();
      expect(el.querySelector('.search-layer .offline-notice')?.textContent).toMatch(/No connection · saved \d\d:\d\d/);
      expect(el.querySelector('.result-row')?.textContent).toContain('Zerno');

      page.onSearchChange('kavar');
      vi.advanceTimersByTime(600);
      api.answer(pending('search', 'kavar'), { results: [{ id: 5, type: 'shop', name: 'Kavarnia' }] });
      fixture.detectChanges();
      expect(el.querySelector('.search-layer .offline-notice')).toBeNull();
    });

    it('with the panel open, a short keyword shows the no-results box; losing the focus closes it 150 ms later', async () => {
      vi.useFakeTimers();
      const { fixture, page, el } = await create();
      page.onSearchChange('kava');
      vi.advanceTimersByTime(600);
      api.answer(pending('search', 'kava'), { results: [{ id: 4, type: 'shop', name: 'Zerno', percent: 15 }] });
      fixture.detectChanges();
      expect(el.querySelector('.result-row')?.textContent).toContain('15% discount');

      // An empty keyword is below the four-letter minimum: the search clears the results but emits
      // nothing, so the panel opened by the 'kava' answer stays open and has no rows to show.
      page.onSearchChange('');
      vi.advanceTimersByTime(600);
      fixture.detectChanges();
      expect(el.querySelector('.search-empty')?.textContent?.trim()).toBe('No results 😔');

      page.closeResults();
      // Checks both sides of the limit: still open at 149 ms, closed at 150 ms.
      vi.advanceTimersByTime(149);
      expect(page.search_showResults()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.search_showResults()).toBe(false);
    });

    // A missing type is treated as a discount, and a type other than 'discount', such as 'brand',
    // leads to the shop page.
    it.each<[{ id: number; type?: string }, string[]]>([
      [{ id: 5 }, ['/discount', '5']],
      [{ id: 6, type: 'discount' }, ['/discount', '6']],
      [{ id: 7, type: 'shop' }, ['/tabs/shop', '7']],
      [{ id: 8, type: 'brand' }, ['/tabs/shop', '8']],
    ])('a result %o opens %o and empties the box', async (row, path) => {
      const { page } = await create();
      page.onSearchChange('kava');
      // Opened by hand, as no search has answered yet; otherwise the final check that the panel is
      // closed would prove nothing.
      page.search_showResults.set(true);
      page.openResult(row.id, row.type);
      expect(navigateForward).toHaveBeenCalledWith(path);
      expect(page.search_keyword()).toBe('');
      expect(page.search_showResults()).toBe(false);
    });
  });

  describe('sections', () => {
    const titles = (el: HTMLElement) => [...el.querySelectorAll('.section-title')].map((h) => h.textContent?.trim());

    it('come together once every category has answered, leaving out categories without discounts', async () => {
      const { fixture, page, el } = await create();
      api.answer(pending('categories'), {
        categories: [
          { category_id: 1, name: 'Food' },
          { category_id: 2, name: 'Sport' },
          { category_id: 3, name: 'Books' },
        ],
      });
      expect(sent('category').map((c) => c.args[0])).toEqual([1, 2, 3]);

      // Answered in reverse, 3 before 1, to show that sections follow the category list and not
      // the order of arrival.
      api.answer(pending('category', 3), { discounts: [{ discount_id: 30, name: 'Novel', percent: '-5%' }] });
      api.answer(pending('category', 1), { discounts: [{ discount_id: 10, name: 'Pizza', percent: '-20%' }] });
      fixture.detectChanges();
      expect(page.categorySections()).toBeUndefined();
      expect(titles(el)).toEqual([]);

      // An answer without a `discounts` field counts as an empty list: the category keeps its
      // entry in `categorySections` with 0 discounts, but gets no title on the page.
      api.answer(pending('category', 2), { name: 'Sport' });
      fixture.detectChanges();
      expect(page.categorySections()?.map((s) => s.discounts.length)).toEqual([1, 0, 1]);
      expect(titles(el)).toEqual(['Food', 'Books']);
      // The grid draws the whole category list, including Sport, which has no section.
      expect(el.querySelectorAll('.grid .tile')).toHaveLength(3);
    });

    it('a long feed draws its first sections at once and the others one after another, in order', async () => {
      const { fixture, el } = await create();
      const ids = [1, 2, 3, 4, 5];
      api.answer(pending('categories'), { categories: ids.map((id) => ({ category_id: id, name: 'C' + id })) });
      for (const id of ids) api.answer(pending('category', id), { discounts: [{ discount_id: id * 10, name: 'D' + id }] });
      fixture.detectChanges();
      // Two sections are drawn in the same pass as the data; the other three each wait for a turn
      // of the render queue.
      expect(titles(el)).toEqual(['C1', 'C2']);

      await fixture.whenStable();
      expect(titles(el)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
    });

    it('are asked for only once the first screen has been painted', async () => {
      // Must be held before the page is created, or the section request would go out as soon as
      // the tree answers.
      platform.fakes.paint.held = true;
      const { fixture, el } = await create();
      api.answer(pending('home'), { products_to_cat: [{ discount_id: 1, name: 'Pizza', image: 'https://img.example/p.png' }] });
      api.answer(pending('categories'), { categories: [{ category_id: 1, name: 'Food' }] });
      fixture.detectChanges();
      // One featured carousel plus one grid tile: the first screen is complete while the section
      // request is still waiting.
      expect(el.querySelectorAll('app-carousel.featured, .grid .tile')).toHaveLength(2);
      expect(sent('category')).toEqual([]);
      platform.fakes.paint.paint();
      expect(sent('category').map((c) => c.args[0])).toEqual([1]);
    });

    it('an empty category list sends no category request and gives no sections', async () => {
      const { page } = await create();
      api.answer(pending('categories'), { categories: [] });
      expect(sent('category')).toEqual([]);
      // An empty array, not undefined: the load of the sections has finished and found none.
      expect(page.categorySections()).toEqual([]);
    });

    it('a failed category leaves every section out', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page } = await create();
      api.answer(pending('categories'), { categories: [{ category_id: 1 }, { category_id: 2 }] });
      api.answer(pending('category', 1), { discounts: [{ discount_id: 1 }] });
      // The section requests are joined, so one failure discards the answer category 1 already
      // gave. The tree had arrived before, so the grid keeps its two categories.
      api.fail(pending('category', 2), new Error('offline'));
      expect(page.categorySections()).toBeUndefined();
      expect(page.categories()).toHaveLength(2);
    });

    it('a stored language or country choice fetches the whole feed again, and late answers of the old feed are ignored', async () => {
      const { page, pickers } = await create();
      api.answer(pending('categories'), { categories: [{ category_id: 1, name: 'Їжа' }] });
      // Both calls of the first load are kept open, to be answered after the second load has
      // begun.
      const oldHome = pending('home');
      const oldCategory = pending('category', 1);
      await pickers().selectCountry({ country_id: 3, name: 'Poland' });
      // Once when the page was created and once more after the choice.
      expect(api.api.getAvailableLanguages).toHaveBeenCalledTimes(2);
      expect(sent('home')).toHaveLength(2);
      expect(sent('categories')).toHaveLength(2);
      // Index 1 is the new load's tree request; index 0 was answered above with the old language's
      // name.
      api.answer(sent('categories')[1], { categories: [{ category_id: 1, name: 'Food' }] });
      expect(sent('category')).toHaveLength(2);

      api.answer(oldHome, { products_to_cat: [{ discount_id: 1, name: 'old' }] });
      api.answer(oldCategory, { discounts: [{ discount_id: 1, name: 'old' }] });
      // The new load dropped its subscription to the old calls, and its own home and section
      // requests are still open, so nothing may have been set.
      expect(page.homeData()).toBeUndefined();
      expect(page.categorySections()).toBeUndefined();
      expect(page.categories()?.[0].name).toBe('Food');
    });
  });

  describe('failed load', () => {
    // Angular's HTTP client reports status 0 when no response came back, as opposed to an error
    // status sent by the backend.
    const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const backend = new HttpErrorResponse({ status: 500 });
    type Outcome = { fails: HttpErrorResponse } | { answers: unknown } | 'pending';
    // 'pending' leaves the call open, which lets a row describe a load that is half finished.
    const settle = (call: HeldCall, outcome: Outcome) => {
      if (outcome === 'pending') return;
      if ('fails' in outcome) api.fail(call, outcome.fails);
      else api.answer(call, outcome.answers);
    };
    const errorTitle = (el: HTMLElement) => el.querySelector('app-load-error h2')?.textContent?.trim() ?? null;
    // Counts one placeholder for the featured deals and one for the grid, so 2 means both parts
    // are loading.
    const skeletons = (el: HTMLElement) => el.querySelectorAll('.featured-placeholder, .grid-placeholder').length;

    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

    // The error needs a failure and an empty screen together, judged once both requests have
    // settled. An empty home answer with a failed tree qualifies; one featured deal or one
    // category is enough to prevent it. In the last row the tree is still open, so no verdict is
    // reached and no title appears.
    it.each<[string, Outcome, Outcome, string | null]>([
      ['both requests without a connection', { fails: offline }, { fails: offline }, 'No connection'],
      ['both requests failed by the backend', { fails: backend }, { fails: backend }, 'Could not load'],
      ['no featured deal and a failed category tree', { answers: {} }, { fails: backend }, 'Could not load'],
      ['featured deals and a failed category tree', { answers: { products_to_cat: [{ discount_id: 1, name: 'Pizza' }] } }, { fails: offline }, null],
      ['a failed feed and a category tree', { fails: offline }, { answers: { categories: [{ category_id: 1, name: 'Food' }] } }, null],
      ['a failed feed while the tree is on its way', { fails: offline }, 'pending', null],
    ])('%s: error state %s', async (_name, home, categories, shown) => {
      // The requests that reach no backend fail while the device says it is offline.
      if (shown === 'No connection') goOffline();
      const { fixture, el } = await create();
      settle(pending('home'), home);
      settle(pending('categories'), categories);
      fixture.detectChanges();
      expect(errorTitle(el)).toBe(shown);
    });

    it('"Try again" shows the skeletons, sends the feed\'s requests again and draws what comes', async () => {
      // Without this the failures would not be titled 'No connection', as the wording depends on
      // the device's state too.
      goOffline();
      const { fixture, el } = await create();
      expect(skeletons(el)).toBe(2);
      api.fail(pending('home'), offline);
      api.fail(pending('categories'), offline);
      fixture.detectChanges();
      expect(errorTitle(el)).toBe('No connection');
      expect(skeletons(el)).toBe(0);

      el.querySelector<HTMLElement>('.load-error-retry')!.click();
      fixture.detectChanges();
      expect(sent('home')).toHaveLength(2);
      expect(sent('categories')).toHaveLength(2);
      expect(errorTitle(el)).toBeNull();
      // The retry resets both loading flags and the failure, so the placeholders replace the error
      // before any new answer arrives.
      expect(skeletons(el)).toBe(2);

      // The retry's own calls are at index 1; those at index 0 have already failed.
      api.answer(sent('home')[1], { products_to_cat: [{ discount_id: 1, name: 'Pizza' }] });
      api.answer(sent('categories')[1], { categories: [{ category_id: 1, name: 'Food' }] });
      fixture.detectChanges();
      expect(errorTitle(el)).toBeNull();
      expect(el.querySelector('.deal-card .app-card-title')?.textContent?.trim()).toBe('Pizza');
      expect(el.querySelectorAll('.grid .tile')).toHaveLength(1);
    });
  });
});
