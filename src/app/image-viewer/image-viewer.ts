import {
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The app's one full-screen picture viewer. `open` shows the picture over the
 * current screen and resolves when the viewer is closed again; the screen below is
 * left as it was. The viewer's code loads on first use.
 */
@Injectable({ providedIn: 'root' })
export class ImageViewer {
  /**
   * The app provides no modal controller at start, so the modal's code is not on the
   * start path; the viewer makes its own, beside the root, with the first screen that
   * shows pictures.
   */
  private readonly modals =
    inject(ModalController, { optional: true }) ??
    createEnvironmentInjector([ModalController], inject(EnvironmentInjector)).get(ModalController);
  private readonly errors = inject(ErrorHandler);
  private showing?: Promise<void>;

  /** A second tap while the viewer is still opening or open waits for the same viewer. */
  open(src: string, alt: string): Promise<void> {
    this.showing ??= this.show(src, alt).finally(() => (this.showing = undefined));
    return this.showing;
  }

  private async show(src: string, alt: string): Promise<void> {
    try {
      const { ImageViewerModal } = await import('./image-viewer-modal');
      const modal = await this.modals.create({
        component: ImageViewerModal,
        componentProps: { src, alt },
        cssClass: 'image-viewer-modal',
        htmlAttributes: { 'aria-label': alt || 'Gambar' },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      this.errors.handleError(error);
    }
  }
}
