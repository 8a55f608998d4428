/*
 * Renders the notice once and walks it through its states by changing the input, the platform's
 * online flag and the window events. Each text is matched only up to "saved ", so the format of
 * the time stays out of this test.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/providers';
import { OfflineNoticeComponent } from './offline-notice.component';

describe('OfflineNoticeComponent', () => {
  it('names the reason as the platform gives it: out of reach while online, no connection while offline', async () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform().providers });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(OfflineNoticeComponent);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    fixture.detectChanges();
    expect(text()).toBe('');

    fixture.componentRef.setInput('savedAt', new Date(2026, 0, 2, 14, 32).getTime());
    fixture.detectChanges();
    expect(text()).toMatch(/^Can't reach the service · saved /);

    // The component's listener asks for the connection state again and takes nothing from the
    // event, so the flag has to change before the event is sent.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    fixture.detectChanges();
    expect(text()).toMatch(/^No connection · saved /);
    // The real flag must be back before "online" is sent, or the notice would still read as
    // offline.
    onLine.mockRestore();
    window.dispatchEvent(new Event('online'));
    fixture.detectChanges();
    expect(text()).toMatch(/^Can't reach the service · saved /);
  });
});
