import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_BASE_URL, testPlatform } from '../testing/fakes';
import { BackendClient } from './backend-client';
import { BackendFailure } from './backend-failure';

describe('BackendClient', () => {
  let client: BackendClient;
  let http: HttpTestingController;
  let platform: ReturnType<typeof testPlatform>;

  beforeEach(() => {
    platform = testPlatform();
    TestBed.configureTestingModule({ providers: platform.providers });
    client = TestBed.inject(BackendClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('sends one GET of the script with the pairs in order, strictly encoded', () => {
    client.request(
      'login.php',
      [
        ['a', 'budi & co'],
        ['b', "p=1+'x'"],
        ['imei', ''],
      ],
      () => undefined,
    );
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(
      `${TEST_BASE_URL}ionic/login.php?a=budi%20%26%20co&b=p%3D1%2B%27x%27&imei=`,
    );
    expect(request.request.body).toBeNull();
    request.flush('{"result":true}');
  });

  it('leaves the query off a script without keys', () => {
    client.request('list-sim.php', [], () => undefined);
    http.expectOne(`${TEST_BASE_URL}ionic/list-sim.php`).flush('[]');
  });

  it('hands the decoded reply to the continuation once', () => {
    const replies: unknown[] = [];
    client.request('list-sim.php', [], (reply) => replies.push(reply));
    http.expectOne(() => true).flush('[{"id_laysim":1}]');
    expect(replies).toEqual([[{ id_laysim: 1 }]]);
    expect(platform.errors.errors).toEqual([]);
  });

  it.each([
    ['a 404 status', { status: 404, statusText: 'Not Found' }, 'not found', 'status'],
    ['a 500 status', { status: 500, statusText: 'Error' }, '{"result":true}', 'status'],
    ['an HTML error page', { status: 200, statusText: 'OK' }, '<html>oops</html>', 'body'],
    ['an empty body', { status: 200, statusText: 'OK' }, '', 'body'],
  ])('on %s calls no continuation and reports the kind', (_, options, body, kind) => {
    const replies: unknown[] = [];
    const failures: string[] = [];
    client.request(
      'chek.php',
      [['id', 'secret-device']],
      (reply) => replies.push(reply),
      () => failures.push('failed'),
    );
    http.expectOne(() => true).flush(body, options);
    expect(replies).toEqual([]);
    expect(failures).toEqual(['failed']);
    const [failure] = platform.errors.errors as BackendFailure[];
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure.kind).toBe(kind);
    expect(failure.script).toBe('chek.php');
    expect(failure.message).not.toContain('secret-device');
  });

  it('reports a lost connection as such', () => {
    client.request('info.php', [], () => undefined);
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect((platform.errors.errors[0] as BackendFailure).kind).toBe('connection');
  });

  it('sends an error raised by the continuation to the error handler', () => {
    client.request('info.php', [], () => {
      throw new Error('screen fault');
    });
    http.expectOne(() => true).flush('[]');
    expect((platform.errors.errors[0] as Error).message).toBe('screen fault');
  });

  it('forms picture and logo addresses under their directories', () => {
    expect(client.pictureUrl('info-1.jpg')).toBe(`${TEST_BASE_URL}foto/info-1.jpg`);
    expect(client.pictureUrl(undefined)).toBe(`${TEST_BASE_URL}foto/`);
    expect(client.logoUrl('lantas.png')).toBe(`${TEST_BASE_URL}logo/lantas.png`);
  });
});
