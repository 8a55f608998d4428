/*
 * Tests the scroll rules at two levels. The rule tables call the directive directly with a list of
 * offsets and read its signals after each one; the header tests send scroll events to the content
 * and look at the classes on the rendered header. Both start from a small host page that wires
 * header, content and directive together, built anew for each case.
 */
import { Component, booleanAttribute, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/providers';
import { HideOnScrollDirective, HideRule } from './hide-on-scroll.directive';
import { PageHeaderComponent } from './page-header.component';

/** A page with the header and its content; `follows` false is a page that leaves the directive out. */
@Component({
  template: `
    <app-page-header [home]="rule() === 'home'" [scroll]="follows() ? content : undefined">
      <div class="search-row">lower row</div>
    </app-page-header>
    <ion-content [appHideOnScroll]="rule()" #content="hideOnScroll" [scrollEvents]="true"></ion-content>
  `,
  imports: [PageHeaderComponent, HideOnScrollDirective, IonContent],
})
class ScrollingPage {
  readonly rule = input<HideRule>('home');
  readonly follows = input(true, { transform: booleanAttribute });
}

/**
 * Sets both inputs before the first rendering, so the directive already has its rule when the
 * first offset arrives.
 */
function setUp(rule: HideRule, follows = true) {
  TestBed.configureTestingModule({ providers: provideTestPlatform().providers });
  const fixture = TestBed.createComponent(ScrollingPage);
  fixture.componentRef.setInput('rule', rule);
  fixture.componentRef.setInput('follows', follows);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Takes the first element whose injector knows the directive; the null default keeps the lookup
  // from throwing on elements that lack it.
  const header = fixture.debugElement.query((d) => d.injector.get(HideOnScrollDirective, null) !== null).injector.get(HideOnScrollDirective);
  /** Scrolls the content as Ionic reports it. */
  const scrollTo = (offset: number) => {
    // Goes through the directive's host listener, which reads `detail.scrollTop`; the rendering
    // after it brings the new state into the header's classes.
    el.querySelector('ion-content')!.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: offset } }));
    fixture.detectChanges();
  };
  return { fixture, el, header, scrollTo };
}

describe('HideOnScrollDirective', () => {
  // Evenly spaced offsets from one step up to `to`: `ramp(6, 78)` gives 6, 12, … 78, and the first
  // of them past 60 is 66.
  const ramp = (step: number, to: number) => Array.from({ length: Math.floor(to / step) }, (_, i) => (i + 1) * step);

  // One directive takes the whole list, so each result depends on the offsets before it.
  function run(rule: HideRule, offsets: number[]) {
    const { header } = setUp(rule);
    return offsets.map((offset) => {
      header.onScroll(offset);
      return header.hideHeader();
    });
  }

  // Movement is counted from the previous event only and never added up. Going 100, 80, 60 is -20
  // each time and stays hidden, while 100 to 69 is -31 and shows the row. Both limits are strict:
  // steps of exactly 5, an offset of exactly 60 and a move of exactly -30 change nothing.
  it.each([
    { name: 'down by 5 px per event never hides', offsets: ramp(5, 200), hidden: ramp(5, 200).map(() => false) },
    { name: 'down by 6 px per event hides once past 60', offsets: ramp(6, 78), hidden: ramp(6, 78).map((o) => o > 60) },
    { name: 'a jump to 61 by more than 5 hides', offsets: [61], hidden: [true] },
    { name: 'a jump to exactly 60 does not hide', offsets: [60], hidden: [false] },
    { name: 'back up by 20 px per event stays hidden', offsets: [100, 80, 60, 40, 20], hidden: [true, true, true, true, true] },
    { name: 'one event of 31 px up shows it', offsets: [100, 69], hidden: [true, false] },
    { name: 'one event of exactly 30 px up does not', offsets: [100, 70], hidden: [true, true] },
    { name: 'reaching the top always shows it', offsets: [100, 80, 0], hidden: [true, true, false] },
    { name: 'bouncing above the top shows it', offsets: [100, 95, -12], hidden: [true, true, false] },
    { name: 'after a bounce, movement counts from 0', offsets: [-40, 66], hidden: [false, true] },
  ])('home: $name', ({ offsets, hidden }) => {
    expect(run('home', offsets)).toEqual(hidden);
  });

  // The category page and the earnings tab follow the other rule.
  it.each<{ offsets: number[]; hidden: boolean[] }>([
    { offsets: [5, 11, 11], hidden: [false, true, false] },
    { offsets: [4, 10], hidden: [false, false] },
    { offsets: [50, 40, 45], hidden: [true, false, true] },
    { offsets: [50, -5, 3], hidden: [true, false, false] },
  ])('other pages: offsets $offsets -> hidden $hidden', ({ offsets, hidden }) => {
    // For 5, 11, 11 the first offset is not past 10, the second moves down past it and hides, and
    // the repeated 11 is no move down, so the row returns.
    expect(run('other', offsets)).toEqual(hidden);
  });

  it('a header without the directive (stores, QR, profile, map) never collapses and never squares its corners', () => {
    const { el, scrollTo } = setUp('home', false);
    // The directive still sits on the content and sets its own state, hiding from 200 on; the
    // header stays open because its `scroll` input is undefined.
    for (const offset of [20, 200, 400]) scrollTo(offset);
    expect(el.querySelector('.header-lower')?.classList.contains('collapsed')).toBe(false);
    expect(el.querySelector('ion-header')?.classList.contains('scrolled')).toBe(false);
  });

  it.each<HideRule>(['home', 'other'])('%s: isScrolled and lastScrollTop follow the offset, never below 0', (rule) => {
    const { header } = setUp(rule);
    // -15 is stored as 0, so the following offset of 1 counts as scrolled again.
    const seen = [120, 0, -15, 1].map((offset) => {
      header.onScroll(offset);
      return [header.isScrolled(), header.lastScrollTop];
    });
    expect(seen).toEqual([
      [true, 120],
      [false, 0],
      [false, 0],
      [true, 1],
    ]);
  });

  it('the lower row collapses and the corners square with the state', () => {
    const { el, scrollTo } = setUp('home');
    // A single move of 100 from 0 passes both home limits, more than 5 down and beyond 60.
    scrollTo(100);
    expect(el.querySelector('.header-lower')?.classList.contains('collapsed')).toBe(true);
    expect(el.querySelector('ion-header')?.classList.contains('scrolled')).toBe(true);
    scrollTo(0);
    expect(el.querySelector('.header-lower')?.classList.contains('collapsed')).toBe(false);
    expect(el.querySelector('ion-header')?.classList.contains('scrolled')).toBe(false);
  });
});
