import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openMenuEntry, screen, waitForTitle, watchFor } from './app.ts';
import type { RunningBackend } from './system.ts';

/** From the complaints board, "+" opens the form. */
export async function openForm(page: Page) {
  await openMenuEntry(page, 'Pengaduan Masyarakat');
  await waitForTitle(page, 'Pengaduan Masyarakat');
  await screen(page, 'page-dumas').getByRole('button', { name: 'Buat pengaduan' }).click();
  await waitForTitle(page, 'Form Pengaduan Masyarakat');
  return screen(page, 'page-formdumas');
}

/** Picks a photo through "Pilih Foto" > "Galeri" and the browser's file chooser. */
export async function pickFromGallery(page: Page, photo: Buffer): Promise<void> {
  const form = screen(page, 'page-formdumas');
  await form.getByRole('button', { name: 'Pilih Foto' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Select Image Source').waitFor();
  const buttons = await sheet.locator('button').allInnerTexts();
  assert.deepEqual(
    buttons.map((b) => b.trim()),
    ['Galeri', 'Kamera', 'Cancel'],
  );
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** Watches for the toast with this text; start it before the step that brings it. */
export function toastAwaited(page: Page, text: string): Promise<void> {
  return watchFor(page.locator('ion-toast').filter({ hasText: text }).first());
}

/** The names of the photo copies kept in the app's private directory (IndexedDB in a browser). */
export async function storedCopies(page: Page): Promise<string[]> {
  // Kept as text: the test runner's compiler would wrap functions in helpers of its own.
  return (await page.evaluate(`new Promise((done, fail) => {
    const opening = indexedDB.open('Disc');
    opening.onerror = () => fail(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      keys.onerror = () => fail(keys.error);
      keys.onsuccess = () => {
        db.close();
        done(keys.result.map(String).filter((key) => key.endsWith('.jpg')));
      };
    };
  })`)) as string[];
}

export type Row = Record<string, string | number>;

export async function board(backend: RunningBackend): Promise<Row[]> {
  return (await (await fetch(`${backend.baseUrl}ionic/test.php`)).json()) as Row[];
}
