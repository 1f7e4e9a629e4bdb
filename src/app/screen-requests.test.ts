/*
 * Follows the count of pending requests behind busy, from the call to send until a reply or
 * failure arrives, and checks what reaches the callbacks and the error handler. Requests go
 * through the real backend client to Angular's HTTP testing controller, where each test answers
 * them by script name. Settling comes before the asserts because the outcome passes through
 * promises.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { testPlatform } from '../testing/fakes';
import { expectScript, settle } from '../testing/screen';
import { ScreenRequests } from './screen-requests';

function setUp() {
  const platform = testPlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  // ScreenRequests injects its services in field initialisers, so it can't be constructed outside
  // an injection context.
  const requests = TestBed.runInInjectionContext(() => new ScreenRequests());
  return { ...platform, requests, http: TestBed.inject(HttpTestingController) };
}

describe('ScreenRequests', () => {
  // Each row gives a way to end the request and the one callback that must hear of it; a body that
  // is not JSON counts as a failure despite its success status.
  it.each([
    ['a reply', (r: ReturnType<typeof expectScript>) => r.flush('[]'), 'reply'],
    [
      'an error status',
      (r: ReturnType<typeof expectScript>) => r.flush('', { status: 500, statusText: 'E' }),
      'failure',
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<typeof expectScript>) => r.flush('<html>'),
      'failure',
    ],
    [
      'no connection',
      (r: ReturnType<typeof expectScript>) => r.error(new ProgressEvent('error')),
      'failure',
    ],
  ])('is busy from the send until %s, then hands it on', async (_, answer, outcome) => {
    const t = setUp();
    const heard: string[] = [];
    void t.requests.send(
      'info.php',
      {},
      () => heard.push('reply'),
      () => heard.push('failure'),
    );
    // The count rises synchronously inside send, before anything is awaited.
    expect(t.requests.busy()).toBe(true);
    answer(expectScript(t.http, 'info.php'));
    await settle();
    expect(t.requests.busy()).toBe(false);
    expect(heard).toEqual([outcome]);
  });

  it('stays busy until the last of several requests has ended', async () => {
    const t = setUp();
    void t.requests.send('dumas-.php', { id: '1' }, () => undefined);
    void t.requests.send('jawab.php', { id: '1' }, () => undefined);
    // Answered in the opposite order to sending: the count goes from 2 to 1 here and to 0 with the
    // 404, so neither order nor outcome matters.
    expectScript(t.http, 'jawab.php').flush('[]');
    await settle();
    expect(t.requests.busy()).toBe(true);
    expectScript(t.http, 'dumas-.php').flush('', { status: 404, statusText: 'N' });
    await settle();
    expect(t.requests.busy()).toBe(false);
  });

  it('counts a request from the tap while its pairs are still being read', async () => {
    const t = setUp();
    // The promise executor runs at once and assigns this before it is used, hence the definite
    // assignment mark.
    let give!: (query: { id: string }) => void;
    const sent = t.requests.send(
      'profil.php',
      new Promise((done) => (give = done)),
      () => undefined,
    );
    expect(t.requests.busy()).toBe(true);
    t.http.expectNone(() => true);
    give({ id: 'x' });
    // Resolves once the request has left, not once it is answered, so the controller can find it
    // on the next line.
    await sent;
    expectScript(t.http, 'profil.php').flush('[]');
    await settle();
    expect(t.requests.busy()).toBe(false);
  });

  it('is no longer busy when its pairs cannot be had, and sends nothing', async () => {
    const t = setUp();
    // The rejection goes back to the caller of send rather than to the error handler, after the
    // count has dropped from 1 to 0.
    await expect(
      t.requests.send('login.php', Promise.reject(new Error('no device id')), () => undefined),
    ).rejects.toThrow('no device id');
    expect(t.requests.busy()).toBe(false);
    t.http.verify();
  });

  it('logs a failure and a fault in the continuation alike, and goes on', async () => {
    const t = setUp();
    // The count drops before the continuation runs, so a throw in it can't leave the screen busy.
    void t.requests.send('info.php', {}, () => {
      throw new Error('screen fault');
    });
    void t.requests.send('berita.php', {}, () => undefined);
    expectScript(t.http, 'info.php').flush('[]');
    expectScript(t.http, 'berita.php').flush('', { status: 500, statusText: 'E' });
    await settle();
    // The errors stand in the order the answers were flushed.
    expect(t.errors.errors.map((error) => (error as Error).message)).toEqual([
      'screen fault',
      'berita.php: status 500',
    ]);
    expect(t.requests.busy()).toBe(false);
  });

  it('hands on the reply read once by its script', async () => {
    const t = setUp();
    const replies: unknown[] = [];
    void t.requests.send('list-sim.php', {}, (reply) => replies.push(reply));
    // Reading by the script's shape keeps the numeric id as it came, turns the number 7 into the
    // text '7' and drops the field the shape does not name.
    expectScript(t.http, 'list-sim.php').flush('[{"id_laysim":1,"keterangan":7,"extra":true}]');
    await settle();
    expect(replies).toEqual([[{ id_laysim: 1, keterangan: '7' }]]);
  });
});
