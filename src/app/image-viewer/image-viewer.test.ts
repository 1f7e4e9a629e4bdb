import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { RecordingErrorHandler } from '../../testing/fakes';
import { settle } from '../../testing/screen';
import { ImageViewer } from './image-viewer';
import { ErrorHandler } from '@angular/core';

// The modal and its lazily loaded parts can take a while on a busy machine, and under
// jsdom its first presentation now and then never settles: such a run is tried again.
describe('ImageViewer', { retry: 2 }, () => {
  let errors: RecordingErrorHandler;

  beforeEach(() => {
    errors = new RecordingErrorHandler();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        { provide: ErrorHandler, useValue: errors },
      ],
    });
  });

  afterEach(() => document.body.replaceChildren());

  async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
    for (let i = 0; i < 2000; i++) {
      const found = find();
      if (found) return found;
      await new Promise((done) => setTimeout(done, 10));
    }
    throw new Error('not found');
  }

  const shownModal = () =>
    waitFor(() =>
      document.querySelector<HTMLIonModalElement>('ion-modal.image-viewer-modal.show-modal'),
    );

  it('presents the picture in a labelled modal, takes focus, and gives it back once closed', async () => {
    const tapped = document.body.appendChild(document.createElement('button'));
    tapped.focus();
    const viewer = TestBed.inject(ImageViewer);
    let closed = false;
    const opened = viewer.open('http://backend.test/foto/biaya-1.jpg', 'Biaya SIM A').then(() => {
      closed = true;
    });

    const modal = await shownModal();
    const picture = await waitFor(() => modal.querySelector<HTMLImageElement>('img'));
    expect(picture.getAttribute('src')).toBe('http://backend.test/foto/biaya-1.jpg');
    expect(picture.alt).toBe('Biaya SIM A');
    expect(modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Biaya SIM A',
    );
    expect(modal.contains(document.activeElement)).toBe(true);
    // Ionic hands the button's label on to the native button inside it.
    const close = modal.querySelector('ion-button.image-viewer-close') as HTMLElement;
    await waitFor(() => close.shadowRoot?.querySelector('button[aria-label="Tutup"]'));
    await settle();
    expect(closed).toBe(false);

    close.click();
    await opened;
    expect(closed).toBe(true);
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(document.activeElement).toBe(tapped);
    expect(errors.errors).toEqual([]);
  }, 60_000);

  it('a second tap while it is open shows no second viewer', async () => {
    const viewer = TestBed.inject(ImageViewer);
    const first = viewer.open('http://backend.test/foto/a.jpg', 'A');
    const second = viewer.open('http://backend.test/foto/b.jpg', 'B');
    const modal = await shownModal();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await modal.dismiss();
    await Promise.all([first, second]);
  }, 60_000);
});
