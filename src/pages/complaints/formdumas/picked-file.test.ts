/*
 * Runs locatePickedFile through a table of platform, source and location shapes and compares the
 * directory and name it returns. Each case decides whether the fake resolver handles library
 * locations and what, if anything, the location resolves to. A spy counts the calls to the
 * resolver alongside the result.
 */
import { PhotoSource } from '../../../app/platform/camera';
import { FakeNativePath } from '../../../testing/fakes';
import { PickedFile, locatePickedFile } from './picked-file';

interface Case {
  readonly system: 'android' | 'ios' | 'web';
  readonly source: PhotoSource;
  readonly location: string;
  /** What the location resolves to on the phone; absent: resolution fails. */
  readonly resolved?: string;
  /**
   * Null stands for a pick that cannot be located, which the form treats as a silent stop.
   */
  readonly expected: PickedFile | null;
}

/**
 * The first element of each pair is the test's title. In the case with two "?", the name starts as
 * "IMG_20.jpg?orig=1?v=2" and is cut at the last one, leaving "IMG_20.jpg?orig=1".
 */
const CASES: [string, Case][] = [
  [
    'the camera on Android',
    {
      system: 'android',
      source: 'camera',
      location: 'file:///storage/emulated/0/Android/data/app/cache/1700.jpg',
      expected: {
        directory: 'file:///storage/emulated/0/Android/data/app/cache/',
        name: '1700.jpg',
      },
    },
  ],
  [
    'the camera on iOS',
    {
      system: 'ios',
      source: 'camera',
      location: 'file:///var/mobile/tmp/photo_001.jpg',
      expected: { directory: 'file:///var/mobile/tmp/', name: 'photo_001.jpg' },
    },
  ],
  [
    'the library on iOS',
    {
      system: 'ios',
      source: 'library',
      location: 'file:///var/mobile/tmp/picked.jpeg',
      expected: { directory: 'file:///var/mobile/tmp/', name: 'picked.jpeg' },
    },
  ],
  [
    'the library in a browser (a blob address)',
    {
      system: 'web',
      source: 'library',
      location: 'blob:http://127.0.0.1:8100/0f1e2d3c-aaaa-bbbb',
      expected: { directory: 'blob:http://127.0.0.1:8100/', name: '0f1e2d3c-aaaa-bbbb' },
    },
  ],
  [
    'the Android library with a suffix after "?"',
    {
      system: 'android',
      source: 'library',
      location: 'content://media/external/images/IMG_20.jpg?orig=1?v=2',
      resolved: 'file:///storage/emulated/0/DCIM/Camera/IMG_20.jpg',
      expected: { directory: 'file:///storage/emulated/0/DCIM/Camera/', name: 'IMG_20.jpg?orig=1' },
    },
  ],
  [
    'the Android library without "?"',
    {
      system: 'android',
      source: 'library',
      location: 'content://media/external/images/media/4711',
      resolved: '/storage/emulated/0/Pictures/holiday.jpg',
      expected: { directory: '/storage/emulated/0/Pictures/', name: '4711' },
    },
  ],
  [
    'the Android library whose location cannot be resolved',
    {
      system: 'android',
      source: 'library',
      location: 'content://media/external/images/media/4712',
      expected: null,
    },
  ],
];

describe('locatePickedFile', () => {
  it.each(CASES)('%s', async (_, { system, source, location, resolved, expected }) => {
    const paths = new FakeNativePath();
    // Only Android resolves library locations; on iOS and the web even a library pick is split
    // directly at its last "/".
    paths.resolvesLibraryLocations = system === 'android';
    // Without an entry the fake's resolve fails, which is how the case expecting null comes about.
    if (resolved !== undefined) paths.paths.set(location, resolved);
    // The spy still calls through to the fake, so it counts calls without changing the result.
    const resolve = vi.spyOn(paths, 'resolve');
    expect(await locatePickedFile(location, source, paths)).toEqual(expected);
    // Only an Android library pick asks for a native path.
    expect(resolve).toHaveBeenCalledTimes(system === 'android' && source === 'library' ? 1 : 0);
  });
});
