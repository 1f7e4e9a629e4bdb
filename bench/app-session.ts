import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHROMIUM_FLAGS, launchChromium } from '../testkit/chromium.ts';
import { installProbe } from './app-probe.ts';

/** The flags of a Chromium started without the driver; the sandbox needs a user other than root. */
export function chromiumFlags(): string[] {
  const flags = ['--headless', ...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

export function launchBrowser(): Promise<Browser> {
  // Lets the memory part force a full collection from the page.
  return launchChromium(['--js-flags=--expose-gc']);
}

/** A phone-sized viewport, as the app is used. */
export const PHONE = { width: 390, height: 844 };

export interface Device {
  readonly id: string;
  readonly userName: string;
  readonly password: string;
  /** Whether the backend holds a licence application of this device, for the profile. */
  hasApplication: boolean;
}

/** Registers a new device with an account through the backend, as the registration screen does. */
export async function registerDevice(baseUrl: string): Promise<Device> {
  const id = randomUUID();
  const userName = `bench-${id.slice(0, 8)}`;
  const password = `pw-${id}`;
  const query = new URLSearchParams({ a: 'Bench', b: '0812', c: userName, d: password, imei: id });
  const reply = await fetch(`${baseUrl}ionic/registrasi.php?${query}`);
  const body = (await reply.json()) as { result?: unknown };
  if (!body.result) throw new Error('the benchmark device could not be registered');
  return { id, userName, password, hasApplication: false };
}

/**
 * The query of a complete new-licence application from this device, as the form sends
 * it; a receipt number makes each one a new application rather than a copy of the last.
 */
export function applicationQuery(deviceId: string, receipt = 'Isian f'): URLSearchParams {
  const choices: Record<string, string> = {
    d: 'A',
    g: '2024-01-02',
    j: 'L',
    k: 'WNI',
    n: '2024-01-02',
    p: '2024-01-02',
    s: '1990-05-06',
    t: 'SWASTA',
    ad: 'SLTA/SEDERAJAT',
    ae: 'T',
    af: 'TIDAK ADA',
    ag: 'ADA',
  };
  const keys = [
    ...'bcdefghijklmnopqrstuvwxyz'.split(''),
    'aa',
    'ab',
    'ac',
    'ad',
    'ae',
    'af',
    'ag',
    'ah',
    'ai',
    'aj',
    'ak',
    'al',
  ];
  const query = new URLSearchParams({ a: 'BARU' });
  for (const key of keys)
    query.append(key, key === 'f' ? receipt : (choices[key] ?? `Isian ${key}`));
  query.append('emai', deviceId);
  return query;
}

/** Files one licence application for the device, so its profile has a row; false if the backend has no such script yet. */
export async function fileApplication(baseUrl: string, device: Device): Promise<boolean> {
  try {
    const reply = await fetch(`${baseUrl}ionic/sim.php?${applicationQuery(device.id)}`);
    const body = reply.ok ? ((await reply.json()) as { result?: unknown }) : {};
    device.hasApplication = Boolean(body.result);
  } catch {
    device.hasApplication = false;
  }
  return device.hasApplication;
}

export interface SessionOptions {
  /** Turns the toolkit's transitions off, for parts that only count what is left behind. */
  readonly animated?: boolean;
}

/**
 * A browser profile that is this device: the platform's stored device id is set
 * before the app starts, and the probe is in place.
 */
export async function deviceContext(
  browser: Browser,
  device: Device,
  options: SessionOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  // Functions handed to the page are compiled with a naming helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript((id: string) => {
    if (!localStorage.getItem('_capuid')) localStorage.setItem('_capuid', id);
  }, device.id);
  if (options.animated === false) {
    await context.addInitScript(() => {
      (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = {
        config: { animated: false },
      };
    });
  }
  await context.addInitScript(installProbe);
  return context;
}

/** Opens the app and waits through the device check until the services list is painted. */
export async function openToServices(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.evaluate(() => window.bench.whenPainted('page-yansim:not(.ion-page-hidden) ion-item'));
  return page;
}
