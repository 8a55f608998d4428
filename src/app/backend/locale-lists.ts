import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { asText, field, isSet, records } from './answers';
import { ApiService } from './api.service';
import { CountryRecord, LanguageRecord } from './records';
import { LocaleService } from '../core/locale.service';

/**
 * The lists the language and country pickers offer, and which entry of each is current.
 * The lists come through `ApiService` (answered from its six-hour cache before the
 * backend is asked). A stored choice always wins over the backend's flags, whichever
 * arrives first; without either the pickers show "UA" and "Ukraine".
 */
@Injectable({ providedIn: 'root' })
export class LocaleLists {
  private api = inject(ApiService);
  private locale = inject(LocaleService);

  /** The language picker's rows, in the backend's order; undefined until a list has come. */
  readonly languages = signal<LanguageRecord[] | undefined>(undefined);
  /** The country picker's rows, in the backend's order; undefined until a list has come. */
  readonly countries = signal<CountryRecord[] | undefined>(undefined);

  /** The code on the language button: the stored language, else the last flagged entry, in upper case. */
  readonly selectedLanguage = computed(() => {
    const stored = this.locale.language();
    if (stored) return stored.toUpperCase();
    let shown = 'UA';
    for (const entry of this.languages() ?? []) {
      if (isSet(entry.active) && asText(entry.context_key)) shown = asText(entry.context_key).toUpperCase();
    }
    return shown;
  });

  /** The name on the country button: the stored country's entry, else the last flagged entry. */
  readonly selectedCountry = computed(() => {
    const countries = this.countries() ?? [];
    const stored = this.locale.country();
    const match = stored ? countries.find((c) => asText(c.country_id) === stored) : undefined;
    if (match) return asText(match.name);
    let shown = 'Ukraine';
    for (const entry of countries) {
      if (isSet(entry.selected)) shown = asText(entry.name);
    }
    return shown;
  });

  /**
   * Loads both lists. A failed request writes `logText` and the error to the error log and
   * leaves that list as it was; an answer without a list changes nothing.
   */
  load(logText = 'Помилка HTTP:'): Promise<void> {
    const countries = firstValueFrom(this.api.getAvailableCountry()).then(
      (answer) => {
        const list = field(answer, 'countries');
        if (Array.isArray(list)) this.countries.set(records<CountryRecord>(list));
      },
      (error: unknown) => console.error(logText, error),
    );
    const languages = firstValueFrom(this.api.getAvailableLanguages()).then(
      (answer) => {
        const list = field(answer, 'languages');
        if (Array.isArray(list)) this.languages.set(records<LanguageRecord>(list));
      },
      (error: unknown) => console.error(logText, error),
    );
    return Promise.all([countries, languages]).then(() => undefined);
  }
}
