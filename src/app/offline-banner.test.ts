/*
 * Renders the banner inside a small host component and switches the fake network and the host's
 * signal to see what text the status region holds. Each check goes through `region`, which updates
 * the view before reading it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testPlatform } from '../testing/fakes';
import { textOf } from '../testing/screen';
import { OfflineBanner } from './offline-banner';

@Component({
  selector: 'tirandu-banner-host',
  imports: [OfflineBanner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tirandu-offline-banner [suppressed]="onDeviceCheck()" />`,
})
class Host {
  readonly onDeviceCheck = signal(false);
}

function setUp() {
  const platform = testPlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  const fixture = TestBed.createComponent(Host);
  const region = () => {
    // Signal changes reach the page only with change detection, so it runs before each lookup.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('[role=status]');
  };
  return { ...platform, fixture, region };
}

describe('OfflineBanner', () => {
  it('says so politely while the connection is gone, and clears when it returns', () => {
    const t = setUp();
    // The region exists even while empty, so later text is a change inside a live region already
    // on the page.
    expect(t.region()?.getAttribute('aria-live')).toBe('polite');
    expect(textOf(t.region())).toBe('');
    t.network.set(false);
    expect(textOf(t.region())).toBe('Tidak ada koneksi internet');
    t.network.set(true);
    expect(textOf(t.region())).toBe('');
  });

  it('stays empty on the device check, offline or not', () => {
    const t = setUp();
    t.fixture.componentInstance.onDeviceCheck.set(true);
    t.network.set(false);
    expect(textOf(t.region())).toBe('');
    // No new network event comes here: suppression hides the note, but the offline state is kept.
    t.fixture.componentInstance.onDeviceCheck.set(false);
    expect(textOf(t.region())).toBe('Tidak ada koneksi internet');
  });
});
