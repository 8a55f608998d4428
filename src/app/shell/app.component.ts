import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Device } from '../platform/device';
import { Lifecycle } from '../platform/lifecycle';
import { StatusBarControl } from '../platform/status-bar';
import { TextSize } from '../platform/text-size';
import { AppLinkOpener } from './links/app-link-opener.service';
import { PushService } from './push.service';
import { RealtimeService } from './realtime.service';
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
  private push = inject(PushService);
  private realtime = inject(RealtimeService);
  protected readonly menu = inject(SideMenuLoader);
  private links = inject(AppLinkOpener);
  private textSize = inject(TextSize);

  ngOnInit(): void {
    // Nobody waits for the start sequence; a failed step silently ends it.
    this.initializeApp().catch(() => undefined);
    // A link that started the app opens its screen at once, not after push and realtime.
    this.links.start().catch(() => undefined);
    // The type follows the system's text size from the start, apart from the start sequence.
    this.device
      .ready()
      .then(() => this.textSize.followSystem())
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
    }
    await this.push.initialize();
    await this.realtime.connect();
    await this.lifecycle.onAppStateChange((isActive) => this.onAppStateChange(isActive));
  }

  private onAppStateChange(isActive: boolean): void {
    if (isActive) {
      // The member may have changed the system's text size meanwhile.
      void this.textSize.followSystem().catch(() => undefined);
      void this.push.syncToken();
      void this.realtime.connect().catch(() => undefined);
    } else {
      this.realtime.disconnect();
    }
  }
}
