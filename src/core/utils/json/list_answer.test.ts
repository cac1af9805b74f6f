/*
 * Pins down what `readListAnswer` gives for different values under the preset rules, then for a
 * list lying under a key, then for lists of records. The tables pass their values through the
 * local `read` helper, which turns a `JsonReadError` into the word 'fails', so lists and failures
 * are compared the same way.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_read_error';
import { EMPTY_OBJECT_IS_NONE, NOT_A_LIST_IS_NONE, NOTHING_IS_NONE, readListAnswer, readRecordListAnswer, type ListRule } from './list_answer';

const id = (e: unknown) => e;
/**
 * An error of another class comes back as the result itself, so it equals neither a list nor
 * 'fails' and the case breaks.
 */
const read = (value: unknown, rule: ListRule) => {
  try {
    return readListAnswer(value, id, rule, 'Answer');
  } catch (error) {
    return error instanceof JsonReadError ? 'fails' : error;
  }
};

describe('a list answer that holds no list', () => {
  // [what came, strict, `{}` none, nothing none, not a list none]
  it.each<[string, unknown, unknown, unknown, unknown, unknown]>([
    ['a list', [1, 2], [1, 2], [1, 2], [1, 2], [1, 2]],
    ['{}', {}, 'fails', [], [], []],
    ['null', null, 'fails', 'fails', [], []],
    ['nothing', undefined, 'fails', 'fails', [], []],
    ['an object of other keys', { foo: [1] }, 'fails', 'fails', 'fails', []],
    ['a text', 'x', 'fails', 'fails', 'fails', []],
    ['a number', 3, 'fails', 'fails', 'fails', []],
  ])('%s', (_what, value, strict, emptyObject, nothing, notAList) => {
    expect(read(value, {})).toEqual(strict);
    expect(read(value, EMPTY_OBJECT_IS_NONE)).toEqual(emptyObject);
    expect(read(value, NOTHING_IS_NONE)).toEqual(nothing);
    expect(read(value, NOT_A_LIST_IS_NONE)).toEqual(notAList);
  });
});

describe('a list under a key of a page', () => {
  // `other` and `missing` are left out and so default to 'fails'. A whole answer of `{}` follows
  // `emptyObject` before the key is looked up, so it reads as empty while `{ total: 3 }` fails.
  const page: ListRule = { under: 'items', emptyObject: 'empty', absent: 'empty' };
  it.each<[string, unknown, unknown]>([
    ['the page', { items: [1], total: 1 }, [1]],
    ['a bare list', [2], [2]],
    ['an empty page', {}, []],
    ['its list null', { items: null }, []],
    ['its list {}', { items: {} }, []],
    ['no page', undefined, []],
    ['a page without its list', { total: 3 }, 'fails'],
    ['its list a text', { items: 'x' }, 'fails'],
  ])('%s', (_what, value, expected) => {
    expect(read(value, page)).toEqual(expected);
  });

  it('reads a page without its list as none only where the rule says so', () => {
    expect(read({ total: 3 }, { ...page, missing: 'empty' })).toEqual([]);
  });
});

describe('a list of records', () => {
  it('fails as a whole on an element that is not an object, naming it', () => {
    // The 3 fails the read even though `{ a: 1 }` was read before it; no partial list comes back.
    expect(() => readRecordListAnswer([{ a: 1 }, 3], id, {}, 'Answer')).toThrow('A list element must be an object, got 3');
    expect(readRecordListAnswer([{ a: 1 }], (j) => j.a, {}, 'Answer')).toEqual([1]);
  });
});
