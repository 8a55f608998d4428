import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSearchbar, NavController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { gridOutline, listOutline } from 'ionicons/icons';
import { asId, asList, asText, field, isSet } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { ShopCard } from '../../backend/records';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { PageHeaderComponent } from '../page-header/page-header.component';
import { ViewMode, controlLabel } from '../../shell/control-labels';

/** The search text in an input event of the search field, or a text given directly. */
function searchText(event: unknown): string {
  if (typeof event === 'string') return event;
  const fromDetail = field(field(event, 'detail'), 'value');
  if (typeof fromDetail === 'string') return fromDetail;
  const fromTarget = field(field(event, 'target'), 'value');
  return typeof fromTarget === 'string' ? fromTarget : '';
}

/** Catalogue of the partner shops: searchable, paged, as a list or a two-column grid. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrl: 'tab2.page.scss',
  imports: [IonContent, IonSearchbar, IonButton, IonIcon, PageHeaderComponent, EmptyStateComponent, TranslatePipe],
})
export class Tab2Page {
  private api = inject(ApiService);
  private nav = inject(NavController);
  private translate = inject(TranslateService);
  private header = viewChild(PageHeaderComponent);

  readonly shops$ = signal<ShopCard[]>([]);
  readonly page = signal(1);
  readonly totalPages = signal(1);
  readonly count_shops = signal<number | string>(1);
  readonly keyword = signal('');
  readonly viewMode = signal<ViewMode>('list');

  constructor() {
    addIcons({ listOutline, gridOutline });
    // The header starts its own initialisation when it is created; the first page of shops follows.
    this.resetAndLoad();
  }

  resetAndLoad(): void {
    this.shops$.set([]);
    this.page.set(1);
    this.totalPages.set(1);
    this.loadShops();
  }

  loadShops(): void {
    if (this.page() > this.totalPages()) return;
    const keyword = this.keyword();
    const page = this.page();
    try {
      this.api.getAllActiveShops(keyword, page).subscribe({
        next: (answer) => this.applyPage(answer, keyword, page),
        error: (error: unknown) => console.error('❌ Помилка HTTP:', error),
      });
    } catch (error) {
      console.error('Помилка завантаження:', error);
    }
  }

  private applyPage(answer: unknown, keyword: string, page: number): void {
    // An answer for a search text that is no longer in force would put stale results on screen.
    if (keyword !== this.keyword()) return;
    const shops = asList<ShopCard>(field(answer, 'shops')).filter((shop) => shop !== null && typeof shop === 'object');
    if (keyword !== '' || page === 1) this.shops$.set(shops);
    else this.shops$.update((shown) => shown.concat(shops));
    const total = Number(asText(field(answer, 'total_pages')));
    this.totalPages.set(Number.isFinite(total) && total > 0 ? total : 1);
    const count = field(answer, 'count_shops');
    this.count_shops.set(isSet(count) && asText(count) !== '' ? asText(count) : 0);
  }

  loadMore(): void {
    if (this.page() >= this.totalPages()) return;
    this.page.update((page) => page + 1);
    this.loadShops();
  }

  /** Five or more characters search at once; an empty field brings back all shops; 1 to 4 change nothing. */
  searchByKeyword(event: unknown): void {
    const text = searchText(event);
    if (text.length > 4 || text === '') {
      this.keyword.set(text);
      this.page.set(1);
      this.loadShops();
    }
  }

  toggleView(mode: ViewMode): void {
    this.viewMode.set(mode);
  }

  openShop(shop_id: unknown): void {
    const id = asId(shop_id);
    if (id === '') return;
    void this.nav.navigateForward(['/tabs/shop', id]);
  }

  openMenu(): void {
    void this.header()?.openMenu();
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

  protected readonly listLabel = computed(() => controlLabel('list', this.translate.currentLang()));
  protected readonly gridLabel = computed(() => controlLabel('grid', this.translate.currentLang()));

  /** A picture that fails to load leaves its neutral placeholder in view. */
  protected hidePicture(event: Event): void {
    const picture = event.target;
    if (picture instanceof HTMLElement) picture.style.visibility = 'hidden';
  }
}
