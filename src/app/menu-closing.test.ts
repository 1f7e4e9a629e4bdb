import { closeMenu } from './menu-closing';

type State = 'shut' | 'opening' | 'open' | 'closing';
type EndsWhenAsked = 'after answering' | 'before answering' | undefined;

/** A menu that, like the toolkit's, refuses to start a slide while one is under way. */
class SlidingMenu extends EventTarget {
  closingSlides = 0;
  private finishClose?: () => void;

  constructor(
    public state: State,
    /**
     * Ends its slide when asked whether it slides: right after answering, or just
     * before, as the toolkit's controller may, which waits before it looks.
     */
    private readonly endsWhenAsked?: EndsWhenAsked,
  ) {
    super();
  }

  close(): Promise<boolean> {
    if (this.state !== 'open') return Promise.resolve(false);
    this.state = 'closing';
    this.closingSlides++;
    return new Promise((done) => (this.finishClose = () => done(true)));
  }

  isOpen(): Promise<boolean> {
    return Promise.resolve(this.state === 'open' || this.state === 'closing');
  }

  isAnimating(): Promise<boolean> {
    const sliding = () => this.state === 'opening' || this.state === 'closing';
    const answer = sliding();
    if (answer && this.endsWhenAsked) this.endSlide();
    return Promise.resolve(this.endsWhenAsked === 'before answering' ? sliding() : answer);
  }

  endSlide(): void {
    const opened = this.state === 'opening';
    this.state = opened ? 'open' : 'shut';
    this.dispatchEvent(new Event(opened ? 'ionDidOpen' : 'ionDidClose'));
    this.finishClose?.();
    this.finishClose = undefined;
  }
}

/** Lets each slide run to its end until the close is done. */
async function runSlides(menu: SlidingMenu, closing: Promise<void>): Promise<void> {
  let done = false;
  void closing.then(() => (done = true));
  for (let round = 0; round < 20 && !done; round++) {
    await new Promise((next) => setTimeout(next));
    if (menu.state === 'opening' || menu.state === 'closing') menu.endSlide();
  }
  expect(done).toBe(true);
}

describe('closeMenu', () => {
  it.each<[string, State, EndsWhenAsked, number]>([
    ['shut', 'shut', undefined, 0],
    ['open', 'open', undefined, 1],
    ['still opening', 'opening', undefined, 1],
    ['still closing', 'closing', undefined, 0],
    ['done opening right after saying it slides', 'opening', 'after answering', 1],
    ['done closing right after saying it slides', 'closing', 'after answering', 0],
    ['done opening just before saying it no longer slides', 'opening', 'before answering', 1],
    ['done closing just before saying it no longer slides', 'closing', 'before answering', 0],
  ])('a menu %s ends shut', async (_, state, endsWhenAsked, closingSlides) => {
    const menu = new SlidingMenu(state, endsWhenAsked);
    await runSlides(menu, closeMenu(menu, menu));
    expect(menu.state).toBe('shut');
    expect(menu.closingSlides).toBe(closingSlides);
  });
});
