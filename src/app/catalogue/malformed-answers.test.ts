/*
 * Feeds damaged backend answers to the catalogue's pages and to the map's rule functions, and
 * checks that each run ends in a defined, readable state. A typical property takes a well-formed
 * answer from GOOD, lets fast-check mutate it, opens the page with it for one operation while the
 * others answer well, and then reads the rendered element and the page's signals. An answer that
 * is a NotJson means a failed request and has its own expectations. The watch, the toasts and the
 * navigation spy are module variables, so an assertion must read them after the page of its own
 * run has been opened.
 */
import { Type } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import fc from 'fast-check';
import { BehaviorSubject, of } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EscapeWatch,
  NotJson,
  PageRun,
  RUNS,
  ShapeTally,
  deepCategoryTree,
  expectReadableToasts,
  expectNoRawValues,
  hostileAnswer,
  mutatedAnswer,
  openPage,
  wrongShape,
} from '../../testing/hostile-answers';
import { ToastOptions } from '../shell/toast.service';
import { fakeToasts } from '../shell/testing/toasts';
import { CategoryPage } from './category/category.page';
import { DiscountMapPage } from './discount-map/discount-map.page';
import { discountPath, mapPins, mapRequestBody, readCategory, readCoordinate } from './discount-map/map-entries';
import { buildPopup } from './discount-map/map-popup';
import { MapLoader, MapView, PinSpec } from './discount-map/map-view';
import { DiscountPage } from './discount/discount.page';
import { DISCOUNT } from './discount/testing/fixtures';
import { ShopPage } from './shop/shop.page';
import { SHOP, SHOP_OFFERS } from './shop/testing/fixtures';
import { LocalePickersComponent } from './ui/locale-pickers/locale-pickers.component';
import { Tab1Page } from './home/tab1.page';
import { Tab2Page } from './stores/tab2.page';

/** Well-formed answers of every operation the catalogue calls. */
const GOOD: Record<string, unknown> = {
  getAvailableLanguages: {
    languages: [
      { context_key: 'ua', name: 'Українська', active: 1 },
      { context_key: 'en', name: 'English', active: 0 },
    ],
  },
  getAvailableCountry: {
    countries: [
      { country_id: 1, name: 'Ukraine', selected: 1 },
      { country_id: 3, name: 'Poland', selected: 0 },
    ],
  },
  getHomeData: { products_to_cat: [{ discount_id: 1, image: '/media/1.jpg', percent_raw: 20, name: 'Pizza', address: 'Kyiv' }] },
  getCategories: { categories: [{ category_id: 1, name: 'Food', icon: '/media/food.svg', child: [{ category_id: 2, name: 'Cafes' }] }] },
  getCategoryDiscounts: { discounts: [{ discount_id: 10, image: '/media/10.jpg', name: 'Pizza', percent: '-20%', category: 'Food' }] },
  getItemsByKeyword: { results: [{ id: 4, type: 'shop', name: 'Zerno', main_image: '/media/z.jpg', percent: 15 }] },
  getItemsByCategoryId: {
    name: 'Cafes',
    discounts: [{ discount_id: 10, image: '/media/10.jpg', name: 'Pizza', percent: '-20%', category: 'Cafes' }],
    total_pages: 3,
    discounts_count: 25,
  },
  getDiscountById: { discount: DISCOUNT },
  setDiscountToMyList: { success: 'Added to your list' },
  // One safe social link and one offer: the page tests cover the unsafe links.
  getShopById: { shop: { ...SHOP, shop_socials: SHOP.shop_socials.slice(0, 1) }, discounts: SHOP_OFFERS.slice(0, 1) },
  getAllActiveShops: {
    shops: [{ shop_id: 1, shop_name: 'Zerno', shop_logo: '/media/1.svg', category: 'Cafe', shop_addresses: ['Kyiv'], count_discount: 2 }],
    total_pages: 2,
    count_shops: 12,
  },
  getDiscountsMap: {
    discounts: [
      {
        discount_id: 1,
        name: 'Pizza',
        image: '/media/1.jpg',
        date_start: '2025-01-01',
        date_end: '2025-12-31',
        address: 'Kyiv',
        coordinates: { lat: 50.45, lan: '30.52' },
      },
    ],
  },
};

