/*
 * Checks which toast a copy shows and what `copy` resolves to, both when the clipboard works and
 * when it fails. Toasts are collected in `shown`, and each case pairs its overrides with the exact
 * options expected.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../testing/providers';
import { CopyToast, CopyToastOverrides } from './copy-toast.service';
import { fakeToasts } from './testing/toasts';
import { ToastOptions } from './toast.service';

describe('CopyToast', () => {
  // An override replaces single options and the rest stay preset: the failed copy with only
  // `color: 'danger'` keeps its message and 2000 ms. Two cases share the same overrides, which
  // shows that each outcome uses its own part.
  it.each<[string, boolean, CopyToastOverrides, ToastOptions]>([
    ['a copy, as preset', true, {}, { message: 'Copied!', color: 'light', duration: 2000 }],
    ['a failed copy, as preset', false, {}, { message: 'An error occurred...', color: 'light', duration: 2000 }],
    ['a copy with its own text', true, { copied: { key: 'TEXT_LINK_COPIED' }, failed: { color: 'danger' } }, { message: 'Link copied', color: 'light', duration: 2000 }],
    ['a failed copy in its own colour', false, { copied: { key: 'TEXT_LINK_COPIED' }, failed: { color: 'danger' } }, { message: 'An error occurred...', color: 'danger', duration: 2000 }],
    ['a copy in a swipeable toast', true, { copied: { color: 'success', duration: 3000, swipe: true } }, { message: 'Copied!', color: 'success', duration: 3000, swipe: true }],
  ])('%s', async (_name, works, overrides, toast) => {
    const shown: ToastOptions[] = [];
    const platform = provideTestPlatform();
    platform.fakes.clipboard.failWrite = !works;
    // The fake's fallback succeeds by default, so it is turned off too.
    platform.fakes.clipboard.fallbackResult = false;
    TestBed.configureTestingModule({ providers: [...platform.providers, fakeToasts(shown)] });

    await expect(TestBed.inject(CopyToast).copy('BRV-7', overrides)).resolves.toBe(works);
    // Strict, so a stray `swipe: undefined` would fail as well.
    expect(shown).toStrictEqual([toast]);
    expect(platform.fakes.clipboard.written).toEqual(works ? ['BRV-7'] : []);
  });
});
