import { NgTemplateOutlet } from '@angular/common';
import { Component, DOCUMENT, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { svgIcons } from '../../shell/icons';
import searchOutline from 'ionicons-svg/search-outline.svg';
import { EMPTY, Observable, Subject, catchError, debounceTime, distinctUntilChanged, map, switchMap } from 'rxjs';
import { asId, asText, field, inputText, isSet, records } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { Id, SearchHit } from '../../backend/records';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { NearSlideDirective } from '../ui/carousel/near-slide.directive';
import { CategoriesGridComponent } from '../ui/categories-grid/categories-grid.component';
import { LocaleButtonsComponent } from '../ui/locale-pickers/locale-buttons.component';
import { LocalePickersComponent } from '../ui/locale-pickers/locale-pickers.component';
import { HeaderMenuButtonComponent } from '../../ui/page-header/header-menu-button.component';
import { HideOnScrollDirective } from '../../ui/page-header/hide-on-scroll.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { HomeFeed } from './home-feed';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';
import { LoadErrorComponent } from '../../ui/load-state/load-error.component';
import { PullToRefreshDirective } from '../../ui/load-state/pull-to-refresh.directive';
import { SingleLoad } from '../../ui/load-state/single-load';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

interface ResultRow {
  id: string;
  type: string;
  name: string;
  image: string;
  percent: string;
}

/** Keywords of this length or shorter never reach the backend. */
const SHORTEST_SEARCH = 4;
const SEARCH_PAUSE_MS = 600;
const CLOSE_RESULTS_MS = 150;

/** The home feed (featured deals, the category grid, one carousel per category; `HomeFeed`) and the keyword search in the header. */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrl: 'tab1.page.scss',
  providers: [HomeFeed],
  imports: [OfflineNoticeComponent, LoadErrorComponent, IonRefresher, IonRefresherContent, PullToRefreshDirective, PictureStateDirective, NgTemplateOutlet, IonContent, IonIcon, IonSpinner, PageHeaderComponent, LocaleButtonsComponent, LocalePickersComponent, HeaderMenuButtonComponent, HideOnScrollDirective, CategoriesGridComponent, CarouselComponent, NearSlideDirective, TranslatePipe],
})
export class Tab1Page {
  private api = inject(ApiService);
  private feed = inject(HomeFeed);
  private nav = inject(NavController);
  private document = inject(DOCUMENT);
  private searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');

  readonly homeData = this.feed.homeData;
  readonly categories = this.feed.categories;
  readonly categorySections = this.feed.categorySections;
  private catalogueCopies = inject(CatalogueCopyService);
  /** When the shown answer came, if it is the device's copy (no connection); null when fresh. */
  protected readonly savedAt = computed(() => this.catalogueCopies.savedAt(this.homeData()));
  readonly search_keyword = signal('');
  /** The box's own text as typed: bound to the trimmed keyword, a trailing blank would vanish mid-typing. */
  protected readonly searchBoxText = signal('');
  readonly search_results = signal<SearchHit[]>([]);
  readonly search_loading = signal(false);
  readonly search_showResults = signal(false);
  /** When the search results shown came, if they are the device's copy (no connection); null when fresh. */
  protected readonly searchSavedAt = signal<number | null>(null);

  protected readonly homeLoading = this.feed.homeLoading;
  protected readonly categoriesLoading = this.feed.categoriesLoading;
  protected readonly sectionsLoading = this.feed.sectionsLoading;
  protected readonly featured = this.feed.featured;
  protected readonly drawnSections = this.feed.drawnSections;
  /** Why the feed's load failed with nothing to draw, or null: the error state with "Try again" (`reload`). */
  protected readonly loadFailure = this.feed.failure;

  /** The feed's load under way, which a pull joins. */
  private readonly feedLoads = new SingleLoad();
  private readonly searchChanges = new Subject<string>();
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly resultRows = computed<ResultRow[]>(() =>
    this.search_results().map((hit) => ({
      id: asId(hit.id),
      type: asText(hit.type),
      name: asText(hit.name),
      image: asText(hit.main_image),
      percent: isSet(hit.percent) ? asText(hit.percent) : '',
    })),
  );

  constructor() {
    addIcons(svgIcons({ searchOutline }));
    void this.feedLoads.start(() => this.loadFeed());
    this.searchChanges
      .pipe(
        debounceTime(SEARCH_PAUSE_MS),
        distinctUntilChanged(),
        switchMap((keyword) => this.search(keyword)),
        takeUntilDestroyed(),
      )
      .subscribe((results) => {
        this.search_results.set(results);
        this.search_loading.set(false);
        this.search_showResults.set(true);
      });
  }

  /** A language or country choice has been stored, or "Try again": the whole feed is fetched again. */
  reload(): void {
    void this.feedLoads.start(() => this.loadFeed());
  }

  /** Pull to refresh: the feed's load again, or the one under way; settles when its answers are in. */
  protected readonly pull = () => this.feedLoads.join(() => this.loadFeed());

  private logDevice(): void {
    const view = this.document.defaultView;
    console.log('Device Pixel');
    console.log(view?.innerWidth);
    console.log(view?.screen?.width);
    console.log(view?.devicePixelRatio);
  }

  private loadFeed(): Promise<void> {
    this.logDevice();
    return this.feed.load();
  }

  private search(keyword: string): Observable<SearchHit[]> {
    if (keyword.length < SHORTEST_SEARCH) {
      this.search_results.set([]);
      this.search_loading.set(false);
      return EMPTY;
    }
    this.search_loading.set(true);
    return this.api.getItemsByKeyword(keyword).pipe(
      map((answer) => {
        this.searchSavedAt.set(this.catalogueCopies.savedAt(answer));
        return records<SearchHit>(field(answer, 'results'));
      }),
      catchError((error: unknown) => {
        console.error('Помилка пошуку:', error);
        this.search_loading.set(false);
        return EMPTY;
      }),
    );
  }

  onSearchChange(event: unknown): void {
    const text = inputText(event);
    this.searchBoxText.set(text);
    const keyword = text.trim();
    this.search_keyword.set(keyword);
    this.searchChanges.next(keyword);
  }

  protected onSearchFocus(): void {
    clearTimeout(this.closeTimer);
    this.search_showResults.set(this.search_results().length > 0);
  }

  /** Closes the panel a moment after the box loses the focus, so that a tap on a row still lands. */
  closeResults(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => this.search_showResults.set(false), CLOSE_RESULTS_MS);
  }

  openResult(id: Id | undefined, type?: string): void {
    this.search_showResults.set(false);
    this.search_keyword.set('');
    this.searchBoxText.set('');
    const box = this.searchInput()?.nativeElement;
    if (box) box.value = '';
    const target = asId(id);
    if (!type || type === 'discount') this.openDiscount(target);
    else this.openShop(target);
  }

  openDiscount(discount_id: Id | undefined): void {
    const id = asId(discount_id);
    if (id === '') return;
    void this.nav.navigateForward(['/discount', id]);
  }

  openShop(shop_id: Id | undefined): void {
    const id = asId(shop_id);
    if (id === '') return;
    void this.nav.navigateForward(['/tabs/shop', id]);
  }
}