// Each property renders its page a few dozen times.
vi.setConfig({ testTimeout: 60_000 });

/**
 * One instance for the whole run: the answering helper and the tests that bypass it add to it, and
 * it is printed after the last test. Creating it anew in beforeEach would lose the counts of
 * earlier tests.
 */
const tally = new ShapeTally();
afterAll(() => tally.print('Catalogue operation'));

/**
 * Lives for one test, while a property opens many pages within that test. Expectations such as one
 * log line per run therefore rely on the lines being counted afresh for each opened page.
 */
let watch: EscapeWatch;
/**
 * Replaced by pageProviders at each opening, so that one run's toasts don't count in the next. A
 * reference kept from before the opening would point to the old array.
 */
let toasts: ToastOptions[];
let navigateForward: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The watch has to exist and run before a test body starts, because every page opened here is
  // handed this object.
  watch = new EscapeWatch().start();
});

afterEach(() => {
  // A property that fails throws before it reaches its own useRealTimers call. Restoring the clock
  // here as well keeps the fake one from leaking into the next test.
  vi.useRealTimers();
  watch.stop();
});

/** Answers `operation` with `answer` and every other operation well formed. */
function answering(operation: string, answer: unknown) {
  // The fallback to GOOD, and to an empty object for an operation GOOD doesn't list, applies only
  // to the other operations. A null or undefined answer for the tested operation is passed on as
  // it is.
  return (called: string) => {
    const value = called === operation ? answer : (GOOD[called] ?? {});
    // Counted per call and not per page: an operation that a page requests twice in one run is
    // tallied twice, and one that it doesn't request isn't tallied at all.
    if (called === operation) tally.tried(operation, answer);
    return value;
  };
}

/**
 * Has a side effect besides building the list: it resets both recorders. It must be called once
 * per opened page, and the fresh array must be assigned before fakeToasts receives it. The params
 * serve as both path and query parameters, so a page finds its id in either place.
 */
function pageProviders(params: Record<string, string> = {}) {
  toasts = [];
  navigateForward = vi.fn().mockResolvedValue(true);
  return [
    { provide: NavController, useValue: { navigateForward, back: vi.fn() } },
    fakeToasts(toasts),
    { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(convertToParamMap(params)), queryParamMap: of(convertToParamMap(params)) } },
  ];
}

/**
 * The short form for pages that need only the common providers. Tests with stored values or
 * further providers call openPage themselves. The answer function also receives the call's
 * arguments, which the "Load more" tests use to tell page 2 from page 1.
 */
async function open<T>(component: Type<T>, answerFor: (operation: string, args: unknown[]) => unknown, params: Record<string, string> = {}) {
  return openPage(component, { answerFor, watch, providers: pageProviders(params) });
}

const has = (el: HTMLElement, selector: string) => el.querySelector(selector) !== null;

describe('language and country pickers', () => {
  // Each pass damages one of the two operations and leaves the other well formed, so a failure
  // points to the operation in the test's name.
  for (const operation of ['getAvailableLanguages', 'getAvailableCountry']) {
    it(`any ${operation} answer leaves a readable language and country`, async () => {
      await fc.assert(
        fc.asyncProperty(mutatedAnswer(GOOD[operation]), async (answer) => {
          const run = await openPage(LocalePickersComponent, {
            answerFor: answering(operation, answer),
            watch,
            providers: pageProviders(),
          });
          const header = run.page;
          watch.expectNone();
          expect(typeof header.selectedLanguage()).toBe('string');
          expect(typeof header.selectedCountry()).toBe('string');
          const list = operation === 'getAvailableLanguages' ? header.languages$() : header.countries$();
          // The list is undefined after a failed request, and then there is nothing to check.
          // Otherwise a null or a bare number among the entries must have been dropped. An array
          // passes, since its typeof is also 'object'.
          if (list !== undefined) for (const entry of list) expect(entry !== null && typeof entry === 'object').toBe(true);
          if (answer instanceof NotJson) {
            // A failed request leaves the list undefined and not empty, so "no answer" stays
            // distinct from "an answer with no entries".
            expect(watch.linesWith('Помилка HTTP:')).toHaveLength(1);
            expect(list).toBeUndefined();
          }
          // Picking the first entry of whatever arrived stores a text and changes nothing else.
          const first = operation === 'getAvailableLanguages' ? header.languages$()?.[0] : header.countries$()?.[0];
          // An empty or missing list has no first entry, so the picking step is skipped for it.
          if (first) {
            await (operation === 'getAvailableLanguages' ? header.selectLanguage(first) : header.selectCountry(first));
            await run.settle();
            watch.expectNone();
          }
          // Done in each run because one test opens many pages: without it, the pages of earlier
          // runs would stay alive beside the current one.
          run.fixture.destroy();
        }),
        RUNS,
      );
    });
  }
});

