import type { Locator, Page } from 'playwright-core';
import { eventually } from './app.ts';

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** Opens the date picker of the input, turns the wheels to month and year, taps the day. */
export async function pickDateIn(page: Page, input: Locator, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  await input.click();
  const dialog = page.locator('ion-modal.date-picker.show-modal');
  const picker = dialog.locator('ion-datetime');
  const toggle = picker.locator('.calendar-month-year-toggle');
  await toggle.click();
  const [months, years] = [
    picker.locator('ion-picker-column').nth(0),
    picker.locator('ion-picker-column').nth(1),
  ];
  await years.locator('ion-picker-column-option', { hasText: new RegExp(`^${year}$`) }).click();
  await months
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${MONTHS[month - 1]}$`) })
    .click();
  await toggle.filter({ hasText: `${MONTHS[month - 1]} ${year}` }).waitFor();
  await toggle.click();
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The field takes the chosen date as the dialog goes: wait for it rather than read it at once.
  await eventually(async () => (await input.inputValue()) === date);
}
