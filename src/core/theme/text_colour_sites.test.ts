import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn, TEXT_CONTRAST } from './readable_color';
import { CryptoColors } from './crypto_colors';
import { AppTheme } from './app_theme';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path, ext);
    return ext.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const screenFiles = (dir: string) => sourceFiles(dir, /\.tsx$/);

// The fixed market colours below 4.5:1 on the light page (loss pink, warning amber and orange, error red), by value or by name.
const LIGHT_ONLY_READABLE = /(0xffe44d90|0xffffa726|0xffffa827|0xffff9800|0xffef5350|\b[A-Za-z_.]*(LOSS|[lL]oss|WARNING|[wW]arning|ORANGE|[oO]range|AMBER|[aA]mber|RED|[rR]ed)\b)/;

const LIGHT_PAGE = AppTheme.lightTheme.colorScheme.background;

/** A colour with a hue (not a grey, white or black) that is below 4.5:1 on the light page. */
function pale(color: number): boolean {
  const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const chroma = (Math.max(r, g, b) - Math.min(r, g, b)) / 255;
  return chroma > 0.3 && contrastRatio((color | 0xff000000) >>> 0, LIGHT_PAGE) < TEXT_CONTRAST;
}

/** Names `text` gives to colour literals that are pale on the light page. */
function paleConstants(text: string, names = new Set<string>()): Set<string> {
  for (const m of text.matchAll(/\bconst ([A-Za-z_][\w]*)(?:: Color)? = (0x[0-9a-fA-F]{8});/g)) if (pale(Number(m[2]))) names.add(m[1]!);
  return names;
}

// A pale colour is often named in one file and written as text in another (`SELL_COLOR`): every
// source file's names count.
const PALE_NAMES = sourceFiles(SRC, /\.tsx?$/).reduce((names, path) => paleConstants(readFileSync(path, 'utf8'), names), new Set<string>());

/** Whether a text colour expression may take a pale colour without its readable shade. */
function mayBePale(arg: string, constants: Set<string>): boolean {
  if (/readableOn|withOpacity/.test(arg)) return false;
  if (LIGHT_ONLY_READABLE.test(arg)) return true;
  for (const m of arg.matchAll(/0x[0-9a-fA-F]{8}/g)) if (pale(Number(m[0]))) return true;
  for (const m of arg.matchAll(/\b[A-Za-z_]\w*\b/g)) if (constants.has(m[0])) return true;
  return false;
}

/** The argument of every `color: cssColor(...)` in `text`: a text colour set inline. */
function textColourArguments(text: string): string[] {
  const out: string[] = [];
  const key = 'color: cssColor(';
  for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + 1)) {
    const before = text.charAt(at - 1);
    if (/[\w]/.test(before)) continue; // backgroundColor, borderColor
    let depth = 1;
    let end = at + key.length;
    for (; end < text.length && depth > 0; end++) {
      if (text[end] === '(') depth++;
      else if (text[end] === ')') depth--;
    }
    out.push(text.slice(at + key.length, end - 1));
  }
  return out;
}

describe('text in a fixed market colour', () => {
  it('those colours are below 4.5:1 on the light page, and their readable shade is not', () => {
    const page = AppTheme.lightTheme.colorScheme.background;
    for (const color of [CryptoColors.loss, CryptoColors.warning, CryptoColors.reward]) {
      expect(contrastRatio(color, page)).toBeLessThan(TEXT_CONTRAST);
      expect(contrastRatio(readableOn(color, page), page)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('every screen that writes text in one takes its readable shade', () => {
    const raw = screenFiles(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((path) => !path.includes('/gallery/'))
      .flatMap((path) => {
        const text = readFileSync(join(SRC, path), 'utf8');
        const constants = paleConstants(text, new Set(PALE_NAMES));
        return textColourArguments(text)
          .filter((arg) => mayBePale(arg, constants))
          .map((arg) => `${path}: ${arg}`);
      });
    expect(raw).toEqual([]);
  });
});