describe('discount page', () => {
  // Reduces the rendered page to one word. The loading check comes first, so a page that still
  // shows its spinner is reported as loading whatever else is drawn. The last line returns the
  // start of the markup, so that a failed expectation shows what was there.
  const state = (el: HTMLElement) => {
    const message = el.querySelector('app-detail-message p')?.textContent?.trim();
    if (message === 'Loading...' || el.querySelector('app-detail-message ion-spinner')) return 'loading';
    if (message === 'Discount not found.') return 'not-found';
    if (has(el, 'app-load-error')) return 'failed';
    if (has(el, '.main-card')) return 'data';
    return 'unknown: ' + el.innerHTML.slice(0, 200);
  };

  it('any getDiscountById answer shows the discount or "Discount not found.", a failed request the error state', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getDiscountById']), async (answer) => {
        const run = await open(DiscountPage, answering('getDiscountById', answer), { id: '11' });
        watch.expectNone();
        const shown = state(run.el);
        // Only a failed request may lead to the error state. Any answer that arrived, even null or
        // a wrong type, must end in 'data' or 'not-found'; 'loading' and 'unknown' fail in both
        // cases.
        expect(answer instanceof NotJson ? ['failed'] : ['data', 'not-found']).toContain(shown);
        if (answer instanceof NotJson) {
          expect(watch.linesWith('Помилка завантаження товару:')).toHaveLength(1);
        }
        // The header (with its way back) comes once loading is over; the record's name with the data only.
        expect(has(run.el, 'app-detail-header')).toBe(true);
        if (shown !== 'data') expect(has(run.el, 'app-detail-header .title')).toBe(false);
        expectNoRawValues(run.el.querySelector('ion-content')?.textContent ?? '', answer, GOOD['getDiscountById']);
        run.fixture.destroy();
      }),
      RUNS,
    );
  });

  it('any setDiscountToMyList answer shows the backend text or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['setDiscountToMyList'], { error: 'Already in your list' }), async (answer) => {
        // Saved by a signed-in member: a guest is invited to sign in without a request.
        const run = await openPage(DiscountPage, {
          answerFor: answering('setDiscountToMyList', answer),
          watch,
          providers: pageProviders({ id: '11' }),
          stored: { auth_token: 'tok-1' },
        });
        // The discount itself is answered well here, so the button must be there. If it were
        // missing, the cast would hide that from the type checker and the click would throw, which
        // fails the run.
        (run.el.querySelector('.add-button') as HTMLElement).click();
        await run.settle();
        watch.expectNone();
        expectReadableToasts(toasts);
        expect(toasts.length).toBeLessThanOrEqual(1);
        if (answer instanceof NotJson) {
          // A save whose request failed is only logged: the member gets no toast for it.
          expect(toasts).toEqual([]);
          expect(watch.linesWith('Помилка завантаження товару:')).toHaveLength(1);
        }
        // Whatever the save answers, the discount that was already loaded must stay on the screen.
        expect(state(run.el)).toBe('data');
        run.fixture.destroy();
      }),
      RUNS,
    );
  });
});

