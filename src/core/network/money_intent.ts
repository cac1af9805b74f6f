/** The header that makes a repeated money request the same request to the server. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh random key (UUID form where the platform has one). */
export function newIntentKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * One user intent to move money: its key goes with every attempt, so the server carries it out once.
 * `uncertain` is set once an attempt ended without an answer; from then on the server is asked what
 * happened before anything is sent again.
 */
export class MoneyIntent {
  uncertain = false;

  constructor(
    readonly action: string,
    readonly fingerprint: string,
    readonly key: string,
    /** When the intent was first sent (client clock), the lower bound of a lookup. */
    readonly startedAt: number,
  ) {}

  /** The key of one step of a several-step action (the first step uses the intent's own key). */
  keyOf(step?: string): string {
    return step === undefined ? this.key : `${this.key}.${step}`;
  }

  headers(step?: string): Record<string, string> {
    return { [IDEMPOTENCY_KEY_HEADER]: this.keyOf(step) };
  }
}

/**
 * The open money intents. Asking again for the same action with the same request gives the same
 * intent (the same key) until it is settled; a changed amount or choice is another request and
 * another intent. Settled intents are forgotten, so a deliberate repeat later is a new intent.
 */
export class MoneyIntents {
  private readonly open = new Map<string, MoneyIntent>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly newKey: () => string = newIntentKey,
  ) {}

  intentFor(action: string, request: unknown): MoneyIntent {
    const fingerprint = `${action}\n${stable(request ?? null)}`;
    let intent = this.open.get(fingerprint);
    if (!intent) {
      intent = new MoneyIntent(action, fingerprint, this.newKey(), this.now());
      this.open.set(fingerprint, intent);
    }
    return intent;
  }

  /** The open intent of this action and request, if one is waiting for its outcome. */
  pendingFor(action: string, request: unknown): MoneyIntent | undefined {
    const intent = this.open.get(`${action}\n${stable(request ?? null)}`);
    return intent?.uncertain ? intent : undefined;
  }

  settle(intent: MoneyIntent): void {
    if (this.open.get(intent.fingerprint) === intent) this.open.delete(intent.fingerprint);
  }
}

/** The app's one book of open money intents, shared by every repository. */
export const moneyIntents = new MoneyIntents();
