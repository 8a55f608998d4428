/*
 * Tests the language and country pickers inside a small host that mimics a page header. Stored
 * settings, list answers and saves are all promises or held requests that a test settles by hand,
 * so it can choose which arrives first and look at the state in between. One group covers how the
 * starting values are worked out from storage, list flags and defaults; the other covers what a
 * choice does before and after it has been stored. Each test builds its environment through setUp,
 * directly or by way of ready.
 */
import { Component, booleanAttribute, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../../../testing/providers';
import { ApiService } from '../../../backend/api.service';
import { HeldApi } from '../../../backend/testing/held-api';
import { Preferences } from '../../../core/preferences';
import { LocaleService } from '../../../core/locale.service';
import { HeaderMenuButtonComponent } from '../../../ui/page-header/header-menu-button.component';
import { PageHeaderComponent } from '../../../ui/page-header/page-header.component';
import { LocaleButtonsComponent } from './locale-buttons.component';
import { LocalePickersComponent } from './locale-pickers.component';

/** The home tab's arrangement: the pickers' buttons and the menu button in the header, the pickers beside it. */
@Component({
  template: `
    <app-page-header [home]="home()">
      @if (home()) {
        <app-locale-buttons headerEnd [pickers]="pickers" />
      }
      <app-header-menu-button headerEnd [primary]="home()" />
    </app-page-header>
    <app-locale-pickers #pickers="localePickers" />
  `,
  imports: [PageHeaderComponent, LocaleButtonsComponent, LocalePickersComponent, HeaderMenuButtonComponent],
})
class HomeHeader {
  /**
   * False stands for the other pages: the buttons disappear, but the pickers component is still
   * created because it sits outside the condition.
   */
  readonly home = input(true, { transform: booleanAttribute });
}

/**
 * A promise together with the functions that settle it, so a test decides when a stored value is
 * read or a save completes.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Flags come as 0, false and 1 on purpose, so both numbers and booleans are covered. Only "de" is
 * flagged, which differs from the "en" the tests store and from the starting "ua", so each source
 * of the label can be told apart.
 */
const FLAGGED_DE = [
  { context_key: 'ua', name: 'Українська', active: 0 },
  { context_key: 'en', name: 'English', active: false },
  { context_key: 'de', name: 'Deutsch', active: 1 },
];
/**
 * Ids are numbers except the text '7', and Germany has no flag at all. Stored ids are always text
 * here, so matching '3' against 3 shows that the comparison does not depend on the type.
 */
const COUNTRIES = [
  { country_id: 1, name: 'Ukraine', selected: 1 },
  { country_id: 3, name: 'Poland', selected: 0 },
  { country_id: '7', name: 'Germany' },
];

/**
 * Returns with the component rendered but with no stored value read, no list answered and no save
 * finished; the test settles those itself.
 */
async function setUp(home = true, { held = false } = {}) {
  const api = new HeldApi(['getAvailableLanguages', 'getAvailableCountry']);
  const platform = provideTestPlatform();
  // Has to be set before the component is created, since the list requests wait for the paint this
  // fake reports.
  platform.fakes.paint.held = held;
  // Every call of language() or country() below hands out the same promise, so all readers see the
  // value at the same moment.
  const storedLanguage = deferred<string | null>();
  const storedCountry = deferred<string | null>();
  // Saves stay pending until a test resolves them, which makes the time between choosing and
  // having stored observable.
  const saved = { language: deferred<void>(), country: deferred<void>() };
  const preferences = {
    language: () => storedLanguage.promise,
    country: () => storedCountry.promise,
    setLanguage: vi.fn(() => saved.language.promise),
    setCountry: vi.fn(() => saved.country.promise),
  };
  // Must come before the first TestBed.inject, because the testing module can no longer be
  // configured once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [...platform.providers, api.provider(), { provide: Preferences, useValue: preferences }],
  });
  const translate = TestBed.inject(TranslateService);
  // What the app does at launch.
  void TestBed.inject(LocaleService).start();
  const fixture: ComponentFixture<HomeHeader> = TestBed.createComponent(HomeHeader);
  // Set ahead of the first change detection so that the first render already has the wanted
  // arrangement.
  fixture.componentRef.setInput('home', home);
  fixture.detectChanges();
  await flushPromises();
  // Despite its name, header is the pickers component, found by its class because it is a child of
  // the host.
  const header = fixture.debugElement.query((el) => el.componentInstance instanceof LocalePickersComponent).componentInstance as LocalePickersComponent;
  const emitted: string[] = [];
  // Subscribed after the initial flush, so only events from later steps are recorded.
  header.choiceStored.subscribe(() => emitted.push('choiceStored'));
  return {
    fixture,
    header,
    el: fixture.nativeElement as HTMLElement,
    translate,
    preferences,
    saved,
    emitted,
    answerLanguages: (value: unknown) => api.answer('getAvailableLanguages', value),
    answerCountries: (value: unknown) => api.answer('getAvailableCountry', value),
    // Fails both requests with the same error object, which lets a test compare the logged values
    // by identity or content.
    failLists: (error: unknown) => (api.fail('getAvailableLanguages', error), api.fail('getAvailableCountry', error)),
    storedLanguage,
    storedCountry,
    api,
    paint: platform.fakes.paint,
  };
}

