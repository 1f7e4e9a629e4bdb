import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, StatusBar, StatusBarPlugin } from '@capacitor/status-bar';

/** Status bar and splash screen: they exist only on a phone, so the web form does nothing. */
export abstract class SystemBars {
  abstract showApp(): Promise<void>;
}

@Injectable()
export class CapacitorSystemBars extends SystemBars {
  protected readonly native = Capacitor.isNativePlatform();
  protected readonly statusBar: Pick<StatusBarPlugin, 'setStyle'> = StatusBar;
  protected readonly splashScreen: Pick<SplashScreenPlugin, 'hide'> = SplashScreen;

  /** The splash goes also when the bar's style cannot be set; that failure is still reported. */
  async showApp(): Promise<void> {
    if (!this.native) return;
    try {
      await this.statusBar.setStyle({ style: Style.Default });
    } finally {
      await this.splashScreen.hide();
    }
  }
}
