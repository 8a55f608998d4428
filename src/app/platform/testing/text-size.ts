import { TextSize } from '../text-size';

export class FakeTextSize extends TextSize {
  /** How often the app asked to follow the system's text size. */
  followed = 0;

  async followSystem(): Promise<void> {
    this.followed += 1;
  }
}
