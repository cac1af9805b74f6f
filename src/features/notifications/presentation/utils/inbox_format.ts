import { DateFormat } from '@/core/utils/date_format';
/** "a moment ago", "5 minutes ago", ... from the time since `createdAt`; empty when it does not parse. */
export function relativeTime(createdAt: string, now: number = Date.now()): string {
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const s = (now - at) / 1000;
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  const minutes = s / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let phrase: string;
  if (s < 45) phrase = 'a moment';
  else if (s < 90) phrase = 'a minute';
  else if (minutes < 45) phrase = `${round(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${round(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${round(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${round(days / 30)} months`;
  else if (days < 730) phrase = 'about a year';
  else phrase = `${round(days / 365)} years`;
  return `${phrase} ago`;
}

/** day/month/year hh:mm of the time the text states: UTC when it names a zone, else as written. */
export function sheetDate(createdAt: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(createdAt);
  if (!m) return '';
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(createdAt);
  if (zoned) {
    const d = new Date(createdAt);
    if (Number.isNaN(d.getTime())) return '';
    return DateFormat.dateTime(d, { utc: true });
  }
  return `${DateFormat.calendarDate(Number(m[1]), Number(m[2]), Number(m[3]))} ${m[4]}:${m[5]}`;
}

/** order_id reads "Order Id". */
export function formatDataKey(key: string): string {
  return key
    .replaceAll('_', ' ')
    .split(' ')
    .filter((w) => w.length > 0)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');
}

/** The entries of a notification's data worth showing: no internal keys and no link. */
export function visibleData(data: Readonly<Record<string, unknown>> | undefined): [string, string][] {
  if (!data) return [];
  return Object.entries(data)
    .filter(([k]) => !k.startsWith('_') && k !== 'action_url')
    .map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
}

/**
 * Puts items whose removal failed back where they were, in ascending order of their old position,
 * each limited to the list's length at that moment.
 */
export function restoreAt<T>(list: readonly T[], removed: readonly { index: number; item: T }[]): T[] {
  const out = [...list];
  for (const r of [...removed].sort((a, b) => a.index - b.index)) out.splice(Math.min(r.index, out.length), 0, r.item);
  return out;
}
