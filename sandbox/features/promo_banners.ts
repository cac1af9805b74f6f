/*
 * Serves the banners that are live on a given surface and records what users do with them. Both
 * routes share one state from the store, which starts with a fixed demo set and an empty event
 * list. Reading filters and sorts the banners without changing them; reporting checks the banner
 * and the event, then appends to a list of limited length. Times come from the store's clock, so
 * what is live follows that clock.
 */
import type { SandboxContext, SandboxFeature } from '../feature';
import { bearer, fail, ok } from '../http';

// Promo banners chosen per surface, and the impression / click / dismissal events the app reports.

export interface PromoBannerWire {
  id: string;
  code: string;
  /**
   * A banner can belong to several surfaces; a request matches if its surface is in this list.
   */
  surface: string[];
  status: string;
  /**
   * Null here, or in the end time, leaves that side of the period open.
   */
  starts_at: string | null;
  ends_at: string | null;
  /**
   * Higher values come first in the answer.
   */
  priority: number;
  is_dismissible: boolean;
  /**
   * Texts by language code, then by text name. Languages need not carry the same names.
   */
  copy: Record<string, Record<string, string>>;
  image_url: string | null;
  icon_url: string | null;
  icon_url_dark: string | null;
  cta_action: { type: string; value: string } | null;
  ab_variant: string | null;
  gradient_colors: string[] | null;
  size: string | null;
  position: string | null;
  segment_filter: Record<string, unknown> | null;
  amount: number | null;
  amount_currency: string | null;
  show_amount_conversion: boolean;
  text_styles: Record<string, unknown> | null;
}

export interface PromoEventRecord {
  bannerId: string;
  eventType: string;
  surface: string;
  /**
   * Absent, not null, when the report had no variant; the user id follows the same rule.
   */
  abVariant?: string;
  userId?: string;
  at: number;
}

interface PromoSandboxState {
  banners: PromoBannerWire[];
  events: PromoEventRecord[];
}

/**
 * Compared exactly, so `Click` would be refused.
 */
const EVENT_TYPES = new Set(['impression', 'click', 'dismissal']);
const YEAR_MS = 365 * 86_400_000;

/**
 * Fills in defaults around the given fields. The id, code and surface have no default, so the type
 * demands them; the given fields are spread last and therefore win.
 */
function banner(partial: Partial<PromoBannerWire> & Pick<PromoBannerWire, 'id' | 'code' | 'surface'>): PromoBannerWire {
  return {
    status: 'active',
    starts_at: null,
    ends_at: null,
    priority: 0,
    is_dismissible: true,
    copy: {},
    image_url: null,
    icon_url: null,
    icon_url_dark: null,
    cta_action: null,
    ab_variant: null,
    gradient_colors: null,
    size: 'medium',
    position: 'top',
    segment_filter: null,
    amount: null,
    amount_currency: null,
    show_amount_conversion: true,
    text_styles: null,
    ...partial,
  };
}

/**
 * The period runs from 30 days before `now` to 365 days after it. Both ends are fixed texts once
 * built, so the banners do expire if the clock moves far enough.
 */
