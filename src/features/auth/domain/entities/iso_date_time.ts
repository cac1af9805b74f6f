const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date or date-time; undefined for any other text (no guessing at other formats). */
export function parseIsoDateTime(text: string): Date | undefined {
  const t = text.trim();
  if (!ISO_8601.test(t)) return undefined;
  // Fractions beyond milliseconds are cut; the engine reads at most three digits reliably.
  const normalised = t.replace(' ', 'T').replace(',', '.').replace(/(\.\d{3})\d+/, '$1');
  const d = new Date(normalised);
  return Number.isNaN(d.getTime()) ? undefined : d;
}
