/*
 * Checks the date and time shown for Jakarta against written examples and against Intl's own rules
 * for the zone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { commandDate, commandDateTime } from '../src/command-time.ts';

describe('the command local time', () => {
  // Adding seven hours moves 16:59 to 23:59 on the same day but 17:00 to midnight of the next; the
  // last two rows cross a year's end and reach a leap day.
  for (const [utc, shown] of [
    ['2026-12-23T03:15:00Z', '23-12-2026 10:15'],
    ['2026-12-23T16:59:00Z', '23-12-2026 23:59'],
    ['2026-12-23T17:00:00Z', '24-12-2026 00:00'],
    ['2026-12-31T20:05:00Z', '01-01-2027 03:05'],
    ['2024-02-28T18:30:00Z', '29-02-2024 01:30'],
  ] as const) {
    test(`${utc} is ${shown} in Jakarta`, () => {
      const moment = new Date(utc);
      assert.equal(commandDateTime(moment), shown);
      assert.equal(commandDate(moment), shown.slice(0, 10));
      const official = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Jakarta',
        dateStyle: 'short',
        timeStyle: 'short',
        hourCycle: 'h23',
      }).format(moment);
      assert.equal(official.replace(/\//g, '-').replace(',', ''), shown);
    });
  }
});
