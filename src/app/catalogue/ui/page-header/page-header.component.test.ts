/*
 * Tests the page header as a single component that holds the language and country choice, the
 * popover state and the scroll state, set up through its variant. Lists come from subjects and
 * stored settings from promises that a test settles in the order it needs. The groups follow the
 * component's life: which values win at start, what a choice does before and after it is stored,
 * and how scroll offsets collapse the lower row. Several cases run for more than one variant,
 * because logging, reloading and scrolling differ between them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../../../testing/providers';
import { ApiService } from '../../../backend/api.service';
import { Preferences } from '../../../core/preferences';
import { HeaderVariant, PageHeaderComponent } from './page-header.component';

/**
 * Lets a test hold a stored setting or a save open and settle it at a chosen moment.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // Assigned inside the executor, which runs during construction, so both are set by the time they
  // are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Only "de" is flagged, while the other two use different forms of "not active", 0 and false.
 */
const FLAGGED_DE = [
  { context_key: 'ua', name: 'Українська', active: 0 },
  { context_key: 'en', name: 'English', active: false },
  { context_key: 'de', name: 'Deutsch', active: 1 },
];
/**
 * Id 3 is a number and '7' is text, so both forms are compared with the text ids that the
 * preferences return.
 */
const COUNTRIES = [
  { country_id: 1, name: 'Ukraine', selected: 1 },
  { country_id: 3, name: 'Poland', selected: 0 },
  { country_id: '7', name: 'Germany' },
];

/**
 * Creates the header for one variant and draws it once. No list or stored value has arrived when
 * this returns; tests that need a settled header use ready instead.
 */
function setUp(variant: HeaderVariant) {
  // A Subject does not replay values, so the component has to be subscribed before a test answers;
  // drawing it below comes first for that reason.
  const languages = new Subject<unknown>();
  const countries = new Subject<unknown>();
  const storedLanguage = deferred<string | null>();
  const storedCountry = deferred<string | null>();
  // Separate promises for the two settings, so completing one save leaves the other pending.
  const saved = { language: deferred<void>(), country: deferred<void>() };
  // Every call returns the same subject. Once it has completed, a later subscriber gets the
  // completion and no further list.
  const api = { getAvailableLanguages: () => languages, getAvailableCountry: () => countries };
  const preferences = {
    language: () => storedLanguage.promise,
    country: () => storedCountry.promise,
    setLanguage: vi.fn(() => saved.language.promise),
    setCountry: vi.fn(() => saved.country.promise),
  };
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform().providers, { provide: ApiService, useValue: api }, { provide: Preferences, useValue: preferences }],
  });
  const translate = TestBed.inject(TranslateService);
  const fixture: ComponentFixture<PageHeaderComponent> = TestBed.createComponent(PageHeaderComponent);
  // The variant is set before the first change detection, so the first drawing already uses it.
  fixture.componentRef.setInput('variant', variant);
  const emitted: string[] = [];
  // Subscribed before the first drawing, so an event emitted during initialisation would also be
  // recorded and would break the tests that expect none.
  fixture.componentInstance.choiceStored.subscribe(() => emitted.push('choiceStored'));
  fixture.detectChanges();
  // One value followed by completion, the way an HTTP request answers.
  const answer = (subject: Subject<unknown>, value: unknown) => {
    subject.next(value);
    subject.complete();
  };
  return {
    fixture,
    header: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    translate,
    preferences,
    saved,
    emitted,
    answerLanguages: (value: unknown) => answer(languages, value),
    answerCountries: (value: unknown) => answer(countries, value),
    // An error ends a subject, so after this call neither list can be answered in the same test.
    failLists: (error: unknown) => (languages.error(error), countries.error(error)),
    storedLanguage,
    storedCountry,
  };
}

