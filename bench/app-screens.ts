import type { Page } from 'playwright-core';

/** A side-menu destination and what is on screen once its list has arrived. */
export interface Destination {
  readonly title: string;
  readonly painted: string;
}

const shown = (tag: string, item: string): string => `${tag}:not(.ion-page-hidden) ${item}`;

export interface Destinations {
  readonly services: Destination;
  readonly traffic: Destination;
  readonly news: Destination;
  readonly hub: Destination;
  readonly board: Destination;
  readonly profile: Destination;
  /** All six, in the menu's order. */
  readonly all: readonly Destination[];
}

/**
 * The six destinations. The profile lists the device's licence applications; a device
 * without any has only the notice to show.
 */
export function destinations(withApplication: boolean): Destinations {
  const services = { title: 'SIM TAVU', painted: shown('page-yansim', 'ion-item') };
  const traffic = { title: 'Info Lantas', painted: shown('page-home', 'ion-card') };
  const news = { title: 'Berita & Pengumuman', painted: shown('page-berita', 'ion-card') };
  const hub = { title: 'Layanan Masyarakat', painted: shown('page-yansamsat', 'ion-item') };
  const board = { title: 'Pengaduan Masyarakat', painted: shown('page-dumas', 'ion-card') };
  const profile = {
    title: 'Profil',
    painted: shown('page-profil', withApplication ? 'ion-list ion-item' : '.notice'),
  };
  return {
    services,
    traffic,
    news,
    hub,
    board,
    profile,
    all: [services, traffic, news, hub, board, profile],
  };
}

export const painted = shown;

/** Waits until the side menu is fully closed, so the next tap starts from rest. */
export async function menuClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/** Opens the side menu at once, without its slide, so only the tap on an entry is timed. */
export async function openMenu(page: Page): Promise<void> {
  await menuClosed(page);
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as HTMLElement & {
      open(animated: boolean): Promise<boolean>;
    };
    await menu.open(false);
  });
}

/**
 * Times one tap: arms the paint probe for the selector, lets `tap` act, and gives the
 * time from the tap's click event to the first frame showing the selector.
 */
export async function timeTap(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
): Promise<number> {
  await page.evaluate((target) => {
    (window as unknown as { armed: Promise<number> }).armed = window.bench.whenPainted(target);
  }, selector);
  await tap();
  return page.evaluate(async () => {
    const paintedAt = await (window as unknown as { armed: Promise<number> }).armed;
    return paintedAt - window.bench.lastTap;
  });
}

/** Taps and waits, on the page's own frames, until the selector is painted (or gone). */
export async function tapUntil(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  gone = false,
): Promise<void> {
  await page.evaluate(
    ({ target, absent }) => {
      (window as unknown as { armed: Promise<number> }).armed = absent
        ? window.bench.whenGone(target)
        : window.bench.whenPainted(target);
    },
    { target: selector, absent: gone },
  );
  await tap();
  await page.evaluate(() => (window as unknown as { armed: Promise<number> }).armed);
}

export async function chooseDestination(page: Page, destination: Destination): Promise<number> {
  await openMenu(page);
  const entry = page.locator('ion-menu ion-item').getByText(destination.title, { exact: true });
  return timeTap(page, destination.painted, () => entry.click());
}
