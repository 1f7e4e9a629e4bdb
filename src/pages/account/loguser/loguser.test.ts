/*
 * Covers sign-in and registration together, as the two screens work alike: the entries go out with
 * the device id, an accepted reply makes the services the root, and a refusal changes nothing. The
 * tests fill the agenda object directly instead of typing into the inputs, then compare the query
 * of the request and the recorded stack calls. Each screen's link to the other is checked too.
 */
import { TEST_DEVICE_ID } from '../../../testing/fakes';
import { expectScript, queryOf, settle, setUpScreen, textOf } from '../../../testing/screen';
import { RegisPage } from '../regis/regis';
import { LoguserPage } from './loguser';

describe('LoguserPage', () => {
  it.each([
    [
      '',
      '',
      [
        ['a', ''],
        ['b', ''],
        ['imei', TEST_DEVICE_ID],
      ],
    ],
    [
      'budi & ani',
      'p=1 #2',
      [
        ['a', 'budi & ani'],
        ['b', 'p=1 #2'],
        ['imei', TEST_DEVICE_ID],
      ],
    ],
  ])('sends user name %j and password as typed', async (a, b, expected) => {
    // The entries with &, =, # and blanks would break a query string that was joined without
    // encoding, so they show that such characters arrive unchanged.
    const t = setUpScreen(LoguserPage);
    t.screen.agenda.a = a;
    t.screen.agenda.b = b;
    // This promise has to settle before the backend answers, because the request is flushed
    // further down; waiting for the reply here would hang the test.
    await t.screen.login();
    const request = expectScript(t.http, 'login.php');
    expect(queryOf(request)).toEqual(expected);
    request.flush('{"result":false}');
    await settle();
  });

  it('opens the services when the backend accepts', async () => {
    const t = setUpScreen(LoguserPage);
    await t.screen.login();
    expectScript(t.http, 'login.php').flush('{"result":true}');
    await settle();
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'YansimPage' }]);
  });

  // Both bad outcomes run one after the other on the same screen, so the second attempt also
  // starts from the entries the first one left behind.
  it('stays with the entries as they were after a refusal or a failure', async () => {
    const t = setUpScreen(LoguserPage);
    t.screen.agenda.a = 'budi';
    t.screen.agenda.b = 'salah';
    await t.screen.login();
    expectScript(t.http, 'login.php').flush('{"result":false}');
    await settle();
    await t.screen.login();
    expectScript(t.http, 'login.php').flush('', { status: 500, statusText: 'E' });
    await settle();
    expect(t.stack.calls).toEqual([]);
    expect(t.screen.agenda).toEqual({ a: 'budi', b: 'salah' });
    // Sign-in passes no failure handler, so even the 500 status leaves no alert on the screen.
    expect(t.element().querySelector('[role=alert]')).toBeNull();
  });

  it('"Registrasi" replaces the root with the registration screen', () => {
    const t = setUpScreen(LoguserPage);
    t.screen.reg();
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'RegisPage' }]);
  });

  it('shows the card and texts of the sign-in screen', () => {
    const text = textOf(setUpScreen(LoguserPage).element());
    // Looks for each text on its own, so neither their order nor what stands between them is fixed
    // here.
    for (const part of [
      'Login',
      'Atau',
      'Registrasi',
      'Zevodidivo Rivade Dudozuzi Zedurivid',
      'Resort Selvara',
    ]) {
      expect(text).toContain(part);
    }
  });
});

describe('RegisPage', () => {
  it('sends name, telephone, user name and password as typed, then the device id', async () => {
    const t = setUpScreen(RegisPage);
    // A plus sign left unencoded in a query is commonly read back as a blank, which would spoil a
    // telephone number such as "+62 812".
    Object.assign(t.screen.agenda, { a: 'Budi Santoso', b: '+62 812', c: 'budi', d: 'r&h=s' });
    await t.screen.reg();
    const request = expectScript(t.http, 'registrasi.php');
    // The pairs are compared as a list, so their order counts as well as their values.
    expect(queryOf(request)).toEqual([
      ['a', 'Budi Santoso'],
      ['b', '+62 812'],
      ['c', 'budi'],
      ['d', 'r&h=s'],
      ['imei', TEST_DEVICE_ID],
    ]);
    request.flush('{"result":true}');
    await settle();
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'YansimPage' }]);
  });

  it('sends empty entries empty and stays on a refusal', async () => {
    const t = setUpScreen(RegisPage);
    // The agenda is left untouched: four empty values must still be sent, followed by the device
    // id.
    await t.screen.reg();
    const request = expectScript(t.http, 'registrasi.php');
    expect(queryOf(request).map(([, v]) => v)).toEqual(['', '', '', '', TEST_DEVICE_ID]);
    request.flush('{"result":""}');
    await settle();
    expect(t.stack.calls).toEqual([]);
  });

  it('"Login" replaces the root with the sign-in screen', () => {
    const t = setUpScreen(RegisPage);
    t.screen.login();
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'LoguserPage' }]);
  });
});
