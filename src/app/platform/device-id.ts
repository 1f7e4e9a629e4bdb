import { Injectable } from '@angular/core';
import { Device, DevicePlugin } from '@capacitor/device';

/** The device's unique identifier: the user's identity towards the backend. */
export abstract class DeviceId {
  abstract read(): Promise<string>;
}

/**
 * Capacitor's device id: the platform's own on a phone, a stored UUID in a browser.
 * It never changes, so the first read that succeeds is kept; a read that failed is
 * not, and the next one asks the platform again.
 */
@Injectable()
export class CapacitorDeviceId extends DeviceId {
  protected readonly device: Pick<DevicePlugin, 'getId'> = Device;
  private id?: Promise<string>;

  read(): Promise<string> {
    this.id ??= this.device.getId().then(
      (result) => result.identifier,
      (error: unknown) => {
        this.id = undefined;
        throw error;
      },
    );
    return this.id;
  }
}
