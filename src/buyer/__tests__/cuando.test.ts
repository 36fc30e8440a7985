/*
 * Pins how _cuando words a date against a given now: whole 24-hour blocks decide, not calendar
 * days, and from seven full days on it prints the date itself.
 */
import { _cuando } from '../cuando';

const H = 60 * 60 * 1000;
const now = new Date(2025, 2, 10, 8, 0, 0);
/**
 * A negative ms gives a date after now, so -48 h lands on 12/03/2025.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('_cuando', () => {
  it.each([
    ['a minute ago', 60 * 1000, 'Hoy'],
    ['23 hours ago, yesterday by the calendar', 23 * H, 'Hoy'],
    ['30 hours ago', 30 * H, 'Ayer'],
    ['47 hours ago', 47 * H, 'Ayer'],
    ['two days ago', 48 * H, 'Hace 2 días'],
    ['6 days 23 hours ago', (6 * 24 + 23) * H, 'Hace 6 días'],
    ['exactly 7 days ago', 7 * 24 * H, '03/03/2025'],
    ['a year ago', 365 * 24 * H, '10/03/2024'],
    ['half an hour ahead', -H / 2, 'Hoy'],
    ['two days ahead', -48 * H, '12/03/2025'],
  ])('%s', (_name, ms, expected) => {
    expect(_cuando(ago(ms), now)).toBe(expected);
  });

  it('pads day and month but not the year', () => {
    expect(_cuando(new Date(987, 4, 5, 12), now)).toBe('05/05/987');
  });
});
