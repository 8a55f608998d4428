import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { Mock, MockInstance, vi } from 'vitest';
import { ApiService } from '../../backend/api.service';
import { HeldCall, release } from '../../backend/testing/held-api';
import { LinkSharing } from '../../shell/links/link-sharing.service';
import { WayBack } from '../../shell/links/way-back.service';
import { ToastOptions } from '../../shell/toast.service';
import { fakeToasts } from '../../shell/testing/toasts';
import { flushPromises, provideTestPlatform } from '../../../testing/providers';

/** Answers a held request once and lets the page take the answer in. */
export async function answer(call: HeldCall, value: unknown, settle: () => Promise<void>): Promise<void> {
  release(call, value);
  await settle();
}

/** An element's text with its white space folded. */
export const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

export interface DetailDoubles {
  /** The route's parameters; push another map to move the page to another id. */
  params: BehaviorSubject<ParamMap>;
  nav: { navigateForward: Mock; navigateRoot: Mock; back: Mock };
  /** The detail pages' back arrow and way home. */
  wayBack: { back: Mock; home: Mock };
  /** The share buttons' sharing. */
  sharing: { share: Mock };
  /** The toasts shown, in order. */
  shown: ToastOptions[];
  /** The console's errors, kept out of the test output. */
  errors: MockInstance<typeof console.error>;
}

/** Sets up a detail page opened at `id`: the test platform, the given backend, the route, navigation and toasts. */
export function detailPageSetup(id: string, api: object, stored: Record<string, string> = {}): DetailDoubles {
  const doubles: DetailDoubles = {
    params: new BehaviorSubject(convertToParamMap({ id })),
    nav: { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true), back: vi.fn() },
    wayBack: { back: vi.fn(), home: vi.fn() },
    sharing: { share: vi.fn().mockResolvedValue('shared') },
    shown: [],
    errors: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(stored).providers,
      { provide: ApiService, useValue: api },
      { provide: ActivatedRoute, useValue: { paramMap: doubles.params } },
      { provide: NavController, useValue: doubles.nav },
      { provide: WayBack, useValue: doubles.wayBack },
      { provide: LinkSharing, useValue: doubles.sharing },
      fakeToasts(doubles.shown),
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
