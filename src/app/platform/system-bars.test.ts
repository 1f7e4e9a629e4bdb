/*
 * Checks that showApp sets the bar style before hiding the splash screen, and that a style failure
 * neither keeps the splash up nor gets lost. A subclass stands in for both plugins and writes
 * their calls into one shared list, so the order between them can be compared.
 */
import { SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { CapacitorSystemBars } from './system-bars';

/** A phone's bars that record the calls; the style call fails when told to. */
class RecordingBars extends CapacitorSystemBars {
  readonly calls: string[] = [];
  styleFails = false;
  /**
   * Without this override showApp would return at once outside a phone, and no call would be
   * recorded.
   */
  protected override readonly native = true;
  protected override readonly statusBar: Pick<StatusBarPlugin, 'setStyle'> = {
    setStyle: ({ style }) => {
      this.calls.push(`style ${style}`);
      // The call is already recorded when it fails, so the list shows the attempt too.
      return this.styleFails ? Promise.reject(new Error('no status bar')) : Promise.resolve();
    },
  };
  protected override readonly splashScreen: Pick<SplashScreenPlugin, 'hide'> = {
    hide: () => {
      this.calls.push('hide splash');
      return Promise.resolve();
    },
  };
}

describe('CapacitorSystemBars', () => {
  it('sets the default bar style, then hides the splash', async () => {
    const bars = new RecordingBars();
    await bars.showApp();
    expect(bars.calls).toEqual([`style ${Style.Default}`, 'hide splash']);
  });

  it('hides the splash also when the bar style cannot be set, and reports that failure', async () => {
    const bars = new RecordingBars();
    bars.styleFails = true;
    await expect(bars.showApp()).rejects.toThrow('no status bar');
    expect(bars.calls).toEqual([`style ${Style.Default}`, 'hide splash']);
  });
});
