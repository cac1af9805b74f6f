import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';


function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims one of `count` blocks of 10 ports from `first` that no other run on this machine holds: a
 * random pick alone lets two runs side by side meet on one block, and the later one finds the
 * earlier one's sandbox answering on its port. A claim is a file naming the process that holds it,
 * let go when that process ends; one whose process is gone is taken over.
 */
export function claimPortBlock(first: number, count: number, claims = join(tmpdir(), 'orvan-e2e-ports')): number {
  mkdirSync(claims, { recursive: true });
  // From a random block on, through every block once: runs rarely contend for one, and a free one is found.
  const start = Math.floor(Math.random() * count);
  for (let i = 0; i < count; i++) {
    const base = first + ((start + i) % count) * 10;
    const claim = join(claims, String(base));
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        writeFileSync(claim, String(process.pid), { flag: 'wx' });
      } catch {
        let holder: string;
        try {
          holder = readFileSync(claim, 'utf8');
        } catch {
          // let go meanwhile: try it again
          continue;
        }
        // An empty claim is one being written.
        if (holder === '' || alive(Number(holder))) break;
        rmSync(claim, { force: true });
        continue;
      }
      process.once('exit', () => {
        try {
          if (readFileSync(claim, 'utf8') === String(process.pid)) rmSync(claim, { force: true });
        } catch {
          // already gone
        }
      });
      return base;
    }
  }
  throw new Error(`every one of the ${count} blocks of test ports is held by another run`);
}
