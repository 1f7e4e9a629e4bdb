/*
 * Builds the provider list that pairs abstract service classes, used as injection tokens, with the
 * concrete classes behind them. Code that injects a token never names an implementation, so
 * swapping one means changing its entry here.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppFiles, CapacitorAppFiles } from './app-files';
import { CapacitorPhotoCamera, PhotoCamera } from './camera';
import { CapacitorDeviceId, DeviceId } from './device-id';
import { CapacitorLocalStore, LocalStore } from './local-store';
import { CapacitorNativePath, NativePath } from './native-path';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { CapacitorPhotoUpload, PhotoUpload } from './photo-upload';
import { BrowserSystemBack, CapacitorSystemBack, SystemBack } from './system-back';
import { CapacitorSystemBars, SystemBars } from './system-bars';

/**
 * Binds every device service to its Capacitor implementation. The clipboard and the
 * scheduled notices bind themselves where first used, off the start path.
 */
export function providePlatform(): Provider[] {
  // Listing an entry creates nothing: Angular constructs the class when its token is first
  // injected, then shares that instance within the injector. The platform check for SystemBack
  // runs once per call, so in a browser the token gets BrowserSystemBack, while
  // CapacitorSystemBars is bound there too and checks the platform itself.
  return [
    { provide: DeviceId, useClass: CapacitorDeviceId },
    { provide: LocalStore, useClass: CapacitorLocalStore },
    { provide: SystemBars, useClass: CapacitorSystemBars },
    { provide: PhotoCamera, useClass: CapacitorPhotoCamera },
    { provide: NativePath, useClass: CapacitorNativePath },
    { provide: AppFiles, useClass: CapacitorAppFiles },
    { provide: PhotoUpload, useClass: CapacitorPhotoUpload },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    {
      provide: SystemBack,
      useClass: Capacitor.isNativePlatform() ? CapacitorSystemBack : BrowserSystemBack,
    },
  ];
}
