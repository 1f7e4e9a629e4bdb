/*
 * Checks that CapacitorDeviceId shares one successful platform read among its callers and drops a
 * failed one. A scripted subclass replaces the plugin with a queue of answers and counts how often
 * it is asked, so an unwanted extra read shows in the count.
 */
import { DevicePlugin } from '@capacitor/device';
import { CapacitorDeviceId } from './device-id';

/** The platform's answers, one per read, in order. */
class ScriptedDeviceId extends CapacitorDeviceId {
  readonly answers: (string | Error)[] = [];
  asked = 0;
  protected override readonly device: Pick<DevicePlugin, 'getId'> = {
    getId: () => {
      this.asked++;
      const answer = this.answers.shift() ?? new Error('no answer');
      return answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve({ identifier: answer });
    },
  };
}

describe('CapacitorDeviceId', () => {
  it('asks the platform once and keeps the id for every later read', async () => {
    const ids = new ScriptedDeviceId();
    ids.answers.push('abc-1', 'other');
    // Both reads start before the first answer arrives, so they must share one pending promise; a
    // second platform call would take 'other' from the queue.
    expect(await Promise.all([ids.read(), ids.read()])).toEqual(['abc-1', 'abc-1']);
    expect(await ids.read()).toBe('abc-1');
    expect(ids.asked).toBe(1);
  });

  it('asks again after a failed read, and keeps the id once one succeeds', async () => {
    const ids = new ScriptedDeviceId();
    ids.answers.push(new Error('not ready'), 'abc-2');
    await expect(ids.read()).rejects.toThrow('not ready');
    expect(await ids.read()).toBe('abc-2');
    expect(await ids.read()).toBe('abc-2');
    expect(ids.asked).toBe(2);
  });
});
