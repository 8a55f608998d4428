import { ErrorHandler, Injectable, PendingTasks, inject } from '@angular/core';

interface Job {
  run: () => void;
}

/**
 * Drawing work that would hold the screen if it ran in one go (a long feed's sections,
 * starting its carousels): each job runs in a task of its own, in the order given, so
 * that taps and scrolling get their turn in between. The app counts as busy while jobs
 * wait, so tests that wait for a stable page see all of them done.
 */
@Injectable({ providedIn: 'root' })
export class RenderQueue {
  private errors = inject(ErrorHandler);
  private pendingTasks = inject(PendingTasks);
  private jobs: Job[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private busy: (() => void) | undefined;

  /** Runs `job` in a task of its own, after the jobs queued before it. Returns a function that drops it while it waits. */
  add(job: () => void): () => void {
    const entry: Job = { run: job };
    this.jobs.push(entry);
    this.busy ??= this.pendingTasks.add();
    this.schedule();
    return () => {
      const i = this.jobs.indexOf(entry);
      if (i < 0) return;
      this.jobs.splice(i, 1);
      if (!this.jobs.length) this.idle();
    };
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => this.runNext());
  }

  private runNext(): void {
    this.timer = undefined;
    const job = this.jobs.shift();
    try {
      job?.run();
    } catch (error) {
      this.errors.handleError(error);
    }
    if (this.jobs.length) this.schedule();
    else this.idle();
  }

  private idle(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.busy?.();
    this.busy = undefined;
  }
}
