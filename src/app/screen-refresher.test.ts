/*
 * Drives a pull on a small host screen and checks when the refresher tells the toolkit's element
 * that it is done. The pull makes the host load, which may send a request through its
 * ScreenRequests, and the refresher watches that object's busy signal.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { testPlatform } from '../testing/fakes';
import { expectScript, settle } from '../testing/screen';
import { ScreenRefresher } from './screen-refresher';
import { ScreenRequests } from './screen-requests';

/** A screen whose load sends its request when `asks` is set. */
@Component({
  selector: 'tirandu-refresher-host',
  imports: [ScreenRefresher],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tirandu-refresher [requests]="requests" (refresh)="load()" />`,
})
class Host {
  /**
   * Built in a field initialiser because ScreenRequests calls inject, which needs an injection
   * context.
   */
  readonly requests = new ScreenRequests();
  asks = true;
  loads = 0;

  load(): void {
    this.loads++;
    if (this.asks) void this.requests.send('info.php', [], () => undefined);
  }
}

function setUp() {
  TestBed.configureTestingModule({ providers: testPlatform().providers });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher');
  const completed = vi.fn(() => Promise.resolve());
  // The refresher calls complete on the event's target, so the spy must sit on the very element
  // that pull dispatches from.
  Object.assign(refresher, { complete: completed });
  const pull = () => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    fixture.detectChanges();
  };
  const http = TestBed.inject(HttpTestingController);
  return { fixture, host: fixture.componentInstance, pull, completed, http };
}

describe('ScreenRefresher', () => {
  it('loads the screen again and spins until its requests have ended', async () => {
    const t = setUp();
    t.pull();
    expect(t.host.loads).toBe(1);
    expect(t.completed).not.toHaveBeenCalled();
    // A failed request ends the wait just as a reply does.
    expectScript(t.http, 'info.php').flush('', { status: 500, statusText: 'E' });
    await settle();
    // Runs the effect that sees busy turn false and completes the pull.
    t.fixture.detectChanges();
    expect(t.completed).toHaveBeenCalledOnce();
  });

  it('stops at once when the screen had nothing to ask for', () => {
    const t = setUp();
    t.host.asks = false;
    t.pull();
    expect(t.host.loads).toBe(1);
    // Busy never changed here, so the effect has no reason to run again; the check right after the
    // refresh event completes the pull.
    expect(t.completed).toHaveBeenCalledOnce();
  });
});
