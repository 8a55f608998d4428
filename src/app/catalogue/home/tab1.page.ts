import { NgTemplateOutlet } from '@angular/common';
import { Component, DOCUMENT, DestroyRef, ElementRef, ErrorHandler, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { EMPTY, Observable, Subject, Subscription, catchError, debounceTime, distinctUntilChanged, forkJoin, map, of, switchMap } from 'rxjs';
import { asId, asRecord, asText, field, inputText, isSet, records } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { Answer, CategoryCard, CategoryNode, HomeCard, Id, SearchHit } from '../../backend/records';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { CarouselOptions } from '../ui/carousel/carousel-options';
import { CategoriesGridComponent } from '../ui/categories-grid/categories-grid.component';
import { LocaleButtonsComponent } from '../ui/locale-pickers/locale-buttons.component';
import { LocalePickersComponent } from '../ui/locale-pickers/locale-pickers.component';
import { HeaderMenuButtonComponent } from '../ui/page-header/header-menu-button.component';
import { HideOnScrollDirective } from '../ui/page-header/hide-on-scroll.directive';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { featuredCarousel, sectionCarousel } from './carousel-options';
import { HomeRequests, requestId } from './home-requests';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { RenderQueue } from '../ui/render-queue';

/** A category of the list with the discounts of its own answer. */
export interface CategorySection {
  category: CategoryNode;
  discounts: CategoryCard[];
}

/** A card as the carousels draw it. */
interface DealCard {
  id: string;
  image: string;
  badge: string;
  name: string;
  subtitle: string;
}

interface Deck {
  cards: DealCard[];
  options: CarouselOptions;
}

interface SectionView extends Deck {
  title: string;
}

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

/** The home feed: featured deals, the category grid, one carousel per category, and the keyword search in the header. */
/** Sections drawn as soon as the feed's sections arrive; the others follow one by one. */
const SECTIONS_AT_ONCE = 2;

@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrl: 'tab1.page.scss',
  imports: [PictureStateDirective, NgTemplateOutlet, IonContent, IonIcon, IonSpinner, PageHeaderComponent, LocaleButtonsComponent, LocalePickersComponent, HeaderMenuButtonComponent, HideOnScrollDirective, CategoriesGridComponent, CarouselComponent, TranslatePipe],
})
export class Tab1Page {
  private api = inject(ApiService);
  private feedRequests = inject(HomeRequests);
  private nav = inject(NavController);
  private errors = inject(ErrorHandler);
  private document = inject(DOCUMENT);
  private renderQueue = inject(RenderQueue);
  private searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');

  readonly homeData = signal<Answer | undefined>(undefined);
  readonly categories = signal<CategoryNode[] | undefined>(undefined);
  readonly categorySections = signal<CategorySection[] | undefined>(undefined);
  readonly search_keyword = signal('');
  /** The box's own text as typed: bound to the trimmed keyword, a trailing blank would vanish mid-typing. */
  protected readonly searchBoxText = signal('');
  readonly search_results = signal<SearchHit[]>([]);
  readonly search_loading = signal(false);
  readonly search_showResults = signal(false);

  /** Which parts of the feed are still on their way (their placeholders show meanwhile). */
  protected readonly homeLoading = signal(true);
  protected readonly categoriesLoading = signal(true);
  protected readonly sectionsLoading = signal(true);

  private readonly searchChanges = new Subject<string>();
  private feed = new Subscription();
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  /** The featured cards; a new list on every load, so the carousel is built afresh. */
  protected readonly featured = computed<Deck[]>(() => {
    const answer = this.homeData();
    if (!answer) return [];
    const cards = records<HomeCard>(field(answer, 'products_to_cat')).map((entry) => ({
      id: asId(entry.discount_id),
      image: asText(entry.image),
      badge: isSet(entry.percent_raw) && asText(entry.percent_raw) ? '-' + asText(entry.percent_raw) + '%' : '',
      name: asText(entry.name),
      subtitle: asText(entry.address),
    }));
    return cards.length ? [{ cards, options: featuredCarousel(cards.length) }] : [];
  });

