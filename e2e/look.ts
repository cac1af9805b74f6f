import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** Saves a screenshot for a person to look at, under LOOK_DIR (default /tmp/i73). */
export async function look(page: Page, name: string): Promise<void> {
  const dir = process.env.LOOK_DIR ?? '/tmp/i73';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}
