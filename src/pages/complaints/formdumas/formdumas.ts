import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  inject,
  input,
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
import { Picture } from '../../../app/picture';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenStack } from '../../../app/screen-stack';
import { MAX_COMPLAINT_CHARS } from '../../../../protocol/scripts';
import { Agenda } from './agenda';
import { ComplaintOutbox, SendingTry } from '../outbox/complaint-outbox';
import { locatePickedFile } from './picked-file';

/** How long each message of this screen stays. */
export const TOAST_MS = 3000;

/**
 * Filing a complaint: a text and one photo from the camera or the library. The photo
 * is copied into the app's own directory first; "Kirim" hands the complaint to the
 * outbox, which uploads that copy and sends the record, and returns to the list at
 * once; the outcome is told later, over whichever screen is showing then. A refusal
 * is told in its own words, never as the upload's success. A copy is kept only while
 * it is the form's photo or the outbox holds it: a newer pick and leaving the form
 * delete any other.
 *
 * Opened with a waiting complaint's photo name as `value`, the form edits that draft;
 * sending replaces it, leaving keeps it as it was.
 */
@Component({
  selector: 'page-formdumas',
  imports: [ScreenHeader, IonContent, IonItem, IonTextarea, IonButton, IonIcon, Picture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './formdumas.html',
  styleUrl: './formdumas.scss',
})
export class FormdumasPage implements OnInit, OnDestroy {
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);
  private readonly camera = inject(PhotoCamera);
  private readonly nativePath = inject(NativePath);
  private readonly files = inject(AppFiles);
  private readonly outbox = inject(ComplaintOutbox);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly errors = inject(ErrorHandler);

  /** The photo name of the waiting complaint this form edits, if any. */
  readonly value = input<string | number>();
  readonly agenda = new Agenda();
  protected readonly maxKeterangan = MAX_COMPLAINT_CHARS;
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
  /** The draft being edited: its copy belongs to the outbox until it is sent again. */
  private draft?: string;

  constructor() {
    addIcons({ camera, cloudUpload, arrowBack });
  }

  ngOnInit(): void {
    const value = this.value();
    if (value === undefined || value === '') return;
    void this.openDraft(String(value));
  }

  /** Fills the form with a waiting complaint: its text and its photo's copy. */
  private async openDraft(url: string): Promise<void> {
    await this.outbox.resume();
    const entry = this.outbox.find(url);
    if (!entry || this.left || this.lastImage() !== null) return;
    this.draft = url;
    this.agenda.a = entry.a;
    try {
      this.directory = await this.files.directory();
    } catch {
      return;
    }
    const preview = await this.files.previewUrl(this.pathForImage(url)).catch(() => '');
    if (this.left || this.lastImage() !== null) return;
    this.preview.set(preview);
    this.lastImage.set(url);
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
    if (replaced !== null && replaced !== this.draft) this.discard(replaced);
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
    const sending = this.edit_lap(name, imei);
    void this.stack.setRoot('DumasPage');
    void this.reportUpload(sending, shown);
  }

  batal(): void {
    void this.stack.setRoot('DumasPage');
  }

  /** However the form is left; a copy the outbox holds stays with it. */
  ngOnDestroy(): void {
    this.left = true;
    const name = this.lastImage();
    if (name !== null && !this.sending && name !== this.draft) this.discard(name);
  }

  /**
   * The complaint (text, photo name, device) goes to the outbox, which starts the upload
   * and then `input-dumas.php`, the record whether or not the upload succeeds, and keeps
   * both until the backend has taken them.
   */
  private edit_lap(url: string, imei: string): SendingTry {
    return this.outbox.send({ a: this.agenda.a, url, imei }, this.pathForImage(url), this.draft);
  }

  /** Told once the upload has ended; a refused complaint is told as refused, whatever the upload did. */
  private async reportUpload(sending: SendingTry, shown: Promise<void>): Promise<void> {
    const [ok, filed] = await Promise.all([sending.uploaded, sending.filed]);
    // An indicator still entering would escape the dismissal below.
    await shown.catch(() => undefined);
    await this.dismissLoadings();
    if (filed.kind === 'refused') await this.presentToast(filed.reason);
    else await this.presentToast(ok ? 'Image succesful uploaded.' : 'Error while uploading file.');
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
