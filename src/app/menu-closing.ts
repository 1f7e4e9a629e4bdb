/** The parts of the toolkit's menu element and its controller that closing needs. */
export interface ClosableMenu extends EventTarget {
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

export interface MenuAnimations {
  isAnimating(): Promise<boolean>;
}

/**
 * Closes the menu and resolves once it is shut. The toolkit ignores a close while the
 * menu is still sliding open or shut, so a request that comes then waits for the
 * slide to end and asks again.
 */
export async function closeMenu(menu: ClosableMenu, animations: MenuAnimations): Promise<void> {
  for (;;) {
    // Listen before asking, so a slide that ends in between is not missed.
    const slide = slideEnd(menu);
    try {
      if (await menu.close()) return;
      const [open, sliding] = await Promise.all([menu.isOpen(), animations.isAnimating()]);
      // The answers come one after the other; a slide that ended meanwhile makes them
      // disagree, so ask again.
      if (slide.ended()) continue;
      if (sliding) await slide.end;
      else if (!open) return;
    } finally {
      slide.stop();
    }
  }
}

/** The end of the slide under way or of the next one. */
function slideEnd(menu: ClosableMenu): {
  end: Promise<void>;
  ended: () => boolean;
  stop: () => void;
} {
  const listening = new AbortController();
  let ended = false;
  const end = new Promise<void>((done) => {
    for (const name of ['ionDidOpen', 'ionDidClose']) {
      menu.addEventListener(
        name,
        () => {
          ended = true;
          done();
        },
        { signal: listening.signal },
      );
    }
  });
  return { end, ended: () => ended, stop: () => listening.abort() };
}
