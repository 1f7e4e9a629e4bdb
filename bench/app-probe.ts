/**
 * Installed in every page before the app's own code runs: tells when an element the
 * benchmark waits for has been painted, and when the last tap happened, both on the
 * page's own clock (milliseconds since navigation started).
 */
export interface Probe {
  /** Time of the last click's event, as the page saw it. */
  lastTap: number;
  /** Time of the frame that last resolved `whenPainted`. */
  lastPainted: number;
  /**
   * Resolves with the time of the first frame presented after an element matching
   * the selector is laid out with a size; the frame is taken as painted once the
   * task queued from its animation-frame callback runs.
   */
  whenPainted(selector: string, timeoutMs?: number): Promise<number>;
  /** The same for the moment no element matching the selector is laid out any more. */
  whenGone(selector: string, timeoutMs?: number): Promise<number>;
}

declare global {
  interface Window {
    bench: Probe;
  }
}

export function installProbe(): void {
  const shown = (selector: string): boolean => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const afterNextPaint = (done: (time: number) => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  };
  const whenShown = (selector: string, wanted: boolean, timeoutMs: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => void check());
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`${selector} was not ${wanted ? 'painted' : 'removed'} in time`));
      }, timeoutMs);
      const check = (): boolean => {
        if (shown(selector) !== wanted) return false;
        observer.disconnect();
        clearTimeout(timer);
        afterNextPaint((time) => {
          if (wanted) probe.lastPainted = time;
          resolve(time);
        });
        return true;
      };
      if (check()) return;
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  const probe: Probe = {
    lastTap: Number.NaN,
    lastPainted: Number.NaN,
    whenPainted: (selector, timeoutMs = 15_000) => whenShown(selector, true, timeoutMs),
    whenGone: (selector, timeoutMs = 15_000) => whenShown(selector, false, timeoutMs),
  };
  window.bench = probe;
  addEventListener('click', (event) => (probe.lastTap = event.timeStamp), { capture: true });
}
