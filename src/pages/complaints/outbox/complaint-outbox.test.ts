/*
 * Takes the outbox through retries, refusals, lost connections, a restart and a cancellation, on
 * fake platform services and a clock that moves only when told. A typical test sends a complaint,
 * ends the upload with `upload.finish`, answers the record through `filings`, and then lets the
 * due promises run. That last step has to come before the clock is advanced, because the outbox
 * sets the next wait only once both parts of a try have ended.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_BASE_URL, TEST_DEVICE_ID, TestPlatform, testPlatform } from '../../../testing/fakes';
import { ComplaintOutbox } from './complaint-outbox';
import { OUTBOX_KEY } from './outbox-key';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, retryDelay } from './retry-delay';

const COMPLAINT = { a: 'Lampu mati', url: '1000.jpg', imei: TEST_DEVICE_ID };
const LOCATION = 'file:///data/app/files/1000.jpg';

function setUp(platform: TestPlatform = testPlatform()) {
  // Lets one test call this twice: the second call gets a new injector, and so an outbox with an
  // empty list.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: platform.providers });
  platform.files.stored.set(COMPLAINT.url, 'file:///cache/picked.jpg');
  const http = TestBed.inject(HttpTestingController);
  // `match` also takes what it returns off the pending requests, so each call yields only the
  // records sent since the last one, and an empty result means nothing new went out.
  const filings = () =>
    http.match((request) => request.url.startsWith(`${TEST_BASE_URL}ionic/input-dumas.php`));
  return { ...platform, outbox: TestBed.inject(ComplaintOutbox), http, filings };
}

/** Lets every promise that is due run, timers left as they are. */
const flushed = () => vi.advanceTimersByTimeAsync(0);

