import { screenOfSegment } from './app-module';
import { startScreen } from './start-screen';

describe('startScreen', () => {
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
  it('opens 24 screens by segment, each by the stem of its class name', async () => {
    const { AppModule } = await import('./app-module');
    const linked = Object.entries(AppModule).filter(([, entry]) => 'link' in entry);
    expect(Object.keys(AppModule)).toHaveLength(33);
    expect(linked).toHaveLength(24);
    for (const [name, entry] of linked) {
      const link = (entry as { link: { name: string; segment: string; priority: string } }).link;
      expect(link.name).toBe(name);
      expect(link.segment).toBe(name.replace(/Page$/, '').toLowerCase());
      expect(link.priority).toBe('low');
      expect(screenOfSegment(link.segment)).toBe(name);
    }
  });
});
