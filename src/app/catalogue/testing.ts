import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { Mock, MockInstance, vi } from 'vitest';
import { ApiService } from '../backend/api.service';
import { LinkSharing } from '../shell/links/link-sharing.service';
import { WayBack } from '../shell/links/way-back.service';
import { ToastService } from '../shell/toast.service';
import { flushPromises, provideTestPlatform } from '../../testing/providers';

/** One request a page made, held until the test answers it. */
export interface Call {
  id: unknown;
  answer: Subject<unknown>;
}

/** A backend operation that keeps every request in `calls` and answers only when the test says. */
export function heldCalls(calls: Call[]): (id: unknown) => Subject<unknown> {
  return (id: unknown) => {
    const answer = new Subject<unknown>();
    calls.push({ id, answer });
    return answer;
  };
}

/** Answers a held request once and lets the page take the answer in. */
export async function answer(call: Call, value: unknown, settle: () => Promise<void>): Promise<void> {
  call.answer.next(value);
  call.answer.complete();
  await settle();
}

/** An element's text with its white space folded. */
export const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

export interface DetailDoubles {
  /** The route's parameters; push another map to move the page to another id. */
  params: BehaviorSubject<ParamMap>;
  nav: { navigateForward: Mock; back: Mock };
  /** The detail pages' back arrow and way home. */
  wayBack: { back: Mock; home: Mock };
  /** The share buttons' sharing. */
  sharing: { share: Mock };
  /** The toasts shown. */
  show: Mock;
  /** The console's errors, kept out of the test output. */
  errors: MockInstance<typeof console.error>;
}

/** Sets up a detail page opened at `id`: the test platform, the given backend, the route, navigation and toasts. */
export function detailPageSetup(id: string, api: object): DetailDoubles {
  const doubles: DetailDoubles = {
    params: new BehaviorSubject(convertToParamMap({ id })),
    nav: { navigateForward: vi.fn().mockResolvedValue(true), back: vi.fn() },
    wayBack: { back: vi.fn(), home: vi.fn() },
    sharing: { share: vi.fn().mockResolvedValue('shared') },
    show: vi.fn().mockResolvedValue(undefined),
    errors: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform().providers,
      { provide: ApiService, useValue: api },
      { provide: ActivatedRoute, useValue: { paramMap: doubles.params } },
      { provide: NavController, useValue: doubles.nav },
      { provide: WayBack, useValue: doubles.wayBack },
      { provide: LinkSharing, useValue: doubles.sharing },
      { provide: ToastService, useValue: { show: doubles.show } },
    ],
  });
  return doubles;
}

/** Creates the page and waits until its first requests are out. */
export async function createPage<T>(page: Type<T>) {
  const fixture = TestBed.createComponent(page);
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, settle };
}
