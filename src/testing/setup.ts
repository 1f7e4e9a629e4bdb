// jsdom has no IntersectionObserver; Ionic's date picker and lazy pictures ask for one.
class NoIntersectionObserver {
  readonly root = null;
  readonly rootMargin = '';
  readonly thresholds: readonly number[] = [];
  observe(): void {
    return undefined;
  }
  unobserve(): void {
    return undefined;
  }
  disconnect(): void {
    return undefined;
  }
  takeRecords(): [] {
    return [];
  }
}

globalThis.IntersectionObserver ??=
  NoIntersectionObserver as unknown as typeof IntersectionObserver;

// A test that waits on nothing may still take seconds on a busy machine; the limit is
// there to end a test that hangs, not to time one.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
