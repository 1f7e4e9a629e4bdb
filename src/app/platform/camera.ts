import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where a complaint photo comes from. */
export type PhotoSource = 'library' | 'camera';

/** The camera and the photo library: one picture at a time, as the location of its file. */
export abstract class PhotoCamera {
  /** The path or URI of the picture's file; rejects when no picture comes back (also on cancel). */
  abstract getPicture(source: PhotoSource): Promise<string>;
}

/** The plugins of the complaint photo load with the first photo, not at start. */
@Injectable()
export class CapacitorPhotoCamera extends PhotoCamera {
  private webCamera?: Promise<void>;

  async getPicture(source: PhotoSource): Promise<string> {
    if (source === 'camera' && !Capacitor.isNativePlatform()) await this.loadWebCamera();
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 25,
      saveToGallery: false,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    // A phone gives the file's own path; a browser only a blob address of the picked file.
    const location = photo.path ?? photo.webPath;
    if (!location) throw new Error('The camera gave no picture location.');
    return location;
  }

  /**
   * A browser takes pictures through a camera element of its own; without a camera
   * that element offers a file picker instead. Loaded only when first needed.
   */
  private loadWebCamera(): Promise<void> {
    this.webCamera ??= import('@ionic/pwa-elements/loader').then((elements) =>
      elements.defineCustomElements(window),
    );
    return this.webCamera;
  }
}