// Spies on console.error would otherwise stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('PageHeaderComponent initialisation', () => {
  // Label and translation are checked apart, since a flagged language changes just the label: "de"
  // flagged with nothing stored gives DE and ua. With both "ru" and "de" flagged, the later entry,
  // "de", is shown.
  it.each([
    { name: 'stored "en" read before a list flagging "de"', stored: 'en', list: FLAGGED_DE, storedFirst: true, label: 'EN', lang: 'en' },
    { name: 'stored "en" read after a list flagging "de"', stored: 'en', list: FLAGGED_DE, storedFirst: false, label: 'EN', lang: 'en' },
    { name: 'nothing stored, "de" flagged', stored: null, list: FLAGGED_DE, storedFirst: false, label: 'DE', lang: 'ua' },
    {
      name: 'nothing stored, two flagged: the last wins',
      stored: null,
      list: [{ context_key: 'ru', active: 1 }, ...FLAGGED_DE],
      storedFirst: true,
      label: 'DE',
      lang: 'ua',
    },
    { name: 'nothing stored, nothing flagged', stored: null, list: [{ context_key: 'en', active: 0 }], storedFirst: true, label: 'UA', lang: 'ua' },
    { name: 'stored "en", an answer without a list', stored: 'en', list: undefined, storedFirst: false, label: 'EN', lang: 'en' },
  ])('language: $name -> $label', async ({ stored, list, storedFirst, label, lang }) => {
    const env = setUp('home');
    // The answer arrives but has no languages field; the stored "en" must still be applied.
    const answer = list === undefined ? {} : { languages: list };
    if (storedFirst) {
      env.storedLanguage.resolve(stored);
      // Makes sure the stored value has been dealt with before the list comes. Both orders must
      // end in the same label.
      await flushPromises();
      env.answerLanguages(answer);
    } else {
      env.answerLanguages(answer);
      await flushPromises();
      env.storedLanguage.resolve(stored);
    }
    await flushPromises();
    expect(env.header.selectedLanguage()).toBe(label);
    expect(env.translate.getCurrentLang()).toBe(lang);
    // Strict equality also tells undefined from an empty list.
    expect(env.header.languages$()).toStrictEqual(list);
  });

  // Covers matching by id and falling back to the flag. With '7' stored, the text id gives
  // Germany; with '99' stored, the flag keeps Ukraine; with no match and no flag, the starting
  // name stays even though Poland is the sole entry.
  it.each([
    { name: 'stored "3" read before the list (id 3 a number, not flagged)', stored: '3', storedFirst: true, list: COUNTRIES, label: 'Poland' },
    { name: 'stored "3" read after the list', stored: '3', storedFirst: false, list: COUNTRIES, label: 'Poland' },
    { name: 'stored "7" against a text id', stored: '7', storedFirst: true, list: COUNTRIES, label: 'Germany' },
    { name: 'a stored id matching nothing leaves the flag', stored: '99', storedFirst: true, list: COUNTRIES, label: 'Ukraine' },
    {
      name: 'a stored id matching nothing, no flag',
      stored: '99',
      storedFirst: false,
      list: [{ country_id: 3, name: 'Poland' }],
      label: 'Ukraine',
    },
    {
      name: 'nothing stored, two flagged: the last wins',
      stored: null,
      storedFirst: true,
      list: [{ country_id: 3, name: 'Poland', selected: 1 }, { country_id: 7, name: 'Germany', selected: true }],
      label: 'Germany',
    },
    { name: 'nothing stored, nothing flagged', stored: null, storedFirst: false, list: [{ country_id: 3, name: 'Poland' }], label: 'Ukraine' },
  ])('country: $name -> $label', async ({ stored, storedFirst, list, label }) => {
    const env = setUp('home');
    if (storedFirst) {
      env.storedCountry.resolve(stored);
      // Flushes between the two arrivals, so the stored id really is known before the list in this
      // branch and after it in the other.
      await flushPromises();
      env.answerCountries({ countries: list });
    } else {
      env.answerCountries({ countries: list });
      await flushPromises();
      env.storedCountry.resolve(stored);
    }
    await flushPromises();
    expect(env.header.selectedCountry()).toBe(label);
    expect(env.header.countries$()).toStrictEqual(list);
  });

  it('starts as "UA" / "Ukraine" in Ukrainian before anything arrives', () => {
    const env = setUp('home');
    // These are the values a user sees until the first answer, so they must be present without
    // waiting for a promise.
    expect([env.header.selectedLanguage(), env.header.selectedCountry(), env.translate.getCurrentLang()]).toEqual(['UA', 'Ukraine', 'ua']);
    expect(env.header.languages$()).toBeUndefined();
    expect(env.header.countries$()).toBeUndefined();
  });

  // The log text depends on the variant: stores has its own prefix, the others listed share one
  // text.
  it.each<[HeaderVariant, string]>([
    ['home', 'Помилка HTTP:'],
    ['category', 'Помилка HTTP:'],
    ['stores', '❌ Помилка HTTP:'],
    ['qr', 'Помилка HTTP:'],
    ['profile', 'Помилка HTTP:'],
    ['earnings', 'Помилка HTTP:'],
    ['map', 'Помилка HTTP:'],
  ])('%s: a failed list request logs "%s" with the error and keeps the values', async (variant, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const env = setUp(variant);
    const failure = new Error('offline');
    // The lists fail before the stored values arrive, so this also shows that a failure does not
    // stop the stored language from being applied.
    env.failLists(failure);
    env.storedLanguage.resolve('en');
    env.storedCountry.resolve('3');
    await flushPromises();
    // One entry for each of the two lists, carrying the original error object.
    expect(error.mock.calls).toStrictEqual([
      [text, failure],
      [text, failure],
    ]);
    // The language label is made from the stored code itself, but a country name can only come
    // from the list, so the stored '3' changes nothing.
    expect([env.header.selectedLanguage(), env.header.selectedCountry()]).toEqual(['EN', 'Ukraine']);
    expect(env.header.languages$()).toBeUndefined();
    expect(env.header.countries$()).toBeUndefined();
  });

  it.each<[HeaderVariant, string]>([
    ['earnings', 'ua'],
    ['home', 'en'],
    ['profile', 'en'],
  ])('%s with nothing stored leaves the translation at %s', async (variant, lang) => {
    const env = setUp(variant);
    // Moves away from "ua" first, so the test can tell a variant that sets the translation back
    // (earnings) from those that leave it alone (home, profile).
    env.translate.use('en');
    env.storedLanguage.resolve(null);
    await flushPromises();
    expect(env.translate.getCurrentLang()).toBe(lang);
  });
});

