/*
 * Checks that a configured address keeps its path and gains a missing final slash, and that
 * otherwise only the page's origin counts, without its path, query or hash.
 */
import { resolveBackendBaseUrl } from './backend-base-url';

describe('resolveBackendBaseUrl', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8100/#/profil', 'http://127.0.0.1:8100/'],
    [undefined, 'https://app.example.id/some/page?x=1', 'https://app.example.id/'],
    ['https://api.example.id/polres', 'http://localhost/', 'https://api.example.id/polres/'],
    ['https://api.example.id/', 'http://localhost/', 'https://api.example.id/'],
  ])('configured %s on %s gives %s', (configured, page, expected) => {
    expect(resolveBackendBaseUrl(configured, page)).toBe(expected);
  });
});
