import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LIMITS, readLimitSettings } from '../../src/limits/limit-settings.ts';

describe('limit settings', () => {
  test('default to the budgets as written', () => {
    assert.deepEqual(readLimitSettings({}), DEFAULT_LIMITS);
  });

  test('a scale of the write budgets may be any number above 0', () => {
    assert.equal(readLimitSettings({ TIRANDU_WRITE_LIMIT_SCALE: '2.5' }).writeScale, 2.5);
    for (const wrong of ['0', '-1', 'abc', '1e3', '.5']) {
      assert.throws(
        () => readLimitSettings({ TIRANDU_WRITE_LIMIT_SCALE: wrong }),
        /TIRANDU_WRITE_LIMIT_SCALE must be a number above 0/,
        wrong,
      );
    }
  });
});
