import { Provider } from '@angular/core';
import { CapacitorDeviceId, DeviceId } from './device-id';
import { CapacitorLocalStore, LocalStore } from './local-store';
import { CapacitorSystemBars, SystemBars } from './system-bars';

/** Binds every device service to its Capacitor implementation. */
export function providePlatform(): Provider[] {
  return [
    { provide: DeviceId, useClass: CapacitorDeviceId },
    { provide: LocalStore, useClass: CapacitorLocalStore },
    { provide: SystemBars, useClass: CapacitorSystemBars },
  ];
}
