/*
 * Checks which screen an address hash opens at start, and that the registry's segments follow from
 * its class names, on which such addresses rely.
 */
import { screenOfSegment } from './app-module';
import { startScreen } from './start-screen';

describe('startScreen', () => {
  // The hash #profil falls back because the pattern needs a slash after the hash sign.
  it.each([
    ['', { screen: 'LoginPage' }],
    ['#/', { screen: 'LoginPage' }],
    ['#/profil', { screen: 'ProfilPage' }],
    ['#/datadumas/12', { screen: 'DatadumasPage', params: { value: '12' } }],
    ['#/data/a%2Fb', { screen: 'DataPage', params: { value: 'a/b' } }],
    ['#/yansim', { screen: 'LoginPage' }], // registered without a segment
    ['#/nothing', { screen: 'LoginPage' }],
    ['#profil', { screen: 'LoginPage' }],
  ])('%j opens %j', (hash, expected) => {
    expect(startScreen(hash)).toEqual(expected);
  });
});

describe('the registry', () => {
  it('opens a screen by the stem of its class name', async () => {
    const { AppModule } = await import('./app-module');
    for (const [name, entry] of Object.entries(AppModule)) {
      if (!('segment' in entry)) continue;
      // ProfilPage, for example, must have the segment profil.
      expect(entry.segment).toBe(name.replace(/Page$/, '').toLowerCase());
      expect(screenOfSegment(entry.segment)).toBe(name);
    }
  });
});
