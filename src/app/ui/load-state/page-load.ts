import { deviceOffline, isConnectionFailure } from '../../backend/connection';
import { computed, signal } from '@angular/core';

/**
 * Why a page's load failed: the device has no connection; it has one but the service cannot be
 * reached (down, or its address unreachable); or the backend answered in a way the app cannot use.
 */
export type LoadFailure = 'offline' | 'unreachable' | 'backend';

type Status = 'waiting' | 'loaded' | LoadFailure;

/**
 * The reason of a failed request: whatever failed while the device says it has no connection is
 * the missing connection; a request that never reached the backend while the device is online
 * (status 0, or the web app's worker reporting the network failed) could not reach the service;
 * any other failure is the backend's.
 */
export function failureReason(error: unknown): LoadFailure {
  if (deviceOffline()) return 'offline';
  return isConnectionFailure(error) ? 'unreachable' : 'backend';
}

/**
 * Where a page stands with its first answer. Until the answer comes the page shows its loading
 * state (never the empty, not-found or offer states, which speak about an answer); when the load
 * fails before any answer, an error state with the reason and "Try again". Once an answer is in,
 * a later failed reload keeps it on screen.
 *
 *   readonly pageLoad = new PageLoad();
 *   load() { this.pageLoad.start(); api.get().subscribe({ next: (a) => { apply(a); this.pageLoad.loaded(); },
 *                                                          error: (e) => this.pageLoad.failed(e) }); }
 */
export class PageLoad {
  private readonly status = signal<Status>('waiting');

  /** No answer yet, and no failure to show: the loading state. */
  readonly waiting = computed(() => this.status() === 'waiting');
  /** An answer is in: the page shows it, or its empty state. */
  readonly isLoaded = computed(() => this.status() === 'loaded');
  /** Why the load failed before any answer came, or null. */
  readonly failure = computed<LoadFailure | null>(() => {
    const status = this.status();
    return status === 'waiting' || status === 'loaded' ? null : status;
  });

  /** A load starts: a page that failed waits again; one with an answer keeps showing it. */
  start(): void {
    if (this.status() !== 'loaded') this.status.set('waiting');
  }

  /** An answer came (an `error` answer counts: the page shows what it says). */
  loaded(): void {
    this.status.set('loaded');
  }

  /** The load failed; shown only while no answer is in. */
  failed(error: unknown): void {
    if (this.status() !== 'loaded') this.status.set(failureReason(error));
  }

  /** Back to the first load's waiting state: another subject, or another member. */
  reset(): void {
    this.status.set('waiting');
  }
}
