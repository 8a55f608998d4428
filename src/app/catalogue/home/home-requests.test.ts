import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../backend/api.service';
import { LocaleLists } from '../../core/locale-lists';
import { HomeRequests } from './home-requests';

describe('HomeRequests', () => {
  let sent: { op: string; arg?: unknown; reply: Subject<unknown> }[];
  let feed: HomeRequests;

  beforeEach(() => {
    sent = [];
    // Cold like HttpClient: a request goes out when someone subscribes.
    const call = (op: string) => (arg?: unknown) =>
      new Observable((subscriber) => {
        const reply = new Subject<unknown>();
        sent.push({ op, arg, reply });
        return reply.subscribe(subscriber);
      });
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ApiService, useValue: { getAvailableLanguages: call('languages'), getAvailableCountry: call('countries'), getHomeData: call('home'), getCategories: call('categories'), getCategoryDiscounts: call('category') } }],
    });
    feed = TestBed.inject(HomeRequests);
  });

  const reply = (op: string, value: unknown, arg?: unknown) => {
    const request = sent.find((s) => s.op === op && (arg === undefined || s.arg === arg))!;
    request.reply.next(value);
    request.reply.complete();
  };
  const ops = () => sent.map((s) => (s.arg === undefined ? s.op : `${s.op}:${s.arg}`));

  it('sends the feed at once, each category as soon as the tree is there, and hands every answer once', async () => {
    feed.prefetch();
    expect(ops()).toEqual(['languages', 'countries', 'home', 'categories']);
    reply('categories', { categories: [{ category_id: 1 }, { category_id: '7' }, { category_id: { bad: 1 } }, 'x'] });
    expect(ops().slice(4)).toEqual(['category:1', 'category:7', 'category:']);
    sent.splice(0, 2);

    reply('home', { products_to_cat: [] });
    reply('category', { discounts: [{ discount_id: 3 }] }, 1);
    expect(await firstValueFrom(feed.homeData())).toEqual({ products_to_cat: [] });
    expect(await firstValueFrom(feed.categories())).toEqual({ categories: expect.any(Array) });
    expect(await firstValueFrom(feed.categoryDiscounts(1))).toEqual({ discounts: [{ discount_id: 3 }] });
    expect(sent).toHaveLength(5);

    // Taken once: the next load asks the backend again.
    void firstValueFrom(feed.homeData());
    void firstValueFrom(feed.categoryDiscounts(1));
    expect(ops().slice(5)).toEqual(['home', 'category:1']);
  });

  it('hands a failed early request to its taker as the failure, and asks directly when nothing was sent early', async () => {
    feed.prefetch();
    sent.find((s) => s.op === 'home')!.reply.error(new Error('offline'));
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
