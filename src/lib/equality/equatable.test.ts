/*
 * Checks the two ways of comparing values, the `equals` method of `Equatable` and the free
 * function `deepEqual`. Two small subclasses with the same props but different constructors act as
 * fixtures. The first suite compares instances directly; the second runs a table of pairs through
 * `deepEqual` in both argument orders. Since `equals` and `deepEqual` call each other, the table
 * also nests fixtures inside arrays, maps and plain objects.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, deepEqual } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
    // Not part of identity: two points differing only here are equal.
    readonly label = '',
  ) {
    super();
  }
  get props() {
    return [this.x, this.y];
  }
}

/**
 * Yields the same props as `Point` for the same numbers, so only the constructor check can tell
 * `OtherPoint(1, 2)` from `Point(1, 2)`.
 */
class OtherPoint extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  get props() {
    return [this.x, this.y];
  }
}

describe('Equatable', () => {
  it('compares by constructor and props', () => {
    expect(new Point(1, 2).equals(new Point(1, 2))).toBe(true);
    expect(new Point(1, 2).equals(new Point(1, 3))).toBe(false);
    expect(new Point(1, 2, 'a').equals(new Point(1, 2, 'b'))).toBe(true);
    expect(new Point(1, 2).equals(new OtherPoint(1, 2))).toBe(false);
    expect(new Point(1, 2).equals({ x: 1, y: 2 })).toBe(false);
    expect(new Point(1, 2).equals(null)).toBe(false);
  });
});

describe('deepEqual', () => {
  // The matching row pairs this with a new object of the same time, so the `a === b` shortcut
  // cannot decide it and `valueOf` has to.
  const d1 = new Date(1_700_000_000_000);
  it.each<[string, unknown, unknown, boolean]>([
    ['NaN', NaN, NaN, true],
    ['number vs string', 1, '1', false],
    ['null vs undefined', null, undefined, false],
    ['null vs object', null, {}, false],
    ['nested plain objects', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['array vs array-like object', [1], { 0: 1, length: 1 }, false],
    ['array length', [1, 2], [1, 2, 3], false],
    ['dates by time', d1, new Date(d1.getTime()), true],
    ['different dates', d1, new Date(0), false],
    ['invalid dates', new Date('x'), new Date('y'), true],
    ['maps by key and deep value', new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    ['maps differing in value', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['maps differing in key', new Map([['k', 1]]), new Map([['j', 1]]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['sets differing', new Set([1, 2]), new Set([1, 3]), false],
    ['typed arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['regexps', /a/g, /a/i, false],
    ['equatables ignore non-props', new Point(1, 2, 'a'), new Point(1, 2, 'b'), true],
    ['equatables nested in arrays and maps', [new Map([['p', new Point(1, 2, 'a')]])], [new Map([['p', new Point(1, 2, 'b')]])], true],
    ['equatable vs look-alike object', { p: new Point(1, 2) }, { p: { x: 1, y: 2, label: '' } }, false],
    ['look-alike object vs equatable', { x: 1, y: 2, label: '' }, new Point(1, 2), false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // `deepEqual` picks its branch mostly from the first argument, so the swapped call takes other
    // paths: a plain object before a `Point` is settled by the `b instanceof Equatable` line.
    expect(deepEqual(b, a)).toBe(expected);
  });
});
