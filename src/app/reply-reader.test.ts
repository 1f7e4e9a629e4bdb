/*
 * Checks that a long JSON body comes out of the reader the same whether a worker or the calling
 * thread decodes it. The fake worker runs the real partsOf, so these tests cover both the
 * splitting and the joining of the parts. The reader looks up Worker on its first decode, so the
 * stub is installed before each test, and the static fields are reset along with it.
 */
import { TestBed } from '@angular/core/testing';
import { ReplyJob, ReplyPart, partsOf } from './reply-parts';
import { LONG_REPLY_CHARS, ReplyReader } from './reply-reader';

/** A worker that decodes the way the real one does, one message per task. */
class FakeWorker extends EventTarget {
  /**
   * Static, because the reader constructs the worker itself and the tests never hold the instance.
   */
  static broken = false;
  static posted: ReplyPart[][] = [];

  postMessage(job: ReplyJob): void {
    // Answers in a later task, as a real worker would, so the job is already waiting when a
    // message or an error arrives.
    setTimeout(() => {
      if (FakeWorker.broken) {
        this.dispatchEvent(new Event('error'));
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(job.body);
      } catch {
        this.dispatchEvent(new MessageEvent('message', { data: { id: job.id, kind: 'invalid' } }));
        return;
      }
      const parts = partsOf(job.id, value);
      FakeWorker.posted.push(parts);
      for (const part of parts) this.dispatchEvent(new MessageEvent('message', { data: part }));
    });
  }

  terminate(): void {
    return undefined;
  }
}

/**
 * A row is just under 100 characters as JSON, so 1800 rows make about 179,000, above the 131,072
 * of LONG_REPLY_CHARS.
 */
const longList = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ id_dumas: n, ket: 'x'.repeat(60), wawan: null }));

describe('partsOf', () => {
  it.each([0, 1, 500, 501, 1234])('splits a list of %i into parts that join up again', (count) => {
    const list = longList(count);
    const parts = partsOf(7, list);
    // An empty list still needs one part marked last, or the waiting decode would never resolve;
    // 1234 rows give parts of 500, 500 and 234.
    expect(parts.length).toBe(Math.max(1, Math.ceil(count / 500)));
    expect(parts.map((part) => part.kind === 'part' && part.last)).toEqual(
      parts.map((_, i) => i === parts.length - 1),
    );
    expect(parts.flatMap((part) => (part.kind === 'part' ? part.items : []))).toEqual(list);
  });

  it.each([[{ result: true }], ['teks'], [null], [12]])('keeps %j whole', (value) => {
    expect(partsOf(1, value)).toEqual([{ id: 1, kind: 'whole', value }]);
  });
});

describe('ReplyReader', () => {
  beforeEach(() => {
    FakeWorker.broken = false;
    FakeWorker.posted = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('decodes a long list in the worker, in parts, to the same value', async () => {
    const list = longList(1800);
    const body = JSON.stringify(list);
    expect(body.length).toBeGreaterThan(LONG_REPLY_CHARS);
    const reader = TestBed.inject(ReplyReader);
    expect(await reader.decode(body)).toEqual({ ok: true, value: list });
    // 1800 rows at 500 a part make four, the last holding 300; an entry here also proves the
    // worker did the decoding.
    expect(FakeWorker.posted[0]).toHaveLength(4);
  });

  it.each([
    ['a long object', JSON.stringify({ rows: longList(1800) }), true],
    ['a long text that is not JSON', '<html>' + 'x'.repeat(LONG_REPLY_CHARS) + '</html>', false],
  ])('decodes %s as the screen thread would', async (_, body, ok) => {
    const decoded = await TestBed.inject(ReplyReader).decode(body);
    expect(decoded.ok).toBe(ok);
    if (decoded.ok) expect(decoded.value).toEqual(JSON.parse(body));
  });

  it('decodes here when the worker cannot run, then and afterwards', async () => {
    FakeWorker.broken = true;
    const reader = TestBed.inject(ReplyReader);
    const list = longList(1800);
    expect(await reader.decode(JSON.stringify(list))).toEqual({ ok: true, value: list });
    // The first error set the reader's worker to null, so this body is decoded directly.
    expect(await reader.decode('[1,2]')).toEqual({ ok: true, value: [1, 2] });
  });
});
