import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../backend/api.service';
import { EarlyAnswers } from '../../backend/early-answers';
import { LaunchTree } from '../../backend/launch-tree';
import { Answer, Id } from '../../backend/records';

/** An identifier as the request takes it: a text or a number as received, anything else empty. */
export function requestId(value: unknown): Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

/**
 * The home tab's first requests: its feed and the category tree. When the app opens on the home
 * tab they are sent at launch, before the router has drawn the page; the first caller of each
 * takes its answer. Any later call (a language or country choice, a pull) asks anew, and so does
 * a request that was not sent early. Each category's discounts are asked for by the feed itself,
 * once the first screen is on show (`HomeFeed`).
 */
@Injectable({ providedIn: 'root' })
export class HomeRequests {
  private api = inject(ApiService);
  private tree = inject(LaunchTree);
  private early = new EarlyAnswers();

  /** Sends the home tab's requests now, for its first load. */
  prefetch(): void {
    this.early.keep('home', this.api.getHomeData());
    // The side menu's tree goes out at launch too: one request serves both.
    this.tree.send();
    this.early.keep('categories', this.tree.take('home feed') ?? this.api.getCategories());
  }

  homeData(): Observable<Answer> {
    return this.early.take('home') ?? this.api.getHomeData();
  }

  categories(): Observable<Answer> {
    return this.early.take('categories') ?? this.api.getCategories();
  }

  categoryDiscounts(categoryId: Id): Observable<Answer> {
    return this.api.getCategoryDiscounts(categoryId);
  }
}
