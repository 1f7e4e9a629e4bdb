/*
 * Runs `BackendClient` against Angular's HTTP testing backend. A call is started, its request is
 * taken and answered by hand, and only then is the promise awaited, since it cannot settle before
 * the answer. The first group covers addresses, decoding and the kinds of failure, the second the
 * order in which overlapping replies are handed on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_BASE_URL, testPlatform } from '../testing/fakes';
import { BackendClient } from './backend-client';
import { BackendFailure } from './backend-failure';

describe('BackendClient', () => {
  let client: BackendClient;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    client = TestBed.inject(BackendClient);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test during which a request went out that the test did not match.
  afterEach(() => http.verify());

  it('sends one GET of the script with its keys in order, values strictly encoded', async () => {
    const reply = client.request('login.php', { imei: '', b: "p=1+'x'", a: 'budi & co' });
    // `request` runs synchronously up to its first await, so the GET can be taken here without
    // waiting.
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    // The query object lists imei, b, a, but the address follows the protocol table: a, b, imei.
    // An empty value keeps its key, and "+" becomes %2B because a bare one in a query is commonly
    // read as a space.
    expect(request.request.urlWithParams).toBe(
      `${TEST_BASE_URL}ionic/login.php?a=budi%20%26%20co&b=p%3D1%2B%27x%27&imei=`,
    );
    expect(request.request.body).toBeNull();
    request.flush('{"result":true}');
    await expect(reply).resolves.toEqual({ result: true });
  });

  it('leaves the query off a script without keys', async () => {
    const reply = client.request('list-sim.php', {});
    http.expectOne(`${TEST_BASE_URL}ionic/list-sim.php`).flush('[]');
    await expect(reply).resolves.toEqual([]);
  });

  it('resolves with the decoded reply', async () => {
    const reply = client.request('list-sim.php', {});
    http.expectOne(() => true).flush('[{"id_laysim":1,"keterangan":7,"extra":true}]');
    await expect(reply).resolves.toEqual([{ id_laysim: 1, keterangan: 7, extra: true }]);
  });

  it.each([
    ['a 404 status', { status: 404, statusText: 'Not Found' }, 'not found', 'status'],
    ['a 500 status', { status: 500, statusText: 'Error' }, '{"result":true}', 'status'],
    ['an HTML error page', { status: 200, statusText: 'OK' }, '<html>oops</html>', 'body'],
    ['an empty body', { status: 200, statusText: 'OK' }, '', 'body'],
  ])(
    'on %s fails with the script and the kind, never the query',
    async (_, options, body, kind) => {
      const reply = client.request('chek.php', { id: 'secret-device' });
      // The 500 row carries valid JSON on purpose: the status decides before the body is looked
      // at.
      http.expectOne(() => true).flush(body, options);
      // Turning the rejection into a value allows several checks on it; had the call resolved, its
      // reply would fail the instance check below.
      const failure = (await reply.catch((error: unknown) => error)) as BackendFailure;
      expect(failure).toBeInstanceOf(BackendFailure);
      expect(failure.kind).toBe(kind);
      expect(failure.script).toBe('chek.php');
      expect(failure.message).not.toContain('secret-device');
    },
  );

  it('reports a lost connection as such', async () => {
    const reply = client.request('info.php', {});
    // Angular reports this as an error response with status 0, which is how the client tells a
    // lost connection from a status sent by the server.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(reply).rejects.toMatchObject({ kind: 'connection' });
  });

  it('forms picture, logo and upload addresses under their directories', () => {
    expect(client.pictureUrl('info-1.jpg')).toBe(`${TEST_BASE_URL}foto/info-1.jpg`);
    expect(client.pictureUrl('')).toBe(`${TEST_BASE_URL}foto/`);
    expect(client.logoUrl('lantas.png')).toBe(`${TEST_BASE_URL}logo/lantas.png`);
    expect(client.uploadUrl()).toBe(`${TEST_BASE_URL}ionic/upload.php`);
  });
});

describe('BackendClient with long replies', () => {
  it('hands replies on in the order they arrived, a long one that takes longer too', async () => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    const client = TestBed.inject(BackendClient);
    const http = TestBed.inject(HttpTestingController);
    const order: string[] = [];
    // The 3000 rows hold 180,000 characters in `ket` alone, against the two characters of the
    // feed's reply.
    const long = Array.from({ length: 3000 }, (_, n) => ({ id_dumas: n, ket: 'x'.repeat(60) }));
    const board = client.request('test.php', {}).then((reply) => {
      order.push(`board of ${(reply as unknown[]).length}`);
    });
    const feed = client.request('info.php', {}).then(() => order.push('feed'));
    // A failure waits its turn as well: this body is no JSON, yet its rejection must not overtake
    // the two earlier replies.
    const news = client.request('berita.php', {}).catch(() => order.push('news failed'));
    const [boardRequest, feedRequest, newsRequest] = http.match(() => true);
    // The three answers follow each other without an await, so they arrive as board, feed, news,
    // and the later two come in before the board has been handed on.
    boardRequest.flush(JSON.stringify(long));
    feedRequest.flush('[]');
    newsRequest.flush('<html>oops</html>');
    await Promise.all([board, feed, news]);
    expect(order).toEqual(['board of 3000', 'feed', 'news failed']);
    http.verify();
  });
});
