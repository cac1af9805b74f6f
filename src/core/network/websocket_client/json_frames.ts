/** The lines of a text frame that hold something, each trimmed, in order. */
export function frameLines(frame: string): string[] {
  const out: string[] = [];
  for (const raw of frame.split('\n')) {
    const line = raw.trim();
    if (line.length > 0) out.push(line);
  }
  return out;
}

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0d || c === 0x0a;
}

/**
 * Cuts a line of JSON objects (or arrays) written back to back, such as `{"a":1}{"b":2}`, into the
 * text of each one. Braces inside strings do not count, so a "}{" in a message text never splits it.
 * Text after the last complete value (a truncated object, stray characters) is kept as a last part,
 * which then fails to decode on its own. Answers one part when the line holds a single value.
 */
export function splitGluedValues(line: string): string[] {
  const parts: string[] = [];
  const n = line.length;
  let i = 0;
  while (i < n) {
    while (i < n && isSpace(line.charCodeAt(i))) i++;
    if (i >= n) break;
    const start = i;
    const first = line.charCodeAt(i);
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      parts.push(line.slice(start).trim());
      break;
    }
    let depth = 0;
    let inString = false;
    let end = -1;
    for (; i < n; i++) {
      const c = line.charCodeAt(i);
      if (inString) {
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) {
          end = i + 1;
          break;
        }
      }
    }
    if (end < 0) {
      parts.push(line.slice(start));
      break;
    }
    parts.push(line.slice(start, end));
    i = end;
  }
  return parts;
}

type DecodedPart = { ok: true; value: unknown } | { ok: false; text: string; error: unknown };

/**
 * Every JSON value of one line: the line itself when it decodes, else each value of a glued line.
 * A part that does not decode comes back as text with its error, for the caller to report its own way.
 */
export function decodeLine(line: string): DecodedPart[] {
  try {
    return [{ ok: true, value: JSON.parse(line) as unknown }];
  } catch (lineError) {
    const parts = splitGluedValues(line);
    if (parts.length < 2) return [{ ok: false, text: line, error: lineError }];
    return parts.map((text): DecodedPart => {
      try {
        return { ok: true, value: JSON.parse(text) as unknown };
      } catch (error) {
        return { ok: false, text, error };
      }
    });
  }
}

