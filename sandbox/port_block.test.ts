/*
 * Runs claimPortBlock against a temporary directory of its own, so claims of other runs on the
 * machine play no part. The directory is removed after the test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimPortBlock } from './port_block';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('claimPortBlock', () => {
  it('hands runs side by side blocks apart, refuses when all are held, and takes over a claim whose run is gone', () => {
    dir = mkdtempSync(join(tmpdir(), 'port-claims-'));
    const taken = [claimPortBlock(30_000, 3, dir), claimPortBlock(30_000, 3, dir), claimPortBlock(30_000, 3, dir)];
    // The search starts at a random block, so the order of the three answers varies and they are
    // sorted first.
    expect(taken.sort()).toEqual([30_000, 30_010, 30_020]);
    expect(readFileSync(join(dir, '30010'), 'utf8')).toBe(String(process.pid));
    expect(() => claimPortBlock(30_000, 3, dir)).toThrow(/held by another run/);
    // A run that ended without letting go (killed): no process has its number.
    writeFileSync(join(dir, '30010'), '2147483646');
    // Blocks 30000 and 30020 still name this living process, so 30010 is the one answer possible.
    expect(claimPortBlock(30_000, 3, dir)).toBe(30_010);
    expect(readdirSync(dir).sort()).toEqual(['30000', '30010', '30020']);
  });
});
