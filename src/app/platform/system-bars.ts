import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { Style, StatusBar } from '@capacitor/status-bar';

/** Status bar and splash screen: they exist only on a phone, so the web form does nothing. */
export abstract class SystemBars {
  abstract showApp(): Promise<void>;
}

@Injectable()
export class CapacitorSystemBars extends SystemBars {
  async showApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: Style.Default });
    await SplashScreen.hide();
  }
}
