import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { asId, asText, field, inputText, isSet, records } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { ShopCard } from '../../backend/records';
import { LoadStateComponent } from '../../ui/load-state/load-state.component';
import { PageLoad } from '../../ui/load-state/page-load';
import { PullToRefreshDirective } from '../../ui/load-state/pull-to-refresh.directive';
import { SingleLoad, untilSettled } from '../../ui/load-state/single-load';
import { LocaleFollow } from '../../ui/locale-follow';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { HeaderMenuButtonComponent } from '../../ui/page-header/header-menu-button.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { ViewMode } from '../../shell/control-labels';
import { ViewToggleComponent } from '../ui/view-toggle/view-toggle.component';
import { DrawnRange, ListWindow } from '../ui/windowed-list/list-window';
import { WindowedListDirective } from '../ui/windowed-list/windowed-list.directive';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';
import { SearchFieldComponent } from '../ui/search-field/search-field.component';

/** Rows drawn above and below the visible part of a long list, in pixels. */
const DRAWN_AHEAD_PX = 1200;
/** Lists up to this many shops (six pages) are drawn whole. */
const ALWAYS_DRAWN = 60;

/** A window over the shops in a layout: list rows of one card, grid rows of two (heights as the stylesheet reserves them). */
function shopWindow(mode: ViewMode): ListWindow {
  return mode === 'grid'
    ? new ListWindow({ columns: 2, gap: 10, estimate: 262, ahead: DRAWN_AHEAD_PX, alwaysDrawn: ALWAYS_DRAWN })
    : new ListWindow({ columns: 1, gap: 12, estimate: 340, ahead: DRAWN_AHEAD_PX, alwaysDrawn: ALWAYS_DRAWN });
}

