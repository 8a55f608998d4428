import { ScreenBrightnessControl } from '../screen-brightness';
import { ScreenWake } from '../screen-wake';

/** The screen as a test sees it: whether it is kept awake, and its brightness. */
export class FakeScreenWake extends ScreenWake {
  awake = false;
  /** Every call in order: "keepAwake", "allowSleep". */
  readonly calls: string[] = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.awake = false;
  }
}

export class FakeScreenBrightness extends ScreenBrightnessControl {
  constructor(public brightness = 0.4) {
    super();
  }

  async get(): Promise<number> {
    return this.brightness;
  }

  async set(brightness: number): Promise<void> {
    this.brightness = brightness;
  }
}
