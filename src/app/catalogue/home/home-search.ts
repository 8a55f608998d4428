import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, debounceTime, distinctUntilChanged, map, switchMap } from 'rxjs';
import { asId, asText, field, inputText, isSet, records } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { SearchHit } from '../../backend/records';
import { Later } from '../../ui/later';

export interface ResultRow {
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

/**
 * The home tab's keyword search: what is typed, asked for once typing pauses (the latest
 * keyword only), its results and their panel. One per home tab.
 */
@Injectable()
export class HomeSearch {
  private api = inject(ApiService);
  private catalogueCopies = inject(CatalogueCopyService);

  readonly keyword = signal('');
  /** The box's own text as typed: bound to the trimmed keyword, a trailing blank would vanish mid-typing. */
  readonly boxText = signal('');
  readonly results = signal<SearchHit[]>([]);
  readonly loading = signal(false);
  readonly showResults = signal(false);
  /** When the search results shown came, if they are the device's copy (no connection); null when fresh. */
  readonly savedAt = signal<number | null>(null);

  readonly rows = computed<ResultRow[]>(() =>
    this.results().map((hit) => ({
      id: asId(hit.id),
      type: asText(hit.type),
      name: asText(hit.name),
      image: asText(hit.main_image),
      percent: isSet(hit.percent) ? asText(hit.percent) : '',
    })),
  );

  private readonly changes = new Subject<string>();
  private readonly closing = new Later(CLOSE_RESULTS_MS);
  private readonly clearedBoxes = new Set<() => void>();

  constructor() {
    this.changes
      .pipe(
        debounceTime(SEARCH_PAUSE_MS),
        distinctUntilChanged(),
        switchMap((keyword) => this.search(keyword)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((results) => {
        this.results.set(results);
        this.loading.set(false);
        this.showResults.set(true);
      });
  }

  /** What the box holds after an input event. */
  input(event: unknown): void {
    const text = inputText(event);
    this.boxText.set(text);
    const keyword = text.trim();
    this.keyword.set(keyword);
    this.changes.next(keyword);
  }

  focus(): void {
    this.closing.cancel();
    this.showResults.set(this.results().length > 0);
  }

  /** Closes the panel a moment after the box loses the focus, so that a tap on a row still lands. */
  closeSoon(): void {
    this.closing.run(() => this.showResults.set(false));
  }

  /** Closes the panel and empties the keyword and the box (a result was opened). */
  clear(): void {
    this.showResults.set(false);
    this.keyword.set('');
    this.boxText.set('');
    for (const clearBox of this.clearedBoxes) clearBox();
  }

  /** Calls `clearBox` on every `clear`, for the box itself; the returned function stops that. */
  onClear(clearBox: () => void): () => void {
    this.clearedBoxes.add(clearBox);
    return () => this.clearedBoxes.delete(clearBox);
  }

  private search(keyword: string): Observable<SearchHit[]> {
    if (keyword.length < SHORTEST_SEARCH) {
      this.results.set([]);
      this.loading.set(false);
      return EMPTY;
    }
    this.loading.set(true);
    return this.api.getItemsByKeyword(keyword).pipe(
      map((answer) => {
        this.savedAt.set(this.catalogueCopies.savedAt(answer));
        return records<SearchHit>(field(answer, 'results'));
      }),
      catchError((error: unknown) => {
        console.error('Помилка пошуку:', error);
        this.loading.set(false);
        return EMPTY;
      }),
    );
  }
}

/** Where a result row leads: a discount's page, or for any other type a shop's; null without an id. */
export function resultPath(id: unknown, type?: string): string[] | null {
  const target = asId(id);
  if (target === '') return null;
  return !type || type === 'discount' ? ['/discount', target] : ['/tabs/shop', target];
}
