import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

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
    return (await Filesystem.stat({ path: location })).uri;
  }
}
