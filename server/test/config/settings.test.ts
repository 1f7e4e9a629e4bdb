import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readSettings } from '../../src/config/settings.ts';

describe('settings', () => {
  const root = '/srv/tirandu';

  test('defaults: loopback, port 8100, data/ and www/ at the project root', () => {
    assert.deepEqual(readSettings({}, root), {
      host: '127.0.0.1',
      port: 8100,
      dataDir: '/srv/tirandu/data',
      photoDir: '/srv/tirandu/data',
      dbFile: '/srv/tirandu/data/tirandu.db',
      databaseUrl: null,
      wwwDir: '/srv/tirandu/www',
    });
  });

  test('every setting can be given; relative paths count from the project root', () => {
    const settings = readSettings(
      {
        TIRANDU_HOST: '::1',
        TIRANDU_PORT: '0',
        TIRANDU_DATA_DIR: 'var/data',
        TIRANDU_DB: '/tmp/other.db',
        TIRANDU_DATABASE_URL: 'postgres://tirandu:sandi@db.internal:5432/tirandu',
        TIRANDU_PHOTO_DIR: 'mnt/photos',
        TIRANDU_WWW: 'dist/www',
      },
      root,
    );
    assert.deepEqual(settings, {
      host: '::1',
      port: 0,
      dataDir: '/srv/tirandu/var/data',
      photoDir: '/srv/tirandu/mnt/photos',
      dbFile: '/tmp/other.db',
      databaseUrl: 'postgres://tirandu:sandi@db.internal:5432/tirandu',
      wwwDir: '/srv/tirandu/dist/www',
    });
  });

  test('the database follows the data folder unless given', () => {
    assert.equal(readSettings({ TIRANDU_DATA_DIR: '/data' }, root).dbFile, '/data/tirandu.db');
  });

  test('empty values fall back to the defaults', () => {
    assert.equal(readSettings({ TIRANDU_PORT: ' ', TIRANDU_HOST: '' }, root).port, 8100);
    assert.equal(readSettings({ TIRANDU_HOST: '' }, root).host, '127.0.0.1');
  });

  test('the database address must be PostgreSQL, and a refusal never repeats it', () => {
    for (const url of ['mysql://u:geheim@h/db', 'geheim', 'postgres://', 'postgres://a b']) {
      assert.throws(
        () => readSettings({ TIRANDU_DATABASE_URL: url }, root),
        (error: Error) =>
          /TIRANDU_DATABASE_URL/.test(error.message) && !/geheim|a b/.test(error.message),
      );
    }
    assert.equal(readSettings({ TIRANDU_DATABASE_URL: ' ' }, root).databaseUrl, null);
  });

  for (const port of ['http', '-1', '65536', '80.5', '1e3']) {
    test(`the port "${port}" is refused`, () => {
      assert.throws(() => readSettings({ TIRANDU_PORT: port }, root), /TIRANDU_PORT/);
    });
  }
});
