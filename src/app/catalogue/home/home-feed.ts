import { DestroyRef, ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subscription, forkJoin, map, of, switchMap } from 'rxjs';
import { asId, asRecord, asText, field, isSet, records } from '../../backend/answers';
import { Answer, CategoryCard, CategoryNode, HomeCard } from '../../backend/records';
import { CarouselOptions } from '../ui/carousel/carousel-options';
import { NextPaint } from '../../platform/next-paint';
import { PageLoad } from '../../ui/load-state/page-load';
import { untilSettled } from '../../ui/load-state/single-load';
import { RenderQueue } from '../ui/render-queue';
import { featuredCarousel, sectionCarousel } from './carousel-options';
import { HomeRequests, requestId } from './home-requests';

/** A category of the list with the discounts of its own answer. */
export interface CategorySection {
  category: CategoryNode;
  discounts: CategoryCard[];
}

/** A card as the carousels draw it. */
export interface DealCard {
  id: string;
  image: string;
  badge: string;
  name: string;
  subtitle: string;
}

export interface Deck {
  cards: DealCard[];
  options: CarouselOptions;
}

export interface SectionView extends Deck {
  title: string;
}

/** Sections drawn as soon as the feed's sections arrive; the others follow one by one. */
const SECTIONS_AT_ONCE = 2;

/**
 * The home feed's state: the featured deals, the category tree and one section of deals
 * per category, from the requests sent at launch (`HomeRequests`) or sent anew, with
 * each part's loading state; and the progressive drawing of a long feed in turns of the
 * render queue. One per home tab (its `providers`); its work ends with the page.
 */
@Injectable()
export class HomeFeed {
  private feedRequests = inject(HomeRequests);
  private errors = inject(ErrorHandler);
  private renderQueue = inject(RenderQueue);
  private paint = inject(NextPaint);
  private feed = new Subscription();

  readonly homeData = signal<Answer | undefined>(undefined);
  readonly categories = signal<CategoryNode[] | undefined>(undefined);
  readonly categorySections = signal<CategorySection[] | undefined>(undefined);

  /** Which parts of the feed are still on their way (their placeholders show meanwhile). */
  readonly homeLoading = signal(true);
  readonly categoriesLoading = signal(true);
  readonly sectionsLoading = signal(true);

  /**
   * The load as a whole: failed when its requests failed and nothing came to draw (no featured
   * deal, no category), which the page shows as an error with "Try again", never as an empty
   * feed. A device's copy of the catalogue stands in for a failed request and counts as an answer.
   */
  private readonly pageLoad = new PageLoad();
  readonly failure = this.pageLoad.failure;
  private loadError: { error: unknown } | null = null;

  /** The featured cards; a new list on every load, so the carousel is built afresh. */
  readonly featured = computed<Deck[]>(() => {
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

  readonly sections = computed<SectionView[]>(() =>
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
  readonly drawnSections = computed(() => this.sections().slice(0, this.sectionsDrawn()));
  private stopDrawing?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.feed.unsubscribe();
      this.stopDrawing?.();
    });
  }

  /**
   * Sends the feed's requests (or takes those sent at launch) and draws what comes; an earlier
   * load's answers are dropped. Settles once the featured deals, the tree and the sections have
   * all answered or failed (or the load was dropped).
   */
  load(): Promise<void> {
    // Answers of an earlier load would put the previous language's texts back on screen.
    this.feed.unsubscribe();
    this.feed = new Subscription();
    this.homeLoading.set(true);
    this.categoriesLoading.set(true);
    this.sectionsLoading.set(true);
    this.pageLoad.reset();
    this.loadError = null;

    const featured = untilSettled(this.feedRequests.homeData(), {
      next: (answer: Answer) => {
        console.log('Home Data (parsed):', JSON.stringify(answer, null, 2));
        this.homeData.set(asRecord(answer) ?? {});
        this.homeLoading.set(false);
        this.settle();
      },
      error: (error: unknown) => {
        this.errors.handleError(error);
        this.homeData.set(undefined);
        this.homeLoading.set(false);
        this.settle({ error });
      },
    });
    this.feed.add(featured.subscription);

    const tree = untilSettled(
      this.feedRequests
        .categories()
        .pipe(
          map((answer) => records<CategoryNode>(field(answer, 'categories'))),
          switchMap((list) => {
            this.categories.set(list);
            this.categoriesLoading.set(false);
            this.settle();
            // The sections lie below the first screen: their requests wait until it is on show.
            return this.paint.painted().pipe(switchMap(() => this.sectionsOf(list)));
          }),
        ),
      {
        next: (sections: CategorySection[]) => {
          this.categorySections.set(sections);
          this.sectionsLoading.set(false);
          this.drawSections();
        },
        error: (error: unknown) => {
          this.errors.handleError(error);
          const treeFailed = this.categoriesLoading();
          if (treeFailed) this.categories.set(undefined);
          this.categoriesLoading.set(false);
          this.categorySections.set(undefined);
          this.sectionsLoading.set(false);
          // A failed section request leaves the grid standing: the load has its answer.
          if (treeFailed) this.settle({ error });
        },
      },
    );
    this.feed.add(tree.subscription);
    return Promise.all([featured.settled, tree.settled]).then(() => undefined);
  }

  /** Once the featured deals and the category tree have both answered or failed: was anything drawn? */
  private settle(failure?: { error: unknown }): void {
    if (failure) this.loadError = failure;
    if (this.homeLoading() || this.categoriesLoading()) return;
    const nothingDrawn = this.featured().length === 0 && !this.categories()?.length;
    if (this.loadError && nothingDrawn) this.pageLoad.failed(this.loadError.error);
    else this.pageLoad.loaded();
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
}
