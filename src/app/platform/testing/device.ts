/*
 * A device for tests, a browser by default; both answers are public fields, so they can change
 * after construction.
 */
import { Device } from '../device';

export class FakeDevice extends Device {
  constructor(
    public native = false,
    public name = 'web',
  ) {
    super();
  }

  isNative(): boolean {
    return this.native;
  }

  platformName(): string {
    return this.name;
  }

  ready(): Promise<unknown> {
    return Promise.resolve();
  }
}
