import { Component, Injector, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { FirstScreen } from '../core/first-screen';
import { Device } from '../platform/device';
import { Lifecycle } from '../platform/lifecycle';
import { StatusBarControl } from '../platform/status-bar';
import type { PushService } from './push.service';
import type { RealtimeService } from './realtime.service';
import { SessionEndedNotice } from './session-ended.service';
import { MainMenuComponent } from './side-menu/main-menu.component';
import { SideMenuLoader } from './side-menu/side-menu-loader';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet, MainMenuComponent],
})
export class AppComponent implements OnInit {
  private device = inject(Device);
  private statusBar = inject(StatusBarControl);
  private lifecycle = inject(Lifecycle);
  private injector = inject(Injector);
  private firstScreen = inject(FirstScreen);
  private push?: PushService;
  private realtime?: RealtimeService;
  protected readonly menu = inject(SideMenuLoader);
  private sessionEnded = inject(SessionEndedNotice);

  ngOnInit(): void {
    this.sessionEnded.start();
    // Nobody waits for the start sequence; a failed step silently ends it.
    this.initializeApp().catch(() => undefined);
    // A link that started the app opens its screen at once, not after push and realtime. Only the
    // phone apps have such links (in a browser they are plain routes): the code comes for them alone.
    if (this.device.isNative()) {
      import('./links/app-link-opener.service')
        .then(({ AppLinkOpener }) => this.injector.get(AppLinkOpener).start())
        .catch(() => undefined);
    }
    // The type follows the system's text size from the start, apart from the start sequence.
    void this.followTextSize();
  }

  /** Sets the phone app's text zoom to the system's text size; a browser follows its own setting. */
  private followTextSize(): Promise<void> {
    if (!this.device.isNative()) return Promise.resolve();
    return import('../platform/text-size')
      .then(({ TextSize }) => this.injector.get(TextSize).followSystem())
      .catch(() => undefined);
  }

  /** The start sequence: each step waits for the one before. */
  async initializeApp(): Promise<void> {
    await this.device.ready();
    // A browser has no status bar to place or colour.
    if (this.device.isNative()) {
      if (this.device.platformName() === 'ios') {
        await this.statusBar.setOverlaysWebView(true);
      } else {
        await this.statusBar.setOverlaysWebView(false);
        await this.statusBar.setBackgroundColor('#3a3a3a');
      }
      await this.statusBar.setStyle('LIGHT');
    } else {
      // On the web, push and the realtime channel (and their code) come once the first screen is drawn.
      await this.firstScreen.completed();
    }
    const { push, realtime } = await this.services();
    await push.initialize();
    await realtime.connect();
    await this.lifecycle.onAppStateChange((isActive) => this.onAppStateChange(isActive));
  }

  /** Push and the realtime channel, their code fetched on first use. */
  private async services(): Promise<{ push: PushService; realtime: RealtimeService }> {
    const [{ PushService }, { RealtimeService }] = await Promise.all([import('./push.service'), import('./realtime.service')]);
    this.push = this.injector.get(PushService);
    this.realtime = this.injector.get(RealtimeService);
    return { push: this.push, realtime: this.realtime };
  }

  private onAppStateChange(isActive: boolean): void {
    if (isActive) {
      // The member may have changed the system's text size meanwhile.
      void this.followTextSize();
      void this.push?.syncToken();
      void this.realtime?.connect().catch(() => undefined);
    } else {
      this.realtime?.disconnect();
    }
  }
}