  protected readonly sections = computed<SectionView[]>(() =>
    (this.categorySections() ?? [])
      .filter((section) => section.discounts.length > 0)
      .map((section) => {
        const cards = section.discounts.map((entry) => ({
          id: asId(entry.discount_id),
          image: asText(entry.image),
          badge: isSet(entry.percent) ? asText(entry.percent) : '',
          name: asText(entry.name),
          subtitle: asText(entry.category),
        }));
        return { title: asText(section.category.name), cards, options: sectionCarousel(cards.length) };
      }),
  );

  /** How many of the sections are drawn (see `drawSections`). */
  private readonly sectionsDrawn = signal(SECTIONS_AT_ONCE);
  protected readonly drawnSections = computed(() => this.sections().slice(0, this.sectionsDrawn()));
  private stopDrawing?: () => void;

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
    addIcons({ searchOutline });
    inject(DestroyRef).onDestroy(() => this.stopDrawing?.());
    this.loadFeed();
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

  /** A language or country choice has been stored: the whole feed is fetched again in the new setting. */
  reload(): void {
    this.loadFeed();
  }

  private logDevice(): void {
    const view = this.document.defaultView;
    console.log('Device Pixel');
    console.log(view?.innerWidth);
    console.log(view?.screen?.width);
    console.log(view?.devicePixelRatio);
  }

  private loadFeed(): void {
    this.logDevice();
    // Answers of an earlier load would put the previous language's texts back on screen.
    this.feed.unsubscribe();
    this.feed = new Subscription();
    this.homeLoading.set(true);
    this.categoriesLoading.set(true);
    this.sectionsLoading.set(true);

    this.feed.add(
      this.feedRequests.homeData().subscribe({
        next: (answer) => {
          console.log('Home Data (parsed):', JSON.stringify(answer, null, 2));
          this.homeData.set(asRecord(answer) ?? {});
          this.homeLoading.set(false);
        },
        error: (error: unknown) => {
          this.errors.handleError(error);
          this.homeData.set(undefined);
          this.homeLoading.set(false);
        },
      }),
    );

    this.feed.add(
      this.feedRequests
        .categories()
        .pipe(
          map((answer) => records<CategoryNode>(field(answer, 'categories'))),
          switchMap((list) => {
            this.categories.set(list);
            this.categoriesLoading.set(false);
            return this.sectionsOf(list);
          }),
        )
        .subscribe({
          next: (sections) => {
            this.categorySections.set(sections);
            this.sectionsLoading.set(false);
            this.drawSections();
          },
          error: (error: unknown) => {
            this.errors.handleError(error);
            if (this.categoriesLoading()) this.categories.set(undefined);
            this.categoriesLoading.set(false);
            this.categorySections.set(undefined);
            this.sectionsLoading.set(false);
          },
        }),
    );
  }

  /**
   * The sections all arrive together, but drawing a long feed in one go would hold the
   * screen: the first ones are drawn at once, each further one in a task of its own, a
   * moment later and in the list's order.
   */
  private drawSections(): void {
    this.stopDrawing?.();
    this.sectionsDrawn.set(SECTIONS_AT_ONCE);
    const next = () => {
      if (this.sectionsDrawn() >= this.sections().length) {
        this.stopDrawing = undefined;
        return;
      }
      this.sectionsDrawn.update((count) => count + 1);
      this.stopDrawing = this.renderQueue.add(next);
    };
    this.stopDrawing = this.renderQueue.add(next);
  }

  /** One request per category, all at once; the sections come together when the slowest has answered. */
  private sectionsOf(list: CategoryNode[]): Observable<CategorySection[]> {
    if (list.length === 0) return of([]);
    return forkJoin(list.map((category) => this.feedRequests.categoryDiscounts(requestId(category.category_id)))).pipe(
      map((answers) =>
        answers.map((answer, index) => ({ category: list[index], discounts: records<CategoryCard>(field(answer, 'discounts')) })),
      ),
    );
  }

  private search(keyword: string): Observable<SearchHit[]> {
    if (keyword.length < SHORTEST_SEARCH) {
      this.search_results.set([]);
      this.search_loading.set(false);
      return EMPTY;
    }
    this.search_loading.set(true);
    return this.api.getItemsByKeyword(keyword).pipe(
      map((answer) => records<SearchHit>(field(answer, 'results'))),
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
