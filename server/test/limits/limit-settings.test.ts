/*
 * Checks how environment-style strings become limit settings, and how the ceiling on connections
 * follows from the open-file limit. Each case passes a plain object to readLimitSettings, so the
 * process environment plays no part. Names left out fall back to DEFAULT_LIMITS, while a value
 * that can't be used throws.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LIMITS, readLimitSettings } from '../../src/limits/limit-settings.ts';
import { connectionsInAll, openFileLimit } from '../../src/limits/open-files.ts';

describe('limit settings', () => {
  test('default: budgets as written, a board of 1,000, 256 connections per address, no proxy, load shed', () => {
    assert.deepEqual(readLimitSettings({}), DEFAULT_LIMITS);
    assert.deepEqual(DEFAULT_LIMITS, {
      writeScale: 1,
      boardSize: 1000,
      connectionsPerAddress: 256,
      connectionsInAll: connectionsInAll(),
      trustedProxies: [],
      loadShedding: true,
    });
  });

  test('every one can be given', () => {
    // The given values differ from the fixed defaults, so a name that was ignored would show up
    // here. The proxy list is split at commas, spaces around entries are dropped, and addresses
    // may stand beside networks.
    assert.deepEqual(
      readLimitSettings({
        TIRANDU_WRITE_LIMIT_SCALE: '2.5',
        TIRANDU_BOARD_SIZE: '50',
        TIRANDU_CONNECTIONS_PER_ADDRESS: '8',
        TIRANDU_CONNECTIONS_IN_ALL: '64',
        TIRANDU_TRUSTED_PROXIES: '10.0.0.5, ::1, 172.16.0.0/12',
        TIRANDU_LOAD_SHEDDING: 'off',
      }),
      {
        writeScale: 2.5,
        boardSize: 50,
        connectionsPerAddress: 8,
        connectionsInAll: 64,
        trustedProxies: ['10.0.0.5', '::1', '172.16.0.0/12'],
        loadShedding: false,
      },
    );
  });

  // Each row holds a name, a bad value and the reason expected. '1e3' is refused although
  // JavaScript reads it as 1000, and /33 is longer than the 32 bits of an IPv4 address.
  const wrong: readonly [string, string, RegExp][] = [
    ['TIRANDU_WRITE_LIMIT_SCALE', '0', /must be a number above 0/],
    ['TIRANDU_WRITE_LIMIT_SCALE', '-1', /must be a number above 0/],
    ['TIRANDU_WRITE_LIMIT_SCALE', '1e3', /must be a number above 0/],
    ['TIRANDU_BOARD_SIZE', '0', /must be a whole number above 0/],
    ['TIRANDU_BOARD_SIZE', '1.5', /must be a whole number above 0/],
    ['TIRANDU_CONNECTIONS_PER_ADDRESS', 'many', /must be a whole number above 0/],
    ['TIRANDU_TRUSTED_PROXIES', '10.0.0.0/33', /neither an IP address nor a network/],
    ['TIRANDU_TRUSTED_PROXIES', 'proxy.local', /neither an IP address nor a network/],
    ['TIRANDU_LOAD_SHEDDING', 'sometimes', /must be on or off/],
  ];
  test('a value that makes no sense stops the start with a message naming it', () => {
    for (const [name, value, message] of wrong) {
      assert.throws(() => readLimitSettings({ [name]: value }), message, `${name}=${value}`);
      // The patterns in the table match only the reason; this second call proves that the message
      // also names the setting to correct.
      assert.throws(() => readLimitSettings({ [name]: value }), new RegExp(name));
    }
  });

  test('connections in all stay below the open-file limit, and a setting may only lower them', () => {
    const limits =
      'Limit  Soft Limit  Hard Limit  Units\nMax open files            20000                20000                files\n';
    assert.equal(
      openFileLimit(() => limits),
      20_000,
    );
    // A reader that throws gives undefined instead of passing the error on, so a system without
    // /proc is no obstacle.
    assert.equal(
      openFileLimit(() => {
        throw new Error('no /proc');
      }),
      undefined,
    );
    // Some files are held back for other uses: 2,000 of 20,000, a tenth, but 128 of 1024, which is
    // more than a tenth.
    assert.equal(connectionsInAll(20_000), 18_000);
    assert.equal(connectionsInAll(1024), 896);
    // Too high a wish is lowered to the default ceiling without an error, unlike the bad values
    // above.
    assert.equal(
      readLimitSettings({ TIRANDU_CONNECTIONS_IN_ALL: '100000000' }).connectionsInAll,
      DEFAULT_LIMITS.connectionsInAll,
    );
  });
});