/** Catalogue of the partner shops: searchable, paged, as a list or a two-column grid. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrl: 'tab2.page.scss',
  imports: [
    PictureStateDirective,
    OfflineNoticeComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    PullToRefreshDirective,
    IonButton,
    IonSpinner,
    SearchFieldComponent,
    PageHeaderComponent,
    HeaderMenuButtonComponent,
    LoadStateComponent,
    ViewToggleComponent,
    WindowedListDirective,
    TranslatePipe,
  ],
})
export class Tab2Page {
  private api = inject(ApiService);
  private nav = inject(NavController);

  private catalogueCopies = inject(CatalogueCopyService);
  /** When the list shown came, if it is the device's copy (no connection); null when fresh. */
  protected readonly savedAt = signal<number | null>(null);
  readonly shops$ = signal<ShopCard[]>([]);
  readonly page = signal(1);
  readonly totalPages = signal(1);
  readonly count_shops = signal<number | string>(1);
  readonly keyword = signal('');
  /** The first list's answer: until it comes the tab shows a spinner, never "No results". */
  readonly pageLoad = new PageLoad();
  /** The first page under way (the tab's creation, "Try again" or a pull), which a pull joins. */
  private readonly firstPages = new SingleLoad();
  /** How many pulls have started the list over. */
  private pulls = 0;
  /** The next page is on its way ("Load more" shows a spinner meanwhile). */
  readonly loadingMore = signal(false);
  readonly viewMode = signal<ViewMode>('list');

  /** The shops drawn of `shops$`: all of a short list, those near the screen of a long one. */
  protected readonly drawn = signal<DrawnRange>({ start: 0, end: ALWAYS_DRAWN, before: 0, after: 0 });
  protected readonly drawnShops = computed(() => this.shops$().slice(this.drawn().start, this.drawn().end));
  /** How the long list is windowed: a new window for every new list and layout, which measures afresh. */
  protected readonly listWindow = signal(shopWindow('list'));

  /** The list follows the language and country chosen elsewhere, from the next showing on. */
  private readonly locale = new LocaleFollow(() => this.resetAndLoad());

  constructor() {
    this.resetAndLoad();
  }

  ionViewWillEnter(): void {
    this.locale.shown();
  }

  ionViewDidLeave(): void {
    this.locale.hidden();
  }

  resetAndLoad(): void {
    this.shops$.set([]);
    this.page.set(1);
    this.totalPages.set(1);
    void this.firstPages.start(() => this.loadShops());
  }

  /**
   * Pull to refresh: the first page for the search in force (or the load under way); its answer
   * takes the place of the list, which stays on screen meanwhile and when the request fails.
   */
  protected readonly pull = () =>
    this.firstPages.join(() => {
      this.pulls++;
      this.page.set(1);
      this.totalPages.set(1);
      return this.loadShops();
    });

  /** Requests page `page` for the search in force; settles when it has ended. */
  loadShops(): Promise<void> {
    if (this.page() > this.totalPages()) return Promise.resolve();
    const keyword = this.keyword();
    const page = this.page();
    const pulls = this.pulls;
    if (page === 1) this.locale.loaded();
    this.pageLoad.start();
    try {
      return untilSettled(this.api.getAllActiveShops(keyword, page), {
        next: (answer) => {
          if (page > 1) this.loadingMore.set(false);
          // A further page asked for before a pull would add to the fresh first page what it replaced.
          if (page > 1 && pulls !== this.pulls) return;
          this.pageLoad.loaded();
          this.applyPage(answer, keyword, page);
        },
        error: (error: unknown) => {
          console.error('❌ Помилка HTTP:', error);
          this.pageLoad.failed(error);
          if (page > 1) this.loadingMore.set(false);
        },
      }).settled;
    } catch (error) {
      console.error('Помилка завантаження:', error);
      this.pageLoad.failed(error);
      this.loadingMore.set(false);
      return Promise.resolve();
    }
  }

  private applyPage(answer: unknown, keyword: string, page: number): void {
    this.savedAt.set(this.catalogueCopies.savedAt(answer));
    // An answer for a search text that is no longer in force would put stale results on screen.
    if (keyword !== this.keyword()) return;
    const shops = records<ShopCard>(field(answer, 'shops'));
    if (keyword !== '' || page === 1) {
      this.listWindow.set(shopWindow(this.viewMode()));
      this.shops$.set(shops);
    } else this.shops$.update((shown) => shown.concat(shops));
    const total = Number(asText(field(answer, 'total_pages')));
    this.totalPages.set(Number.isFinite(total) && total > 0 ? total : 1);
    const count = field(answer, 'count_shops');
    this.count_shops.set(isSet(count) && asText(count) !== '' ? asText(count) : 0);
  }

  loadMore(): void {
    if (this.loadingMore() || this.page() >= this.totalPages()) return;
    this.loadingMore.set(true);
    this.page.update((page) => page + 1);
    this.loadShops();
  }

  /** Five or more characters search at once; an empty field brings back all shops; 1 to 4 change nothing. */
  searchByKeyword(event: unknown): void {
    const text = inputText(event);
    if (text.length > 4 || text === '') {
      this.keyword.set(text);
      this.page.set(1);
      this.loadShops();
    }
  }

  toggleView(mode: ViewMode): void {
    if (mode !== this.viewMode()) this.listWindow.set(shopWindow(mode));
    this.viewMode.set(mode);
  }

  openShop(shop_id: unknown): void {
    const id = asId(shop_id);
    if (id === '') return;
    void this.nav.navigateForward(['/tabs/shop', id]);
  }

  protected trackShop(index: number, shop: ShopCard): string {
    const id = asId(shop.shop_id);
    return id === '' ? '#' + index : id;
  }

  protected text(value: unknown): string {
    return asText(value);
  }

  protected addresses(value: unknown): string {
    return Array.isArray(value) ? value.map(asText).filter((entry) => entry !== '').join(',') : asText(value);
  }

  /** The badge shows when the count is present and not 0. */
  protected hasBadge(shop: ShopCard): boolean {
    const count = asText(shop.count_discount);
    return count !== '' && Number(count) !== 0;
  }
}
