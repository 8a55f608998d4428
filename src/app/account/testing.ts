import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController } from '@ionic/angular';
import { Mock, vi } from 'vitest';
import { TestPlatform, provideTestPlatform } from '../../testing/providers';
import { DEPLOYMENT } from '../core/settings';
import { ToastOptions } from '../shell/toast.service';
import { fakeToasts } from '../shell/testing/toasts';

/** The name answer of a member with an active plan. */
export const MEMBER_NAME = {
  success: true,
  fullname: 'Олена Коваль',
  email: 'demo@brivora.test',
  max_payout_amount: '125.50',
  plan_currency: 'USDT',
  plan_price: '49.00',
  plan_currency_type: 'TRC20',
  count_referals: 4,
  ref_code: 'OLENA2025',
  ref_link: 'https://brivora.example/auth?ref=OLENA2025',
  is_active_user: 1,
  ref_description_link: 'https://brivora.example/referral',
};

/** The earnings answer of the same member: a reward and a pending payout. */
export const MEMBER_EARNINGS = {
  is_auth: true,
  is_active_user: true,
  fullname: 'Олена Коваль',
  plan_currency: 'USDT',
  my_balance: '125.50',
  earning_amount: 300,
  payout_amount: '174.50',
  ref_description_link: 'https://brivora.example/referral',
  transactions: [
    { date_added: '21.12.2026', comment: 'Referral reward', amount: '10.00', text_status: 'Done', bg_color: 'success' },
    { date_added: '20.12.2026', comment: 'Payout', amount: '-5.00', text_status: 'Pending', bg_color: 'grey' },
  ],
};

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
