/*
 * Scans the source tree as text and fails when a file outside the exception list builds a date in
 * figures itself. The walk collects paths, the pattern is run on their contents, and the list of
 * machine dates is subtracted. A second test runs the other way, from the list back to the files,
 * so an exception cannot outlive its reason.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above this folder, the root that the keys of the exception list are relative to.
 */
const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Folders named "generated" are skipped at any depth.
    if (e.isDirectory()) return e.name === 'generated' ? [] : sourceFiles(path);
    // Test files are left out, since they may name the platform formatters, as the pattern here
    // does.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

// A date written in figures by hand (its month counted from 1) or through a platform formatter.
const HAND_MADE = /get(UTC)?Month\(\)\s*\+\s*1|toLocaleDateString|toLocaleTimeString|new Intl\.DateTimeFormat/;

/** Where a date is built in figures for a machine, not a reader; each says what reads it. */
const MACHINE_DATES: Record<string, string> = {
  'core/utils/date_format.ts': 'the formatter itself',
  'core/utils/iso_date_time.ts': 'ISO-8601 reading and writing',
  'features/options/domain/entities/options_date_time.ts': 'ISO-8601 text of an expiry, sent in requests',
  'features/wallets/data/repositories/wallets_repository_impl.ts': 'ISO-8601 text sent to the server',
  'features/bots/presentation/widgets/forms/dca_bot_form.tsx': 'the value of a datetime-local field',
  'features/bots/presentation/widgets/forms/bot_form_logic.ts': 'the start time sent to the server',
  'features/profile/presentation/utils/notification_preferences.ts': 'the time stamp sent to the server',
  'features/rewards/voucher/presentation/utils/voucher_texts.ts': 'the key that groups a day’s vouchers',
  'features/referral/presentation/pages/referral_history_pages.tsx': 'the key that groups a day’s referrals',
  'features/rewards/checkin/presentation/utils/checkin_texts.ts': 'calendar sums and the keys of check-in days',
  'features/rewards/checkin/presentation/pages/checkin_history_page.tsx': 'the month the calendar shows',
  'features/market/presentation/widgets/anchored_vwap_manager.tsx': 'an anchor’s exact instant, to the millisecond',
  'features/bots/presentation/utils/bot_format.ts': 'a start time with its month in words',
};

describe('dates in figures', () => {
  it('every date a screen writes in figures goes through the one formatter', () => {
    // Backslashes become slashes so that Windows paths match the list's keys. Comparing with an
    // empty array makes a failure print the offending paths.
    const offenders = sourceFiles(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((path) => !(path in MACHINE_DATES))
      .filter((path) => HAND_MADE.test(readFileSync(join(SRC, path), 'utf8')));
    expect(offenders).toEqual([]);
  });

  it('the list of machine dates names only files that still build one', () => {
    // A listed file that was moved or deleted makes readFileSync throw, which also fails the test,
    // so a rename must be carried into the list.
    const stale = Object.keys(MACHINE_DATES).filter((path) => !HAND_MADE.test(readFileSync(join(SRC, path), 'utf8')));
    expect(stale).toEqual([]);
  });
});
