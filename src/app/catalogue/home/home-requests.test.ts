import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldApi } from '../../backend/testing/held-api';
import { LaunchTree } from '../../backend/launch-tree';
import { LocaleLists } from '../../backend/locale-lists';
import { HomeRequests } from './home-requests';

describe('HomeRequests', () => {
  let api: HeldApi;
  let feed: HomeRequests;

  /** The operations by the short names the tests use. */
  const SHORT: Record<string, string> = { getAvailableLanguages: 'languages', getAvailableCountry: 'countries', getHomeData: 'home', getCategories: 'categories', getCategoryDiscounts: 'category' };

  beforeEach(() => {
    api = new HeldApi(Object.keys(SHORT));
    TestBed.configureTestingModule({ providers: [provideTranslateService(), api.provider()] });
    feed = TestBed.inject(HomeRequests);
  });

  const op = (short: string) => Object.keys(SHORT).find((name) => SHORT[name] === short)!;
  const reply = (short: string, value: unknown, ...arg: unknown[]) => api.answer(api.open(op(short), ...arg), value);
  const ops = () => api.calls.map((c) => SHORT[c.op] + (c.args[0] === undefined ? '' : `:${c.args[0]}`));

  it('sends the feed at once, each category as soon as the tree is there, and hands every answer once', async () => {
    feed.prefetch();
    expect(ops()).toEqual(['languages', 'countries', 'home', 'categories']);
    reply('categories', { categories: [{ category_id: 1 }, { category_id: '7' }, { category_id: { bad: 1 } }, 'x'] });
    expect(ops().slice(4)).toEqual(['category:1', 'category:7', 'category:']);
    api.calls.splice(0, 2);

    reply('home', { products_to_cat: [] });
    reply('category', { discounts: [{ discount_id: 3 }] }, 1);
    expect(await firstValueFrom(feed.homeData())).toEqual({ products_to_cat: [] });
    expect(await firstValueFrom(feed.categories())).toEqual({ categories: expect.any(Array) });
    expect(await firstValueFrom(feed.categoryDiscounts(1))).toEqual({ discounts: [{ discount_id: 3 }] });
    expect(api.calls).toHaveLength(5);

    // Taken once: the next load asks the backend again.
    void firstValueFrom(feed.homeData());
    void firstValueFrom(feed.categoryDiscounts(1));
    expect(ops().slice(5)).toEqual(['home', 'category:1']);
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

  it('hands a failed early request to its taker as the failure, and asks directly when nothing was sent early', async () => {
    feed.prefetch();
    api.fail('getHomeData');
    await expect(firstValueFrom(feed.homeData())).rejects.toThrow('offline');
    reply('languages', { languages: [{ context_key: 'en' }] });
    reply('countries', { countries: [] });
    const lists = TestBed.inject(LocaleLists);
    await lists.load();
    expect([lists.languages(), lists.countries()]).toEqual([[{ context_key: 'en' }], []]);

    void firstValueFrom(feed.categoryDiscounts(9));
    void lists.load();
    expect(ops()).toEqual(['languages', 'countries', 'home', 'categories', 'category:9', 'countries', 'languages']);
  });
});
