import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController } from '@ionic/angular';
import { Mock, vi } from 'vitest';
import { TestPlatform, provideTestPlatform } from '../../../testing/providers';
import { DEPLOYMENT } from '../../core/settings';
import { ToastOptions } from '../../shell/toast.service';
import { fakeToasts } from '../../shell/testing/toasts';

export type FakeNav = Record<'navigateRoot' | 'navigateForward' | 'navigateBack', Mock>;

export interface AccountDoubles {
  /** Every toast shown, in order. */
  toasts: ToastOptions[];
  nav: FakeNav;
  /** The toast collector, the navigation, a loading overlay that never shows and the deployment settings. */
  providers: Provider[];
}

/** Fresh stand-ins for the services around the account screens. */
export function accountDoubles(): AccountDoubles {
  const toasts: ToastOptions[] = [];
  const nav: FakeNav = { navigateRoot: vi.fn().mockResolvedValue(true), navigateForward: vi.fn().mockResolvedValue(true), navigateBack: vi.fn().mockResolvedValue(true) };
  const overlay = { present: async () => undefined, dismiss: async () => true, remove: () => undefined, onDidDismiss: () => new Promise(() => undefined) };
  return {
    toasts,
    nav,
    providers: [
      fakeToasts(toasts),
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: { create: async () => overlay } },
      { provide: DEPLOYMENT, useValue: { BackendEndpoint: '/app/api.php', PasswordRecoveryPage: 'https://brivora.example/forgot-password/', PublicSite: 'https://brivora.example', mapTiles: { url: '', attribution: '' } } },
    ],
  };
}

/** Configures TestBed with the test platform, the account stand-ins and the given providers (which win). */
export function configureAccountTest(
  stored: Record<string, string>,
  providers: (Provider | EnvironmentProviders)[] = [],
): Omit<AccountDoubles, 'providers'> & { fakes: TestPlatform } {
  const platform = provideTestPlatform(stored);
  const { toasts, nav, providers: doubles } = accountDoubles();
  TestBed.configureTestingModule({ providers: [...platform.providers, ...doubles, ...providers] });
  return { fakes: platform.fakes, toasts, nav };
}
