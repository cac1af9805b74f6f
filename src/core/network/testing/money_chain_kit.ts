import type { MoneyChain } from '../money_declarations';

// What the chain tests share: every declared chain, and one run of an app whose transports stop
// for good when it dies.

const declarations = import.meta.glob<Record<string, unknown>>('/src/**/*_money_actions.ts', { eager: true });

export const chainName = (c: MoneyChain) => `${c.after} → ${c.step} → ${c.then}`;

/** Every chain the features declare, read from their money-action modules. */
export function declaredChains(): MoneyChain[] {
  const out: MoneyChain[] = [];
  for (const module of Object.values(declarations)) {
    for (const [exported, value] of Object.entries(module)) {
      if (!exported.endsWith('MoneyChain') || typeof value !== 'object' || value === null) continue;
      for (const c of Object.values(value)) if (typeof c === 'object' && c !== null && 'after' in c && 'then' in c) out.push(c as MoneyChain);
    }
  }
  return out;
}

/**
 * One run of an app: its transports stop for good when it dies (nothing it started later leaves,
 * no answer reaches it), as a reloaded page's do.
 */
export class Life {
  dead = false;
  private readonly disposers: Array<() => Promise<void>> = [];

  die(): void {
    this.dead = true;
  }

  /**
   * `target` whose calls, once this life has ended, neither leave nor answer; `answered` hears the
   * name of each call whose answer is about to be handed back.
   */
  mortal<T extends object>(target: T, answered?: (name: PropertyKey) => void): T {
    return new Proxy(target, {
      get: (t, name, receiver) => {
        const value: unknown = Reflect.get(t, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (this.dead) return new Promise(() => {});
          const out: unknown = (value as (...a: unknown[]) => unknown).apply(t, args);
          if (!(out instanceof Promise)) return out;
          return new Promise((resolve, reject) => {
            out.then(
              (v) => {
                if (this.dead) return;
                answered?.(name);
                resolve(v);
              },
              (e) => !this.dead && reject(e),
            );
          });
        };
      },
    });
  }

  onEnd(dispose: () => Promise<void>): void {
    this.disposers.push(dispose);
  }

  async end(): Promise<void> {
    for (const d of this.disposers.splice(0)) await d();
  }
}
