import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Turns an Android photo-library location (a content URI) into the file's native path. */
export abstract class NativePath {
  /** Whether photo-library locations must be resolved before their directory is used. */
  abstract readonly resolvesLibraryLocations: boolean;
  abstract resolve(location: string): Promise<string>;
}

@Injectable()
export class CapacitorNativePath extends NativePath {
  readonly resolvesLibraryLocations = Capacitor.getPlatform() === 'android';

  async resolve(location: string): Promise<string> {
    // The file system plugin loads with the first photo, not at start.
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.stat({ path: location })).uri;
  }
}
