import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The text style of the status bar: 'LIGHT' is light text (for a dark bar), 'DARK' dark text. */
export type StatusBarStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStatusBar() })
export abstract class StatusBarControl {
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
  abstract setStyle(style: StatusBarStyle): Promise<void>;
}

export class CapacitorStatusBar extends StatusBarControl {
  setOverlaysWebView(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  setStyle(style: StatusBarStyle): Promise<void> {
    // Capacitor names its styles after the bar's background, not the text: Style.Dark is light
    // text for a dark bar (the app's #3a3a3a), Style.Light dark text for a light one.
    const map = { LIGHT: Style.Dark, DARK: Style.Light, DEFAULT: Style.Default };
    return StatusBar.setStyle({ style: map[style] });
  }
}
