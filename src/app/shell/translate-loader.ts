import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Fetches a catalog shipped with the app through the app's HTTP client (so through the request decorator). */
export class CatalogLoader implements TranslateLoader {
  constructor(private http: HttpClient) {}

  getTranslation(code: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>('/assets/i18n/' + code + '.json');
  }
}

export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return new CatalogLoader(http);
}
