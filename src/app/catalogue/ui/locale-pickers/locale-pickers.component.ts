import { Component, DestroyRef, OnInit, ViewContainerRef, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { asText } from '../../../backend/answers';
import { CountryRecord, LanguageRecord } from '../../../backend/records';
import { LocaleLists } from '../../../backend/locale-lists';
import { LocaleService } from '../../../core/locale.service';
import { NextPaint } from '../../../platform/next-paint';
import type { PickerState } from './locale-popovers.component';

/**
 * The language and country pickers of the home tab, opened from their buttons in the
 * header (`LocaleButtonsComponent`). A choice is stored through `LocaleService` (a
 * language applies at once); once stored, `choiceStored` tells the page to reload its
 * content and the lists are loaded again.
 *
 * The page puts the pickers beside its header, not in it: a popover inside the toolbar
 * would be clipped by it. The popovers' code (popover, list, item) is fetched at the
 * first tap on a button, so that the start screen does not carry it.
 */
@Component({
  selector: 'app-locale-pickers',
  exportAs: 'localePickers',
  template: '',
  styles: ':host { display: contents; }',
})
export class LocalePickersComponent implements OnInit, PickerState {
  private lists = inject(LocaleLists);
  private locale = inject(LocaleService);
  private container = inject(ViewContainerRef);
  private paint = inject(NextPaint);
  private destroyRef = inject(DestroyRef);

  /** A language or country choice has been stored. */
  readonly choiceStored = output<void>();

  readonly selectedLanguage = this.lists.selectedLanguage;
  readonly selectedCountry = this.lists.selectedCountry;
  readonly languages$ = this.lists.languages;
  readonly countries$ = this.lists.countries;
  readonly isLanguageOpen = signal(false);
  readonly isCountryOpen = signal(false);

  /** The tap that opened each picker, where its popover is anchored. */
  languageEvent?: Event;
  countryEvent?: Event;
  private popovers?: Promise<void>;

  ngOnInit(): void {
    // The lists are not needed for the first paint (the buttons show their defaults until they
    // come): their requests wait until the screen is on show.
    this.paint
      .painted()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.lists.load());
  }

  openLanguages(event: Event): void {
    this.languageEvent = event;
    this.isLanguageOpen.set(true);
    void this.drawPopovers();
  }

  openCountries(event: Event): void {
    this.countryEvent = event;
    this.isCountryOpen.set(true);
    void this.drawPopovers();
  }

  async selectLanguage(entry: LanguageRecord): Promise<void> {
    const stored = this.locale.setLanguage(asText(entry.context_key));
    this.isLanguageOpen.set(false);
    await stored.catch(() => undefined);
    this.reloaded();
  }

  async selectCountry(entry: CountryRecord): Promise<void> {
    const stored = this.locale.setCountry(asText(entry.country_id));
    this.isCountryOpen.set(false);
    await stored.catch(() => undefined);
    this.reloaded();
  }

  private reloaded(): void {
    this.choiceStored.emit();
    void this.lists.load();
  }

  /** Fetches the popovers' code once and draws them after this element. */
  private drawPopovers(): Promise<void> {
    this.popovers ??= import('./locale-popovers.component').then(
      ({ LocalePopoversComponent }) => {
        this.container.createComponent(LocalePopoversComponent).setInput('pickers', this);
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again at the next tap.
        this.popovers = undefined;
        console.error(error);
      },
    );
    return this.popovers;
  }
}
