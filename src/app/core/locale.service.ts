import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Preferences } from './preferences';

export const DEFAULT_LANGUAGE = 'ua';

/**
 * The one owner of the interface language and the country. At launch it reads the
 * stored language and country once and switches the translation lookup to the
 * stored language ("ua" when none is stored); the pickers write through it; pages
 * read it. A catalog that fails to load leaves the texts of the language in force before.
 */
@Injectable({ providedIn: 'root' })
export class LocaleService {
  private translate = inject(TranslateService);
  private preferences = inject(Preferences);

  /** The stored language code; null while none is stored (or before the launch read). */
  readonly language = signal<string | null>(null);
  /** The stored country identifier as text; null while none is stored (or before the launch read). */
  readonly country = signal<string | null>(null);

  private languageRead?: Promise<unknown>;
  private countryRead?: Promise<unknown>;
  // A choice made before the launch read came wins over what that read finds.
  private languageChosen = false;
  private countryChosen = false;

  /** Reads the stored values and applies the language; later calls only wait for that first read. */
  start(): Promise<void> {
    return Promise.all([this.storedLanguage(), this.storedCountry()]).then(() => undefined);
  }

  /** The stored language, once the launch read has come (null when none is stored or the read failed). */
  storedLanguage(): Promise<string | null> {
    this.languageRead ??= this.preferences.language().then(
      (stored) => {
        if (this.languageChosen) return;
        this.language.set(stored || null);
        this.use(stored || DEFAULT_LANGUAGE);
      },
      () => {
        if (!this.languageChosen) this.use(DEFAULT_LANGUAGE);
      },
    );
    return this.languageRead.then(() => this.language());
  }

  /** The stored country, once the launch read has come (null when none is stored or the read failed). */
  storedCountry(): Promise<string | null> {
    this.countryRead ??= this.preferences.country().then(
      (stored) => {
        if (!this.countryChosen) this.country.set(stored || null);
      },
      () => undefined,
    );
    return this.countryRead.then(() => this.country());
  }

  /** Stores a language choice and switches every text on screen to it at once; resolves once stored. */
  setLanguage(code: string): Promise<void> {
    const stored = this.preferences.setLanguage(code);
    this.languageChosen = true;
    this.language.set(code || null);
    this.use(code);
    return stored;
  }

  /** Stores a country choice; resolves once stored. */
  setCountry(country_id: string | number): Promise<void> {
    const stored = this.preferences.setCountry(country_id);
    this.countryChosen = true;
    this.country.set(String(country_id) || null);
    return stored;
  }

  /** Switches the translation lookup. */
  use(code: string): void {
    this.translate.use(code).subscribe({ error: () => undefined });
  }

  /** The text of a key in the language in force, with its values filled in; the key itself while its catalog is missing. */
  instant(key: string, values?: Record<string, string>): string {
    const text = this.translate.instant(key, values);
    return typeof text === 'string' ? text : key;
  }
}
