/*
 * Checks how readSettings turns named text values and a root folder into the server's settings.
 * Both are passed as arguments, so the tests leave process.env alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readSettings } from '../src/settings.ts';

describe('settings', () => {
  const root = '/srv/tirandu';

  test('defaults: loopback, port 8100, data/ and www/ at the project root', () => {
    assert.deepEqual(readSettings({}, root), {
      host: '127.0.0.1',
      port: 8100,
      dataDir: '/srv/tirandu/data',
      dbFile: '/srv/tirandu/data/tirandu.db',
      wwwDir: '/srv/tirandu/www',
    });
  });

  test('every setting can be given; relative paths count from the project root', () => {
    // Port 0 must stay 0, which a fallback that treats zero as missing would break. The relative
    // var/data is put under the root, while the absolute /tmp/other.db is kept and doesn't follow
    // the data folder.
    const settings = readSettings(
      {
        TIRANDU_HOST: '::1',
        TIRANDU_PORT: '0',
        TIRANDU_DATA_DIR: 'var/data',
        TIRANDU_DB: '/tmp/other.db',
        TIRANDU_WWW: 'dist/www',
      },
      root,
    );
    assert.deepEqual(settings, {
      host: '::1',
      port: 0,
      dataDir: '/srv/tirandu/var/data',
      dbFile: '/tmp/other.db',
      wwwDir: '/srv/tirandu/dist/www',
    });
  });

  test('the database follows the data folder unless given', () => {
    assert.equal(readSettings({ TIRANDU_DATA_DIR: '/data' }, root).dbFile, '/data/tirandu.db');
  });

  test('empty values fall back to the defaults', () => {
    // A lone space counts as empty too. Number(' ') is 0, so a bare conversion would give port 0
    // here.
    assert.equal(readSettings({ TIRANDU_PORT: ' ', TIRANDU_HOST: '' }, root).port, 8100);
    assert.equal(readSettings({ TIRANDU_HOST: '' }, root).host, '127.0.0.1');
  });

  // 65536 is one above the highest port. Number('1e3') is 1000, within range, so there it is the
  // notation that is refused.
  for (const port of ['http', '-1', '65536', '80.5', '1e3']) {
    test(`the port "${port}" is refused`, () => {
      assert.throws(() => readSettings({ TIRANDU_PORT: port }, root), /TIRANDU_PORT/);
    });
  }
});
