/*
 * Puts console logging around a group of `ApiService` calls without changing what the caller gets.
 * A call builds its log text from its arguments, asks the `ApiService` method of the same name for
 * the answer and passes both through `logged`, so how a line is written is decided in one place.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { ApiService } from './api.service';
import { Answer, Id } from './records';

/** Sends the same requests as `ApiService` and writes each answer to the log. */
@Injectable({ providedIn: 'root' })
export class LoggingApiService {
  private api = inject(ApiService);

  /**
   * The line is written when an answer arrives at a subscriber, not when the method is called.
   * `tap` has only a next handler here, so a failure passes through without a log line.
   */
  private logged(text: string, answer$: Observable<Answer>): Observable<Answer> {
    return answer$.pipe(tap((answer) => console.log(text, answer)));
  }

  /**
   * The text says processed, not raw: `ApiService` has already completed the icon addresses of
   * this answer.
   */
  getCategories(): Observable<Answer> {
    return this.logged('API: getCategories processed response:', this.api.getCategories());
  }

  getCategoryDiscounts(id: Id): Observable<Answer> {
    return this.logged('API: getCategoryDiscounts for category ' + id + ' raw response:', this.api.getCategoryDiscounts(id));
  }

  getDiscount(id: Id): Observable<Answer> {
    return this.logged('API: getDiscount for ID ' + id + ' raw response:', this.api.getDiscount(id));
  }

  getShop(id: Id): Observable<Answer> {
    return this.logged('API: getShop for ID ' + id + ' raw response:', this.api.getShop(id));
  }

  getCountries(): Observable<Answer> {
    return this.logged('API: getCountries raw response:', this.api.getCountries());
  }

  getLanguages(): Observable<Answer> {
    return this.logged('API: getLanguages raw response:', this.api.getLanguages());
  }

  setLanguage(key: string): Observable<Answer> {
    return this.logged('API: setLanguage for ' + key + ' raw response:', this.api.setLanguage(key));
  }

  setCountry(id: Id): Observable<Answer> {
    return this.logged('API: setCountry for ID ' + id + ' raw response:', this.api.setCountry(id));
  }

  getHomeData(): Observable<Answer> {
    return this.logged('API: getHomeData raw response:', this.api.getHomeData());
  }

  getShops(): Observable<Answer> {
    return this.logged('API: getShops raw response:', this.api.getShops());
  }
}
