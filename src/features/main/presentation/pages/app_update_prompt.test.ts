/*
 * Runs the update prompt with scripted check answers and hand-fired timers, so the retry path
 * needs no real waiting. A test attaches a host, lets the pending promises settle, then looks at
 * the offers shown, the delays requested and the number of checks made.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdateInfo } from '@/core/services/app_update_service';
import { AppUpdatePrompt, type UpdatePromptHost } from './app_update_prompt';

const info = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  updateRequired: false,
  updateAvailable: false,
  storeUrl: '',
  message: '',
  latestVersion: '',
  ...over,
});

function setup(answers: (AppUpdateInfo | null | Error)[]) {
  const timers: { fn: () => void; ms: number }[] = [];
  let checks = 0;
  const prompt = new AppUpdatePrompt({
    check: async () => {
      // The last answer repeats once the script runs out: with [null], checks one, two and three
      // all get null.
      const a = answers[Math.min(checks++, answers.length - 1)]!;
      if (a instanceof Error) throw a;
      return a;
    },
    retryDelaysMs: [10, 20],
    // push returns the new length, 1 or more, which serves as the timer handle. The prompt reads
    // undefined as "no retry pending", so a handle must not be undefined.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => undefined,
  });
  const shown: AppUpdateInfo[] = [];
  const host: UpdatePromptHost = { show: async (i) => void shown.push(i) };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { prompt, host, shown, timers, settle, checks: () => checks };
}

describe('AppUpdatePrompt', () => {
  it('shows an available update once, and never asks again in the run', async () => {
    const t = setup([info({ updateAvailable: true })]);
    t.prompt.attach(t.host);
    await t.settle();
    // A different host attaches after the answer, and the check count staying at 1 shows that the
    // answer belongs to the prompt, not to the host.
    t.prompt.attach({ show: async () => undefined });
    await t.settle();
    expect(t.shown).toHaveLength(1);
    expect(t.checks()).toBe(1);
  });

  it('an answer without an update shows nothing and is final', async () => {
    const t = setup([info()]);
    t.prompt.attach(t.host);
    await t.settle();
    expect(t.shown).toEqual([]);
    expect(t.timers).toEqual([]);
  });

  it('tries a failed check again later, a limited number of times', async () => {
    const t = setup([null, new Error('offline'), info({ updateRequired: true })]);
    t.prompt.attach(t.host);
    await t.settle();
    expect(t.timers.map((x) => x.ms)).toEqual([10]);
    // Firing the callback by hand starts the next check. The null and the thrown error both count
    // as failures, so the delays move from 10 to 20.
    t.timers[0]!.fn();
    await t.settle();
    expect(t.timers.map((x) => x.ms)).toEqual([10, 20]);
    t.timers[1]!.fn();
    await t.settle();
    expect(t.shown.map((i) => i.updateRequired)).toEqual([true]);
    expect(t.checks()).toBe(3);
  });

  it('gives up after the last retry', async () => {
    const t = setup([null]);
    t.prompt.attach(t.host);
    await t.settle();
    t.timers[0]!.fn();
    await t.settle();
    t.timers[1]!.fn();
    await t.settle();
    // The third failure looks up index 2 of [10, 20], finds nothing and sets no timer: one first
    // check plus two retries.
    expect(t.timers).toHaveLength(2);
    expect(t.checks()).toBe(3);
  });

  it('does not open the sheet for a screen that went away meanwhile', async () => {
    const t = setup([info({ updateAvailable: true })]);
    t.prompt.attach(t.host);
    // attach has already started the check, and the host is looked up after it resolves, so
    // detaching here is early enough.
    t.prompt.detach(t.host);
    await t.settle();
    expect(t.shown).toEqual([]);
  });
});
