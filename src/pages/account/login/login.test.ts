/*
 * Drives the device check on a fake clock, so its wait passes at once and can be measured to the
 * millisecond. A shared helper enters the screen and plays out the wait; the tests then answer the
 * check request and look at two outcomes, the stored user id and the screen the stack was sent to.
 * The failure table runs one common scenario, in which the screen must stay put and a tap on the
 * retry button must succeed.
 */
import { TEST_DEVICE_ID } from '../../../testing/fakes';
import {
  ScreenUnderTest,
  expectScript,
  queryOf,
  settle,
  setUpScreen,
  textOf,
  textsOf,
} from '../../../testing/screen';
import { CHECK_DELAY_MS, LoginPage } from './login';

describe('LoginPage', () => {
  // Installed before the screen is set up, because its setTimeout must land on the fake clock for
  // the advances below to fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function enterAndWait() {
    const t = setUpScreen(LoginPage);
    t.screen.ionViewWillEnter();
    // One millisecond short of the wait nothing may have been sent; the next one brings the
    // request. Together the two steps pin the delay exactly.
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1);
    t.http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    // load() awaits the device id before it sends, so pending promises have to run before a test
    // looks for the request.
    await settle();
    return t;
  }

  it('asks with the device id once the wait is over', async () => {
    const t = await enterAndWait();
    const request = expectScript(t.http, 'chek.php');
    expect(queryOf(request)).toEqual([['id', TEST_DEVICE_ID]]);
    request.flush('{"result":false}');
    await settle();
  });

  // The flag counts by truthiness, so 1 opens the way just as true does, and the id is stored as
  // text: the number 42 becomes '42'.
  it.each([
    [{ result: true, dados: { id: 42 } }, '42'],
    [{ result: 1, dados: { id: 'u-7' } }, 'u-7'],
  ])('a known device (%j) stores the user id and opens the services', async (reply, stored) => {
    const t = await enterAndWait();
    t.store.values.set('idParameter', 'old');
    expectScript(t.http, 'chek.php').flush(JSON.stringify(reply));
    await settle();
    expect(t.store.values.get('idParameter')).toBe(stored);
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'YansimPage' }]);
  });

  // Every falsy or absent result means unknown, even for a reply that is an array. The row with 0
  // also carries an id, which must be ignored because the result is tested first.
  it.each([[{ result: false }], [{ result: 0, dados: { id: 1 } }], [{}], [[]]])(
    'an unknown device (%j) goes to sign-in and keeps the stored id',
    async (reply) => {
      const t = await enterAndWait();
      t.store.values.set('idParameter', 'kept');
      expectScript(t.http, 'chek.php').flush(JSON.stringify(reply));
      await settle();
      expect(t.store.values.get('idParameter')).toBe('kept');
      expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'LoguserPage' }]);
    },
  );

  type Fixture = ScreenUnderTest<LoginPage>;
  // Each entry holds a name, a preparation that runs before the screen is entered, and the step
  // that answers the request after the wait. The device id case has no answer to give, since no
  // request goes out.
  const FAILURES: [string, (t: Fixture) => void, (t: Fixture) => void][] = [
    ['a true result without dados', () => undefined, (t) => flushCheck(t, '{"result":true}')],
    [
      'an error status',
      () => undefined,
      (t) => expectScript(t.http, 'chek.php').flush('x', { status: 500, statusText: 'E' }),
    ],
    ['a body that is not JSON', () => undefined, (t) => flushCheck(t, '<html>')],
    // A passing failure: the read during the wait and the check's own fail, the next gives the id.
    ['the device id cannot be read', (t) => (t.deviceId.failures = 2), () => undefined],
    [
      'the user id cannot be stored',
      (t) => (t.store.failWrites = true),
      (t) => flushCheck(t, '{"result":true,"dados":{"id":5}}'),
    ],
  ];

  function flushCheck(t: Fixture, body: string): void {
    expectScript(t.http, 'chek.php').flush(body);
  }

  it.each(FAILURES)(
    'after %s it stores nothing, stays, and offers a new attempt',
    async (_, before, answer) => {
      const t = setUpScreen(LoginPage);
      before(t);
      t.screen.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
      await settle();
      answer(t);
      await settle();
      expect(t.store.values.size).toBe(0);
      expect(t.stack.calls).toEqual([]);
      const buttons = textsOf(t.element(), 'ion-button');
      expect(buttons).toEqual(['Coba Lagi', 'Masuk dengan Akun']);
      // No attempt of its own: only the user's tap asks again.
      await vi.advanceTimersByTimeAsync(10 * CHECK_DELAY_MS);
      t.http.expectNone(() => true);
      // Only the storage case had set this; it is lifted so that the retry can write the id.
      t.store.failWrites = false;
      // The first button is "Coba Lagi", as the list of labels above has established.
      (t.element().querySelector('ion-button') as HTMLElement).click();
      await settle();
      const again = expectScript(t.http, 'chek.php');
      expect(queryOf(again)).toEqual([['id', TEST_DEVICE_ID]]);
      again.flush('{"result":true,"dados":{"id":5}}');
      await settle();
      expect(t.store.values.get('idParameter')).toBe('5');
      expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'YansimPage' }]);
      // load() resets the failure flag before it asks again, so no trace of the failed attempt may
      // remain.
      expect(t.element().querySelector('[role="alert"]')).toBeNull();
    },
  );

  it('fetches the services list ahead during the wait, before it asks', () => {
    const t = setUpScreen(LoginPage);
    t.screen.ionViewWillEnter();
    // Checked without any await after the entry, so the preparation has to happen in the same call
    // that starts the wait.
    expect(t.stack.prepared).toEqual(['YansimPage']);
    t.http.expectNone(() => true);
  });

  it('shows nothing while it checks', async () => {
    const t = setUpScreen(LoginPage);
    t.screen.ionViewWillEnter();
    expect(textOf(t.element())).toBe('');
  });
});