describe('home tab', () => {
  // Returns the selectors that are still present and not a boolean, so that a failing comparison
  // with the empty list names the placeholder that was left.
  const placeholders = (el: HTMLElement) => ['.featured-placeholder', '.grid-placeholder', '.section-placeholder'].filter((s) => has(el, s));

  for (const operation of ['getHomeData', 'getCategories', 'getCategoryDiscounts']) {
    it(`any ${operation} answer ends every placeholder and shows what is usable`, async () => {
      await fc.assert(
        fc.asyncProperty(mutatedAnswer(GOOD[operation]), async (answer) => {
          const run = await open(Tab1Page, answering(operation, answer));
          watch.expectNone();
          expect(placeholders(run.el)).toEqual([]);
          const featured = has(run.el, 'app-carousel.featured');
          const sections = run.el.querySelectorAll('.section-title').length;
          if (answer instanceof NotJson) {
            // A failed feed request goes to the general error log; its part of the feed stays out.
            expect(watch.handled.filter((error) => watch.injected.has(error))).toHaveLength(1);
            // Featured deals depend on getHomeData alone. Sections need both other operations:
            // without categories there is nothing to draw a section for, and GOOD has one
            // top-level category, so its one failed discount request leaves no title either.
            if (operation === 'getHomeData') expect(featured).toBe(false);
            else expect(sections).toBe(0);
            // The tiles come from getCategories, so they are expected to vanish only when that
            // request fails, not when a category's discounts do.
            if (operation === 'getCategories') expect(run.el.querySelectorAll('.grid .tile')).toHaveLength(0);
          }
          // The parts of the feed are independent: with getHomeData answered well, the featured
          // carousel must appear however badly the category operations answer.
          if (operation !== 'getHomeData') expect(featured).toBe(true);
          // The feed's text mixes the answers of several operations, so the whole of GOOD is
          // passed and not just the entry of the damaged one.
          expectNoRawValues(run.el.querySelector('.feed')?.textContent ?? '', answer, GOOD);
          run.fixture.destroy();
        }),
        RUNS,
      );
    });
  }

  it('a category tree 200 levels deep with `child: {}` at the bottom fills the grid and the sections', async () => {
    const run = await open(Tab1Page, answering('getCategories', { categories: deepCategoryTree(200) }));
    watch.expectNone();
    // Only the top category asks for discounts. The levels below it add no requests, so the
    // 200-level tree leads to the single argument 1.
    expect(run.calls.filter((call) => call.operation === 'getCategoryDiscounts').map((call) => call.args[0])).toEqual([1]);
    expect(run.el.querySelectorAll('.section-title')).toHaveLength(1);
    run.fixture.destroy();
  });

  it('categories whose identifiers are not texts or numbers still get their own request, with an empty identifier', async () => {
    // Each value is awkward in its own way. String() throws a TypeError on the first, because its
    // toString isn't callable and valueOf returns the object itself. The others would convert to
    // misleading texts such as '1,2', 'null' or 'true'.
    const odd: unknown[] = [{ toString: 1 }, [1, 2], { id: 3 }, null, true];
    const run = await open(Tab1Page, answering('getCategories', { categories: odd.map((category_id, i) => ({ category_id, name: 'C' + i })) }));
    watch.expectNone();
    // Five categories, C0 to C4, give five requests, although all of their identifiers end up
    // equal: requests aren't merged by identifier.
    expect(run.calls.filter((call) => call.operation === 'getCategoryDiscounts').map((call) => call.args[0])).toEqual(['', '', '', '', '']);
    run.fixture.destroy();
  });

  it('any search answer ends the spinner and lists only the hits that are records', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getItemsByKeyword']), async (answer) => {
        // Must come before the page opens, so that timers set during its creation already belong
        // to the fake clock. Only the listed functions are replaced; other scheduling stays real.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
        const run = await open(Tab1Page, answering('getItemsByKeyword', answer));
        run.page.onSearchChange('kavaa');
        // Fires any timer that the search sets within 600 ms without a real wait. The async form
        // also lets promise callbacks run between timers, which a request started by a timer
        // needs.
        await vi.advanceTimersByTimeAsync(600);
        await run.settle();
        watch.expectNone();
        expect(run.page.search_loading()).toBe(false);
        const results = (answer as { results?: unknown } | null)?.results;
        // Works out the expected hits apart from the page's own code. With results of one record,
        // null and 5, the list holds one entry, and the page must show exactly one.
        const records = Array.isArray(results) ? results.filter((hit) => hit !== null && typeof hit === 'object') : [];
        if (answer instanceof NotJson) {
          expect(watch.linesWith('Помилка пошуку:')).toHaveLength(1);
          expect(run.page.search_results()).toEqual([]);
        } else {
          expect(run.page.search_results()).toHaveLength(records.length);
          // The panel mustn't be blank: it shows either at least one row or the note that nothing
          // was found.
          expect(run.el.querySelectorAll('.result-row').length + (has(run.el, '.search-empty') ? 1 : 0)).toBeGreaterThan(0);
        }
        run.fixture.destroy();
        // Each run installs the fake clock again, so it is removed at the end of each run and not
        // just after the test.
        vi.useRealTimers();
      }),
      { ...RUNS, numRuns: 25 },
    );
  });

  it('every operation answering at once with a wrong shape leaves the feed with no placeholder', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom('getHomeData', 'getCategories', 'getCategoryDiscounts', 'getAvailableLanguages', 'getAvailableCountry'), hostileAnswer), async (answers) => {
        const run = await open(Tab1Page, (operation) => {
          // Membership is tested with "in" and not by the value, because null, 0 and undefined are
          // possible hostile answers that must reach the page. An operation absent from the drawn
          // dictionary answers well, so runs range from none to all five damaged.
          if (operation in answers) tally.tried(operation + ' (all at once)', answers[operation]);
          return operation in answers ? answers[operation] : GOOD[operation];
        });
        watch.expectNone();
        expect(placeholders(run.el)).toEqual([]);
        run.fixture.destroy();
      }),
      { numRuns: 40 },
    );
  });
});

