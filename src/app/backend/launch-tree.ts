import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { sentNow } from './early-answers';
import { LoggingApiService } from './logging-api.service';
import { Answer } from './records';

/** Who reads the category tree sent at launch. */
export type TreeReader = 'side menu' | 'home feed';

/**
 * The category tree asked for at launch: one request (through the logging client, as
 * the side menu has it) whose answer both the side menu and the home feed's first load
 * read, each once. Later loads ask anew on their own terms.
 */
@Injectable({ providedIn: 'root' })
export class LaunchTree {
  private api = inject(LoggingApiService);
  private request?: Observable<Answer>;
  private unread = new Set<TreeReader>();

  /** Sends the request now, unless it went out already. */
  send(): void {
    if (this.request) return;
    this.request = sentNow(this.api.getCategories());
    this.unread = new Set<TreeReader>(['side menu', 'home feed']);
  }

  /** The launch answer for a reader that has not read it yet; undefined otherwise. */
  take(reader: TreeReader): Observable<Answer> | undefined {
    return this.request && this.unread.delete(reader) ? this.request : undefined;
  }
}
