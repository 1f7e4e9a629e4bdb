/*
 * Pins the exact text of the queries sent to the scripts, from the encoding of one value up to the
 * fixed order of a script's keys.
 */
import { buildQuery, percentEncode, scriptPath, scriptQuery } from '../../protocol/query';

describe('percentEncode', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
    ['+62 812', '%2B62%20812'],
    ['hello world', 'hello%20world'],
    ["!'()*", '%21%27%28%29%2A'],
    ['~-._', '~-._'],
    ['AZaz09', 'AZaz09'],
    ['/?:@$,;', '%2F%3F%3A%40%24%2C%3B'],
    ['é', '%C3%A9'],
    ['Jl. Sudirman № 5', 'Jl.%20Sudirman%20%E2%84%96%205'],
    ['😀', '%F0%9F%98%80'],
    ['line\nbreak', 'line%0Abreak'],
    ['', ''],
    ['\uD800 alone', '%EF%BF%BD%20alone'],
  ])('%j -> %s', (value, expected) => {
    // Stricter than encodeURIComponent, which leaves !'()* as they are and throws on a lone
    // surrogate: here those five are escaped and the surrogate becomes U+FFFD, %EF%BF%BD.
    expect(percentEncode(value)).toBe(expected);
  });
});

describe('buildQuery', () => {
  it('keeps the order of the pairs and sends empty values as "key="', () => {
    expect(
      buildQuery([
        ['a', ''],
        ['b', 'x&c=1'],
        ['imei', 'dev-1'],
      ]),
    ).toBe('a=&b=x%26c%3D1&imei=dev-1');
  });
});

describe('scriptQuery', () => {
  it('sends every key of the table in its order, whatever order the values come in', () => {
    // Given as imei, url, a; sent as a, url, imei.
    expect(scriptQuery('input-dumas.php', { imei: 'd 1', url: '', a: 'Jalan & lampu' })).toBe(
      'a=Jalan%20%26%20lampu&url=&imei=d%201',
    );
    expect(scriptPath('info.php', {})).toBe('/ionic/info.php');
  });
});
