import { PhotoSource } from '../../../app/platform/camera';
import { NativePath } from '../../../app/platform/native-path';

/** A picked picture's file: the directory (ending in '/') and the name within it. */
export interface PickedFile {
  readonly directory: string;
  readonly name: string;
}

/** Splits a location at its last '/': the directory keeps the '/', the name is the rest. */
export function splitLocation(location: string): PickedFile {
  const cut = location.lastIndexOf('/') + 1;
  return { directory: location.slice(0, cut), name: location.slice(cut) };
}

/**
 * An Android library pick: the directory comes from the resolved native path, the
 * name from the location the library gave, without the suffix after its last '?'.
 */
export function splitLibraryLocation(location: string, nativePath: string): PickedFile {
  const { name } = splitLocation(location);
  const query = name.lastIndexOf('?');
  return {
    directory: splitLocation(nativePath).directory,
    name: query >= 0 ? name.slice(0, query) : name,
  };
}

/** Where the picked file lies; null when a library location cannot be resolved. */
export async function locatePickedFile(
  location: string,
  source: PhotoSource,
  paths: NativePath,
): Promise<PickedFile | null> {
  if (source !== 'library' || !paths.resolvesLibraryLocations) return splitLocation(location);
  let nativePath: string;
  try {
    nativePath = await paths.resolve(location);
  } catch {
    return null;
  }
  return splitLibraryLocation(location, nativePath);
}
