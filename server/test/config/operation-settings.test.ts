import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { unknownSettings } from '../../src/config/known-settings.ts';
import { readOperationSettings } from '../../src/config/operation-settings.ts';

describe('operation settings', () => {
  test('defaults: no demo data, request lines logged, metrics for loopback only', () => {
    assert.deepEqual(readOperationSettings({}), {
      demoData: false,
      logLevel: 'info',
      metricsFrom: ['127.0.0.1', '::1'],
    });
  });

  test('values as written, and refusals that name the setting', () => {
    const cases: [NodeJS.ProcessEnv, Partial<ReturnType<typeof readOperationSettings>> | RegExp][] =
      [
        [{ TIRANDU_DEMO_DATA: '1' }, { demoData: true }],
        [{ TIRANDU_DEMO_DATA: 'off' }, { demoData: false }],
        [{ TIRANDU_DEMO_DATA: 'maybe' }, /TIRANDU_DEMO_DATA/],
        [{ TIRANDU_LOG_LEVEL: 'WARN' }, { logLevel: 'warn' }],
        [{ TIRANDU_LOG_LEVEL: 'loud' }, /TIRANDU_LOG_LEVEL/],
        [{ TIRANDU_METRICS_FROM: '10.0.0.0/8, ::1' }, { metricsFrom: ['10.0.0.0/8', '::1'] }],
        [{ TIRANDU_METRICS_FROM: 'monitor.local' }, /TIRANDU_METRICS_FROM/],
      ];
    for (const [env, expected] of cases) {
      if (expected instanceof RegExp) assert.throws(() => readOperationSettings(env), expected);
      else
        assert.deepEqual(
          { ...readOperationSettings(env), ...expected },
          readOperationSettings(env),
        );
    }
  });

  test('a TIRANDU_ variable that nothing reads is named; others are left alone', () => {
    assert.deepEqual(
      unknownSettings({ TIRANDU_PORT: '1', TIRANDU_PROT: '1', TIRANDU_DB_FILE: 'x', PATH: '/bin' }),
      ['TIRANDU_DB_FILE', 'TIRANDU_PROT'],
    );
  });
});
