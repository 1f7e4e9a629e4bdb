/*
 * Checks that `yearsBefore` pads its parts and keeps 29 February only in leap years; months here
 * count from 0.
 */
import { yearsBefore } from './calendar-date';

describe('yearsBefore', () => {
  it.each([
    [new Date(2026, 11, 23), 25, '2001-12-23'],
    [new Date(2026, 0, 5), 25, '2001-01-05'],
    // 29 February in a year that has none.
    [new Date(2028, 1, 29), 25, '2003-02-28'],
    [new Date(2028, 1, 29), 24, '2004-02-29'],
  ])('%s less %i years is %s', (today, years, date) => {
    expect(yearsBefore(today, years)).toBe(date);
  });
});
