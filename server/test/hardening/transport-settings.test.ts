/*
 * Tests how environment variables become the transport settings, and which values are refused.
 * Each call passes a plain object as the environment and a temporary folder as the project root,
 * so the real environment is neither read nor changed by the tests. Accepted settings are compared
 * by value, while refused ones come from a table that yields one test for each row.
 */
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { DEFAULT_TIMEOUTS, readTransportSettings } from '../../src/config/transport-settings.ts';
import { tempDir } from '../helpers.ts';

describe('transport settings', () => {
  const dir = tempDir();
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('defaults: plain HTTP, the app origins only, generous time limits', () => {
    assert.deepEqual(readTransportSettings({}, dir), {
      tls: null,
      extraOrigins: [],
      timeouts: DEFAULT_TIMEOUTS,
    });
  });

  test('certificate and key are read from their files, relative to the project root', () => {
    writeFileSync(join(dir, 'cert.pem'), 'CERT');
    writeFileSync(join(dir, 'key.pem'), 'KEY');
    // The certificate is named relative to the folder and the key by its full path, so both ways
    // are covered. The contents are no real certificate: reading the settings does not parse them.
    const { tls } = readTransportSettings(
      { TIRANDU_TLS_CERT: 'cert.pem', TIRANDU_TLS_KEY: join(dir, 'key.pem') },
      dir,
    );
    assert.equal(tls?.cert.toString(), 'CERT');
    assert.equal(tls?.key.toString(), 'KEY');
  });

  test('more origins by setting, compared without case or a trailing slash', () => {
    // The list mixes a comma with a space and two plain spaces, and both part the origins. The
    // first loses its capitals and its trailing slash.
    const { extraOrigins } = readTransportSettings(
      { TIRANDU_CORS_ORIGINS: 'https://App.Example/, http://127.0.0.1:8100  capacitor://x' },
      dir,
    );
    assert.deepEqual(extraOrigins, [
      'https://app.example',
      'http://127.0.0.1:8100',
      'capacitor://x',
    ]);
  });

  test('the head limit never exceeds the whole request limit', () => {
    const { timeouts } = readTransportSettings(
      { TIRANDU_HEADERS_TIMEOUT_MS: '9000', TIRANDU_REQUEST_TIMEOUT_MS: '4000' },
      dir,
    );
    // The 9000 asked for the head is lowered to the 4000 of the request. The reply limit was not
    // set and keeps its default.
    assert.deepEqual(timeouts, { headersMs: 4000, requestMs: 4000, replyMs: 120_000 });
  });

  // The patterns pin the reason as well as the refusal, so a setting refused for some other cause
  // still fails its test.
  const refused: readonly [string, NodeJS.ProcessEnv, RegExp][] = [
    ['a certificate without its key', { TIRANDU_TLS_CERT: 'cert.pem' }, /go together/],
    ['a key without its certificate', { TIRANDU_TLS_KEY: 'key.pem' }, /go together/],
    ['an origin with a path', { TIRANDU_CORS_ORIGINS: 'https://a.example/app' }, /not an origin/],
    ['an origin without a scheme', { TIRANDU_CORS_ORIGINS: 'a.example' }, /not an origin/],
    ['a wildcard', { TIRANDU_CORS_ORIGINS: '*' }, /not an origin/],
    ['a time limit in words', { TIRANDU_REQUEST_TIMEOUT_MS: 'lama' }, /milliseconds/],
    ['a time limit of zero', { TIRANDU_HEADERS_TIMEOUT_MS: '0' }, /milliseconds/],
    ['a reply limit in words', { TIRANDU_REPLY_TIMEOUT_MS: 'lama' }, /REPLY.*milliseconds/],
  ];
  for (const [what, env, message] of refused) {
    test(`refuses ${what}`, () => {
      assert.throws(() => readTransportSettings(env, dir), message);
    });
  }
});
