/*
 * Drives AppLinkOpener with a fake device, fake app links and a mocked NavController, and judges
 * it by the forward navigations it asks for. The device and launch link are set before start,
 * which reads both.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform, flushPromises, provideTestPlatform } from '../../../testing/providers';
import { DEPLOYMENT } from '../../core/settings';
import { AppLinkOpener } from './app-link-opener.service';

describe('AppLinkOpener', () => {
  let fakes: TestPlatform;
  let forward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const platform = provideTestPlatform();
    fakes = platform.fakes;
    // Resolves to a promise because open chains a catch onto the result.
    forward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: NavController, useValue: { navigateForward: forward } },
        { provide: DEPLOYMENT, useValue: { PublicSite: 'https://brivora.example' } },
      ],
    });
  });

  const moves = () => forward.mock.calls.map(([path, extras]) => [path, extras?.queryParams]);

  it('opens the link a phone app was started with once, then every link opened while it runs', async () => {
    fakes.device.native = true;
    fakes.appLinks.launch = 'https://brivora.example/discount/42';
    await TestBed.inject(AppLinkOpener).start();
    // The system repeats the launch link to the listener.
    fakes.appLinks.open('https://brivora.example/discount/42');
    // The repeat before this has used up the one skip, so each link from here on is opened,
    // including the launch address when it comes again.
    fakes.appLinks.open('https://brivora.example/ref/OLENA2025');
    fakes.appLinks.open('https://evil.example/shop/1');
    fakes.appLinks.open('https://brivora.example/discount/42');
    // The listener does not wait for open, so pending navigations are let through before the
    // check.
    await flushPromises();
    expect(moves()).toEqual([
      ['/discount/42', undefined],
      ['/auth', { ref: 'OLENA2025' }],
      ['/tabs/tab1', undefined],
      ['/discount/42', undefined],
    ]);
  });

  it('leaves a browser to its routes', async () => {
    fakes.appLinks.launch = 'https://brivora.example/discount/42';
    await TestBed.inject(AppLinkOpener).start();
    // In a browser start returns before it registers a listener.
    expect(fakes.appLinks.handler).toBeUndefined();
    expect(forward).not.toHaveBeenCalled();
  });
});