describe('category page', () => {
  // Returns separate facts and not one word, because the test below checks how they relate: cards,
  // the empty state and the error state exclude one another.
  const state = (run: PageRun<CategoryPage>) => ({
    cards: run.el.querySelectorAll('.card').length,
    empty: has(run.el, 'app-empty-state'),
    failed: has(run.el, 'app-load-error'),
    title: run.el.querySelector('h1')?.textContent?.trim() ?? '',
  });

  it('any first page answer ends loading and shows cards or the empty state under a title, a failed one the error state', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getItemsByCategoryId']), async (answer) => {
        const run = await open(CategoryPage, answering('getItemsByCategoryId', answer), { id: '7' });
        watch.expectNone();
        const shown = state(run);
        expect(run.page.isLoading()).toBe(false);
        // Together with the next line this means that a page without cards shows exactly one of
        // the two messages, and a page with cards shows neither.
        expect(shown.empty || shown.failed).toBe(shown.cards === 0);
        expect(shown.empty && shown.failed).toBe(false);
        expect(shown.title).not.toBe('');
        // The answer's total_pages may be missing or of any type, yet the page count must stay a
        // finite number of at least 1.
        expect(Number.isFinite(run.page.totalPages()) && run.page.totalPages() >= 1).toBe(true);
        if (answer instanceof NotJson) {
          expect(watch.linesWith('❌ Помилка HTTP:')).toHaveLength(1);
          expect(shown).toMatchObject({ failed: true, empty: false });
        }
        expectNoRawValues(run.el.querySelector('.page')?.textContent ?? '', answer);
        run.fixture.destroy();
      }),
      RUNS,
    );
  });

  it('any answer to "Load more" keeps the cards of the first page', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getItemsByCategoryId']), async (answer) => {
        // The second argument of the call is the page number, so page 1 gets the good answer and
        // only page 2 the damaged one. This bypasses the answering helper, which is why the tally
        // is updated by hand.
        const run = await open(CategoryPage, (operation, args) => (operation === 'getItemsByCategoryId' && args[1] === 2 ? answer : GOOD[operation] ?? {}), {
          id: '7',
        });
        tally.tried('getItemsByCategoryId (page 2)', answer);
        run.page.loadMore();
        await run.settle();
        watch.expectNone();
        expect(run.page.isLoading()).toBe(false);
        // The good first page holds one card, so one is the least that must remain; a usable
        // second page may add more.
        expect(state(run).cards).toBeGreaterThanOrEqual(1);
        if (answer instanceof NotJson) {
          expect(watch.linesWith('❌ Помилка HTTP:')).toHaveLength(1);
          // After a failed second page the page number is 1 again, the last page that did load.
          expect(run.page.page()).toBe(1);
        }
        run.fixture.destroy();
      }),
      RUNS,
    );
  });
});

