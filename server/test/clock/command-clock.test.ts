/*
 * Checks the local time in Jakarta, seven hours ahead of UTC, as shown to people and as used for
 * dating applications. Each result is also compared with what Intl gives for the zone, so a wrong
 * expectation in the table would fail too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { commandDate, commandDateTime, localMoment } from '../../src/clock/command-clock.ts';

describe('the command local time', () => {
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
      // The first ten characters are the date alone, such as 23-12-2026.
      assert.equal(commandDate(moment), shown.slice(0, 10));
      const official = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Jakarta',
        dateStyle: 'short',
        timeStyle: 'short',
        hourCycle: 'h23',
      }).format(moment);
      // The British form 23/12/2026, 10:15 becomes 23-12-2026 10:15.
      assert.equal(official.replace(/\//g, '-').replace(',', ''), shown);
    });
  }
});

describe('the moment an application is dated and checked by', () => {
  // The counter's own calendar: the zone's rules as the platform knows them.
  const counter = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  // The first two lie a second apart around local midnight: 23:59:59 on the 23rd, then 00:00:00 on
  // the 24th.
  for (const utc of [
    '2026-12-23T16:59:59Z',
    '2026-12-23T17:00:00Z',
    '2026-12-31T20:05:09Z',
    '2024-02-28T18:30:00Z',
    '2027-06-30T23:59:59Z',
  ]) {
    test(`${utc} is the counter's date and time`, () => {
      const moment = localMoment(new Date(utc));
      const [date, time] = counter.format(new Date(utc)).split(', ');
      assert.equal(moment.date, date);
      assert.equal(moment.time, time);
      // The parts are plain numbers with months counted from 1, unlike those of Date: 2026-12-24
      // gives month 12.
      const [year, month, day] = moment.date.split('-').map(Number);
      assert.deepEqual(moment.day, { year, month, day });
    });
  }
});
