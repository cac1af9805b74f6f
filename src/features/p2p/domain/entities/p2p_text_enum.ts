/** How a server text is compared with the known forms of an enumeration. */
type TextMatch = 'lower' | 'lowerNoUnderscore';

function normalise(text: unknown, match: TextMatch): string {
  if (typeof text !== 'string') return '';
  const lower = text.trim().toLowerCase();
  return match === 'lower' ? lower : lower.replaceAll('_', '');
}

/**
 * A `fromString` over `forms` (value → the texts it matches, already normalised); the first match
 * wins and every other text is `fallback`. It never fails.
 */
export function textEnumParser<V extends string>(
  forms: readonly (readonly [V, ...string[]])[],
  match: TextMatch,
  fallback: V,
): (text: unknown) => V {
  return (text) => {
    const t = normalise(text, match);
    for (const [value, ...texts] of forms) if (texts.includes(t)) return value;
    return fallback;
  };
}
