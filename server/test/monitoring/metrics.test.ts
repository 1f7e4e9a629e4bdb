/*
 * Sends injected requests to a test service and reads its /metrics page back as text, one series
 * at a time. The first test makes a known mix of traffic and compares the page with it, so all of
 * that traffic must come before the page is fetched. The other tests check which sender addresses
 * may read the page, and that two services in one process do not add to each other's counts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { startTestApp } from '../../../testkit/service.ts';
import { scriptUrl } from '../helpers.ts';

/** The value of one sample line of the page, e.g. `name{label="x"}`; undefined when absent. */
function sample(page: string, series: string): number | undefined {
  // The space after the series keeps a longer name with the same beginning from matching. For
  // `x_count 2` the slice starts after that space and gives 2.
  const line = page.split('\n').find((text) => text.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics', () => {
  test('the page names the requests served, the writes, the refusals and the process', async (t) => {
    // A hundredth of the budgets: the second complaint within the hour is refused.
    const service = await startTestApp(t, { limits: { ...DEFAULT_LIMITS, writeScale: 0.01 } });
    await service.app.inject('/ionic/list-sim.php');
    await service.app.inject('/ionic/list-sim.php');
    await service.app.inject('/ionic/no-such-script.php');
    const file = (n: number) =>
      service.app.inject(
        scriptUrl('input-dumas.php', [
          ['a', `Lampu jalan mati ${n}`],
          ['url', ''],
          ['imei', 'ponsel-1'],
        ]),
      );
    assert.equal((await file(1)).body, '{"result":true}');
    // The refusal is told from the body, not the status. It must show up below as one refusal, and
    // as one write batch rather than two.
    assert.notEqual((await file(2)).body, '{"result":true}');
    await service.app.inject('/healthz');

    const reply = await service.app.inject('/metrics');
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const page = reply.body;
    const expected: [string, number][] = [
      ['tirandu_request_duration_seconds_count{script="/ionic/list-sim.php",status="200"}', 2],
      // Unknown paths share one label, so a scan cannot make series without end.
      ['tirandu_request_duration_seconds_count{script="-",status="404"}', 1],
      ['tirandu_refusals_total{limit="writes input-dumas.php"}', 1],
      ['tirandu_write_batch_size_count', 1],
      ['tirandu_write_queue_depth', 0],
      ['tirandu_uploads_in_flight', 0],
      ['tirandu_hashing_waiting', 0],
    ];
    // A missing line gives undefined, which is not equal to 0. The three zero gauges must
    // therefore be on the page even when nothing is waiting.
    for (const [series, value] of expected) assert.equal(sample(page, series), value, series);
    const kept = sample(page, 'tirandu_kept_reply_rebuilds_total');
    assert.ok(kept !== undefined && kept >= 1, 'the list of services was made at least once');
    assert.ok(sample(page, 'tirandu_kept_reply_hits_total')! >= 1, 'and served as kept after');
    for (const series of [
      'tirandu_disk_free_bytes',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_p99_seconds',
    ]) {
      assert.ok(sample(page, series)! > 0, series);
    }
    // The monitor's own polls are not among the requests.
    assert.doesNotMatch(page, /script="\/(healthz|readyz|metrics)"/);
  });

  test('only the listed addresses read it; others get the ordinary 404', async (t) => {
    const service = await startTestApp(t, { metricsFrom: ['10.1.0.0/16'] });
    const from = async (remoteAddress: string) =>
      (await service.app.inject({ url: '/metrics', remoteAddress })).statusCode;
    // An IPv4 address written in its IPv6-mapped form must match the IPv4 range too. Loopback gets
    // 404 because the given list replaces the default one instead of adding to it.
    assert.deepEqual(
      [await from('10.1.2.3'), await from('::ffff:10.1.2.3'), await from('127.0.0.1')],
      [200, 200, 404],
    );
    const defaults = await startTestApp(t);
    const status = async (remoteAddress: string) =>
      (await defaults.app.inject({ url: '/metrics', remoteAddress })).statusCode;
    // Without a setting, loopback is let in under both IPv4 and IPv6, and another address is not.
    assert.deepEqual(
      [await status('127.0.0.1'), await status('::1'), await status('192.0.2.1')],
      [200, 200, 404],
    );
  });

  test('two services in one process keep their own figures', async (t) => {
    const one = await startTestApp(t);
    const two = await startTestApp(t);
    await one.app.inject('/ionic/list-sim.php');
    const series =
      'tirandu_request_duration_seconds_count{script="/ionic/list-sim.php",status="200"}';
    assert.equal(sample((await one.app.inject('/metrics')).body, series), 1);
    // Undefined, not 0: a series appears with its first request, and the second service has had
    // none for this script.
    assert.equal(sample((await two.app.inject('/metrics')).body, series), undefined);
  });
});
