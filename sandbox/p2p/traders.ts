import type { SandboxContext } from '../feature';
import type { Json } from './state';

// What a P2P trader keeps besides ads and orders: the merchant application, notification
// settings, breaks from trading, favourites, blocks and the feedback given on orders.

export interface TraderState {
  /** The sandbox's clock. */
  now: () => number;
  applications: Map<string, Json>;
  settings: Map<string, Json>;
  /** Breaks per user, oldest first; the last one runs while it has no end. */
  breaks: Map<string, Json[]>;
  /** The ads a running break paused, to be reactivated when it ends. */
  pausedAds: Map<string, string[]>;
  favorites: Map<string, Map<string, Json>>;
  blocks: Map<string, Map<string, Json>>;
  feedback: Json[];
  /** When each user's statistics were last computed. */
  statisticsAt: Map<string, string>;
  nextId: number;
}

/** Who has given feedback on each order (kept beside the order record, so it goes with its store). */
const feedbackGivers = new WeakMap<Json, Set<string>>();

export function recordFeedbackGiven(order: Json, userId: string): void {
  const givers = feedbackGivers.get(order) ?? new Set<string>();
  givers.add(userId);
  feedbackGivers.set(order, givers);
}

export function hasGivenFeedback(order: Json, userId: string): boolean {
  return feedbackGivers.get(order)?.has(userId) === true;
}

export function traderState(ctx: SandboxContext): TraderState {
  return ctx.store.feature<TraderState>('p2p.traders', () => ({
    now: () => ctx.store.now(),
    applications: new Map(),
    settings: new Map(),
    breaks: new Map(),
    pausedAds: new Map(),
    favorites: new Map(),
    blocks: new Map(),
    feedback: [],
    statisticsAt: new Map(),
    nextId: 1,
  }));
}

export const NOTIFICATION_FLAGS = [
  'email_new_order', 'email_order_paid', 'email_order_completed', 'email_order_cancelled', 'email_dispute_opened',
  'email_dispute_resolved', 'email_new_message', 'email_price_alert', 'email_merchant_application',
  'push_new_order', 'push_order_paid', 'push_order_completed', 'push_order_cancelled', 'push_dispute_opened',
  'push_dispute_resolved', 'push_new_message', 'push_price_alert', 'push_merchant_application',
] as const;

export function settingsOf(s: TraderState, userId: string): Json {
  let settings = s.settings.get(userId);
  if (!settings) {
    const at = new Date(s.now()).toISOString();
    settings = { user_id: userId };
    for (const flag of NOTIFICATION_FLAGS) settings[flag] = flag !== 'email_new_message';
    Object.assign(settings, { created_at: at, updated_at: at });
    s.settings.set(userId, settings);
  }
  return settings;
}

/** The merchant levels with what each asks; volumes in US dollars, rates in percent. */
export const MERCHANT_LEVELS: readonly Json[] = [
  ['bronze', 0, 90, 30, 5, 20, 1],
  ['silver', 50_000, 95, 15, 2, 60, 2],
  ['gold', 250_000, 98, 10, 1, 150, 2],
].map(([level, volume, completion, response, dispute, trades, kyc], i) => ({
  id: `lvl-${String(level)}`,
  level,
  min_volume_30d: volume,
  min_completion_rate: completion,
  max_avg_response_time_minutes: response,
  max_dispute_rate: dispute,
  min_trades_30d: trades,
  min_kyc_level: kyc,
  requirements_json: { kyc: kyc === 2 ? 'advanced' : 'basic' },
  benefits_json: { badge: true, fee_discount_percent: [0, 10, 25][i] },
  display_order: i + 1,
  is_active: true,
  created_at: '2025-01-02T09:00:00.000Z',
  updated_at: '2025-01-02T09:00:00.000Z',
}));
