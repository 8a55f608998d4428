import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Preferences } from '../core/preferences';

export const DEFAULT_LANGUAGE = 'ua';

/**
 * Switches the one translation lookup of the app. A catalog that fails to load
 * leaves the texts of the language in force before.
 */
@Injectable({ providedIn: 'root' })
export class LanguageSwitch {
  private translate = inject(TranslateService);
  private preferences = inject(Preferences);

  use(code: string): void {
    this.translate.use(code).subscribe({ error: () => undefined });
  }

  /** Switches to the stored language, or to "ua" when none is stored. Returns the stored code. */
  async useStored(): Promise<string | null> {
    const stored = await this.preferences.language().catch(() => null);
    this.use(stored || DEFAULT_LANGUAGE);
    return stored;
  }

  /** The text of a key in the language in force; the key itself while its catalog is missing. */
  instant(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