describe('shop page', () => {
  // Serves the same purpose as the discount page's helper, but tells loading by the spinner alone.
  const state = (el: HTMLElement) => {
    const message = el.querySelector('app-detail-message p')?.textContent?.trim();
    if (el.querySelector('app-detail-message ion-spinner')) return 'loading';
    if (message === 'Shop not found.') return 'not-found';
    if (has(el, 'app-load-error')) return 'failed';
    if (has(el, '.shop-card')) return 'data';
    return 'unknown: ' + el.innerHTML.slice(0, 300);
  };

  it('any getShopById answer shows the shop, or the not-found state (with the backend error when there is one); a failed request the error state', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getShopById'], { error: 'The shop is closed' }), async (answer) => {
        const run = await open(ShopPage, answering('getShopById', answer), { id: '1' });
        watch.expectNone();
        expectReadableToasts(toasts);
        const shown = state(run.el);
        // The second argument of expect is the message printed on failure, so the report gives the
        // state and not just "false is not true".
        expect(answer instanceof NotJson ? shown === 'failed' : shown === 'data' || shown === 'not-found', shown).toBe(true);
        // Looks for the answer's own error field, whatever its value. The method is taken from
        // Object.prototype so that an answer without a prototype, or with a hasOwnProperty field
        // of its own, can't break the check.
        const errorAnswer = answer !== null && typeof answer === 'object' && !(answer instanceof NotJson) && Object.prototype.hasOwnProperty.call(answer, 'error');
        if (errorAnswer) {
          // Comparing the whole list of colours also fixes the count: a backend error gives
          // exactly one toast, and the page stays where it is instead of navigating away.
          expect(toasts.map((t) => t.color)).toEqual(['danger']);
          expect(shown).toBe('not-found');
          expect(navigateForward).not.toHaveBeenCalled();
        }
        if (answer instanceof NotJson) {
          expect(watch.linesWith('Помилка завантаження товару:')).toHaveLength(1);
          expect(toasts).toEqual([expect.objectContaining({ message: 'Error loading discount', color: 'danger', duration: 3000 })]);
        }
        // Only web addresses become social links.
        for (const link of run.el.querySelectorAll('a.social-link')) expect(link.getAttribute('href')).toMatch(/^https?:\/\//i);
        // Digits, hyphens, dots and parentheses may follow an optional plus. 'tel:+380(44)123'
        // passes, while a number with a space or a letter left in it fails.
        for (const link of run.el.querySelectorAll('a.phone-chip')) expect(link.getAttribute('href')).toMatch(/^tel:\+?[0-9\-.()]+$/);
        expectNoRawValues(run.el.querySelector('ion-content')?.textContent ?? '', answer);
        run.fixture.destroy();
      }),
      RUNS,
    );
  });
});

