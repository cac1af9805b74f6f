// The second steps a carried-out intent asks for (a bracket order's exit pair), as repositories
// register them with the book.

import type { MoneyChain, MoneyNextStep } from './money_declarations';
import type { MoneyIntent } from './money_intent';

interface MoneyChainLink {
  chain: MoneyChain;
  next: (entry: MoneyIntent) => MoneyNextStep | undefined;
  send: (entry: MoneyIntent) => void;
}

/** One second step asked for: its chain, its request, and the send that carries it out once stored. */
export interface AskedStep {
  chain: MoneyChain;
  step: MoneyNextStep;
  send: (entry: MoneyIntent) => void;
}

export class MoneyChains {
  private readonly links = new Map<string, MoneyChainLink[]>();

  /** A later registration of the same chain (a repository made again) takes the place of the one before. */
  add(chain: MoneyChain, next: MoneyChainLink['next'], send: MoneyChainLink['send']): void {
    const list = (this.links.get(chain.after) ?? []).filter((c) => c.chain.step !== chain.step || c.chain.then !== chain.then);
    list.push({ chain, next, send });
    this.links.set(chain.after, list);
  }

  /** The second steps `entry`, carried out, asks for; a chain whose `next` throws asks for none. */
  stepsAfter(entry: MoneyIntent): AskedStep[] {
    const out: AskedStep[] = [];
    for (const { chain, next, send } of this.links.get(entry.action) ?? []) {
      let step: MoneyNextStep | undefined;
      try {
        step = next(entry);
      } catch {
        step = undefined;
      }
      if (step !== undefined) out.push({ chain, step, send });
    }
    return out;
  }
}
