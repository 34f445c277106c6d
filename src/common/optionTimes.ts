/**
 * The time windows of a merchant's custom field options, which the address form and the order
 * confirmation both show only inside their windows.
 */
import { clockMinutes, isNull } from './values';

const DAY_MINUTES = 1440;

/**
 * Whether one of the windows ("08:00-10:00,22:00-02:00-1") holds the minute of the day. A third
 * part moves the end to the next day; both ends are excluded.
 */
export function inShowTime(showTime: string, minute: number): boolean {
  return showTime.split(',').some((window) => {
    const [start, end, nextDay] = window.trim().split('-');
    if (isNull(start) || isNull(end)) return false;
    const from = clockMinutes(start);
    const to = clockMinutes(end) + (isNull(nextDay) ? 0 : DAY_MINUTES);
    if (!Number.isFinite(from) || !Number.isFinite(to)) return false;
    if (to >= DAY_MINUTES) return minute > from || minute < to - DAY_MINUTES;
    return minute > from && minute < to;
  });
}