function demoBanners(now: number): PromoBannerWire[] {
  const starts = new Date(now - 30 * 86_400_000).toISOString();
  const ends = new Date(now + YEAR_MS).toISOString();
  return [
    banner({
      id: 'promo-welcome-bonus',
      code: 'WELCOME_BONUS',
      surface: ['home', 'deposit'],
      starts_at: starts,
      ends_at: ends,
      priority: 100,
      copy: {
        en: {
          title: 'Welcome bonus',
          subtitle: 'Deposit and trade to unlock',
          badge: 'NEW',
          cta_label: 'Deposit now',
          cta_note: 'Terms apply',
        },
        de: { title: 'Willkommensbonus', subtitle: 'Einzahlen und handeln', cta_label: 'Jetzt einzahlen' },
      },
      cta_action: { type: 'route', value: '/wallet-deposit' },
      ab_variant: 'A',
      gradient_colors: ['#FF1B1B1F', '#FF3A2E12'],
      size: 'large',
      amount: 100,
      amount_currency: 'USDT',
      text_styles: { title_color: '#FFFFFFFF', amount_colors: ['#FFFFA827', '#FFBDFF2B'] },
    }),
    banner({
      id: 'promo-earn-usdt',
      code: 'EARN_USDT_APR',
      surface: ['home', 'earn', 'wallets'],
      starts_at: starts,
      ends_at: ends,
      priority: 50,
      copy: {
        en: { title: 'Earn 5.5% APY on USDT', subtitle: 'Flexible savings', cta_label: 'Start earning' },
      },
      cta_action: { type: 'route', value: '/earn' },
      gradient_colors: ['#FF0F2A1C', '#FF1B4D33'],
      size: 'medium',
    }),
    banner({
      id: 'promo-futures-launch',
      code: 'FUTURES_FEE_CUT',
      surface: ['trade', 'futures'],
      starts_at: starts,
      ends_at: ends,
      priority: 40,
      is_dismissible: false,
      copy: { en: { title: 'Zero maker fees on futures', body: 'For the first 30 days', cta_label: 'Trade futures' } },
      cta_action: { type: 'route', value: '/futures' },
      size: 'small',
      position: 'bottom',
    }),
    // The way into the trading competitions: no screen links there on its own.
    banner({
      id: 'promo-trading-cup',
      code: 'TRADING_CUP',
      surface: ['profile'],
      starts_at: starts,
      ends_at: ends,
      priority: 30,
      copy: { en: { title: 'Trading competitions', subtitle: 'Compete for a share of the prize pool', cta_label: 'View competitions' } },
      cta_action: { type: 'route', value: '/competition' },
      size: 'medium',
    }),
    banner({
      id: 'promo-referral',
      code: 'REFER_A_FRIEND',
      surface: ['profile', 'home'],
      starts_at: starts,
      ends_at: ends,
      priority: 10,
      copy: { en: { title: 'Invite friends, earn together', cta_label: 'Invite' } },
      cta_action: { type: 'route', value: '/referral' },
      ab_variant: 'B',
      size: 'small',
      position: 'bottom',
    }),
  ];
}

/**
 * Handlers change the returned object directly, so recorded events last because the store keeps
 * this state under its name; the function passed in supplies the starting value.
 */
export function promoState(ctx: SandboxContext): PromoSandboxState {
  return ctx.store.feature<PromoSandboxState>('promo_banners', () => ({
    banners: demoBanners(ctx.store.now()),
    events: [],
  }));
}

/**
 * Reads one field from an unchecked body. A missing body and a value that is not text both give
 * undefined, so callers treat them as not sent.
 */
function text(body: unknown, key: string): string | undefined {
  const v = (body as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v : undefined;
}

const promoBannersFeature: SandboxFeature = {
  name: 'promo_banners',
  api(router, ctx) {
    router.get('/promo-banners', (req, res) => {
      const surface = typeof req.query.surface === 'string' ? req.query.surface.trim() : '';
      if (!surface) {
        fail(res, 422, 'surface is required', { errors: { surface: ['The surface field is required.'] } });
        return;
      }
      const now = ctx.store.now();
      // The start is inclusive and the end exclusive. Filtering makes a new array, so the sort
      // does not reorder the stored banners. For `home` the demo set gives priorities 100, 50 and
      // 10.
      const live = promoState(ctx)
        .banners.filter((b) => b.status === 'active' && b.surface.includes(surface))
        .filter((b) => (!b.starts_at || Date.parse(b.starts_at) <= now) && (!b.ends_at || Date.parse(b.ends_at) > now))
        .sort((a, b) => b.priority - a.priority);
      ok(res, live);
    });

    router.post('/promo-banners/:id/events', (req, res) => {
      const state = promoState(ctx);
      const id = req.params.id;
      // Checks existence only: a banner that is no longer live still accepts reports, for instance
      // from a screen that was already showing it.
      if (!state.banners.some((b) => b.id === id)) {
        fail(res, 404, 'Banner not found');
        return;
      }
      const eventType = text(req.body, 'event_type');
      const surface = text(req.body, 'surface');
      if (!eventType || !EVENT_TYPES.has(eventType) || !surface) {
        fail(res, 422, 'event_type and surface are required');
        return;
      }
      const abVariant = text(req.body, 'ab_variant');
      // Signing in is optional. Without a user for the token the event is recorded with no user
      // id.
      const userId = ctx.store.userForAccess(bearer(req))?.id;
      // The conditional spreads leave a key out altogether instead of storing it as undefined.
      state.events.push({
        bannerId: id,
        eventType,
        surface,
        ...(abVariant !== undefined ? { abVariant } : {}),
        ...(userId !== undefined ? { userId } : {}),
        at: ctx.store.now(),
      });
      // Keeps the newest 1000 events: at 1001 the single oldest is cut from the front.
      if (state.events.length > 1000) state.events.splice(0, state.events.length - 1000);
      ok(res, { recorded: true }, undefined, 201);
    });
  },
};
export default promoBannersFeature;
