import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { field, records } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { EarlyAnswers } from '../../backend/early-answers';
import { LaunchTree } from '../../backend/launch-tree';
import { Answer, CategoryNode, Id } from '../../backend/records';
import { LocaleLists } from '../../backend/locale-lists';

/** An identifier as the request takes it: a text or a number as received, anything else empty. */
export function requestId(value: unknown): Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

/**
 * The home tab's requests: its feed, and its pickers' language and country lists (kept by
 * `LocaleLists`). When the app opens on the home tab they are sent at launch, while the home
 * tab's code is still on its way, and each category's discounts as soon as the category tree
 * has come; the first caller of each takes its answer. Any later call (a language or country
 * choice) asks anew, and so does a request that was not sent early.
 */
@Injectable({ providedIn: 'root' })
export class HomeRequests {
  private api = inject(ApiService);
  private lists = inject(LocaleLists);
  private tree = inject(LaunchTree);
  private early = new EarlyAnswers();

  /** Sends the home tab's requests now, for its first load. */
  prefetch(): void {
    this.lists.prefetch();
    this.early.keep('home', this.api.getHomeData());
    // The side menu's tree goes out at launch too: one request serves both.
    this.tree.send();
    this.early.keep('categories', this.tree.take('home feed') ?? this.api.getCategories()).subscribe({
      next: (answer) => {
        for (const category of records<CategoryNode>(field(answer, 'categories'))) {
          const id = requestId(category.category_id);
          this.early.keep('category:' + id, this.api.getCategoryDiscounts(id));
        }
      },
      error: () => undefined,
    });
  }

  homeData(): Observable<Answer> {
    return this.early.take('home') ?? this.api.getHomeData();
  }

  categories(): Observable<Answer> {
    return this.early.take('categories') ?? this.api.getCategories();
  }

  categoryDiscounts(categoryId: Id): Observable<Answer> {
    return this.early.take('category:' + categoryId) ?? this.api.getCategoryDiscounts(categoryId);
  }
}
