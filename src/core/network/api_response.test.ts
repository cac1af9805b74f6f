/*
 * Checks how the envelope of a REST answer is read: which part of "data" reaches the converter,
 * what absent and null fields mean, and which bodies are refused. Most cases pass a converter that
 * changes nothing, so the expected value is exactly what the unwrapping step handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from './api_response';

const identity = (data: unknown) => data;

describe('ApiResponse.fromJson', () => {
  // Market-maker rows are dropped only from a list found under one of the known keys. A list that
  // is the data itself keeps them, and entries that are not objects, such as 3, stay.
  it.each([
    [
      'drops market-maker rows from the first list key',
      { items: [{ type: 'market_maker', id: 1 }, { type: 'user', id: 2 }, 3] },
      [{ type: 'user', id: 2 }, 3],
    ],
    ['uses the fixed key order, not the order in the body', { orders: ['o'], items: ['i'] }, ['i']],
    ['hands an object under a key over unchanged', { wallets: { spot: 1 } }, { spot: 1 }],
    ['hands a null under a present key over as null', { bot: null, items: [1] }, null],
    ['prefers "bots" over "bot"', { bot: { id: 1 }, bots: [{ id: 2 }] }, [{ id: 2 }]],
    ['keeps a data object without any of the keys', { total: '1.5', assets: [] }, { total: '1.5', assets: [] }],
    ['keeps a list that is the data itself', [{ type: 'market_maker' }], [{ type: 'market_maker' }]],
    ['keeps a plain value', 'ok', 'ok'],
  ])('%s', (_name, data, expected) => {
    expect(ApiResponse.fromJson({ data }, identity).data).toEqual(expected);
  });

  it('reads the envelope fields and compares by value', () => {
    const body = { success: false, message: 'Invalid', errors: { amount: ['min'] }, status_code: 422, data: { a: 1 } };
    const read = ApiResponse.fromJson(body, identity);
    expect(read).toMatchObject({ success: false, message: 'Invalid', statusCode: 422, errors: { amount: ['min'] } });
    // Without a known key the data object is copied on each read, so the two results hold
    // different objects and are equal only by their contents.
    expect(read.equals(ApiResponse.fromJson({ ...body }, identity))).toBe(true);
  });

  // A missing "success" counts as true, but an explicit null counts as false.
  it.each([
    [{}, true],
    [{ success: null }, false],
    [{ success: true }, true],
  ])('reads success from %j as %s', (body, success) => {
    expect(ApiResponse.fromJson(body, identity).success).toBe(success);
  });

  // A converter may therefore assume it is given a value; it needs no null check for an answer
  // without data.
  it('never calls the converter for absent or null data', () => {
    const convert = vi.fn(identity);
    expect(ApiResponse.fromJson({ data: null }, convert).data).toBeUndefined();
    expect(ApiResponse.fromJson({ message: 'ok' }, convert).data).toBeUndefined();
    expect(convert).not.toHaveBeenCalled();
  });

  // Text that looks like a number and a fraction are both refused as a status code: nothing is
  // converted on the way in.
  it.each([
    [{ success: 'yes' }],
    [{ message: 5 }],
    [{ errors: ['x'] }],
    [{ status_code: '422' }],
    [{ status_code: 1.5 }],
    ['<html>'],
    [null],
  ])('fails with a type error for %j', (body) => {
    expect(() => ApiResponse.fromJson(body, identity)).toThrow(TypeError);
  });
});
