import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { ENVIRONMENT } from './settings';

export interface RealtimeEvent {
  type: string;
  payload: unknown;
}

/** One WebSocket channel from a signed-in app to the backend's realtime endpoint. */
@Injectable({ providedIn: 'root' })
export class RealtimeService {
  private settings = inject(ENVIRONMENT).realtime;
  readonly isConnected$ = new BehaviorSubject<boolean>(false);
  readonly events$ = new Subject<RealtimeEvent>();

  async connect(): Promise<void> {
    if (!this.settings.enabled) return;
    if (!this.settings.websocketUrl) {
      console.warn('[Realtime] websocketUrl is empty. Set it in environment/environment.prod');
      return;
    }
  }

  disconnect(): void {
    this.isConnected$.next(false);
  }
}
