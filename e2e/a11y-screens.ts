/*
 * Lists the screens and overlays of the app and how to bring each one up in a browser page.
 * Openers builds functions that load an address or walk through the menu, wait for a marker
 * element and then let settled confirm that nothing moves. The screens and overlays functions
 * combine these with their own clicks into named entries, which a caller opens in turn on one
 * page. Building the lists touches no page; only calling an entry's open does.
 */
import type { Page } from 'playwright-core';
import { eventually, openMenuEntry, screen } from './app.ts';
import type { RunningBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';

/** Ids of demo items the detail screens are opened with. */
export interface DemoIds {
  readonly info: string;
  readonly berita: string;
  readonly dumas: string;
}

/** A screen or overlay of the app and how to bring it up from anywhere. */
export interface Shown {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** For an overlay: the element that holds it, the only part whose targets count. */
  readonly scope?: string;
}

/** The shown screen with this element name, once its content is there. */
export const on = (tag: string, content = '*') =>
  `${tag}.ion-page:not(.ion-page-hidden) ${content}`.trim();

/**
 * Waits until no page or overlay is still moving, and every stack shows only its
 * top screen, so what is measured is what stays.
 */
export async function settled(page: Page): Promise<void> {
  // The whole check runs inside the page and gives one boolean, which is asked for again until it
  // is true.
  await eventually(() =>
    page.evaluate(() => {
      // The document's own getAnimations leaves out what moves inside a shadow root, so each open
      // root found here is asked as well.
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of Array.from(document.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      // An endless animation, such as a spinner, would keep this waiting for good, so only a
      // running animation with a finite count holds it back. Paused and finished ones count as
      // still.
      const still = roots
        .flatMap((root) => root.getAnimations())
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        );
      // With pages A, B and C in a stack, A and B must carry ion-page-hidden and C is not looked
      // at. A stack with one page, or none, passes at once because the slice is empty.
      const stacked = Array.from(document.querySelectorAll('ion-nav')).every((nav) => {
        const pages = Array.from(nav.children).filter((child) =>
          child.classList.contains('ion-page'),
        );
        return pages.slice(0, -1).every((below) => below.classList.contains('ion-page-hidden'));
      });
      return still && stacked;
    }),
  );
}

/**
 * Resolves once the screen can be measured, and rejects if a wait on the way fails.
 */
export type Opener = (page: Page) => Promise<void>;

/** Ways to bring up a screen of the app served at `base`, from wherever it stands. */
export class Openers {
  /**
   * The base is joined to the address as it stands, as in base + "#/login".
   */
  constructor(private readonly base: string) {}

  /** A registered screen by its address, as the only screen of the app. */
  segment(segment: string, ready: string): Opener {
    // Only returns the function, so a list of entries can be built before the page is needed.
    return async (page) => {
      // Moving between two hashes of one address does not load the document again. The blank page
      // in between forces a fresh start of the app, with no earlier screens left in the stack.
      await page.goto('about:blank');
      await page.goto(`${this.base}#/${segment}`);
      await page.locator(ready).first().waitFor();
      await settled(page);
    };
  }

  /** A menu destination, from a screen that carries the menu button. */
  menu(entry: string, ready: string): Opener {
    return async (page) => {
      // The count looks once and does not wait. If no menu button is visible now, samsat1 is
      // loaded first, because it carries one.
      const menuShown = (await page.locator('ion-menu-button:visible').count()) > 0;
      if (!menuShown) await this.segment('samsat1', on('page-samsat1', 'h1'))(page);
      await openMenuEntry(page, entry);
      await page.locator(ready).first().waitFor();
      await settled(page);
    };
  }

  /** A service from the licence-services list. */
  licenceRow(row: string, ready: string): Opener {
    return async (page) => {
      // Goes through the menu first, so the list is in view whatever screen stood there before.
      // The exact match below keeps out rows that merely contain the wanted text.
      await this.menu('SIM TAVU', on('page-yansim', 'ion-item'))(page);
      await screen(page, 'page-yansim').locator('ion-item').getByText(row, { exact: true }).click();
      await page.locator(ready).first().waitFor();
      await settled(page);
    };
  }
}

/** Every screen of the app, with what shows it is ready. */
export function screens(go: Openers, ids: DemoIds): Shown[] {
  // The address defaults to the name: segment('samsat1', 'h1') opens #/samsat1 and waits for an h1
  // in page-samsat1. For data the address gets an id added, while the wait still looks in
  // page-data.
  const segment = (name: string, ready = '*', address = name) => ({
    name,
    open: go.segment(address, on(`page-${name}`, ready)),
  });
  return [
    { name: 'login', open: go.segment('login', 'page-login') },
    {
      name: 'login, when the check fails',
      open: async (page) => {
        // Through the context, so the request is held also when a service worker makes it.
        await page.context().route('**/ionic/chek.php*', (route) => route.abort());
        await go.segment('login', 'page-login')(page);
        const retry = page.getByRole('button', { name: 'Coba Lagi' });
        // Each try lets the page's timers run one second further and then looks for the button, so
        // the app's own delays need not be sat through in real time.
        await eventually(async () => {
          await page.clock.runFor(1000);
          return retry.isVisible();
        });
        // Routes belong to the context and outlive this entry. Left in place, this one would make
        // the check fail on the screens opened next as well.
        await page.context().unroute('**/ionic/chek.php*');
        await settled(page);
      },
    },
    segment('loguser', 'ion-button'),
    segment('regis', 'ion-button'),
    { name: 'yansim', open: go.menu('SIM TAVU', on('page-yansim', 'ion-item')) },
    { name: 'home', open: go.menu('Info Lantas', on('page-home', 'tirandu-feed-card')) },
    {
      name: 'berita',
      open: go.menu('Berita & Pengumuman', on('page-berita', 'tirandu-feed-card')),
    },
    {
      name: 'dumas',
      open: go.menu('Pengaduan Masyarakat', on('page-dumas', 'tirandu-feed-card')),
    },
    {
      name: 'pengaduansaya',
      // Reached by a button on the complaints screen. That click starts a new transition after
      // go.menu has settled, hence the second settled at the end.
      open: async (page) => {
        await go.menu('Pengaduan Masyarakat', on('page-dumas', 'tirandu-feed-card'))(page);
        await screen(page, 'page-dumas').getByRole('button', { name: 'Pengaduan Saya' }).click();
        await page.locator(on('page-pengaduansaya', 'ion-content')).first().waitFor();
        await settled(page);
      },
    },
    { name: 'profil', open: go.menu('Profil', on('page-profil', 'ion-list ion-item')) },
    {
      name: 'tabs and yansamsat',
      open: go.menu('Layanan Masyarakat', on('page-yansamsat', 'ion-item')),
    },
    segment('data', 'tirandu-feed-card', `data/${ids.info}`),
    segment('databerita', 'tirandu-feed-card', `databerita/${ids.berita}`),
    {
      name: 'yanbpkb',
      open: async (page) => {
        // The tabs address starts with page-yansamsat in view, so that is what to wait for before
        // changing to the other tab.
        await go.segment('tabs', on('page-yansamsat', 'ion-item'))(page);
        await page.locator('ion-tab-button[tab=bpkb]').click();
        await page.locator(on('page-yanbpkb', 'ion-item')).first().waitFor();
        await settled(page);
      },
    },
    { name: 'detailsim', open: go.licenceRow('Golongan SIM', on('page-detailsim', 'h1')) },
    segment('detailsim2', 'h1'),
    segment('detailsim3', 'h1'),
    segment('detailsim4', 'h1'),
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => segment(`samsat${n}`, 'h1')),
    segment('bpkb1', 'h1'),
    segment('bpkb2', 'h1'),
    { name: 'biaya', open: go.licenceRow('Biaya Penerbitan SIM', on('page-biaya', 'ion-card')) },
    { name: 'jadwal', open: go.licenceRow('Jadwal SIM Keliling', on('page-jadwal', 'ion-card')) },
    segment('form', 'ion-select'),
    segment('formpanjang', 'ion-select'),
    segment('formdumas', 'ion-button'),
    segment('datadumas', 'tirandu-feed-card', `datadumas/${ids.dumas}`),
    {
      name: 'dataprofil',
      open: async (page) => {
        await go.menu('Profil', on('page-profil', 'ion-list ion-item'))(page);
        await screen(page, 'page-profil').locator('ion-list ion-item').first().click();
        await page.locator(on('page-dataprofil', 'table')).first().waitFor();
        await settled(page);
      },
    },
    {
      name: 'side menu',
      // The screen is loaded afresh so that the menu starts closed and the click opens it. The
      // show-menu class tells the open menu from the one that is merely in the document.
      open: async (page) => {
        await go.segment('samsat1', on('page-samsat1', 'h1'))(page);
        await page.locator('ion-menu-button:visible').first().click();
        await page.locator('ion-menu.show-menu ion-item').first().waitFor();
        await settled(page);
      },
      scope: 'ion-menu',
    },
  ];
}

