/*
 * Exercises the JSON readers through the one module that re-exports them, from strict fields
 * through lenient ones to figures, list answers, dates and text forms. Strict cases check the
 * class of the error and the record and key in its message, because callers rely on both. Lenient
 * cases check which default stands in for an unreadable value. Records made by `objectOf` carry
 * their name to later field reads, while bare literals have none and pass a record name where the
 * message matters.
 */
import { describe, expect, it } from 'vitest';

import {
  asDecimal,
  asLenientInt,
  intOr,
  JsonFormatError,
  JsonReadError,
  lenientTextList,
  listAnswer,
  figureTextOr,
  optFigureText,
  reqFigureText,
  objectOf,
  objectsOf,
  optDate,
  optDecimalText,
  optText,
  parseIsoDateTime,
  reqBool,
  reqDate,
  reqInt,
  reqObject,
  reqParsed,
  reqText,
  reqWhole,
  textForm,
  textListOr,
} from './strict_json_base';

describe('objectOf', () => {
  it.each([null, undefined, [1], 3, 'text', true])('refuses %j as a body, naming the record', (body) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each expectation runs
    // the read afresh.
    const read = () => objectOf(body, 'OrderModel');
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow('OrderModel is not a JSON object');
  });

  it('names the record in the errors of its fields and of nested objects', () => {
    const json = objectOf({ id: 7, owner: { name: 1 } }, 'OrderModel');
    // No record is passed here: the name comes from the map `objectOf` filled, keyed by this very
    // object, so a copy of it would lose the name.
    expect(() => reqText(json, 'id')).toThrow('OrderModel: "id" is not a string');
    // `reqObject` registers the inner object as "OrderModel.owner" before returning it, which is
    // where the dotted name comes from.
    expect(() => reqText(reqObject(json, 'owner'), 'name')).toThrow('OrderModel.owner: "name" is not a string');
    expect(() => reqText(json, 'side')).toThrow('OrderModel: "side" is missing');
  });
});

describe('strict readers', () => {
  const json = objectOf({ t: 'a', n: 2.7, neg: -0.5, w: 3, f: true, nul: null, list: ['x', 2], d: '2026-01-02T03:04:05Z' }, 'R');

  it.each([
    ['text of a number', () => reqText(json, 'n')],
    ['a flag of text', () => reqBool(json, 't')],
    ['a count of text', () => reqInt(json, 't')],
    ['a whole number with a fraction', () => reqWhole(json, 'n')],
    ['a null required text', () => reqText(json, 'nul')],
    ['an optional text of another type', () => optText(json, 'n')],
    ['a date of other text', () => reqDate(json, 't')],
    ['a list of objects holding a text', () => objectsOf(json, 'list', (e) => e)],
    ['a text list holding a number', () => textListOr(json, 'list')],
  ])('fails on %s with a reading error', (_name, read) => {
    expect(read).toThrow(JsonReadError);
    // The anchor proves that the message opens with the record's name, not the generic one used
    // for unnamed objects.
    expect(read).toThrow(/^R/);
  });

  it('reads present values and takes defaults for absent or null ones', () => {
    expect(reqInt(json, 'n')).toBe(2);
    // `Math.trunc(-0.5)` is -0, which the reader's `|| 0` turns into 0. `Object.is` tells the two
    // apart, where `===` would not.
    expect(Object.is(reqInt(json, 'neg'), 0)).toBe(true);
    expect(intOr(json, 'nul', 5)).toBe(5);
    expect(optText(json, 'missing')).toBeUndefined();
    expect(optDate(json, 'nul')).toBeUndefined();
    expect(reqDate(json, 'd').toISOString()).toBe('2026-01-02T03:04:05.000Z');
  });

  it('tells a text that does not parse from a wrong type', () => {
    // Rejects just the text 'a', which is what `t` holds, so the first read gets past the type
    // check and fails in parsing.
    const parse = (t: string) => (t === 'a' ? undefined : t);
    expect(() => reqParsed(json, 't', parse, 'a code')).toThrow(JsonFormatError);
    // `n` is the number 2.7, so `reqText` throws before `parse` is called. The two error classes
    // extend RangeError and TypeError, so neither passes for the other.
    expect(() => reqParsed(json, 'n', parse, 'a code')).toThrow(JsonReadError);
  });
});