// Undoes the spies on console.error and the API service, so that none leaks into the next test.
afterEach(() => vi.restoreAllMocks());

// A stored language beats the list's flag whichever arrives first; the flag counts only when
// nothing is stored, and without either the label stays "UA".
describe('LocalePickersComponent initialisation', () => {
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
    const env = await setUp();
    const answer = list === undefined ? {} : { languages: list };
    // The flush between the two steps lets the first arrival be fully handled before the second,
    // so the two orders are really different.
    if (storedFirst) {
      env.storedLanguage.resolve(stored);
      await flushPromises();
      env.answerLanguages(answer);
    } else {
      env.answerLanguages(answer);
      await flushPromises();
      env.storedLanguage.resolve(stored);
    }
    await flushPromises();
    expect(env.header.selectedLanguage()).toBe(label);
    // A flag alone changes the label but not the app's language: with nothing stored and "de"
    // flagged the label is "DE" while the translations stay on "ua".
    expect(env.translate.getCurrentLang()).toBe(lang);
    // For the answer without a list, this expects undefined, not an empty array.
    expect(env.header.languages$()).toStrictEqual(list);
  });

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
    const env = await setUp();
    if (storedFirst) {
      env.storedCountry.resolve(stored);
      await flushPromises();
      env.answerCountries({ countries: list });
    } else {
      env.answerCountries({ countries: list });
      await flushPromises();
      env.storedCountry.resolve(stored);
    }
    await flushPromises();
    // A stored id counts only if the list has it. '99' falls back to the flagged Ukraine, and with
    // a list of just an unflagged Poland the starting "Ukraine" stays, although that list does not
    // contain it.
    expect(env.header.selectedCountry()).toBe(label);
    expect(env.header.countries$()).toStrictEqual(list);
  });

  it('starts as "UA" / "Ukraine" and asks for the lists only once the screen has been painted', async () => {
    const env = await setUp(true, { held: true });
    expect([env.header.selectedLanguage(), env.header.selectedCountry()]).toEqual(['UA', 'Ukraine']);
    expect(env.header.languages$()).toBeUndefined();
    expect(env.header.countries$()).toBeUndefined();
    // With the paint held, the component exists and shows its defaults, yet no request has gone
    // out.
    expect(env.api.calls).toEqual([]);
    env.paint.paint();
    await flushPromises();
    // Sorted because the order of the two requests does not matter.
    expect(env.api.calls.map((call) => call.op).sort()).toEqual(['getAvailableCountry', 'getAvailableLanguages']);
  });

  it('a failed list request logs "Помилка HTTP:" with the error and keeps the values', async () => {
    // Replaced by an empty function so that the expected errors are recorded without cluttering
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const env = await setUp();
    const failure = new Error('offline');
    env.failLists(failure);
    env.storedLanguage.resolve('en');
    env.storedCountry.resolve('3');
    await flushPromises();
    expect(error.mock.calls).toStrictEqual([
      ['Помилка HTTP:', failure],
      ['Помилка HTTP:', failure],
    ]);
    // The language label can be made from the stored code alone, so "en" still gives "EN". The
    // stored country '3' needs the list to find its name, so the starting "Ukraine" remains.
    expect([env.header.selectedLanguage(), env.header.selectedCountry()]).toEqual(['EN', 'Ukraine']);
    expect(env.header.languages$()).toBeUndefined();
    expect(env.header.countries$()).toBeUndefined();
  });
});

