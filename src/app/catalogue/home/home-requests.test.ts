/*
 * Drives the early-request path of the home feed through a fake backend that records calls and
 * leaves them unanswered until the test replies. A test calls `prefetch`, then reads through the
 * same getters the feed uses, and compares the log of calls with what should have gone out. The
 * order matters: a getter called after `prefetch` takes the kept answer, while the same getter
 * called again adds a new call to the log.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldApi } from '../../backend/testing/held-api';
import { LaunchTree } from '../../backend/launch-tree';
import { HomeRequests } from './home-requests';

describe('HomeRequests', () => {
  let api: HeldApi;
  let feed: HomeRequests;

  /** The operations by the short names the tests use. */
  const SHORT: Record<string, string> = { getHomeData: 'home', getCategories: 'categories', getCategoryDiscounts: 'category' };

  beforeEach(() => {
    api = new HeldApi(Object.keys(SHORT));
    TestBed.configureTestingModule({ providers: [provideTranslateService(), api.provider()] });
    feed = TestBed.inject(HomeRequests);
  });

  // Reverse lookup in `SHORT`; the `!` holds as long as tests pass one of its three short names.
  const op = (short: string) => Object.keys(SHORT).find((name) => SHORT[name] === short)!;
  const reply = (short: string, value: unknown, ...arg: unknown[]) => api.answer(api.open(op(short), ...arg), value);
  // The log in sending order, with the first argument appended if there is one: `category:1`, but
  // plain `home`.
  const ops = () => api.calls.map((c) => SHORT[c.op] + (c.args[0] === undefined ? '' : `:${c.args[0]}`));

  it('sends the feed and the tree at once, hands each answer once, and leaves the categories to the feed', async () => {
    feed.prefetch();
    expect(ops()).toEqual(['home', 'categories']);
    reply('categories', { categories: [{ category_id: 1 }, { category_id: '7' }] });
    reply('home', { products_to_cat: [] });
    // Each category's discounts wait for the feed to ask.
    expect(ops()).toEqual(['home', 'categories']);
    expect(await firstValueFrom(feed.homeData())).toEqual({ products_to_cat: [] });
    expect(await firstValueFrom(feed.categories())).toEqual({ categories: expect.any(Array) });

    // Taken once: the next load asks the backend again.
    void firstValueFrom(feed.homeData());
    void firstValueFrom(feed.categories());
    void firstValueFrom(feed.categoryDiscounts(1));
    // Skips the two launch calls, leaving what the second round sent.
    expect(ops().slice(2)).toEqual(['home', 'categories', 'category:1']);
  });

  it("sends one tree request at launch for the home feed and the side menu, each reading it once", async () => {
    const tree = TestBed.inject(LaunchTree);
    feed.prefetch();
    tree.send();
    expect(ops().filter((op) => op === 'categories')).toHaveLength(1);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reply('categories', { categories: [] });
    expect(await firstValueFrom(feed.categories())).toEqual({ categories: [] });
    expect(await firstValueFrom(tree.take('side menu')!)).toEqual({ categories: [] });
    expect([tree.take('side menu'), tree.take('home feed')]).toEqual([undefined, undefined]);
    // The home feed's next load asks anew.
    void firstValueFrom(feed.categories());
    expect(ops().filter((op) => op === 'categories')).toHaveLength(2);
  });

  it('hands a failed early request to its taker as the failure', async () => {
    feed.prefetch();
    api.fail('getHomeData');
    await expect(firstValueFrom(feed.homeData())).rejects.toThrow('offline');
    // Still two calls: the kept failure counts as the answer, so taking it sends no replacement
    // request.
    expect(ops()).toEqual(['home', 'categories']);
  });
});
