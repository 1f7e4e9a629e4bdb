import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { readStoredBlob } from './stored-blob';

/** The app's private data directory, where complaint photos are copied and kept. */
export abstract class AppFiles {
  /** The directory's location, ending in '/'; a stored file's location is this plus its name. */
  abstract directory(): Promise<string>;
  /** Copies the file at a location into the directory under a new name; the original stays. */
  abstract copyIn(from: string, name: string): Promise<void>;
  /** Deletes a stored file by its name. */
  abstract remove(name: string): Promise<void>;
  /** An address a picture element can show for the location of a stored file. */
  abstract previewUrl(location: string): Promise<string>;
}

/** The file system plugin loads with the first photo, not at start. */
const fileSystem = () => import('@capacitor/filesystem');

@Injectable()
export class CapacitorAppFiles extends AppFiles {
  async directory(): Promise<string> {
    const { Directory, Filesystem } = await fileSystem();
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async copyIn(from: string, name: string): Promise<void> {
    const { Directory, Filesystem } = await fileSystem();
    if (Capacitor.isNativePlatform()) {
      await Filesystem.copy({ from, to: name, toDirectory: Directory.Data });
      return;
    }
    // A browser's picked file is a blob address; its bytes go into IndexedDB unchanged.
    const picked = await fetch(from);
    if (!picked.ok) throw new Error('The picked file could not be read.');
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Data,
      data: await picked.blob(),
    });
  }

  async remove(name: string): Promise<void> {
    const { Directory, Filesystem } = await fileSystem();
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }

  async previewUrl(location: string): Promise<string> {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(location);
    return URL.createObjectURL(await readStoredBlob(location));
  }
}