describe('LocalePickersComponent choices', () => {
  // Settles the start so that the label is "EN" from storage, against the flagged "de", and the
  // country is "Ukraine" from its flag. The saves are left pending.
  async function ready(home = true) {
    const env = await setUp(home);
    env.answerLanguages({ languages: FLAGGED_DE });
    env.answerCountries({ countries: COUNTRIES });
    env.storedLanguage.resolve('en');
    env.storedCountry.resolve(null);
    await flushPromises();
    return env;
  }

  it('picking the current language again stores it, switches, closes, and on the home tab reloads once stored', async () => {
    const env = await ready();
    env.header.isLanguageOpen.set(true);
    // Moves the translations away from the label, so the later "en" proves that picking the
    // language already shown still switches.
    env.translate.use('ua');
    // Not awaited yet: the returned promise cannot be relied on to settle while the save is
    // pending, and the next checks are about what happens at once.
    const picked = env.header.selectLanguage({ context_key: 'en', name: 'English' });
    expect(env.preferences.setLanguage.mock.calls).toEqual([['en']]);
    expect([env.header.selectedLanguage(), env.translate.getCurrentLang(), env.header.isLanguageOpen()]).toEqual(['EN', 'en', false]);
    await flushPromises();
    // Even after a flush nothing is emitted, because a page reloading now could still work with
    // the old setting.
    expect(env.emitted).toEqual([]);
    env.saved.language.resolve();
    await picked;
    expect(env.emitted).toEqual(['choiceStored']);
  });

  it('once a choice is stored, the lists are asked for again (their names may follow the new setting)', async () => {
    const env = await ready();
    // Spied on only after ready, so the request made at the start is not counted and the single
    // call expected below is the repeat.
    const calls = vi.spyOn(TestBed.inject(ApiService), 'getAvailableLanguages');
    // Resolved beforehand so that the await on the choice can finish.
    env.saved.country.resolve();
    await env.header.selectCountry({ country_id: 3, name: 'Poland' });
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('picking a country stores its id as text, shows its name, closes, leaves the language, and reloads once stored', async () => {
    const env = await ready();
    env.header.isCountryOpen.set(true);
    const picked = env.header.selectCountry({ country_id: 3, name: 'Poland' });
    // The id 3 is a number in the list item but is stored as the text '3', the form in which the
    // start tests supply stored ids.
    expect(env.preferences.setCountry.mock.calls).toEqual([['3']]);
    expect([env.header.selectedCountry(), env.header.isCountryOpen(), env.translate.getCurrentLang()]).toEqual(['Poland', false, 'en']);
    await flushPromises();
    expect(env.emitted).toEqual([]);
    env.saved.country.resolve();
    await picked;
    expect(env.emitted).toEqual(['choiceStored']);
  });

  it('the home header shows both pickers with the current values; other pages show none', async () => {
    const home = await ready();
    // The values arrived after the last render, so the page has to be rendered again before its
    // text is read.
    home.fixture.detectChanges();
    const labels = [...home.el.querySelectorAll('.pill-label')].map((e) => e.textContent?.trim());
    expect(labels).toEqual(['EN', 'Ukraine']);
    expect(home.el.querySelector('img')?.getAttribute('alt')).toBe('Brivora Logo');
    expect(home.el.querySelector('img')?.getAttribute('height')).toBe('44');
    // A second setUp configures the testing module anew, which is possible only after a reset;
    // everything needed from the first page has been checked by then.
    TestBed.resetTestingModule();
    const other = await ready(false);
    other.fixture.detectChanges();
    expect(other.el.querySelectorAll('.pill-label')).toHaveLength(0);
    expect(other.el.querySelector('img')?.getAttribute('height')).toBe('40');
    // The menu button sits outside the home condition, so it remains when the pills are gone.
    expect(other.el.querySelectorAll('.menu-button')).toHaveLength(1);
  });
});