describe('PageHeaderComponent choices', () => {
  // Settles all four sources: the stored "en" beats the flagged "de", and the country comes from
  // its flag because null is stored.
  async function ready(variant: HeaderVariant) {
    const env = setUp(variant);
    env.answerLanguages({ languages: FLAGGED_DE });
    env.answerCountries({ countries: COUNTRIES });
    env.storedLanguage.resolve('en');
    env.storedCountry.resolve(null);
    await flushPromises();
    return env;
  }

  it('picking the current language again stores it, switches, closes, and on the home tab reloads once stored', async () => {
    const env = await ready('home');
    env.header.isLanguageOpen.set(true);
    // The label says EN while the translation is "ua", so the switch back to "en" can only come
    // from the choice being applied again.
    env.translate.use('ua');
    // Kept as a promise, so that the immediate effects can be checked while the save is still
    // open.
    const picked = env.header.selectLanguage({ context_key: 'en', name: 'English' });
    expect(env.preferences.setLanguage.mock.calls).toEqual([['en']]);
    expect([env.header.selectedLanguage(), env.translate.getCurrentLang(), env.header.isLanguageOpen()]).toEqual(['EN', 'en', false]);
    await flushPromises();
    // The flush gives an early emission the chance to show up; the list must stay empty until the
    // save resolves.
    expect(env.emitted).toEqual([]);
    env.saved.language.resolve();
    await picked;
    expect(env.emitted).toEqual(['choiceStored']);
  });

  // For these variants the choice is stored and the translation switched, but choiceStored is not
  // emitted even though the save has completed.
  it.each<HeaderVariant>(['category', 'earnings', 'map'])('%s: a language choice is stored and applied without a reload', async (variant) => {
    const env = await ready(variant);
    env.saved.language.resolve();
    await env.header.selectLanguage({ context_key: 'de' });
    expect(env.preferences.setLanguage.mock.calls).toEqual([['de']]);
    expect([env.header.selectedLanguage(), env.translate.getCurrentLang()]).toEqual(['DE', 'de']);
    expect(env.emitted).toEqual([]);
  });

  it('picking a country stores its id as text, shows its name, closes, leaves the language, and reloads once stored', async () => {
    const env = await ready('home');
    env.header.isCountryOpen.set(true);
    const picked = env.header.selectCountry({ country_id: 3, name: 'Poland' });
    // The number 3 of the record is handed over as text.
    expect(env.preferences.setCountry.mock.calls).toEqual([['3']]);
    expect([env.header.selectedCountry(), env.header.isCountryOpen(), env.translate.getCurrentLang()]).toEqual(['Poland', false, 'en']);
    await flushPromises();
    // The name is already shown at this point, but the page must not reload its content before the
    // country has been stored.
    expect(env.emitted).toEqual([]);
    env.saved.country.resolve();
    await picked;
    expect(env.emitted).toEqual(['choiceStored']);
  });

  it('the home header shows both pickers with the current values; other pages show none', async () => {
    const home = await ready('home');
    home.fixture.detectChanges();
    // Reads the labels in document order, language before country, with the template's white space
    // trimmed.
    const labels = [...home.el.querySelectorAll('.pill-label')].map((e) => e.textContent?.trim());
    expect(labels).toEqual(['EN', 'Ukraine']);
    expect(home.el.querySelector('img')?.getAttribute('alt')).toBe('Brivora Logo');
    expect(home.el.querySelector('img')?.getAttribute('height')).toBe('44');
    // Providers cannot be configured again once a component has been created, so the module is
    // reset before the second header.
    TestBed.resetTestingModule();
    const other = await ready('category');
    other.fixture.detectChanges();
    expect(other.el.querySelectorAll('.pill-label')).toHaveLength(0);
    expect(other.el.querySelector('img')?.getAttribute('height')).toBe('40');
    expect(other.el.querySelectorAll('.menu-button')).toHaveLength(1);
  });
});

