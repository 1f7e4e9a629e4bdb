/*
 * Runs the real ImageViewer against a fake modal controller and error handler supplied through the
 * test injector. The viewer loads its modal with a dynamic import, so nothing is recorded yet when
 * `open` returns. Tests that look at a shown modal therefore wait for `untilPresented` first, then
 * read the recorded options or call `close` to let the pending `open` resolve.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { RecordingErrorHandler } from '../../testing/fakes';
import { ImageViewer } from './image-viewer';
import { ImageViewerModal } from './image-viewer-modal';

/**
 * The viewer over a recording modal controller: what it asks the toolkit to show and
 * when it reports the viewer closed. The modal itself, its gestures and the focus it
 * gives back are driven in a real browser by the guides' browser test.
 */
class RecordingModals {
  readonly created: Record<string, unknown>[] = [];
  presented = 0;
  /**
   * Set by `create`, so `close` works only after a modal was created. A later `create` replaces
   * it, and `close` then ends the newest modal.
   */
  private dismiss!: () => void;
  failWith?: Error;

  create(options: Record<string, unknown>) {
    if (this.failWith) return Promise.reject(this.failWith);
    this.created.push(options);
    // Made at creation, so a close that comes before the viewer asks for `onDidDismiss` still
    // resolves it.
    const dismissed = new Promise<void>((done) => (this.dismiss = done));
    return Promise.resolve({
      present: () => {
        this.presented++;
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }

  close(): void {
    this.dismiss();
  }
}

describe('ImageViewer', () => {
  let modals: RecordingModals;
  let errors: RecordingErrorHandler;
  let viewer: ImageViewer;

  beforeEach(() => {
    modals = new RecordingModals();
    errors = new RecordingErrorHandler();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
    viewer = TestBed.inject(ImageViewer);
  });

  async function untilPresented(count = 1): Promise<void> {
    // `count` is a running total, since `presented` is never reset. After 100 timer turns the wait
    // ends without failing, and the expectations that follow report the missing modal.
    for (let i = 0; i < 100 && modals.presented < count; i++)
      await new Promise((done) => setTimeout(done));
  }

  it('shows the picture in a modal labelled by its description and resolves once it is closed', async () => {
    let closed = false;
    const opened = viewer.open('http://backend.test/foto/biaya-1.jpg', 'Biaya SIM A').then(() => {
      closed = true;
    });
    await untilPresented();
    expect(modals.created).toEqual([
      {
        component: ImageViewerModal,
        componentProps: { src: 'http://backend.test/foto/biaya-1.jpg', alt: 'Biaya SIM A' },
        cssClass: 'image-viewer-modal',
        htmlAttributes: { 'aria-label': 'Biaya SIM A' },
      },
    ]);
    expect(closed).toBe(false);
    modals.close();
    await opened;
    expect(closed).toBe(true);
    expect(errors.errors).toEqual([]);
  });

  it('names a picture without description "Gambar"', async () => {
    // Not awaited: this modal is never closed, so the promise stays pending.
    void viewer.open('http://backend.test/foto/x.jpg', '');
    await untilPresented();
    expect(modals.created[0]['htmlAttributes']).toEqual({ 'aria-label': 'Gambar' });
  });

  it('a second tap while it is open shows no second viewer, and a later one does', async () => {
    const first = viewer.open('http://backend.test/foto/a.jpg', 'A');
    // The first `open` is still pending, so this call gets the same promise and its own picture is
    // dropped.
    const second = viewer.open('http://backend.test/foto/b.jpg', 'B');
    await untilPresented();
    expect(modals.created).toHaveLength(1);
    modals.close();
    // The viewer forgets the finished promise before these resolve, so the next `open` starts
    // afresh.
    await Promise.all([first, second]);
    void viewer.open('http://backend.test/foto/b.jpg', 'B');
    await untilPresented(2);
    expect(modals.created).toHaveLength(2);
  });

  it('a viewer that cannot be shown goes to the error handler and still resolves', async () => {
    modals.failWith = new Error('no overlay');
    await viewer.open('http://backend.test/foto/a.jpg', 'A');
    expect((errors.errors[0] as Error).message).toBe('no overlay');
  });
});
