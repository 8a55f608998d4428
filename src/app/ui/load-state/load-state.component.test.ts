/*
 * Renders two load states over one shared `PageLoad`, one with an empty message and one without,
 * and compares which child element each of them draws. Every row brings the load into its state
 * before the first change detection, so the first drawing is already the one checked.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/providers';
import { LoadStateComponent } from './load-state.component';
import { PageLoad } from './page-load';

@Component({
  imports: [LoadStateComponent],
  template: `
    <app-load-state [load]="load" [empty]="empty" (retry)="retries = retries + 1" />
    <app-load-state class="no-empty" [load]="load" />
  `,
})
class Host {
  readonly load = new PageLoad();
  empty = 'Nothing here';
  retries = 0;
}

describe('LoadStateComponent', () => {
  it.each<[string, string, string, (load: PageLoad) => void]>([
    ['waiting', 'app-load-waiting', 'app-load-waiting', (l) => l.start()],
    ['failed before any answer', 'app-load-error', 'app-load-error', (l) => l.failed(new HttpErrorResponse({ status: 0 }))],
    ['loaded', 'app-empty-state', 'nothing', (l) => l.loaded()],
  ])('%s: %s, and %s without an empty message', async (_name, shown, shownWithoutEmpty, step) => {
    TestBed.configureTestingModule({ providers: provideTestPlatform().providers });
    const fixture = TestBed.createComponent(Host);
    step(fixture.componentInstance.load);
    fixture.detectChanges();
    await fixture.whenStable();
    const [withEmpty, withoutEmpty] = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-load-state'));
    // Takes the tag names of the direct children, so a wrong or second branch would show up. A
    // loaded state without a message has no child elements, which gives '' and is compared as
    // 'nothing'.
    const drawn = (host: Element) => Array.from(host.children).map((child) => child.localName).join(' ');
    expect([drawn(withEmpty), drawn(withoutEmpty) || 'nothing']).toEqual([shown, shownWithoutEmpty]);
    if (shown === 'app-empty-state') expect(withEmpty.textContent?.trim()).toBe('Nothing here');
    // The click travels from the error component's `retry` through the load state's own output to
    // the host's counter, which only the first element is bound to.
    if (shown === 'app-load-error') {
      withEmpty.querySelector<HTMLElement>('.load-error-retry')!.click();
      expect(fixture.componentInstance.retries).toBe(1);
    }
  });
});
