import { EnvironmentProviders, ErrorHandler, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ScreenName } from '../app/app-module';
import { backendBaseUrl } from '../app/backend-base-url';
import { DeviceId } from '../app/platform/device-id';
import { LocalStore } from '../app/platform/local-store';
import { SystemBars } from '../app/platform/system-bars';
import { ScreenParams, ScreenStack } from '../app/screen-stack';

export const TEST_DEVICE_ID = 'device-test-1';
export const TEST_BASE_URL = 'http://backend.test/';

export class FakeDeviceId extends DeviceId {
  id = TEST_DEVICE_ID;
  read(): Promise<string> {
    return Promise.resolve(this.id);
  }
}

export class MemoryLocalStore extends LocalStore {
  readonly values = new Map<string, string>();
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
}

export class FakeSystemBars extends SystemBars {
  shown = 0;
  showApp(): Promise<void> {
    this.shown++;
    return Promise.resolve();
  }
}

export type StackCall =
  | { readonly op: 'setRoot' | 'push'; readonly screen: ScreenName; readonly params?: ScreenParams }
  | { readonly op: 'pop' | 'popToRoot' | 'announceActive' };

/** Records what a screen asks of its stack. */
export class FakeScreenStack {
  readonly calls: StackCall[] = [];
  setRoot(screen: ScreenName, params?: ScreenParams): Promise<void> {
    this.calls.push(params ? { op: 'setRoot', screen, params } : { op: 'setRoot', screen });
    return Promise.resolve();
  }
  push(screen: ScreenName, params?: ScreenParams): Promise<void> {
    this.calls.push(params ? { op: 'push', screen, params } : { op: 'push', screen });
    return Promise.resolve();
  }
  pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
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
  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}

export interface TestPlatform {
  readonly deviceId: FakeDeviceId;
  readonly store: MemoryLocalStore;
  readonly stack: FakeScreenStack;
  readonly errors: RecordingErrorHandler;
  readonly systemBars: FakeSystemBars;
  readonly providers: (Provider | EnvironmentProviders)[];
}

/** Every device service, the stack and HTTP replaced by fakes, for one test. */
export function testPlatform(): TestPlatform {
  const deviceId = new FakeDeviceId();
  const store = new MemoryLocalStore();
  const stack = new FakeScreenStack();
  const errors = new RecordingErrorHandler();
  const systemBars = new FakeSystemBars();
  return {
    deviceId,
    store,
    stack,
    errors,
    systemBars,
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: backendBaseUrl, useValue: TEST_BASE_URL },
      { provide: DeviceId, useValue: deviceId },
      { provide: LocalStore, useValue: store },
      { provide: SystemBars, useValue: systemBars },
      { provide: ScreenStack, useValue: stack },
      { provide: ErrorHandler, useValue: errors },
    ],
  };
}
