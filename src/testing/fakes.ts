import { EnvironmentProviders, ErrorHandler, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ScreenName } from '../app/app-module';
import { backendBaseUrl } from '../app/backend-base-url';
import { AppFiles } from '../app/platform/app-files';
import { PhotoCamera, PhotoSource } from '../app/platform/camera';
import { TextClipboard } from '../app/platform/clipboard';
import { DeviceId } from '../app/platform/device-id';
import { LocalStore } from '../app/platform/local-store';
import { NativePath } from '../app/platform/native-path';
import { NetworkStatus } from '../app/platform/network-status';
import { PhotoUpload, UploadOutcome } from '../app/platform/photo-upload';
import { ReminderNotice, ReminderNotices } from '../app/platform/reminder-notices';
import { SystemBars } from '../app/platform/system-bars';
import { ScreenParams, ScreenStack } from '../app/screen-stack';

export const TEST_DEVICE_ID = 'device-test-1';
/**
 * The trailing slash matters: `expectScript` appends `ionic/` straight to this text when it
 * matches a request.
 */
export const TEST_BASE_URL = 'http://backend.test/';

export class FakeDeviceId extends DeviceId {
  id = TEST_DEVICE_ID;
  /** Reads that fail before the id is given again. */
  failures = 0;
  /**
   * Counts `failures` down by one for each rejected read: with 2 set, the first two reads reject
   * and the third gives the id.
   */
  read(): Promise<string> {
    if (this.failures > 0) {
      this.failures--;
      return Promise.reject(new Error('device id not available'));
    }
    return Promise.resolve(this.id);
  }
}