describe('lenient readers', () => {
  it.each([
    [12.5, 12.5],
    [' 3.25 ', 3.25],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('reads the decimal %j as %d', (value, expected) => {
    // No fallback is given, so unreadable input reads as the default 0. '0x10' has to be among it,
    // although `Number('0x10')` would give 16.
    expect(asDecimal(value)).toBe(expected);
  });

  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['12.5', 0],
    [undefined, 0],
  ])('reads the whole number %j as %d', (value, expected) => {
    // A fraction is cut only when it comes as a number: 7.9 gives 7, but the text '12.5' fails the
    // whole-number pattern and takes the fallback 0.
    expect(asLenientInt(value)).toBe(expected);
  });

  it('keeps decimal text as text and writes a number as its text', () => {
    const json = objectOf({ a: '0.10', b: 5, c: true }, 'R');
    expect(optDecimalText(json, 'a')).toBe('0.10');
    expect(optDecimalText(json, 'b')).toBe('5');
    expect(() => optDecimalText(json, 'c')).toThrow(JsonReadError);
  });

  it('reads a list or a text holding a JSON list as texts, anything else as none', () => {
    expect(lenientTextList(['a', 1, { b: 2 }])).toEqual(['a', '1', '{"b":2}']);
    expect(lenientTextList('["x","y"]')).toEqual(['x', 'y']);
    // `JSON.parse` throws on this text; the reader catches that and gives an empty list.
    expect(lenientTextList('not json')).toEqual([]);
    expect(lenientTextList(4)).toEqual([]);
  });
});

describe('figures and list answers', () => {
  it.each([
    ['12.5', '12.5'],
    [' 300 ', '300'],
    [300, '300'],
    ['-0.5', '-0.5'],
    ['1e-8', '1e-8'],
    [null, undefined],
    [undefined, undefined],
  ])('reads the figure %j as %j', (value, text) => {
    // Text is trimmed but otherwise kept as written, so '1e-8' is not expanded; the number 300
    // becomes '300'.
    expect(optFigureText({ f: value }, 'f')).toBe(text);
  });

  it.each(['NaN', 'Infinity', '-Infinity', 'abc', '', '1,000', Number.NaN, Number.POSITIVE_INFINITY, true, {}, []])(
    'fails an unreadable figure %j, naming the key',
    (value) => {
      expect(() => optFigureText({ f: value }, 'f', 'Balance')).toThrow(/Balance: "f" is not a decimal figure/);
      // The fallback '0' covers only an absent or null figure. An unreadable one must still throw,
      // or it would show as a real zero.
      expect(() => figureTextOr({ f: value }, 'f', '0')).toThrow(JsonReadError);
    },
  );

  it('a missing figure that must be there fails; one that may be missing takes its fallback', () => {
    expect(() => reqFigureText({}, 'f', 'Balance')).toThrow(/"f" is missing/);
    expect(figureTextOr({}, 'f', '0')).toBe('0');
  });

  it.each([
    [[1, 2], [2, 4]],
    [null, []],
    [undefined, []],
  ])('reads the list answer %j', (value, list) => {
    // Doubling shows that `read` ran on the elements: [1, 2] gives [2, 4].
    expect(listAnswer(value, (e) => (e as number) * 2, 'Traders')).toEqual(list);
  });

  it.each(['x', 3, true, {}, { data: [] }])('fails the list answer %j instead of reading it as empty', (value) => {
    // `listAnswer` sets only `absent` to 'empty', so `{}` fails here too, and `{ data: [] }` is
    // not unwrapped because the rule names no key.
    expect(() => listAnswer(value, (e) => e, 'Traders')).toThrow(/^Traders is .*, not a list$/);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02 03:04:05.123456+02:00', '2026-01-02T01:04:05.123Z'],
    ['2026-01-02T03:04:05,5-0130', '2026-01-02T04:34:05.500Z'],
    ['20260102T030405Z', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T03Z', '2026-01-02T03:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    // The offset is taken off to reach UTC: 03:04:05.5 at -01:30 becomes 04:34:05.5, and 03:04:05
    // at +02:00 becomes 01:04:05. Digits past the millisecond are cut.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a zoneless time as local time, or as UTC when asked', () => {
    // The expected date is built from parts, which `Date` takes as local time with months from 0,
    // so the test holds in whatever zone it runs. `new Date('2026-01-02')` would mean midnight UTC
    // instead.
    expect(parseIsoDateTime('2026-01-02')?.getTime()).toBe(new Date(2026, 0, 2).getTime());
    expect(parseIsoDateTime('2026-01-02T10:00:00')?.getTime()).toBe(new Date(2026, 0, 2, 10).getTime());
    expect(parseIsoDateTime('2026-01-02T10:00:00', 'utc')?.toISOString()).toBe('2026-01-02T10:00:00.000Z');
  });

  it.each(['yesterday', 'Jan 1 2026', '2026-02-30', '2026-13-01', '2026-01-02T25:00', '1767312000', ''])(
    'refuses %j',
    (text) => {
      // A day such as 2026-02-30 must be refused, not rolled over into March as the `Date`
      // constructor does with parts.
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe('textForm', () => {
  it('prints fields in order with secrets masked', () => {
    const text = textForm('Session', [
      ['user', 'ann'],
      ['token', 'abc.def'],
      ['refresh', undefined],
      ['scopes', ['a', 'b']],
      ['at', new Date('2026-01-02T00:00:00Z')],
    ], { secrets: ['token', 'refresh'] });
    // `refresh` is listed as a secret but is undefined, so it prints null; '***' appears only
    // where a value exists.
    expect(text).toBe('Session(user: ann, token: ***, refresh: null, scopes: [a, b], at: 2026-01-02T00:00:00.000Z)');
    expect(text).not.toContain('abc.def');
  });
});
