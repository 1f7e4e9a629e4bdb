import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import {
  ActionSheetController,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonTextarea,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, camera, cloudUpload } from 'ionicons/icons';
import { AppFiles } from '../../../app/platform/app-files';
import { PhotoCamera, PhotoSource } from '../../../app/platform/camera';
import { DeviceId } from '../../../app/platform/device-id';
import { NativePath } from '../../../app/platform/native-path';
import { PhotoUpload } from '../../../app/platform/photo-upload';
import { Picture } from '../../../app/picture';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRequests } from '../../../app/screen-requests';
import { ScreenStack } from '../../../app/screen-stack';
import { Agenda, MAX_KETERANGAN } from './agenda';
import { locatePickedFile } from './picked-file';

/** How long each message of this screen stays. */
export const TOAST_MS = 3000;

/**
 * Filing a complaint: a text and one photo from the camera or the library. The photo
 * is copied into the app's own directory first; "Kirim" uploads that copy, sends the
 * complaint and returns to the list at once, and the upload's outcome is told later,
 * over whichever screen is showing then. A copy is kept only while it is the form's
 * photo or on its way to the backend: a newer pick, leaving the form and the end of
 * its upload each delete it.
 */
@Component({
  selector: 'page-formdumas',
  imports: [ScreenHeader, IonContent, IonItem, IonTextarea, IonButton, IonIcon, Picture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './formdumas.html',
  styleUrl: './formdumas.scss',
})
export class FormdumasPage implements OnDestroy {
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);
  private readonly camera = inject(PhotoCamera);
  private readonly nativePath = inject(NativePath);
  private readonly files = inject(AppFiles);
  private readonly upload = inject(PhotoUpload);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly errors = inject(ErrorHandler);

  private readonly requests = new ScreenRequests();
  readonly agenda = new Agenda();
  protected readonly maxKeterangan = MAX_KETERANGAN;
  /** The name of the photo's copy in the private directory; set only by a successful copy. */
  readonly lastImage = signal<string | null>(null);
  loading?: HTMLIonLoadingElement;

  /** An address the picture element can show for the copy named by `lastImage`. */
  protected readonly preview = signal('');
  /** The private directory's location, known once a copy has been made. */
  private directory = '';
  /** Set by the first tap on "Kirim", so a quick second tap sends nothing twice. */
  private sending = false;
  /** Set once the form is gone; a copy finished after that belongs to nobody. */
  private left = false;

  constructor() {
    addIcons({ camera, cloudUpload, arrowBack });
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Galeri', handler: () => void this.takePicture('library') },
        { text: 'Kamera', handler: () => void this.takePicture('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: PhotoSource): Promise<void> {
    let location: string;
    try {
      location = await this.camera.getPicture(source);
    } catch {
      await this.presentToast('Error while selecting image.');
      return;
    }
    const picked = await locatePickedFile(location, source, this.nativePath);
    if (!picked) return;
    await this.copyFileToLocalDir(picked.directory, picked.name, this.createFileName());
  }

  /** A new name from the clock: milliseconds since the epoch, whatever the picture's format. */
  createFileName(): string {
    return `${Date.now()}.jpg`;
  }

  async copyFileToLocalDir(
    namePath: string,
    currentName: string,
    newFileName: string,
  ): Promise<void> {
    try {
      this.directory = await this.files.directory();
      await this.files.copyIn(namePath + currentName, newFileName);
    } catch {
      await this.presentToast('Error while storing file.');
      return;
    }
    if (this.left) {
      this.discard(newFileName);
      return;
    }
    // A copy that cannot be previewed is still the photo that will be sent.
    const preview = await this.files.previewUrl(this.pathForImage(newFileName)).catch(() => '');
    const replaced = this.lastImage();
    this.preview.set(preview);
    this.lastImage.set(newFileName);
    if (replaced !== null) this.discard(replaced);
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: TOAST_MS, position: 'top' });
    await toast.present();
  }

  pathForImage(img: string | null): string {
    return img === null ? '' : this.directory + img;
  }

  /**
   * Everything happens in this one tap; only the toast waits for the upload. Without
   * the device id no complaint can be sent, so nothing goes out and the form stays.
   */
  async uploadImage(): Promise<void> {
    const name = this.lastImage();
    if (name === null || this.sending) return;
    this.sending = true;
    const loading = await this.loadings.create({ message: 'Uploading...' });
    this.loading = loading;
    const shown = loading.present();
    let imei: string;
    try {
      imei = await this.deviceId.read();
    } catch {
      await shown.catch(() => undefined);
      await loading.dismiss();
      this.sending = false;
      await this.presentToast('Error while uploading file.');
      return;
    }
    const uploaded = this.upload.send(this.pathForImage(name), name);
    this.edit_lap(name, imei);
    void this.stack.setRoot('DumasPage');
    void this.reportUpload(uploaded, shown, name);
  }

  batal(): void {
    void this.stack.setRoot('DumasPage');
  }

  /** However the form is left; a copy on its way to the backend goes when its upload ends. */
  ngOnDestroy(): void {
    this.left = true;
    const name = this.lastImage();
    if (name !== null && !this.sending) this.discard(name);
  }

  /** The complaint record: text, photo name and device, sent whether or not the upload succeeds. */
  private edit_lap(url: string, imei: string): void {
    void this.requests.send('input-dumas.php', { a: this.agenda.a, url, imei }, () => undefined);
  }

  private async reportUpload(
    uploaded: Promise<boolean>,
    shown: Promise<void>,
    name: string,
  ): Promise<void> {
    const ok = await uploaded;
    // The form is gone, so the copy is of no more use, sent or not.
    this.discard(name);
    // An indicator still entering would escape the dismissal below.
    await shown.catch(() => undefined);
    await this.dismissLoadings();
    await this.presentToast(ok ? 'Image succesful uploaded.' : 'Error while uploading file.');
  }

  /** Deletes a copy; a copy that cannot be deleted changes nothing the user sees. */
  private discard(name: string): void {
    this.files.remove(name).catch((error: unknown) => this.errors.handleError(error));
  }

  private async dismissLoadings(): Promise<void> {
    for (let top = await this.loadings.getTop(); top; top = await this.loadings.getTop()) {
      if (!(await top.dismiss())) return;
    }
  }
}
