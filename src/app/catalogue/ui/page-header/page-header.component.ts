/*
 * Loads the languages and countries, settles which of each is shown, and hides or shows the header
 * as the content scrolls. Start-up makes four independent reads, two lists from the backend and
 * two stored choices, which may finish in any order; `storedLanguage` and `storedCountry` let the
 * list handlers respect a choice whichever comes first. A later pick is shown at once, stored, and
 * on the home page then announced so that the page can reload. Scrolling goes through `onScroll`,
 * which compares each offset with the one before.
 */
import { Component, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, languageOutline, mapOutline, menuOutline, personCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { asList, asText, isSet } from '../../../backend/answers';
import { HomeRequests } from '../../home/home-requests';
import { CountryRecord, LanguageRecord } from '../../../backend/records';
import { Preferences } from '../../../core/preferences';
import { controlLabel } from '../../../shell/control-labels';
import { DEFAULT_LANGUAGE, LanguageSwitch } from '../../../shell/language-switch';

/** Which page carries the header; each shows its own buttons and follows its own scroll rule. */
export type HeaderVariant = 'home' | 'category' | 'stores' | 'qr' | 'profile' | 'earnings' | 'map';

/** Pages whose header follows the content's scrolling, and by which rule. */
const SCROLL_RULE: Partial<Record<HeaderVariant, 'home' | 'other'>> = {
  home: 'home',
  category: 'other',
  earnings: 'other',
};

@Component({
  selector: 'app-page-header',
  templateUrl: 'page-header.component.html',
  styleUrl: 'page-header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonPopover, IonList, IonItem, IonLabel, TranslatePipe],
})
export class PageHeaderComponent implements OnInit {
  private requests = inject(HomeRequests);
  private preferences = inject(Preferences);
  private language = inject(LanguageSwitch);
  private menu = inject(MenuController);
  private translate = inject(TranslateService);

  readonly variant = input.required<HeaderVariant>();
  /** Home tab: a language or country choice has been stored; the page reloads its content. */
  readonly choiceStored = output<void>();
  /** Profile tab: the person button. */
  readonly profileRequested = output<void>();
  /** Discount map: "Show All". */
  readonly showAllRequested = output<void>();
  /** Discount map: the back button. */
  readonly backRequested = output<void>();

  readonly selectedLanguage = signal('UA');
  readonly selectedCountry = signal('Ukraine');
  /**
   * Stays undefined while the list is on its way, and also when the request fails or answers with
   * something other than an array.
   */
  readonly languages$ = signal<LanguageRecord[] | undefined>(undefined);
  readonly countries$ = signal<CountryRecord[] | undefined>(undefined);
  readonly isLanguageOpen = signal(false);
  readonly isCountryOpen = signal(false);
  readonly hideHeader = signal(false);
  readonly isScrolled = signal(false);
  /**
   * The offset at the last scroll call, never below 0.
   */
  lastScrollTop = 0;

  protected languageEvent?: Event;
  protected countryEvent?: Event;
  protected readonly isHome = computed(() => this.variant() === 'home');
  protected readonly menuLabel = computed(() => controlLabel('menu', this.translate.currentLang()));
  protected readonly backLabel = computed(() => controlLabel('back', this.translate.currentLang()));

  /** What the store gave for each value at the last read; undefined until read. */
  private storedLanguage: string | null | undefined;
  private storedCountry: string | null | undefined;

  constructor() {
    addIcons({ languageOutline, mapOutline, menuOutline, personCircleOutline, arrowBack });
    // A new page starts in Ukrainian until the stored language has been read.
    this.language.use(DEFAULT_LANGUAGE);
  }

  ngOnInit(): void {
    // Not done in the constructor, because `variant` is a required input and has no value there,
    // and the handlers started here read it.
    void this.initialize();
  }

  private get logText(): string {
    return this.variant() === 'stores' ? '❌ Помилка HTTP:' : 'Помилка HTTP:';
  }

  /** Loads both lists and settles the shown language and country; a stored value always wins over the backend's flags. */
  initialize(): Promise<void> {
    // Forgets the last read, so that a repeated call weighs the backend's flags afresh until the
    // store has answered.
    this.storedLanguage = undefined;
    this.storedCountry = undefined;
    // All four reads start before any is waited for, and each has its own failure handler, so one
    // that fails neither stops the others nor rejects the combined promise.
    const countries = firstValueFrom(this.requests.countries()).then(
      (answer) => this.applyCountries(answer?.['countries']),
      (error: unknown) => console.error(this.logText, error),
    );
    // A failed read leaves `storedCountry` undefined, which counts the same as no stored choice.
    const storedCountry = this.preferences.country().then(
      (stored) => {
        this.storedCountry = stored;
        this.applyStoredCountry();
      },
      () => undefined,
    );
    const languages = firstValueFrom(this.requests.languages()).then(
      (answer) => this.applyLanguages(answer?.['languages']),
      (error: unknown) => console.error(this.logText, error),
    );
    const storedLanguage = this.preferences.language().then(
      (stored) => this.applyStoredLanguage(stored),
      () => undefined,
    );
    return Promise.all([countries, storedCountry, languages, storedLanguage]).then(() => undefined);
  }

  private applyLanguages(list: unknown): void {
    if (!Array.isArray(list)) return;
    const languages = asList<LanguageRecord>(list).filter((l) => l !== null && typeof l === 'object');
    this.languages$.set(languages);
    // A stored language rules out the flags. If the store answers after this list,
    // `applyStoredLanguage` overwrites what the flags chose, so both orders end the same.
    if (this.storedLanguage) return;
    // The loop does not stop at a match: with `en` and then `pl` flagged, PL is shown. Only the
    // shown code changes here, not the language the app is in.
    for (const entry of languages) {
      if (isSet(entry.active) && asText(entry.context_key)) this.selectedLanguage.set(asText(entry.context_key).toUpperCase());
    }
  }

  private applyStoredLanguage(stored: string | null): void {
    this.storedLanguage = stored;
    if (stored) {
      this.selectedLanguage.set(stored.toUpperCase());
      this.language.use(stored);
    } else if (this.variant() === 'earnings') {
      this.language.use(DEFAULT_LANGUAGE);
    }
  }

  private applyCountries(list: unknown): void {
    if (!Array.isArray(list)) return;
    const countries = asList<CountryRecord>(list).filter((c) => c !== null && typeof c === 'object');
    this.countries$.set(countries);
    for (const entry of countries) {
      if (isSet(entry.selected)) this.selectedCountry.set(asText(entry.name));
    }
    // Puts the stored country over a flag just applied. If the store has not answered yet this
    // does nothing, and the store's own handler calls it again with the list in place.
    this.applyStoredCountry();
  }

  /**
   * Needs both the stored id and the list, so of the two callers the later one does the work. With
   * "2" stored and ids 1 and 2 listed, the name of 2 is shown; an id that is not listed leaves the
   * shown name as it was.
   */
  private applyStoredCountry(): void {
    const stored = this.storedCountry;
    const countries = this.countries$();
    if (!stored || !countries) return;
    const match = countries.find((c) => asText(c.country_id) === stored);
    if (match) this.selectedCountry.set(asText(match.name));
  }

  openMenu(): Promise<boolean | void> {
    return this.menu.open('main-menu');
  }

  protected openLanguages(event: Event): void {
    this.languageEvent = event;
    this.isLanguageOpen.set(true);
  }

  protected openCountries(event: Event): void {
    this.countryEvent = event;
    this.isCountryOpen.set(true);
  }

  async selectLanguage(entry: LanguageRecord): Promise<void> {
    const code = asText(entry.context_key);
    // The write is started here but waited for only after the display has changed, so the popover
    // closes without waiting for the store.
    const stored = this.preferences.setLanguage(code);
    // Keeps a language list that arrives after the pick from replacing it with a flagged entry.
    this.storedLanguage = code;
    this.selectedLanguage.set(code.toUpperCase());
    this.language.use(code);
    this.isLanguageOpen.set(false);
    // The page hears of the choice only after the write has ended, so its reload does not run
    // ahead of it. A failed write is passed over: the choice stays shown and is still announced.
    await stored.catch(() => undefined);
    if (this.isHome()) this.choiceStored.emit();
  }

  async selectCountry(entry: CountryRecord): Promise<void> {
    const id = asText(entry.country_id);
    const stored = this.preferences.setCountry(id);
    // A country list that arrives later is matched against this id, so the pick outlasts its
    // flags.
    this.storedCountry = id;
    this.selectedCountry.set(asText(entry.name));
    this.isCountryOpen.set(false);
    await stored.catch(() => undefined);
    if (this.isHome()) this.choiceStored.emit();
  }

  /** Takes the content's scroll offset in pixels (negative while it bounces at the top). */
  onScroll(offset: number): void {
    // Variants without a rule leave here, so their `hideHeader` and `isScrolled` stay false.
    const rule = SCROLL_RULE[this.variant()];
    if (!rule) return;
    if (rule === 'home') {
      const movement = offset - this.lastScrollTop;
      // Movement is counted per call and not added up: from 100 to 106 hides the header, to 104
      // does not. Upwards, one step of 31 pixels brings it back, while several of 20 do not until
      // the top is reached.
      if (movement > 5 && offset > 60) this.hideHeader.set(true);
      else if (movement < -30) this.hideHeader.set(false);
      if (offset <= 0) this.hideHeader.set(false);
    } else {
      // No minimum movement here: from 100 to 101 hides the header, and the same offset again or a
      // smaller one shows it.
      this.hideHeader.set(offset > this.lastScrollTop && offset > 10);
    }
    // A bounce to -40 is kept as 0, so the next movement is measured from the top and the way back
    // does not count as scrolling down.
    this.lastScrollTop = offset <= 0 ? 0 : offset;
    this.isScrolled.set(offset > 0);
  }

  protected text(value: unknown): string {
    return asText(value);
  }
}