export class MemoryLocalStore extends LocalStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  write(key: string, value: string): Promise<void> {
    // Refuses before touching the map, so a value written earlier under this key stays readable.
    if (this.failWrites) return Promise.reject(new Error('storage full'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  read(key: string): Promise<string | null> {
    // A map gives undefined for a missing key, while callers are promised null. `??` leaves a
    // stored empty string as it is, where `||` would turn it into null.
    return Promise.resolve(this.values.get(key) ?? null);
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class FakeSystemBars extends SystemBars {
  shown = 0;
  showApp(): Promise<void> {
    this.shown++;
    return Promise.resolve();
  }
}

/** Answers each picture request with the next location set, or fails when none is. */
export class FakePhotoCamera extends PhotoCamera {
  readonly sources: PhotoSource[] = [];
  next: string | null = null;
  getPicture(source: PhotoSource): Promise<string> {
    // Noted before the outcome is known, so a request that fails is listed too.
    this.sources.push(source);
    // The location is not used up: later requests get the same one until the test changes `next`.
    const location = this.next;
    return location === null
      ? Promise.reject(new Error('User cancelled photos app'))
      : Promise.resolve(location);
  }
}

/** Resolves locations by a table; an unknown location fails to resolve. */
export class FakeNativePath extends NativePath {
  /**
   * `resolve` does not look at this flag, so setting it affects only code that reads it.
   */
  resolvesLibraryLocations = false;
  readonly paths = new Map<string, string>();
  resolve(location: string): Promise<string> {
    // The whole location must equal a key of the table; no prefix or decoded form is tried.
    const path = this.paths.get(location);
    return path === undefined ? Promise.reject(new Error('not resolvable')) : Promise.resolve(path);
  }
}

/** The private data directory as a map of stored names to the locations they came from. */
export class MemoryAppFiles extends AppFiles {
  static readonly DIRECTORY = 'file:///data/app/files/';
  readonly stored = new Map<string, string>();
  failCopies = false;
  directory(): Promise<string> {
    return Promise.resolve(MemoryAppFiles.DIRECTORY);
  }
  copyIn(from: string, name: string): Promise<void> {
    if (this.failCopies) return Promise.reject(new Error('disk full'));
    // The key is the bare name, without `DIRECTORY`, and a second copy under the same name
    // replaces the first.
    this.stored.set(name, from);
    return Promise.resolve();
  }
  remove(name: string): Promise<void> {
    // `Map.delete` returns false when the name is absent, so removing the same file twice rejects
    // the second time.
    if (!this.stored.delete(name)) return Promise.reject(new Error(`no file ${name}`));
    return Promise.resolve();
  }
  previewUrl(location: string): Promise<string> {
    return Promise.resolve(`preview:${location}`);
  }
}

/** A connection the test turns off and on; watchers hear each change. */
export class FakeNetworkStatus extends NetworkStatus {
  private connected = true;
  /**
   * Being a set, it holds a function once even if it is passed to `watch` twice, and the first
   * stop then ends both.
   */
  private readonly watchers = new Set<(connected: boolean) => void>();
  watch(onChange: (connected: boolean) => void): () => void {
    this.watchers.add(onChange);
    // Runs before `watch` returns, so a watcher learns the present state at once but cannot yet
    // use its own stop function.
    onChange(this.connected);
    return () => this.watchers.delete(onChange);
  }
  set(connected: boolean): void {
    this.connected = connected;
    // Watchers are called even when the value is the one already held: `set(true)` on a new
    // instance still tells them true.
    for (const watcher of this.watchers) watcher(connected);
  }
}

/** Records each upload; the test ends it with `finish` (true: taken, false: failed). */
export class FakePhotoUpload extends PhotoUpload {
  readonly sent: { readonly location: string; readonly fileName: string }[] = [];
  private ends: ((outcome: UploadOutcome) => void)[] = [];
  send(location: string, fileName: string): Promise<UploadOutcome> {
    this.sent.push({ location, fileName });
    // The promise constructor runs its callback immediately, so `finish` can already settle this
    // upload as soon as `send` has returned.
    return new Promise((done) => this.ends.push(done));
  }
  finish(outcome: boolean | UploadOutcome): void {
    // The booleans are shorthand; an `UploadOutcome` passes through unchanged.
    const told = outcome === true ? 'taken' : outcome === false ? 'failed' : outcome;
    // Ends every upload still waiting with the same outcome: after two sends, one `finish(true)`
    // gives both 'taken'. With none waiting it does nothing, and the outcome is not kept for a
    // later send.
    for (const end of this.ends) end(told);
    this.ends = [];
  }
}

/** Keeps what was copied; set `fails` to refuse the next copies. */
export class FakeClipboard extends TextClipboard {
  readonly copied: string[] = [];
  fails = false;
  copy(text: string): Promise<void> {
    if (this.fails) return Promise.reject(new Error('clipboard refused'));
    this.copied.push(text);
    return Promise.resolve();
  }
}

/** Keeps the scheduled notices by id; `permission` answers both the check and the request. */
export class FakeReminderNotices extends ReminderNotices {
  shownWhileClosed = true;
  permission = true;
  requests = 0;
  readonly scheduled = new Map<number, ReminderNotice>();
  private readonly listeners: ((id: number) => void)[] = [];
  allowed(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<boolean> {
    // Counts the times the user would be asked; `allowed` leaves this number alone, so a test can
    // tell a check from a request.
    this.requests++;
    return Promise.resolve(this.permission);
  }
  schedule(notices: readonly ReminderNotice[]): Promise<void> {
    // A notice with an id already scheduled replaces the earlier one.
    for (const notice of notices) this.scheduled.set(notice.id, notice);
    return Promise.resolve();
  }
  cancel(ids: readonly number[]): Promise<void> {
    // An id that is not scheduled is passed over without an error.
    for (const id of ids) this.scheduled.delete(id);
    return Promise.resolve();
  }
  onTap(listener: (id: number) => void): void {
    this.listeners.push(listener);
  }
  /** The user taps the notice with this id. */
  tap(id: number): void {
    // The id is not looked up in `scheduled`, so a tap on a cancelled or unknown notice reaches
    // the listeners as well.
    for (const listener of this.listeners) listener(id);
  }
}

/**
 * The `op` tells the two shapes apart: only calls that name a screen carry `screen` and perhaps
 * `params`.
 */
export type StackCall =
  | { readonly op: 'setRoot' | 'push'; readonly screen: ScreenName; readonly params?: ScreenParams }
  | { readonly op: 'popToRoot' | 'announceActive' };

/** Records what a screen asks of its stack. */
export class FakeScreenStack {
  /**
   * Calls of all four operations share this one list, so a test can check their order as well as
   * their content.
   */
  readonly calls: StackCall[] = [];
  /** Screens whose code was fetched ahead, apart from what the stack showed. */
  readonly prepared: ScreenName[] = [];
  prepare(screen: ScreenName): void {
    this.prepared.push(screen);
  }
  setRoot(screen: ScreenName, params?: ScreenParams): Promise<void> {
    // Without params the entry has no `params` key at all, rather than one holding undefined, so
    // it also passes a strict comparison with just `op` and `screen`.
    this.calls.push(params ? { op: 'setRoot', screen, params } : { op: 'setRoot', screen });
    return Promise.resolve();
  }
  push(screen: ScreenName, params?: ScreenParams): Promise<void> {
    this.calls.push(params ? { op: 'push', screen, params } : { op: 'push', screen });
    return Promise.resolve();
  }
  popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
    return Promise.resolve();
  }
  announceActive(): Promise<void> {
    this.calls.push({ op: 'announceActive' });
    return Promise.resolve();
  }
}

/** Collects what reaches the error handler instead of writing it out. */
export class RecordingErrorHandler extends ErrorHandler {
  readonly errors: unknown[] = [];
  /**
   * Does not call the base class, so nothing is printed and the test does not fail by itself; a
   * test that cares must look at `errors`.
   */
  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * The fields have the fakes' own types rather than those of the services, which lets a test reach
 * controls such as `failCopies` without a cast.
 */
export interface TestPlatform {
  readonly deviceId: FakeDeviceId;
  readonly store: MemoryLocalStore;
  readonly stack: FakeScreenStack;
  readonly errors: RecordingErrorHandler;
  readonly systemBars: FakeSystemBars;
  readonly camera: FakePhotoCamera;
  readonly nativePath: FakeNativePath;
  readonly files: MemoryAppFiles;
  readonly upload: FakePhotoUpload;
  readonly clipboard: FakeClipboard;
  readonly network: FakeNetworkStatus;
  readonly notices: FakeReminderNotices;
  readonly providers: (Provider | EnvironmentProviders)[];
}

/** Every device service, the stack and HTTP replaced by fakes, for one test. */
export function testPlatform(): TestPlatform {
  // New instances on each call keep one test's records and failure switches out of the next.
  const deviceId = new FakeDeviceId();
  const store = new MemoryLocalStore();
  const stack = new FakeScreenStack();
  const errors = new RecordingErrorHandler();
  const systemBars = new FakeSystemBars();
  const camera = new FakePhotoCamera();
  const nativePath = new FakeNativePath();
  const files = new MemoryAppFiles();
  const upload = new FakePhotoUpload();
  const clipboard = new FakeClipboard();
  const network = new FakeNetworkStatus();
  const notices = new FakeReminderNotices();
  // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the backend
  // that one sets up. `setUpScreen` puts a test's own providers after this list, and for the same
  // token the last one wins.
  return {
    deviceId,
    store,
    stack,
    errors,
    systemBars,
    camera,
    nativePath,
    files,
    upload,
    clipboard,
    network,
    notices,
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: backendBaseUrl, useValue: TEST_BASE_URL },
      { provide: DeviceId, useValue: deviceId },
      { provide: LocalStore, useValue: store },
      { provide: SystemBars, useValue: systemBars },
      { provide: PhotoCamera, useValue: camera },
      { provide: NativePath, useValue: nativePath },
      { provide: AppFiles, useValue: files },
      { provide: PhotoUpload, useValue: upload },
      { provide: TextClipboard, useValue: clipboard },
      { provide: NetworkStatus, useValue: network },
      { provide: ReminderNotices, useValue: notices },
      { provide: ScreenStack, useValue: stack },
      { provide: ErrorHandler, useValue: errors },
    ],
  };
}
