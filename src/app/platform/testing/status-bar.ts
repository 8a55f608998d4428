/*
 * Writes each call as `name:value` into one list, so a test can check the order of calls as well
 * as their values.
 */
import { StatusBarControl, StatusBarStyle } from '../status-bar';

export class FakeStatusBar extends StatusBarControl {
  readonly calls: string[] = [];

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(`overlay:${overlay}`);
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`color:${color}`);
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`style:${style}`);
  }
}
