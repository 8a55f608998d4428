import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { HomeSearch } from './home-search';

/**
 * The home tab's search box: emptied at once when the search is cleared (a result opened),
 * before the page it opens has drawn.
 */
@Directive({ selector: 'input[appHomeSearchBox]' })
export class HomeSearchBoxDirective {
  constructor() {
    const box = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
    const stop = inject(HomeSearch).onClear(() => (box.value = ''));
    inject(DestroyRef).onDestroy(stop);
  }
}
