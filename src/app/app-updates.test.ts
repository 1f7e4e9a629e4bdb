/*
 * Drives applyReadyVersions with a hand-fed stream of worker events and fake hooks, so no service
 * worker or real page reload is involved. Each test subscribes first, emits one event, lets the
 * promises settle and then looks at the calls made. The table covers the checks before activation
 * and the activation's result; the two tests after it cover what can change or fail while
 * activation runs.
 */
import { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { applyReadyVersions } from './app-updates';
import { settle } from '../testing/screen';

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};
const detected: VersionEvent = { type: 'VERSION_DETECTED', version: { hash: 'new' } };

describe('applyReadyVersions', () => {
  it.each([
    {
      case: 'ready on the device check',
      event: ready,
      onCheck: true,
      activated: true,
      activations: 1,
      reloads: 1,
    },
    {
      case: 'ready after the device check',
      event: ready,
      onCheck: false,
      activated: true,
      activations: 0,
      reloads: 0,
    },
    {
      case: 'only detected, not downloaded',
      event: detected,
      onCheck: true,
      activated: true,
      activations: 0,
      reloads: 0,
    },
    {
      case: 'activation found nothing new',
      event: ready,
      onCheck: true,
      activated: false,
      activations: 1,
      reloads: 0,
    },
  ])(
    '$case: activates $activations time(s), reloads $reloads time(s)',
    async ({ event, onCheck, activated, activations, reloads }) => {
      const events = new Subject<VersionEvent>();
      const activate = vi.fn(() => Promise.resolve(activated));
      const reload = vi.fn();
      applyReadyVersions(events, activate, { onDeviceCheck: () => onCheck, reload });

      // A Subject replays nothing to late subscribers, so the event has to come after
      // applyReadyVersions has subscribed.
      events.next(event);
      await settle();

      expect(activate).toHaveBeenCalledTimes(activations);
      expect(reload).toHaveBeenCalledTimes(reloads);
    },
  );

  it('keeps the running version when the user left the device check during activation', async () => {
    const events = new Subject<VersionEvent>();
    let onCheck = true;
    const reload = vi.fn();
    applyReadyVersions(
      events,
      () => {
        // The first check has already passed here; the one repeated after activation now gets
        // false, so even a result of true reloads nothing.
        onCheck = false;
        return Promise.resolve(true);
      },
      { onDeviceCheck: () => onCheck, reload },
    );

    events.next(ready);
    await settle();

    expect(reload).not.toHaveBeenCalled();
  });

  it('ignores a failed activation', async () => {
    const events = new Subject<VersionEvent>();
    const reload = vi.fn();
    // The rejection has to end inside applyReadyVersions: nothing here catches it, and Vitest
    // reports an unhandled rejection as an error.
    applyReadyVersions(events, () => Promise.reject(new Error('no worker')), {
      onDeviceCheck: () => true,
      reload,
    });

    events.next(ready);
    await settle();

    expect(reload).not.toHaveBeenCalled();
  });
});
