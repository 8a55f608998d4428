import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import mapOutline from 'ionicons-svg/map-outline.svg';
import { Subscription } from 'rxjs';
import { asId, asRecord, asText, inputText, isSet, records } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { CategoryCard, Id } from '../../backend/records';
import { LocaleService } from '../../core/locale.service';
import { LoadStateComponent } from '../../ui/load-state/load-state.component';
import { PageLoad } from '../../ui/load-state/page-load';
import { PullToRefreshDirective } from '../../ui/load-state/pull-to-refresh.directive';
import { SingleLoad, untilSettled } from '../../ui/load-state/single-load';
import { LocaleFollow } from '../../ui/locale-follow';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { HeaderMenuButtonComponent } from '../../ui/page-header/header-menu-button.component';
import { HideOnScrollDirective } from '../../ui/page-header/hide-on-scroll.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { filterDiscounts } from './discount-filter';
import { ViewMode } from '../../shell/control-labels';
import { ViewToggleComponent } from '../ui/view-toggle/view-toggle.component';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { ShimmerDirective } from '../ui/shimmer.directive';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { SearchFieldComponent } from '../ui/search-field/search-field.component';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';

interface CardView {
  id: string;
  image: string;
  badge: string;
  name: string;
  category: string;
}

/** A whole number from the backend, or the fallback when it is missing, not a number or not above zero. */
function positive(value: unknown, fallback: number): number {
  const number = Number(asText(value));
  return Number.isFinite(number) && number > 0 ? Math.ceil(number) : fallback;
}

/** One category's discounts, page by page, with a local filter by name and a list or grid layout. */
@Component({
  selector: 'app-category',
  templateUrl: 'category.page.html',
  styleUrl: 'category.page.scss',
  imports: [
    OfflineNoticeComponent,
    SearchFieldComponent,
    PictureStateDirective,
    ShimmerDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    PullToRefreshDirective,
    IonButton,
    IconComponent,
    IonSpinner,
    PageHeaderComponent,
    HeaderMenuButtonComponent,
    HideOnScrollDirective,
    LoadStateComponent,
    ViewToggleComponent,
    TranslatePipe,
  ],
})
export class CategoryPage {
  private api = inject(ApiService);
  private nav = inject(NavController);
  private route = inject(ActivatedRoute);
  private language = inject(LocaleService);

  private catalogueCopies = inject(CatalogueCopyService);
  /** When the list shown came, if it is the device's copy (no connection); null when fresh. */
  protected readonly savedAt = signal<number | null>(null);
  readonly categoryId = signal<string | undefined>(undefined);
  readonly categoryTitle = signal('');
  readonly products = signal<CategoryCard[]>([]);
  readonly filteredProducts = signal<CategoryCard[]>([]);
  readonly keyword = signal('');
  readonly filteredCount = signal(0);
  readonly total_discounts = signal(0);
  readonly page = signal(1);
  readonly totalPages = signal(1);
  readonly limit = 10;
  readonly isLoading = signal(false);
  /** The category's first page: until it answers the page shows a spinner, never "No results". */
  readonly pageLoad = new PageLoad();
  readonly viewMode = signal<ViewMode>('list');

  /** The page request under way, dropped when the category changes. */
  private request?: Subscription;
  /** A category's first page under way (opened, or pulled), which a pull joins. */
  private readonly firstPages = new SingleLoad();
  /** A pulled first page replaces the cards shown rather than adding to them. */
  private replaceShown = false;

  protected readonly cards = computed<CardView[]>(() =>
    this.filteredProducts().map((entry) => ({
      id: asId(entry.discount_id),
      image: asText(entry.image),
      badge: isSet(entry.percent) ? asText(entry.percent) : '',
      name: asText(entry.name),
      category: asText(entry.category),
    })),
  );

  /** The list follows the language and country chosen elsewhere, from the next showing on. */
  private readonly locale = new LocaleFollow(() => {
    if (this.categoryId()) this.resetAndLoad();
  });

  ionViewWillEnter(): void {
    this.locale.shown();
  }

  ionViewDidLeave(): void {
    this.locale.hidden();
  }

