/*
 * Checks how a list of trusted addresses and networks is parsed and matched: which peers it holds,
 * in either written form of an IPv4 address, and which entries it refuses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addressList } from '../../src/config/address-list.ts';

describe('trusted proxies', () => {
  const listed = ['127.0.0.1', '10.0.0.0/8', '192.168.5.0/24', '::1', 'fd00::/8'];
  const table: readonly [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    // A service listening on "::" sees IPv4 peers in their IPv6-mapped form.
    ['::ffff:127.0.0.1', true],
    ['::FFFF:10.200.3.4', true],
    ['10.255.255.255', true],
    ['11.0.0.1', false],
    ['192.168.5.77', true],
    ['192.168.6.1', false],
    ['::ffff:192.168.6.1', false],
    ['::1', true],
    ['fd12:3456::1', true],
    ['fe80::1', false],
    ['127.0.0.2', false],
    ['not an address', false],
    [undefined, false],
  ];
  test('addresses and networks, IPv4 also in its IPv6-mapped form', () => {
    const list = addressList(listed, 'TIRANDU_TRUSTED_PROXIES');
    for (const [address, expected] of table) {
      assert.equal(list.has(address), expected, String(address));
    }
    assert.equal(addressList([], 'X').has('127.0.0.1'), false);
    // A mapped entry stands for the IPv4 address it maps.
    assert.equal(addressList(['::ffff:10.1.2.3'], 'X').has('10.1.2.3'), true);
  });

  test('an entry that is neither an address nor a network is refused, naming the setting', () => {
    // A prefix may be at most 32 bits for IPv4 and 128 for IPv6, so 33 and 129 are each one too
    // many.
    for (const entry of ['proxy.local', '10.0.0.0/33', '::1/129', '10.0.0.0/8/1', '10.0.0.0/x']) {
      assert.throws(
        () => addressList([entry], 'TIRANDU_TRUSTED_PROXIES'),
        /TIRANDU_TRUSTED_PROXIES holds .* neither an IP address nor a network/,
        entry,
      );
    }
  });
});
