import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// A screen that tells a guest to sign in must know a guest from a signed-in user whose account could
// not be read: that one gets the failed read with Retry (`useAccountShown`), or the screen asks only
// the states that mean signed out.

const SRC = join(__dirname, '..', '..');

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return screenFiles(path);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [path] : [];
  });
}

/** What tells a guest to sign in: the notices made for it, or the words in a text. */
const GUEST_PROMPT = /<SignedOutNotice\b|<SignInNotice\b|["'>]\s*(Please )?(login|log in|sign in) to (view|trade|see|continue)\b/i;
/** How a screen tells the two apart. */
const TELLS_APART = /\buseAccountShown\(|instanceof (Unauthenticated|LogoutSuccess)\b/;

describe('screens that tell a guest to sign in', () => {
  const prompting = screenFiles(SRC)
    .filter((f) => !f.endsWith('signed_out_notice.tsx'))
    .map((f) => ({ file: relative(SRC, f), text: readFileSync(f, 'utf8') }))
    .filter((f) => GUEST_PROMPT.test(f.text));

  it('are found', () => {
    expect(prompting.map((f) => f.file)).toContain('features/profile/presentation/pages/vip_info_page.tsx');
  });

  it('take an account they could not read for a failed read, never for a guest', () => {
    expect(prompting.filter((f) => !TELLS_APART.test(f.text)).map((f) => f.file)).toEqual([]);
  });
});
