import { DevicePosition, GeolocationAccess } from '../geolocation';

/** Answers each ask for the position with what the test set: a position, or a failure. */
export class FakeGeolocation extends GeolocationAccess {
  asked = 0;
  answer: () => Promise<DevicePosition> = async () => ({ latitude: 50.45, longitude: 30.52, accuracy: 20 });

  current(): Promise<DevicePosition> {
    this.asked += 1;
    return this.answer();
  }
}