/** A small JPEG the backend already serves, to pick as a complaint photo. */
async function aPhoto(backend: RunningBackend): Promise<Buffer> {
  // The first complaint on the board names a file under foto/, whose bytes are used unchanged. The
  // board therefore needs at least one complaint with a picture.
  const complaints = (await (await fetch(`${backend.baseUrl}ionic/test.php`)).json()) as {
    url: string;
  }[];
  const reply = await fetch(`${backend.baseUrl}foto/${itemAt(complaints, 0, 'the board').url}`);
  return Buffer.from(await reply.arrayBuffer());
}

/** Every kind of overlay the app shows, each over the screen that opens it. */
export function overlays(go: Openers, backend: RunningBackend, ids: DemoIds): Shown[] {
  // Loading the form anew drops an overlay left open by the entry before, as well as anything it
  // put in the fields.
  const formField = async (page: Page) => {
    await go.segment('form', on('page-form', 'ion-select'))(page);
  };
  // Each entry opens what it needs itself, so any one of them can be checked alone.
  const photoSources = async (page: Page) => {
    // Stops with the action sheet open but not yet settled: one entry below measures the sheet
    // itself, the other goes on to choose from it.
    await go.segment('formdumas', on('page-formdumas', 'ion-button'))(page);
    await screen(page, 'page-formdumas').getByRole('button', { name: 'Pilih Foto' }).click();
    await page.locator('ion-action-sheet').getByText('Select Image Source').waitFor();
  };
  return [
    {
      name: 'date picker of a form date field',
      open: async (page) => {
        await formField(page);
        await screen(page, 'page-form').locator('ion-input[name=g]').click();
        // The modal can be there before its calendar is drawn, so the wait is for the class that
        // marks the calendar as ready.
        await page.locator('ion-modal.date-picker ion-datetime.datetime-ready').waitFor();
        await settled(page);
      },
      scope: 'ion-modal.date-picker',
    },
    {
      name: 'choice list of a form field',
      open: async (page) => {
        await formField(page);
        await screen(page, 'page-form').locator('ion-select').first().click();
        await page.locator('ion-popover ion-radio').first().waitFor();
        await settled(page);
      },
      scope: 'ion-popover',
    },
    {
      name: 'alert "Kode Registrasi" of the form',
      open: async (page) => {
        await formField(page);
        // Pressed on an untouched form, which is enough to bring the alert up.
        await screen(page, 'page-form').getByRole('button', { name: 'Simpan' }).click();
        await page.locator('ion-alert').getByText('Kode Registrasi').waitFor();
        await settled(page);
      },
      scope: 'ion-alert',
    },
    {
      name: 'action sheet "Select Image Source"',
      open: async (page) => {
        await photoSources(page);
        await settled(page);
      },
      scope: 'ion-action-sheet',
    },
    {
      name: 'toast of the complaint form',
      open: async (page) => {
        await photoSources(page);
        const sheet = page.locator('ion-action-sheet');
        // Listening starts before the click and is awaited after it. A chooser that opened before
        // anyone listened would be missed.
        const chooser = page.waitForEvent('filechooser');
        await sheet.getByRole('button', { name: 'Galeri' }).click();
        await (
          await chooser
        ).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await aPhoto(backend) });
        const form = screen(page, 'page-formdumas');
        // The preview shows that the form has taken the photo, so Kirim is not pressed before
        // there is a picture to send.
        await form.getByRole('img', { name: 'Foto pengaduan' }).waitFor();
        await form.getByRole('textbox', { name: 'Keterangan :' }).fill('Uji aksesibilitas');
        await form.getByRole('button', { name: 'Kirim' }).click();
        await page.locator('ion-toast').filter({ hasText: 'Image succesful uploaded.' }).waitFor();
        // The loading overlay can still be there when the toast appears, and the audit of the page
        // would take it in.
        await eventually(async () => (await page.locator('ion-loading').count()) === 0);
        await settled(page);
      },
      scope: 'ion-toast',
    },
    {
      name: 'picture viewer',
      open: async (page) => {
        // Needs an info item with a picture, since the viewer is opened by pressing the card's
        // picture button.
        await go.segment(`data/${ids.info}`, on('page-data', 'tirandu-feed-card'))(page);
        await screen(page, 'page-data').locator('button.card-picture').first().click();
        await page.locator('ion-modal.image-viewer-modal img').waitFor();
        await settled(page);
      },
      scope: 'ion-modal.image-viewer-modal',
    },
  ];
}
