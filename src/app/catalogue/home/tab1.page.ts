import { NgTemplateOutlet } from '@angular/common';
import { Component, DOCUMENT, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import searchOutline from 'ionicons-svg/search-outline.svg';
import { Id } from '../../backend/records';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { NearSlideDirective } from '../ui/carousel/near-slide.directive';
import { CategoriesGridComponent } from '../ui/categories-grid/categories-grid.component';
import { LocaleButtonsComponent } from '../ui/locale-pickers/locale-buttons.component';
import { LocalePickersComponent } from '../ui/locale-pickers/locale-pickers.component';
import { HeaderMenuButtonComponent } from '../../ui/page-header/header-menu-button.component';
import { HideOnScrollDirective } from '../../ui/page-header/hide-on-scroll.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { HomeFeed } from './home-feed';
import { HomeSearch, resultPath } from './home-search';
import { HomeSearchBoxDirective } from './search-box.directive';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { ShimmerDirective } from '../ui/shimmer.directive';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';
import { LoadErrorComponent } from '../../ui/load-state/load-error.component';
import { PullToRefreshDirective } from '../../ui/load-state/pull-to-refresh.directive';
import { SingleLoad } from '../../ui/load-state/single-load';
import { FirstScreen } from '../../core/first-screen';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/** The home feed (featured deals, the category grid, one carousel per category; `HomeFeed`) and the keyword search in the header (`HomeSearch`). */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrl: 'tab1.page.scss',
  providers: [HomeFeed, HomeSearch],
  imports: [HomeSearchBoxDirective, OfflineNoticeComponent, LoadErrorComponent, IonRefresher, IonRefresherContent, PullToRefreshDirective, PictureStateDirective, ShimmerDirective, NgTemplateOutlet, IonContent, IconComponent, IonSpinner, PageHeaderComponent, LocaleButtonsComponent, LocalePickersComponent, HeaderMenuButtonComponent, HideOnScrollDirective, CategoriesGridComponent, CarouselComponent, NearSlideDirective, TranslatePipe],
})
export class Tab1Page {
  private feed = inject(HomeFeed);
  private searching = inject(HomeSearch);
  private nav = inject(NavController);
  private document = inject(DOCUMENT);

  readonly homeData = this.feed.homeData;
  readonly categories = this.feed.categories;
  readonly categorySections = this.feed.categorySections;
  private catalogueCopies = inject(CatalogueCopyService);
  /** When the shown answer came, if it is the device's copy (no connection); null when fresh. */
  protected readonly savedAt = computed(() => this.catalogueCopies.savedAt(this.homeData()));
  readonly search_keyword = this.searching.keyword;
  protected readonly searchBoxText = this.searching.boxText;
  readonly search_results = this.searching.results;
  readonly search_loading = this.searching.loading;
  readonly search_showResults = this.searching.showResults;
  protected readonly searchSavedAt = this.searching.savedAt;
  protected readonly resultRows = this.searching.rows;

  protected readonly homeLoading = this.feed.homeLoading;
  protected readonly categoriesLoading = this.feed.categoriesLoading;
  protected readonly sectionsLoading = this.feed.sectionsLoading;
  protected readonly featured = this.feed.featured;
  protected readonly drawnSections = this.feed.drawnSections;
  /** Why the feed's load failed with nothing to draw, or null: the error state with "Try again" (`reload`). */
  protected readonly loadFailure = this.feed.failure;

  private firstScreen = inject(FirstScreen);
  /** Whether the feed's first load has settled: what only later gestures need comes then. */
  protected readonly feedSettled = signal(false);
  /** The feed's load under way, which a pull joins. */
  private readonly feedLoads = new SingleLoad();

  constructor() {
    addIcons({ searchOutline });
    void this.feedLoads.start(() => this.loadFeed());
    // A home tab left before its feed was complete holds nothing back either.
    inject(DestroyRef).onDestroy(() => this.firstScreen.complete());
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
    return this.feed.load().finally(() => {
      this.feedSettled.set(true);
      this.firstScreen.complete();
    });
  }

  onSearchChange(event: unknown): void {
    this.searching.input(event);
  }

  protected onSearchFocus(): void {
    this.searching.focus();
  }

  /** Closes the panel a moment after the box loses the focus, so that a tap on a row still lands. */
  closeResults(): void {
    this.searching.closeSoon();
  }

  openResult(id: Id | undefined, type?: string): void {
    this.searching.clear();
    const path = resultPath(id, type);
    if (path) void this.nav.navigateForward(path);
  }

  openDiscount(id: string): void {
    if (id === '') return;
    void this.nav.navigateForward(['/discount', id]);
  }
}