describe('PageHeaderComponent scroll rules', () => {
  // Generates the scroll positions of a steady movement; the step is the distance between two
  // events.
  const ramp = (step: number, to: number) => Array.from({ length: Math.floor(to / step) }, (_, i) => (i + 1) * step);

  // Feeds one header the offsets in turn and notes after each whether the row is hidden. The same
  // offset can give different results depending on the one before.
  function run(variant: HeaderVariant, offsets: number[]) {
    const { header } = setUp(variant);
    return offsets.map((offset) => {
      header.onScroll(offset);
      return header.hideHeader();
    });
  }

  it.each([
    { name: 'down by 5 px per event never hides', offsets: ramp(5, 200), hidden: ramp(5, 200).map(() => false) },
    { name: 'down by 6 px per event hides once past 60', offsets: ramp(6, 78), hidden: ramp(6, 78).map((o) => o > 60) },
    { name: 'a jump to 61 by more than 5 hides', offsets: [61], hidden: [true] },
    { name: 'a jump to exactly 60 does not hide', offsets: [60], hidden: [false] },
    { name: 'back up by 20 px per event stays hidden', offsets: [100, 80, 60, 40, 20], hidden: [true, true, true, true, true] },
    { name: 'one event of 31 px up shows it', offsets: [100, 69], hidden: [true, false] },
    { name: 'one event of exactly 30 px up does not', offsets: [100, 70], hidden: [true, true] },
    { name: 'reaching the top always shows it', offsets: [100, 80, 0], hidden: [true, true, false] },
    { name: 'bouncing above the top shows it', offsets: [100, 95, -12], hidden: [true, true, false] },
    { name: 'after a bounce, movement counts from 0', offsets: [-40, 66], hidden: [false, true] },
  ])('home: $name', ({ offsets, hidden }) => {
    // The cases sit on both sides of the limits: 60 against 61 going down, and 30 px against 31 px
    // going up. After a bounce to -40, the jump to 66 hides the row whether it counts from 0 or
    // from -40; the position kept after a bounce is checked further below.
    expect(run('home', offsets)).toEqual(hidden);
  });

  it.each<{ variant: HeaderVariant; offsets: number[]; hidden: boolean[] }>([
    { variant: 'category', offsets: [5, 11, 11], hidden: [false, true, false] },
    { variant: 'earnings', offsets: [5, 11, 11], hidden: [false, true, false] },
    { variant: 'category', offsets: [4, 10], hidden: [false, false] },
    { variant: 'category', offsets: [50, 40, 45], hidden: [true, false, true] },
    { variant: 'earnings', offsets: [50, -5, 3], hidden: [true, false, false] },
  ])('$variant: offsets $offsets -> hidden $hidden', ({ variant, offsets, hidden }) => {
    // In 50, 40, 45 the row hides on the way down, returns with the small move up to 40, and hides
    // again at 45. Unlike the home rule, no minimum distance is needed in either direction.
    expect(run(variant, offsets)).toEqual(hidden);
  });

  it.each<HeaderVariant>(['stores', 'qr', 'profile', 'map'])('%s ignores scrolling: never collapses, never squares its corners', (variant) => {
    const { header } = setUp(variant);
    // Offsets well past both limits, with large moves down, so a variant that followed either rule
    // would collapse here.
    for (const offset of [20, 200, 400]) header.onScroll(offset);
    // The last offset stays at its starting 0 as well, so these variants do not even record the
    // position.
    expect([header.hideHeader(), header.isScrolled(), header.lastScrollTop]).toEqual([false, false, 0]);
  });

  it.each<HeaderVariant>(['home', 'category'])('%s: isScrolled and lastScrollTop follow the offset, never below 0', (variant) => {
    const { header } = setUp(variant);
    // Covers a normal offset, the top, a bounce above it and the first pixel down; -15 has to be
    // kept as 0 and count as not scrolled.
    const seen = [120, 0, -15, 1].map((offset) => {
      header.onScroll(offset);
      return [header.isScrolled(), header.lastScrollTop];
    });
    expect(seen).toEqual([
      [true, 120],
      [false, 0],
      [false, 0],
      [true, 1],
    ]);
  });

  it('the lower row collapses and the corners square with the state', () => {
    const { header, fixture, el } = setUp('home');
    header.onScroll(100);
    // onScroll is called directly here and not through an event, so the new state reaches the
    // classes when the test runs change detection.
    fixture.detectChanges();
    expect(el.querySelector('.header-lower')?.classList.contains('collapsed')).toBe(true);
    expect(el.querySelector('ion-header')?.classList.contains('scrolled')).toBe(true);
    // Back at the top both classes must go: the lower row opens and the corners are round again.
    header.onScroll(0);
    fixture.detectChanges();
    expect(el.querySelector('.header-lower')?.classList.contains('collapsed')).toBe(false);
    expect(el.querySelector('ion-header')?.classList.contains('scrolled')).toBe(false);
  });
});
