import { afterAll, describe, expect, it, vi } from 'vitest';
import { mediumDate, searchYear } from './dates';

afterAll(() => {
  vi.unstubAllEnvs();
});

// Node applies a changed TZ at once. The zones cover both sides of UTC, a zone 14 hours ahead, and zones whose
// clocks skip midnight or a whole day (Santiago's DST starts at 00:00; Apia skipped 2011-12-30).
const ZONES = [
  'UTC',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'Pacific/Kiritimati',
  'America/Santiago',
  'Pacific/Apia',
];

describe.each(ZONES)('mediumDate in %s', (zone) => {
  it.each([
    ['2019-01-07', 'Jan 7, 2019'],
    ['2018-03-07', 'Mar 7, 2018'],
    ['2019-01-07T00:00:00', 'Jan 7, 2019'],
    ['2019-01-07T23:59:59', 'Jan 7, 2019'],
    ['2019-12-31T23:30:00', 'Dec 31, 2019'],
    ['2020-02-29', 'Feb 29, 2020'],
    ['2019-03-10T02:30:00', 'Mar 10, 2019'],
    ['2018-08-12', 'Aug 12, 2018'],
    ['2018-08-12T00:00:00', 'Aug 12, 2018'],
    ['2011-12-30', 'Dec 30, 2011'],
  ])('%s shows as %s', (text, expected) => {
    vi.stubEnv('TZ', zone);
    expect(mediumDate(text)).toBe(expected);
  });
});

describe('mediumDate of texts that are no date', () => {
  it.each([
    [undefined],
    [null],
    [20190107],
    [''],
    ['not a date'],
    ['2019-13-01'],
    ['2019-02-29'],
    ['2019-04-31'],
    ['2019-00-10'],
    ['2019-01-00'],
    ['2019-01-07T24:00:00'],
    ['2019-01-07T10:60:00'],
    ['2019-1-7'],
    ['2019-01-07T10:00'],
    [' 2019-01-07'],
  ])('%j shows nothing', (text) => {
    expect(mediumDate(text)).toBe('');
  });
});

describe('searchYear', () => {
  it.each([
    ['2019-01-07T10:20:30', '2019'],
    ['2019-01-07', '2019'],
    ['2019', '2019'],
    ['', ''],
    [undefined, ''],
    [2019, ''],
  ])('%j gives %j', (date, expected) => {
    expect(searchYear(date)).toBe(expected);
  });
});
