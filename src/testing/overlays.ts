/** An overlay that records its options and whether it was shown and closed. */
export class FakeOverlay<Options> {
  presented = false;
  dismissed = false;

  constructor(
    readonly options: Options,
    private readonly onPresent: (overlay: FakeOverlay<Options>) => void,
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.onPresent(this);
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    const open = this.presented && !this.dismissed;
    this.dismissed = true;
    return Promise.resolve(open);
  }
}

/**
 * Stands in for one of the toolkit's overlay controllers (alerts, toasts, loading
 * indicators, action sheets): keeps every overlay a screen creates, in order, and the
 * options of those it presented, in the order they were presented.
 */
export class FakeOverlays<Options = Record<string, unknown>> {
  readonly created: FakeOverlay<Options>[] = [];
  readonly shown: Options[] = [];

  create(options: Options): Promise<FakeOverlay<Options>> {
    const overlay = new FakeOverlay(options, (presented) => this.shown.push(presented.options));
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }

  getTop(): Promise<FakeOverlay<Options> | undefined> {
    return Promise.resolve(this.open.at(-1));
  }

  /** Those presented and not yet closed. */
  get open(): FakeOverlay<Options>[] {
    return this.created.filter((overlay) => overlay.presented && !overlay.dismissed);
  }
}
