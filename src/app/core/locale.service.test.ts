/*
 * Runs the locale service against the app's own catalog loader, with a fake store beneath it and a
 * test HTTP backend in place of the server. A test sets up its environment, asks for a language
 * and then answers the catalog request by hand, which lets it look at the texts before, between
 * and after the answers. The cases cover missing keys, failing catalogs, the launch read of the
 * stored choices, and choices that overtake that read.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform, verifyAndReset } from '../../testing/providers';
import { createTranslateLoader } from '../shell/translate-loader';
import { LocaleService } from './locale.service';

/**
 * One key is in both catalogs below and the other in neither, so a single render shows a
 * translated text beside a missing one.
 */
@Component({
  template: '<p>{{ "TEXT_TAB_1" | translate }}</p><p>{{ "NO_SUCH_KEY" | translate }}</p>',
  imports: [TranslatePipe],
})
class TextsHost {}

const UA = { TEXT_TAB_1: 'Знижки', TEXT_TAB_2: 'Магазини' };
const EN = { TEXT_TAB_1: 'Discounts', TEXT_TAB_2: 'Stores' };

/** The app's own loader over the HTTP stack with the request decorator. */
function setUp(stored: Record<string, string> = {}) {
  const platform = provideTestPlatform(stored, { startLocale: false });
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideTranslateService({ loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] } }),
    ],
  });
  return {
    language: TestBed.inject(LocaleService),
    translate: TestBed.inject(TranslateService),
    backend: TestBed.inject(HttpTestingController),
    store: platform.fakes.store,
  };
}

describe('LocaleService', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The backend is passed as a function, so `env`, which the tests assign themselves, is read only
  // when the helper calls it.
  afterEach(() => verifyAndReset(() => env.backend));

  // Answers the one pending request for a catalog, or fails it when `catalog` is null. The flush
  // before it gives the request time to reach the backend, the one after it lets the answer take
  // effect. `expectOne` throws unless exactly one request matches, so a language that was never
  // asked for fails here.
  async function serve(code: string, catalog: object | null) {
    await flushPromises();
    const request = env.backend.expectOne('/assets/i18n/' + code + '.json');
    if (catalog) {
      request.flush(catalog);
    } else {
      // A failed catalog is asked for a second time, so both requests have to be refused before
      // the load counts as failed.
      request.flush('missing', { status: 404, statusText: 'Not Found' });
      await flushPromises();
      env.backend.expectOne('/assets/i18n/' + code + '.json').flush('missing', { status: 404, statusText: 'Not Found' });
    }
    await flushPromises();
  }

  it('gives the key itself before the catalog has arrived, and for a key the catalog lacks', async () => {
    env = setUp();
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
    // Reads the DOM anew on each call, so the same helper serves before and after the switch.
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

  // Two loads are under way at once and the later choice fails first. At that point no catalog has
  // arrived, so the texts can only come from "ua" once its answer is in.
  it('a catalog that fails while the one before is still loading falls back to that one once it arrives', async () => {
    env = setUp();
    env.language.use('ua');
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
    // Gives a second request for "en" time to show up; without this wait `expectNone` could pass
    // too early.
    await flushPromises();
    env.backend.expectNone('/assets/i18n/en.json');
    expect(env.language.instant('TEXT_TAB_2')).toBe('Stores');
  });

  // `code` is the catalog asked for, while `language` is what the service reports as stored. They
  // differ when nothing usable is stored: an empty string becomes null in the signal, yet "ua" is
  // loaded. In the failed read "en" is in the store but must not come through.
  it.each<{ name: string; stored: Record<string, string>; failReads: boolean; code: string; language: string | null; country: string | null }>([
    { name: 'a stored language and country', stored: { language: 'en', country: '3' }, failReads: false, code: 'en', language: 'en', country: '3' },
    { name: 'nothing stored', stored: {}, failReads: false, code: 'ua', language: null, country: null },
    { name: 'an empty stored language', stored: { language: '' }, failReads: false, code: 'ua', language: null, country: null },
    { name: 'a failed store read', stored: { language: 'en' }, failReads: true, code: 'ua', language: null, country: null },
  ])('start with $name switches to $code', async ({ stored, failReads, code, language, country }) => {
    env = setUp(stored);
    env.store.failReads = failReads;
    const locale = env.language;
    // Not awaited yet, because the catalog has to be served first. The promise itself covers only
    // the two store reads, not the catalog load.
    const started = locale.start();
    await flushPromises();
    await serve(code, code === 'en' ? EN : UA);
    await started;
    expect(env.translate.getCurrentLang()).toBe(code);
    expect([locale.language(), locale.country()]).toEqual([language, country]);
    // These calls reuse the reads that `start()` began, so they give the same values as the
    // signals.
    expect([await locale.storedLanguage(), await locale.storedCountry()]).toEqual([language, country]);
  });

  it('reads the store once, however many pages ask', async () => {
    env = setUp({ language: 'en' });
    void env.language.start();
    await flushPromises();
    await serve('en', EN);
    // The spy is set only after the launch read, so it counts just the reads made by the later
    // calls, which should be none.
    const reads = vi.spyOn(env.store, 'get');
    expect([await env.language.storedLanguage(), await env.language.storedCountry()]).toEqual(['en', null]);
    await env.language.start();
    expect(reads).not.toHaveBeenCalled();
  });

  it('a choice stores through and switches at once; a choice made before the launch read came wins', async () => {
    env = setUp({ language: 'de', country: '1' });
    const locale = env.language;
    // The read of "de" and "1" has begun, but its callbacks cannot run before the synchronous
    // calls below have marked both values as chosen. The read result is then dropped, so only "en"
    // is requested, and the country 3 is kept as the text "3".
    const started = locale.start();
    const chosen = locale.setLanguage('en');
    const country = locale.setCountry(3);
    await serve('en', EN);
    await Promise.all([started, chosen, country]);
    expect(env.translate.getCurrentLang()).toBe('en');
    expect([locale.language(), locale.country()]).toEqual(['en', '3']);
    expect([env.store.data.get('language'), env.store.data.get('country')]).toEqual(['en', '3']);
  });
});
