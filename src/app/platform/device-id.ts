import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The device's unique identifier: the user's identity towards the backend. */
export abstract class DeviceId {
  abstract read(): Promise<string>;
}

/** Capacitor's device id: the platform's own on a phone, a stored UUID in a browser. */
@Injectable()
export class CapacitorDeviceId extends DeviceId {
  private id?: Promise<string>;

  read(): Promise<string> {
    this.id ??= Device.getId().then((result) => result.identifier);
    return this.id;
  }
}
