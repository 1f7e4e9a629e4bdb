/*
 * Keeps text values under string keys through Capacitor's Preferences plugin, with the abstract
 * class as the type that callers depend on.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The persistent key-value store of the device. */
export abstract class LocalStore {
  abstract write(key: string, value: string): Promise<void>;
  abstract read(key: string): Promise<string | null>;
  abstract remove(key: string): Promise<void>;
}

@Injectable()
export class CapacitorLocalStore extends LocalStore {
  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async read(key: string): Promise<string | null> {
    // A key that was never written gives null, which stays distinct from a stored empty string.
    return (await Preferences.get({ key })).value;
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
