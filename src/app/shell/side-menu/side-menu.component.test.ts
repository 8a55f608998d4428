/*
 * Renders the side menu against an API whose answers each test releases itself, then reads the
 * resulting DOM back as short strings. The setup creates the component, which sends its tree
 * request; a test then delivers an answer, taps names or chevrons, and renders again before it
 * compares rows. Navigation is a spy, so the tests can tell opening a category from expanding its
 * row.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../../testing/providers';
import { LoggingApiService } from '../../backend/logging-api.service';
import { HeldApi } from '../../backend/testing/held-api';
import { CategoryNode } from '../../backend/records';
import { SideMenuComponent } from './side-menu.component';

/**
 * Leaves out icon and child when they are undefined, so a test can tell a missing member from an
 * empty one: node(1) has no child key, while node(1, []) has an empty list.
 */
const node = (id: number, child?: CategoryNode[], icon?: string): CategoryNode => ({
  category_id: id,
  name: 'Cat ' + id,
  ...(icon === undefined ? {} : { icon }),
  ...(child === undefined ? {} : { child }),
});

/** 1 > 2 > 3 > 4 > 5: five levels in one branch. */
const FIVE_LEVELS = [node(1, [node(2, [node(3, [node(4, [node(5)])])])]), node(10)];

describe('SideMenuComponent', () => {
  let api: HeldApi;
  // A function and not a stored number, so that each check counts the requests sent up to that
  // moment.
  const requests = () => api.sent('getCategories').length;
  let navigateForward: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SideMenuComponent>;
  let el: HTMLElement;

  beforeEach(async () => {
    api = new HeldApi(['getCategories']);
    navigateForward = vi.fn().mockResolvedValue(true);
    const platform = provideTestPlatform({ language: 'en' });
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        api.provider(LoggingApiService),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    fixture = TestBed.createComponent(SideMenuComponent);
    el = fixture.nativeElement;
    // The first change detection runs ngOnInit, which subscribes to the tree. Nothing here calls
    // sendTreeRequest, so the one request counted by the tests comes from the component itself.
    fixture.detectChanges();
    await flushPromises();
  });

  // Renders after the answer, because the tests read the DOM and not the signal that the answer
  // sets.
  async function receive(value: unknown) {
    api.answer('getCategories', value);
    await render();
  }

  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Each shown row as "level:name" plus "+" for an expandable row and "open" when it is open. */
  function rows(): string[] {
    return [...el.querySelectorAll('li')].map((li) => {
      // The level comes from the class of the enclosing list: "menu-level-2" gives "2". The
      // pattern takes a single digit, which is enough for a deepest level of 4.
      const level = li.parentElement!.className.match(/menu-level-(\d)/)![1];
      // Limits the search to the row directly under this li, since an open li also holds the rows
      // of its nested list.
      const row = li.querySelector(':scope > .menu-row')!;
      const name = row.querySelector('span')!.textContent!.trim();
      const kind = row.classList.contains('expandable') ? (row.classList.contains('open') ? ' +open' : ' +') : '';
      return `${level}:${name}${kind}`;
    });
  }

  // Throws when the name is not shown, so that a tap on a row still hidden in a closed branch
  // fails with that name.
  function rowOf(name: string): Element {
    const row = [...el.querySelectorAll('.menu-row')].find((r) => r.querySelector('span')?.textContent?.trim() === name);
    if (!row) throw new Error('no row ' + name);
    return row;
  }

  // Clicks the row's .menu-name where there is one and otherwise the row itself. The event
  // bubbles, so a handler on an enclosing element hears it too.
  const tapName = (name: string) => (rowOf(name).querySelector('.menu-name') ?? rowOf(name)).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const tapChevron = (name: string) => rowOf(name).querySelector('.menu-chevron')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it('asks for the tree once and switches to the stored language at creation', () => {
    expect(requests()).toBe(1);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
  });

  it('in a menu not yet opened, keeps the tree it asked for and draws it once the menu opens', async () => {
    fixture.componentRef.setInput('drawn', false);
    // The answer arrives while drawn is false: the component stores the tree but shows no li.
    // Setting drawn later needs no new request, because only ngOnInit asks for the tree.
    await receive({ categories: [node(1), node(2)] });
    expect(el.querySelectorAll('li')).toHaveLength(0);

    fixture.componentRef.setInput('drawn', true);
    await render();
    expect(rows()).toEqual(['1:Cat 1', '1:Cat 2']);
    expect(requests()).toBe(1);
  });

  it('shows nothing until the answer arrives', () => {
    expect(el.textContent?.trim()).toBe('');
  });

  // The last column picks the path: "answer" delivers the value, "error" fails the request. Each
  // case leaves categories at null: the first two fail Array.isArray, the null answer is caught by
  // the optional access, and the failure goes to the error handler.
  it.each([
    ['an answer without categories', { shops: [] }, 'answer'],
    ['categories of another shape', { categories: 'x' }, 'answer'],
    ['a null answer', null, 'answer'],
    ['a failed request', new Error('offline'), 'error'],
  ])('%s shows nothing', async (_, value, kind) => {
    if (kind === 'error') {
      api.fail('getCategories', value);
      await render();
    } else {
      await receive(value);
    }
    expect(el.textContent?.trim()).toBe('');
    expect(el.querySelectorAll('li, button')).toHaveLength(0);
  });

  it('an empty tree shows the single "No categories" row', async () => {
    // An empty array passes Array.isArray, so the stored tree is an empty list and not null; that
    // difference is what brings up the message here and nothing in the cases above.
    await receive({ categories: [] });
    expect(el.textContent?.trim()).toBe('No categories');
    expect(el.querySelectorAll('li')).toHaveLength(0);
  });

  it('lists the top level in order, with an icon only where it is set', async () => {
    // The ids run 3, 1, 2 so that any sorting would show. The icons cover an empty string, a set
    // address and a missing member; only the set one may give an img.
    await receive({ categories: [node(3, [], ''), node(1, undefined, 'https://cdn.test/1.svg'), node(2)] });
    expect(rows()).toEqual(['1:Cat 3', '1:Cat 1', '1:Cat 2']);
    expect([...el.querySelectorAll('li')].map((li) => li.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      null,
      'https://cdn.test/1.svg',
      null,
    ]);
  });

  it('a category with an empty child list is a plain row', async () => {
    await receive({ categories: [node(1, []), node(2, [node(3)])] });
    expect(rows()).toEqual(['1:Cat 1', '1:Cat 2 +']);
    expect(el.querySelectorAll('.menu-chevron')).toHaveLength(1);
  });

  it('a five-level tree shows four levels, the fourth as plain rows', async () => {
    await receive({ categories: FIVE_LEVELS });
    // Each tap needs a render before the next one, because the row of the next level is in the DOM
    // only after its parent has opened.
    tapChevron('Cat 1');
    await render();
    tapChevron('Cat 2');
    await render();
    tapChevron('Cat 3');
    await render();
    // Cat 4 stands at level 4, and isExpandable asks for level < 4, so it is a plain row although
    // it has a child.
    expect(rows()).toEqual(['1:Cat 1 +open', '2:Cat 2 +open', '3:Cat 3 +open', '4:Cat 4', '1:Cat 10']);
    expect(el.textContent).not.toContain('Cat 5');
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('on an expandable row the name opens the category without expanding; the chevron expands without navigating', async () => {
    await receive({ categories: [node(1, [node(2)])] });
    tapName('Cat 1');
    await render();
    // The outer list holds the calls, the next one a call's arguments, and the innermost the route
    // commands. The numeric id 1 arrives as the text "1".
    expect(navigateForward.mock.calls).toEqual([[['/tabs/category', '1']]]);
    expect(rows()).toEqual(['1:Cat 1 +']);

    tapChevron('Cat 1');
    await render();
    // Still one call, the one from the tap on the name, so the chevron did not navigate.
    expect(navigateForward).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual(['1:Cat 1 +open', '2:Cat 2']);
    expect(rowOf('Cat 1').querySelector('.menu-chevron')?.getAttribute('aria-expanded')).toBe('true');

    tapName('Cat 2');
    await render();
    expect(navigateForward.mock.calls[1]).toEqual([['/tabs/category', '2']]);

    tapChevron('Cat 1');
    await render();
    expect(rows()).toEqual(['1:Cat 1 +']);
  });

  it('keeps one open row per list: opening a sibling closes the first, a nested list keeps its parent open', async () => {
    await receive({ categories: [node(1, [node(11, [node(111)]), node(12, [node(121)])]), node(2, [node(21)])] });
    tapChevron('Cat 1');
    await render();
    tapChevron('Cat 11');
    await render();
    expect(rows()).toEqual(['1:Cat 1 +open', '2:Cat 11 +open', '3:Cat 111', '2:Cat 12 +', '1:Cat 2 +']);
    // Cat 11 and Cat 12 share a list and so one entry in openRows: the second tap replaces the
    // first. The top-level entry is untouched, which keeps Cat 1 open.
    tapChevron('Cat 12');
    await render();
    expect(rows()).toEqual(['1:Cat 1 +open', '2:Cat 11 +', '2:Cat 12 +open', '3:Cat 121', '1:Cat 2 +']);
    tapChevron('Cat 2');
    await render();
    // Opening Cat 2 replaces the top-level entry, so Cat 1 closes and its whole branch leaves the
    // page, Cat 12 and Cat 121 included.
    expect(rows()).toEqual(['1:Cat 1 +', '1:Cat 2 +open', '2:Cat 21']);
  });
});