  constructor() {
    addIcons({ mapOutline });
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      const id = params.get('id');
      // Without a category there is nothing to wait for.
      if (id === null) return this.pageLoad.loaded();
      this.categoryId.set(id);
      this.resetAndLoad();
    });
  }

  /** Starts the list over for the current category. */
  resetAndLoad(): void {
    this.request?.unsubscribe();
    this.request = undefined;
    this.isLoading.set(false);
    this.products.set([]);
    this.filteredProducts.set([]);
    this.filteredCount.set(0);
    this.keyword.set('');
    this.page.set(1);
    this.totalPages.set(1);
    // The previous category's name and count would otherwise stand over the new one until it answers.
    this.categoryTitle.set('');
    this.total_discounts.set(0);
    this.pageLoad.reset();
    this.replaceShown = false;
    void this.firstPages.start(() => this.loadProducts());
  }

  /**
   * Pull to refresh: the first page again (or the load under way), in place of what is shown;
   * the cards and the filter stay until the answer comes, and stay as they are when it fails.
   */
  protected readonly pull = () =>
    this.firstPages.join(() => {
      if (!this.categoryId()) return;
      this.request?.unsubscribe();
      this.isLoading.set(false);
      this.page.set(1);
      this.totalPages.set(1);
      this.replaceShown = true;
      return this.loadProducts();
    });

  /** Requests the current page, unless one is under way or every page is in; settles when it has ended. */
  loadProducts(): Promise<void> {
    if (this.isLoading() || this.page() > this.totalPages()) return Promise.resolve();
    const categoryId = this.categoryId();
    if (!categoryId) return Promise.resolve();
    const page = this.page();
    this.isLoading.set(true);
    if (page === 1) this.locale.loaded();
    try {
      this.pageLoad.start();
      const request = untilSettled(this.api.getItemsByCategoryId(categoryId, page, this.limit), {
        next: (answer) => {
          this.pageLoad.loaded();
          this.applyPage(answer);
        },
        error: (error: unknown) => {
          console.error('❌ Помилка HTTP:', error);
          this.pageLoad.failed(error);
          this.replaceShown = false;
          // "Load more" then asks for the failed page again rather than skipping it.
          if (page > 1 && this.page() === page) this.page.set(page - 1);
          this.isLoading.set(false);
        },
      });
      this.request = request.subscription;
      this.request.add(() => {
        if (this.request === request.subscription) this.isLoading.set(false);
      });
      return request.settled;
    } catch (error) {
      console.error('Помилка завантаження:', error);
      this.pageLoad.failed(error);
      this.isLoading.set(false);
      return Promise.resolve();
    }
  }

  loadMore(): void {
    if (this.isLoading() || this.page() >= this.totalPages()) return;
    this.page.update((page) => page + 1);
    this.loadProducts();
  }

  private applyPage(answer: unknown): void {
    this.savedAt.set(this.catalogueCopies.savedAt(answer));
    const replace = this.replaceShown;
    this.replaceShown = false;
    const record = asRecord(answer);
    if (!record || !Array.isArray(record['discounts'])) return;
    const discounts = records<CategoryCard>(record['discounts']);
    this.products.update((loaded) => (replace ? discounts : loaded.concat(discounts)));
    this.categoryTitle.set(asText(record['name']) || this.language.instant('TEXT_RESULTS'));
    this.totalPages.set(positive(record['total_pages'], 1));
    this.total_discounts.set(positive(record['discounts_count'], 0));
    this.applySearchFilter();
  }

  searchByKeyword(event: unknown): void {
    this.keyword.set(inputText(event));
    this.applySearchFilter();
  }

  applySearchFilter(): void {
    const { filtered, count } = filterDiscounts(this.products(), this.keyword(), this.total_discounts());
    this.filteredProducts.set(filtered);
    this.filteredCount.set(count);
  }

  toggleView(mode: ViewMode): void {
    this.viewMode.set(mode);
  }

  openDiscount(discount_id: Id | undefined): void {
    const id = asId(discount_id);
    if (id === '') return;
    void this.nav.navigateForward(['/discount', id]);
  }

  openMapDiscount(): void {
    void this.nav.navigateForward(['/tabs/discount-map'], { queryParams: { category: this.categoryId() } });
  }
}
