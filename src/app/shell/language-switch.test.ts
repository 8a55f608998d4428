/*
 * Runs LanguageSwitch against ngx-translate and the app's own catalog loader, with the HTTP
 * backend and the stored values faked. Each test builds its environment with setUp, starts a
 * switch, and then answers the catalog request through serve, since a language comes into force
 * only when its catalog arrives. setUp has to run first, because serve and the check after each
 * test both read the shared env.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../testing/providers';
import { LanguageSwitch } from './language-switch';
import { createTranslateLoader } from './translate-loader';

/**
 * The first key is in both catalogs and the second in neither, so one render shows a translated
 * text beside the pipe's answer to a missing key.
 */
@Component({
  template: '<p>{{ "TEXT_TAB_1" | translate }}</p><p>{{ "NO_SUCH_KEY" | translate }}</p>',
  imports: [TranslatePipe],
})
class TextsHost {}

/**
 * Both catalogs hold the same keys with different texts, so the text read back tells which
 * language is in force.
 */
const UA = { TEXT_TAB_1: 'Знижки', TEXT_TAB_2: 'Магазини' };
const EN = { TEXT_TAB_1: 'Discounts', TEXT_TAB_2: 'Stores' };

/** The app's own loader over the HTTP stack with the request decorator. */
function setUp(stored: Record<string, string> = {}) {
  const platform = provideTestPlatform(stored);
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideTranslateService({ loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] } }),
    ],
  });
  return {
    language: TestBed.inject(LanguageSwitch),
    translate: TestBed.inject(TranslateService),
    backend: TestBed.inject(HttpTestingController),
    store: platform.fakes.store,
  };
}

describe('LanguageSwitch', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test when a request is left unanswered, so an unexpected extra catalog fetch is
    // caught even where no test looks for it.
    env.backend.verify();
    vi.restoreAllMocks();
  });

  // Answers the one open request for a language's catalog; null stands for a catalog that cannot
  // be loaded.
  async function serve(code: string, catalog: object | null) {
    // The request may go out only after pending promises have run, and expectOne throws when it
    // finds none.
    await flushPromises();
    const request = env.backend.expectOne('/assets/i18n/' + code + '.json');
    if (catalog) {
      request.flush(catalog);
    } else {
      // A failed catalog is asked for a second time, so the failure reaches LanguageSwitch only
      // after two 404 answers. Without the second answer the switch would stay pending.
      request.flush('missing', { status: 404, statusText: 'Not Found' });
      await flushPromises();
      env.backend.expectOne('/assets/i18n/' + code + '.json').flush('missing', { status: 404, statusText: 'Not Found' });
    }
    await flushPromises();
  }

  it('gives the key itself before the catalog has arrived, and for a key the catalog lacks', async () => {
    env = setUp();
    // use returns without waiting for the catalog, so the next line still sees the state before it
    // arrives.
    env.language.use('ua');
    expect(env.language.instant('TEXT_TAB_1')).toBe('TEXT_TAB_1');
    await serve('ua', UA);
    expect(env.language.instant('TEXT_TAB_1')).toBe('Знижки');
    expect(env.language.instant('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
  });

  it('screen texts show a missing key as the key, and follow a switch at once', async () => {
    env = setUp();
    env.language.use('ua');
    await serve('ua', UA);
    const fixture = TestBed.createComponent(TextsHost);
    fixture.detectChanges();
    await fixture.whenStable();
    // A function and not a value, so that the call after the switch reads the paragraphs anew.
    const texts = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => p.textContent);
    expect(texts()).toEqual(['Знижки', 'NO_SUCH_KEY']);
    env.language.use('en');
    await serve('en', EN);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(texts()).toEqual(['Discounts', 'NO_SUCH_KEY']);
  });

  it('a catalog that fails to load keeps the texts of the language in force before', async () => {
    env = setUp();
    env.language.use('ua');
    await serve('ua', UA);
    env.language.use('de');
    await serve('de', null);
    expect(env.translate.getCurrentLang()).toBe('ua');
    expect(env.language.instant('TEXT_TAB_1')).toBe('Знижки');
  });

  it('a catalog that fails while the one before is still loading falls back to that one once it arrives', async () => {
    env = setUp();
    env.language.use('ua');
    // Asked for while "ua" is still open, so two loads overlap. "de" then fails first, when no
    // language is in force yet, and "ua" must still win when it arrives later.
    env.language.use('de');
    await serve('de', null);
    await serve('ua', UA);
    expect(env.translate.getCurrentLang()).toBe('ua');
    expect(env.language.instant('TEXT_TAB_1')).toBe('Знижки');
  });

  it('a catalog is fetched once and kept for the run', async () => {
    env = setUp();
    env.language.use('en');
    await serve('en', EN);
    env.language.use('ua');
    await serve('ua', UA);
    env.language.use('en');
    // Gives a repeated request the time to go out; otherwise expectNone would pass simply by
    // looking too early.
    await flushPromises();
    env.backend.expectNone('/assets/i18n/en.json');
    expect(env.language.instant('TEXT_TAB_2')).toBe('Stores');
  });

  // The result column is what useStored returns, which is the code it read and not the one it
  // switched to: with nothing stored it returns null while "ua" comes into force.
  it.each<{ name: string; stored: Record<string, string>; failReads: boolean; code: string; result: string | null }>([
    { name: 'a stored language', stored: { language: 'en' }, failReads: false, code: 'en', result: 'en' },
    { name: 'nothing stored', stored: {}, failReads: false, code: 'ua', result: null },
    { name: 'an empty stored language', stored: { language: '' }, failReads: false, code: 'ua', result: '' },
    { name: 'a failed store read', stored: { language: 'en' }, failReads: true, code: 'ua', result: null },
  ])('useStored with $name switches to $code', async ({ stored, failReads, code, result }) => {
    env = setUp(stored);
    // Set before useStored runs, because that call is what reads the store. The stored "en" is
    // then out of reach and the default applies.
    env.store.failReads = failReads;
    const returned = env.language.useStored();
    await flushPromises();
    await serve(code, code === 'en' ? EN : UA);
    expect(await returned).toBe(result);
    expect(env.translate.getCurrentLang()).toBe(code);
  });
});