describe('stores tab', () => {
  it('any shops page answer shows the shops that are records, or the empty state; a failed one the error state', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getAllActiveShops']), async (answer) => {
        const run = await open(Tab2Page, answering('getAllActiveShops', answer));
        watch.expectNone();
        const cards = run.el.querySelectorAll('article.shop').length;
        const failed = has(run.el, 'app-load-error');
        expect(has(run.el, 'app-empty-state') || failed).toBe(cards === 0);
        // Ties the error state to the failed request in both directions: a malformed answer that
        // did arrive must lead to shops or to the empty state.
        expect(failed).toBe(answer instanceof NotJson);
        expect(Number.isFinite(run.page.totalPages()) && run.page.totalPages() >= 1).toBe(true);
        expectNoRawValues(run.el.querySelector('.stores')?.textContent ?? '', answer, GOOD['getAvailableLanguages']);
        if (answer instanceof NotJson) {
          expect(watch.linesWith('❌ Помилка HTTP:')).toHaveLength(1);
          expect(cards).toBe(0);
        }
        run.fixture.destroy();
      }),
      RUNS,
    );
  });

  it('any answer to "Load more" keeps the shops already shown', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getAllActiveShops']), async (answer) => {
        // As on the category page, only the call whose second argument is 2 gets the damaged
        // answer, so the first page's shop is in place before the failure.
        const run = await open(Tab2Page, (operation, args) => (operation === 'getAllActiveShops' && args[1] === 2 ? answer : GOOD[operation] ?? {}));
        tally.tried('getAllActiveShops (page 2)', answer);
        run.page.loadMore();
        await run.settle();
        watch.expectNone();
        expect(run.el.querySelectorAll('article.shop').length).toBeGreaterThanOrEqual(1);
        // Here the page number is expected to be 2 after the failure, whereas the category page's
        // is expected to be 1. Code shared between the two pages would have to keep that
        // difference.
        if (answer instanceof NotJson) expect(run.page.page()).toBe(2);
        run.fixture.destroy();
      }),
      RUNS,
    );
  });
});

/**
 * Records what the page asks of the map without drawing anything. The pins are those currently on
 * the map, while fits counts over the view's whole life and isn't reset when the pins are cleared.
 */
class RecordingMapView implements MapView {
  pins: PinSpec[] = [];
  fits = 0;
  clearPins(): void {
    this.pins = [];
  }
  addPins(pins: PinSpec[]): void {
    this.pins.push(...pins);
  }
  fitTo(): void {
    this.fits++;
  }
  /**
   * This method and the two below it do nothing; they are there because the MapView interface
   * requires them.
   */
  invalidateSize(): void {}
  showPosition(): void {}
  destroy(): void {}
}

