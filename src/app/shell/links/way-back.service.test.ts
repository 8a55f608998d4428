/*
 * Checks which way WayBack leads by running real router navigations beside a mocked NavController,
 * since the choice rests on the router's record of a previous navigation.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WayBack } from './way-back.service';

@Component({ template: '' })
class Blank {}

describe('WayBack', () => {
  let nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // navigateRoot must give a promise because home chains a catch onto it; the result of back is
    // not used.
    nav = { back: vi.fn(), navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/tab1', component: Blank },
          { path: 'discount/:id', component: Blank },
        ]),
        { provide: NavController, useValue: nav },
      ],
    });
  });

  it('leads to the home tab from the first page of the run (a link on a cold start)', async () => {
    // The only navigation of the run, so it has no previous one and back must choose home.
    await TestBed.inject(Router).navigateByUrl('/discount/42');
    TestBed.inject(WayBack).back();
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab1', { animationDirection: 'back' });
  });

  it('goes one step back from a page opened inside the app', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/tab1');
    // This second navigation has "/tabs/tab1" before it, which makes a plain step back possible.
    await router.navigateByUrl('/discount/42');
    TestBed.inject(WayBack).back();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
