/*
 * Checks the approval formatters and answer parsers as plain functions, with literal bodies and no
 * server.
 */
import { describe, expect, it } from 'vitest';
import { asLenientInt as asInt } from '@/core/utils/json/strict_json_base';
import { approvalsFromBody, changeSucceeded } from '../../data/approval_models';
import { expiryLabel, fmtAmount, shortAddress } from './approvals_format';

/**
 * A fixed clock, handed to expiryLabel, keeps the expiry cases independent of the day they run.
 */
const NOW = Date.parse('2026-06-01T00:00:00Z');
const M = 60_000;

describe('approval formats', () => {
  // A billionth rounds to 0.00000000 and trims to 0, while the zeros of 100 survive because
  // trimming stops at the decimal point.
  it.each([
    [100, '100'],
    [0.5, '0.5'],
    [1.234567891, '1.23456789'],
    [0.000000001, '0'],
    [12.3, '12.3'],
  ])('fmtAmount(%s) = %s', (x, s) => expect(fmtAmount(x)).toBe(s));

  // Units round down: the last case is 53 whole hours, so 2 days and 5 hours, and its 59 minutes
  // are dropped.
  it.each([
    [-1, 'Expired'],
    [59 * 1000, 'Expires in 0m'],
    [42 * M, 'Expires in 42m'],
    [3 * 60 * M + 12 * M, 'Expires in 3h 12m'],
    [2 * 1440 * M + 5 * 60 * M + 59 * M, 'Expires in 2d 5h'],
  ])('expiry %s ms ahead reads %j', (ms, text) => expect(expiryLabel(new Date(NOW + ms), NOW)).toBe(text));

  it('shortens only addresses above 20 symbols', () => {
    expect(shortAddress('a'.repeat(20))).toBe('a'.repeat(20));
    // At 21 symbols the first ten and last eight remain, so abc gives way to the dots.
    expect(shortAddress('0123456789abcdefghijK')).toBe('0123456789...defghijK');
  });
});

describe('approval answers', () => {
  // Padded id, amounts as text, a fractional count and an upper-case status exercise the lenient
  // reading.
  const row = { id: ' a1 ', amount: '1.5', required_approvals: '3', current_approvals: 2.9, status: 'PENDING' };
  it.each([
    [{ success: true, data: { approvals: [row] } }, 1],
    [{ approvals: [row, 'x', 3] }, 1],
    [{ success: true, data: { approvals: [] } }, 0],
  ])('%j lists %s', (body, n) => expect(approvalsFromBody(body)).toHaveLength(n));

  // The list is required: an answer without it is a failed read, never "no pending approvals".
  it.each([[{ success: true, data: null }], [{ data: [row] }], [{ success: true, approvals: [row] }], [{ success: true, data: { foo: [1, 2] } }], [null], ['<html>'], [{ success: true, data: 'x' }]])(
    'fails %j',
    (body) => expect(() => approvalsFromBody(body)).toThrow(),
  );

  // The count 2.9 is cut to 2, leaving 3 - 2 = 1; 1 - 4 is clamped to 0. A numeric id throws,
  // since text fields accept only text or null.
  it('reads leniently and derives pending and remaining', () => {
    const [r] = approvalsFromBody({ approvals: [row, { id: 'b', required_approvals: 1, current_approvals: 4, status: 'approved' }] });
    expect([r!.id, r!.amount, r!.requiredApprovals, r!.currentApprovals, r!.isPending, r!.remaining]).toEqual(['a1', 1.5, 3, 2, true, 1]);
    expect(approvalsFromBody({ approvals: [{ id: 'b', required_approvals: 1, current_approvals: 4 }] })[0]!.remaining).toBe(0);
    expect([asInt('x'), asInt('2.5'), asInt(-2.9)]).toEqual([0, 0, -2]);
    expect(() => approvalsFromBody({ approvals: [{ id: 7 }] })).toThrow();
  });

  // Once "success" is present, only the boolean true counts, so the text 'true' fails.
  it.each([
    ['text', true],
    [{}, true],
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: false }, false],
  ])('a vote answered %j succeeded: %s', (body, ok) => expect(changeSucceeded(body)).toBe(ok));
});
