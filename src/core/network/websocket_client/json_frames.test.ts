/*
 * Checks how a text frame becomes JSON values: it is cut into trimmed lines, and a line that does
 * not parse whole is cut into its back-to-back values, which are then decoded one by one.
 */
import { describe, expect, it } from 'vitest';
import { decodeLine, frameLines, splitGluedValues } from './json_frames';

describe('frameLines', () => {
  it('trims the lines of a frame and drops the blank ones', () => {
    expect(frameLines('  {"a":1} \r\n\n \t\n[2]\n')).toEqual(['{"a":1}', '[2]']);
  });
});

describe('splitGluedValues', () => {
  it.each([
    ['two objects', '{"a":1}{"b":2}', ['{"a":1}', '{"b":2}']],
    ['braces and quotes inside strings', '{"t":"}{\\"}"}{"u":"{"}', ['{"t":"}{\\"}"}', '{"u":"{"}']],
    [
      'nested values and blanks between',
      '{"a":{"b":[1,{}]}} [3]{"c":null}',
      ['{"a":{"b":[1,{}]}}', '[3]', '{"c":null}'],
    ],
    ['a truncated last object', '{"a":1}{"b":', ['{"a":1}', '{"b":']],
    ['stray text after a value', '{"a":1}oops', ['{"a":1}', 'oops']],
    ['a single value', '{"a":"}{"}', ['{"a":"}{"}']],
  ])('cuts %s', (_name, line, parts) => {
    expect(splitGluedValues(line)).toEqual(parts);
  });
});

describe('decodeLine', () => {
  it('decodes a whole line at once, or each glued part, reporting the parts that fail', () => {
    expect(decodeLine('[1,2]')).toEqual([{ ok: true, value: [1, 2] }]);
    // The line fails to parse as a whole, so its two parts are decoded separately: the truncated
    // tail comes back as text and does not cost the complete value before it.
    const parts = decodeLine('{"a":1}{"b":');
    expect(parts[0]).toEqual({ ok: true, value: { a: 1 } });
    expect(parts[1]).toMatchObject({ ok: false, text: '{"b":' });
    expect(decodeLine('nope')).toMatchObject([{ ok: false, text: 'nope' }]);
  });
});