describe('ComplaintOutbox', () => {
  // `Date` is faked along with the timers, and both must move together: a retry goes only when its
  // timer fires and `Date.now()` has reached `nextTryAt`.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('waits twice as long after each failure, up to the longest wait', () => {
    // After n failures the wait is the first one times 2 to the power n - 1: 8 failures give 128
    // times, and 9 would give 256 but are cut to the longest wait.
    expect([1, 2, 3, 4, 8, 9, 50].map(retryDelay)).toEqual([
      FIRST_RETRY_MS,
      2 * FIRST_RETRY_MS,
      4 * FIRST_RETRY_MS,
      8 * FIRST_RETRY_MS,
      128 * FIRST_RETRY_MS,
      LONGEST_RETRY_MS,
      LONGEST_RETRY_MS,
    ]);
  });

  it('tries again after each wait until both parts are taken, then deletes the copy', async () => {
    const t = setUp();
    t.outbox.send(COMPLAINT, LOCATION);
    t.upload.finish(false);
    for (const filing of t.filings()) filing.flush('', { status: 503, statusText: 'Busy' });
    await flushed();
    expect(t.outbox.find(COMPLAINT.url)?.failures).toBe(1);

    // Nothing goes before the first wait has passed; then both parts go again.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(t.filings()).toEqual([]);
    expect(t.upload.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.upload.sent).toHaveLength(2);
    const [second] = t.filings();
    second.flush(JSON.stringify({ result: true }));
    // One failed part is enough to count the try, so `failures` goes from 1 to 2 although the
    // record was taken.
    t.upload.finish(false);
    await flushed();

    // The filed record is not sent again; the photo is, after a wait twice as long.
    await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS - 1);
    expect(t.upload.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.upload.sent).toHaveLength(3);
    expect(t.filings()).toEqual([]);
    t.upload.finish(true);
    await flushed();

    expect(t.outbox.waiting()).toEqual([]);
    expect(t.files.stored.size).toBe(0);
    expect(t.store.values.has(OUTBOX_KEY)).toBe(false);
    // One for the record in the second try and one for the photo in the third; failed parts add
    // nothing.
    expect(t.outbox.arrivals()).toBe(2);
  });

  it('a photo refused for good is not sent again: the complaint is filed without it', async () => {
    const t = setUp();
    const sending = t.outbox.send(COMPLAINT, LOCATION);
    t.upload.finish('refused');
    t.filings()[0]?.flush(JSON.stringify({ result: true }));
    // The caller learns that the photo was not taken, yet the entry is marked as uploaded, which
    // lets the filed record complete it.
    expect(await sending.uploaded).toBe(false);
    await flushed();
    expect(t.outbox.waiting()).toEqual([]);
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    expect(t.upload.sent).toHaveLength(1);
  });

  it('offline, waits for the connection and not for the clock; back online, sends at once', async () => {
    const t = setUp();
    t.network.set(false);
    t.outbox.send(COMPLAINT, LOCATION);
    t.upload.finish(false);
    for (const filing of t.filings()) filing.error(new ProgressEvent('error'));
    await flushed();
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS * 4);
    expect(t.upload.sent).toHaveLength(1);
    expect(t.filings()).toEqual([]);

    t.network.set(true);
    // A retry has no photo location at hand and asks for the directory first, so its upload starts
    // only after promises have run.
    await flushed();
    expect(t.upload.sent).toHaveLength(2);
    expect(t.filings()).toHaveLength(1);
  });

  it('after the app was opened again, sends what an earlier run kept; a refused draft waits', async () => {
    const first = setUp();
    first.outbox.send(COMPLAINT, LOCATION);
    first.outbox.send({ ...COMPLAINT, url: '2000.jpg', a: 'x'.repeat(5000) }, LOCATION);
    first.upload.finish(false);
    for (const filing of first.filings()) {
      if (filing.request.urlWithParams.includes('2000.jpg')) {
        filing.flush(JSON.stringify({ result: false, pesan: 'Terlalu panjang' }));
      } else filing.error(new ProgressEvent('error'));
    }
    await flushed();

    // A new run: the store is the same, everything else starts anew.
    const platform = testPlatform();
    // Has to happen before `resume`, which reads the store only once per outbox.
    for (const [key, value] of first.store.values) platform.store.values.set(key, value);
    const again = setUp(platform);
    await again.outbox.resume();
    await flushed();
    expect(again.outbox.waiting().map((entry) => [entry.url, entry.refusal])).toEqual([
      ['1000.jpg', null],
      ['2000.jpg', 'Terlalu panjang'],
    ]);
    expect(again.upload.sent.map((sent) => sent.fileName)).toEqual(['1000.jpg']);
    expect(
      again
        .filings()
        .map((filing) => new URL(filing.request.urlWithParams).searchParams.get('url')),
    ).toEqual(['1000.jpg']);
  });

  it('an edited draft sent while its photo still uploads goes once that upload has ended', async () => {
    const t = setUp();
    t.outbox.send(COMPLAINT, LOCATION);
    t.filings()[0]?.flush(JSON.stringify({ result: false, pesan: 'Ditolak' }));
    await flushed();
    // Replacing a complaint by its own photo name cancels nothing, so the copy stays; only the
    // list entry is swapped for a fresh one.
    const again = t.outbox.send({ ...COMPLAINT, a: 'Diubah' }, LOCATION, COMPLAINT.url);
    await flushed();
    expect(t.filings()).toEqual([]);
    t.upload.finish(true);
    await flushed();
    // The first upload's acknowledgement landed on the new entry, which has the same `url`, so
    // this try has only the record left to send.
    const [filing] = t.filings();
    expect(new URL(filing!.request.urlWithParams).searchParams.get('a')).toBe('Diubah');
    filing!.flush(JSON.stringify({ result: true }));
    t.upload.finish(true);
    expect(await again.filed).toEqual({ kind: 'filed' });
    await flushed();
    expect(t.outbox.waiting()).toEqual([]);
  });

  it('a cancelled complaint is forgotten with its copy and nothing more is sent for it', async () => {
    const t = setUp();
    t.outbox.send(COMPLAINT, LOCATION);
    t.upload.finish(false);
    for (const filing of t.filings()) filing.flush('', { status: 500, statusText: 'E' });
    await flushed();
    t.outbox.cancel(COMPLAINT.url);
    // Cancelling leaves the retry timer set; it fires during this wait, finds no entry and sets no
    // other.
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    expect(t.upload.sent).toHaveLength(1);
    expect(t.filings()).toEqual([]);
    expect(t.files.stored.size).toBe(0);
    expect(t.store.values.has(OUTBOX_KEY)).toBe(false);
  });
});
