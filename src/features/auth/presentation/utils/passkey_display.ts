import { DateFormat } from '@/core/utils/date_format';
/** The device icon of a passkey, by its device type. */
export function passkeyDeviceIcon(deviceType: string): string {
  switch (deviceType.toLowerCase()) {
    case 'mobile':
      return 'ui/smartphone.svg';
    case 'tablet':
      return 'ui/tablet.svg';
    case 'desktop':
      return 'ui/laptop.svg';
    default:
      return 'ui/devices.svg';
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * When a passkey was last used: "45m ago" and "3h ago" within a day, "2d ago" within a week, then
 * day/month/year of that time; empty when the text is not a date-time.
 */
export function formatLastUsed(lastUsedAt: string, now: number = Date.now()): string {
  const at = Date.parse(lastUsedAt);
  if (Number.isNaN(at)) return '';
  const elapsed = Math.max(0, now - at);
  if (elapsed < DAY) {
    return elapsed < HOUR ? `${Math.trunc(elapsed / MINUTE)}m ago` : `${Math.trunc(elapsed / HOUR)}h ago`;
  }
  if (elapsed < 7 * DAY) return `${Math.trunc(elapsed / DAY)}d ago`;
  return DateFormat.date(new Date(at));
}