describe('discount map', () => {
  it('any map answer draws only pins with finite, non-zero coordinates, or shows one of its alerts', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getDiscountsMap']), async (answer) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const view = new RecordingMapView();
        // Filled when an alert is created, not when it is presented: the create function's comma
        // expression first pushes the options and then returns an object whose present does
        // nothing. Like the view, the list is made anew in each run, so both counts start at zero.
        const alerts: { header: string; message: string }[] = [];
        const run = await openPage(DiscountMapPage, {
          answerFor: answering('getDiscountsMap', answer),
          watch,
          providers: [
            ...pageProviders(),
            { provide: MapLoader, useValue: { create: async () => view } },
            { provide: AlertController, useValue: { create: async (options: never) => (alerts.push(options), { present: async () => undefined }) } },
          ],
        });
        // The test calls Ionic's view hook itself, and then moves the fake clock by 300 ms to run
        // the timeouts set so far.
        run.page.ionViewDidEnter();
        await vi.advanceTimersByTimeAsync(300);
        await run.settle();
        watch.expectNone();
        for (const pin of view.pins) {
          // Number.isFinite is false for texts, so this also proves the conversion: the good
          // entry's lan of '30.52' must have become the number 30.52. A zero in either coordinate
          // rules the pin out.
          expect(Number.isFinite(pin.lat) && Number.isFinite(pin.lng) && pin.lat !== 0 && pin.lng !== 0).toBe(true);
          // The popup is built on demand by a function on the pin, so it has to be called here for
          // the entry's other fields to be exercised.
          const popup = pin.popup();
          expect([...popup.querySelectorAll('*')].every((node) => ['DIV', 'IMG', 'H2', 'P', 'A'].includes(node.tagName))).toBe(true);
        }
        // The view is fitted once after drawing, however many pins there are, and not at all when
        // there are none.
        expect(view.fits).toBe(view.pins.length > 0 ? 1 : 0);
        expect(alerts.length).toBeLessThanOrEqual(1);
        if (answer instanceof NotJson) {
          expect(watch.linesWith('Помилка HTTP:')).toHaveLength(1);
          expect(alerts).toEqual([expect.objectContaining({ header: 'Помилка', message: "Не вдалося завантажити дані карти. Перевірте з'єднання." })]);
        }
        // An answer that arrived may lead to no alert or to the one about an empty result, but not
        // to the one about a failed connection.
        if (alerts.length > 0 && !(answer instanceof NotJson)) expect(alerts[0].header).toBe('Nothing found');
        run.fixture.destroy();
        vi.useRealTimers();
      }),
      RUNS,
    );
  });

  describe('rule functions', () => {
    it('mapPins takes any value and keeps only entries with two usable coordinates', () => {
      fc.assert(
        fc.property(fc.oneof(wrongShape, mutatedAnswer(GOOD['getDiscountsMap']).map((answer) => (answer as { discounts?: unknown } | null)?.discounts)), (discounts) => {
          tally.tried('mapPins', discounts);
          const pins = mapPins(discounts);
          for (const pin of pins) expect(Number.isFinite(pin.lat) && Number.isFinite(pin.lng) && pin.lat !== 0 && pin.lng !== 0).toBe(true);
          // A pin comes from at most one entry: three entries give up to three pins, and a value
          // that isn't an array must give none.
          expect(pins.length).toBeLessThanOrEqual(Array.isArray(discounts) ? discounts.length : 0);
        }),
        { numRuns: 50 },
      );
    });

    it('readCoordinate, readCategory, discountPath and mapRequestBody take any value without throwing', () => {
      fc.assert(
        fc.property(wrongShape, fc.string(), (value, text) => {
          tally.tried('map rule functions', value);
          const coordinate = readCoordinate(value);
          // Undefined is the one way to say "not usable". NaN and the infinities must not come
          // through, since callers then need a single check.
          expect(coordinate === undefined || Number.isFinite(coordinate)).toBe(true);
          const category = readCategory(text);
          // Zero is excluded as well as non-numbers, so a category text of '0' must read as
          // undefined.
          expect(category === undefined || (Number.isFinite(category) && category !== 0)).toBe(true);
          const path = discountPath(value);
          // The identifier must fit into one path segment. A slash, question mark or hash in it
          // may not appear as such, because it would change the route.
          expect(path === undefined || /^\/discount\/[^/?#]+$/.test(path)).toBe(true);
          // An empty text falls back to 'UA' and is then put in lower case like any other, so ''
          // gives 'ua' and 'EN' gives 'en'.
          expect(mapRequestBody(text, {})['contextKey']).toBe((text || 'UA').toLowerCase());
        }),
        { numRuns: 50 },
      );
    });

    it('buildPopup shows any entry as plain text with at most one in-app link', () => {
      fc.assert(
        fc.property(mutatedAnswer((GOOD['getDiscountsMap'] as { discounts: unknown[] }).discounts[0]), (entry) => {
          tally.tried('buildPopup', entry);
          const opened: string[] = [];
          // A mutated entry can be null or undefined, and the ?? turns just those into an empty
          // object. Other wrong types reach buildPopup unchanged.
          const popup = buildPopup((entry ?? {}) as never, 'Details', (path) => opened.push(path));
          // Texts from the entry must end up as text. If they were parsed as markup, elements
          // outside this short list could appear, and the check would fail.
          expect([...popup.querySelectorAll('*')].every((node) => ['DIV', 'IMG', 'H2', 'P', 'A'].includes(node.tagName))).toBe(true);
          const links = popup.querySelectorAll('a');
          expect(links.length).toBeLessThanOrEqual(1);
          // The link may be missing, and the loop then checks nothing. If present, it has the same
          // one-segment form that is required of discountPath.
          for (const link of links) expect(link.getAttribute('href')).toMatch(/^\/discount\/[^/?#]+$/);
        }),
        { numRuns: 50 },
      );
    });
  });
});
