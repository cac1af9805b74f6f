/*
 * Serves the sandbox's P2P trading over HTTP, from posting an ad to paying out or giving back the
 * coins of an order. Handlers look up one shared P2PState, change its maps in place and answer
 * through ok or fail. A sell ad holds its coins when it is posted, a buy ad's order holds the
 * seller's coins when it is placed, and release or cancel ends that hold. Order actions share one
 * path: find the caller's order, settle a due expiry, apply the status rule, then stamp and
 * publish. Orders also move on timers, through the expiry sweep and the demo traders, so a rule
 * must test the status at the moment it runs. Publishing comes after the change, because the views
 * sent are built from the current state.
 */
import { randomBytes } from 'node:crypto';
import express, { type Request, type Response } from 'express';
import multer from 'multer';
import { findMarket } from '../demo_data';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { personOfBook, requireAccount } from '../verification/state';
import { realtimeHub } from '../realtime/channel_hub';
import { PER_USD } from './p2p_rates';
import { coins, expireDue, giveBack, hold, payOut, settleExpiry, unhold } from '../p2p/escrow';
import { nextId, p2pState, PAYMENT_TYPES, profileOf, TRADERS, userStats, type Json, type P2PState } from '../p2p/state';
import { adMarket } from '../p2p/records';
import { hasGivenFeedback } from '../p2p/traders';
import type { SandboxStore } from '../store';
import { readAmountField, type DecimalRules } from '../wallets/amount';

// The P2P REST interface: ads, orders moving through their statuses, payment types and methods,
// chats with uploads, and the nickname profile. Every private call checks who asks and what they own.

const NICKNAME = /^[a-zA-Z0-9_]{3,20}$/;
/**
 * The values the my-orders filter accepts; any other text is refused with 422 instead of giving an
 * empty list.
 */
const ORDER_STATUSES = ['pending', 'paid', 'completed', 'cancelled', 'expired', 'dispute', 'dispute_resolved'];
/**
 * Compared with the type declared in the multipart part. The same text is stored and later sent as
 * the file's Content-Type, so a type added here is also one the download route shows inline.
 */
export const UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf']);
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/**
 * Memory storage leaves the content in `req.file.buffer`, which the upload route moves into the
 * state. A file over the size limit reaches the callback as an error; it is not cut short.
 */
const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } });

/** The amounts of an ad, each with the form it must have. */
const AD_AMOUNTS: Readonly<Record<string, DecimalRules>> = {
  fixed_price: { places: 8 },
  price_margin: { signed: true, places: 4 },
  min_amount: { places: 8 },
  max_amount: { places: 8 },
  available_amount: { places: 8 },
};
/**
 * Needed by both price types; the create route puts `fixed_price` or `price_margin` in front of
 * them.
 */
const AD_LIMITS = ['min_amount', 'max_amount', 'available_amount'];

/**
 * Anything but a number or a string becomes NaN, so null does not turn into 0 as it would with
 * `Number(null)`. Callers build on this: NaN fails each comparison, which is why range checks are
 * written as `!(a >= b)`, and `Number.isFinite` tells a given filter from a missing one.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN);
const isoNow = (state: P2PState) => new Date(state.now()).toISOString();
/**
 * Works on floating-point numbers and serves rates, percentages and floating prices: 10 of 11 is
 * 90.909..., times 100 rounds to 9091, giving 90.91. Coin amounts held or moved use the decimals
 * from `coins` and `readAmountField` instead.
 */
const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;

/**
 * Cuts one page out of rows already filtered and sorted; `total` counts them before the cut, and
 * the limit and offset returned are the ones applied. An offset past the end gives empty data, not
 * an error.
 */
function page(req: Request, rows: Json[], defaultLimit: number): Json {
  // A missing, non-numeric or zero limit falls to the default, because NaN and 0 are both falsy;
  // then the value is clamped: 500 becomes 100 and -5 becomes 1.
  const limit = Math.min(Math.max(Math.trunc(num(req.query.limit)) || defaultLimit, 1), 100);
  const offset = Math.max(Math.trunc(num(req.query.offset)) || 0, 0);
  return { data: rows.slice(offset, offset + limit), total: rows.length, limit, offset };
}

/**
 * Builds the public form of an ad as a new object, leaving the stored ad untouched. The result
 * does not depend on who looks, so one view can go to the market and to the owner alike.
 */
function adView(state: P2PState, ad: Json): Json {
  const owner = String(ad.user_id);
  const profile = profileOf(state, owner);
  // An id whose method was deleted resolves to undefined and drops out, and two methods of one
  // type count once. A custom type has no entry in PAYMENT_TYPES, so it does not appear in
  // `payment_types`.
  const types = new Set(
    (ad.payment_methods as string[]).map((id) => state.paymentMethods.get(id)?.type).filter((t): t is string => typeof t === 'string'),
  );
  return {
    ...ad,
    user_stats: userStats(state, owner),
    user: { id: owner, username: profile.nickname, email: null },
    payment_types: PAYMENT_TYPES.filter((t) => types.has(String(t.type))),
  };
}

/**
 * The feedback flag and the unread count depend on the viewer, so a view made for one party must
 * not be sent to the other. The spread comes first on purpose: `has_user_feedback` here replaces
 * the fixed false stored on the order.
 */
function orderView(state: P2PState, order: Json, viewerId: string): Json {
  const messages = state.messages.get(String(order.id)) ?? [];
  const last = messages.at(-1);
  return {
    ...order,
    buyer_user_stats: userStats(state, String(order.buyer_user_id)),
    seller_user_stats: userStats(state, String(order.seller_user_id)),
    has_user_feedback: hasGivenFeedback(order, viewerId),
    unread_message_count: messages.filter((m) => m.recipient_id === viewerId && m.is_read !== true).length,
    last_message: last ? last.message : null,
    last_message_at: last ? last.created_at : null,
    last_message_sender_id: last ? last.sender_id : null,
  };
}

/** Why a status change is refused: the status and the message. */
type Refusal = [number, string];

/**
 * The test that partyOrder applies before an order is shown or changed; exactly the buyer and the
 * seller pass.
 */
export const isParty = (order: Json, userId: string) => order.buyer_user_id === userId || order.seller_user_id === userId;

/** Tells both parties of an order that it changed, on the order's channel and on their order lists. */
export function publishOrder(ctx: SandboxContext, state: P2PState, order: Json): void {
  const hub = realtimeHub(ctx);
  for (const userId of [String(order.buyer_user_id), String(order.seller_user_id)]) {
    // Built once per party, since the view differs by viewer. Both copies go out on the order's
    // shared channel, each with the user it was made for as `owner`; the list channel already
    // belongs to one user.
    const message = { event: 'order_update', data: orderView(state, order, userId) };
    hub.publish(`p2p.order@${String(order.id)}`, message, { owner: userId });
    hub.publish(`p2p.orders@${userId}`, message);
  }
}

/** Tells the market and the owner's own-ads channel that an ad changed; the app reloads what it shows. */
export function publishAd(ctx: SandboxContext, state: P2PState, ad: Json, event: 'ad_created' | 'ad_updated' | 'ad_deleted' | 'ad_status_changed'): void {
  const hub = realtimeHub(ctx);
  // Call this after the ad has changed: the message carries the ad as it stands now, also for a
  // deletion, where its status already reads deleted.
  const message = { event, data: adView(state, ad) };
  hub.publish('p2p.market', message);
  hub.publish(`p2p.ads@${String(ad.user_id)}`, message);
}

/**
 * Adds a chat line from the system for one recipient; only that party's unread count grows,
 * because orderView counts by `recipient_id`. Nothing is published here: the caller's later
 * publishOrder carries the text as the last message.
 */
function systemMessage(state: P2PState, order: Json, text: string, recipientId: string): void {
  const list = state.messages.get(String(order.id)) ?? [];
  list.push({
    id: nextId(state, 'msg'),
    order_id: order.id,
    sender_id: 'system',
    recipient_id: recipientId,
    message: text,
    attachment_url: null,
    is_system_message: true,
    is_read: false,
    read_at: null,
    created_at: isoNow(state),
  });
  // Needed for an order's first message, when the array made above is not in the map yet.
  state.messages.set(String(order.id), list);
}

/** Account details as the client sends them: an object, or an object encoded into a text. */
function detailsOf(v: unknown): Json | undefined {
  let value = v;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  // JSON.parse may also yield a number, a list or null. These are refused just like broken text,
  // so callers only have to test for undefined.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

/** The first missing or malformed required field of a payment type's schema. */
function schemaError(type: Json, details: Json): string | undefined {
  for (const field of type.field_schema as Json[]) {
    const value = details[String(field.name)];
    // Numbers are checked in their text form, so a numeric 0 counts as filled in. Booleans,
    // objects and lists count as empty.
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
    // An empty field fails only if it is required; the pattern and option checks below skip it, so
    // optional fields may be left out.
    if (field.required === true && text === '') return `${String(field.label)} is required`;
    if (text !== '' && typeof field.pattern === 'string' && !new RegExp(field.pattern).test(text)) return `${String(field.label)} is invalid`;
    if (text !== '' && Array.isArray(field.options) && !field.options.includes(text)) return `${String(field.label)} is not a choice`;
  }
  return undefined;
}

/**
 * Moves an order from pending to paid; no coins move. It leaves `updated_at` and the publishing to
 * its caller, which is either a transition route or a demo trader's timer.
 */
function markPaid(state: P2PState, order: Json, userId: string): Refusal | undefined {
  if (order.buyer_user_id !== userId) return [403, 'Only the buyer can mark an order paid'];
  // Only a pending order passes, so a repeated call gets 409 and the seller is not sent the
  // message twice.
  if (order.status !== 'pending') return [409, `The order is ${String(order.status)}`];
  order.status = 'paid';
  order.buyer_paid_at = isoNow(state);
  systemMessage(state, order, 'The buyer marked the order as paid.', String(order.seller_user_id));
  return undefined;
}

/**
 * Ends a paid order in the buyer's favour: coins first, then the order's fields, then both
 * profiles and the ad's count. As with markPaid, the caller stamps and publishes.
 */
function release(store: SandboxStore, state: P2PState, order: Json, userId: string): Refusal | undefined {
  if (order.seller_user_id !== userId) return [403, 'Only the seller can release an order'];
  // This check keeps the payout single: after the first release the status is completed, and a
  // second request stops here before payOut.
  if (order.status !== 'paid') return [409, `The order is ${String(order.status)}`];
  // Runs while the order still carries its escrow fields; they are cleared only in the next step.
  payOut(store, order);
  const at = isoNow(state);
  Object.assign(order, { status: 'completed', completed_at: at, escrow_released_at: at, escrow_locked: false, escrow_balance: '0' });
  for (const id of [String(order.buyer_user_id), String(order.seller_user_id)]) {
    // Both counters grow before the rate is taken, so the order just finished is part of it: 9
    // completed of 10 becomes 10 of 11, a rate of 90.91.
    const p = profileOf(state, id);
    p.total_orders += 1;
    p.completed_orders += 1;
    p.completion_rate = round((p.completed_orders / p.total_orders) * 100, 2);
  }
  const ad = state.ads.get(String(order.ad_id));
  // An ad counts its orders as they are placed; this one is now also completed.
  if (ad) ad.completed_orders = num(ad.completed_orders) + 1;
  return undefined;
}

/**
 * Gives the coins back and closes the order. Whoever is not the buyer is treated as the seller, so
 * the caller must already have established that the user is a party, as partyOrder does for the
 * route.
 */
function cancel(store: SandboxStore, state: P2PState, order: Json, userId: string, body: Json): Refusal | undefined {
  const buyer = order.buyer_user_id === userId;
  // Either party may cancel a pending order, but once it is paid only the buyer may: a seller
  // backing out then would keep the money sent. Every other status is refused for both.
  if (order.status !== 'pending' && !(buyer && order.status === 'paid')) {
    return [409, buyer ? `The order is ${String(order.status)}` : 'The seller can cancel only before the buyer has paid'];
  }
  // As in release, the coins move before the escrow fields are cleared, and the status check above
  // keeps this from running twice.
  giveBack(store, state, order);
  const at = isoNow(state);
  Object.assign(order, {
    status: 'cancelled',
    cancelled_at: at,
    cancelled_by: userId,
    cancellation_reason: typeof body.reason === 'string' && body.reason !== '' ? body.reason : null,
    escrow_locked: false,
    escrow_balance: '0',
  });
  return undefined;
}

function isDemoTrader(userId: unknown): boolean {
  return TRADERS.some((t) => t.id === userId);
}

/**
 * Runs a demo trader's step after the configured delay. The delay is read when the timer is set,
 * so a new setting affects only timers started afterwards.
 */
function later(ctx: SandboxContext, order: Json, act: (state: P2PState) => Refusal | undefined): void {
  const timer = setTimeout(() => {
    const state = p2pState(ctx);
    // The order may have been cancelled or have expired while the timer waited. `act` tests the
    // status again when it fires, and a refusal ends the matter without a stamp or an event.
    if (act(state) !== undefined) return;
    order.updated_at = isoNow(state);
    publishOrder(ctx, state, order);
  }, p2pState(ctx).demoTraderDelayMs);
  // Lets the Node process exit while a demo trader's timer is still waiting.
  timer.unref();
}

/** A demo trader who sells releases once paid. */
function demoTraderReleases(ctx: SandboxContext, order: Json): void {
  // Goes through the same release rule as a person's request, so the order must already be paid;
  // it is therefore started only after markPaid has succeeded.
  if (isDemoTrader(order.seller_user_id)) later(ctx, order, (state) => release(ctx.store, state, order, String(order.seller_user_id)));
}

/** A demo trader who buys pays, as if the money had been sent. */
function demoTraderPays(ctx: SandboxContext, order: Json): void {
  // Applies when a demo trader owns a buy ad. Marking the order paid this way does not start
  // demoTraderReleases, so the seller still has to release it.
  if (isDemoTrader(order.buyer_user_id)) later(ctx, order, (state) => markPaid(state, order, String(order.buyer_user_id)));
}

/**
 * Between two sweeps an order can stay pending a little past `expires_at`. Actions do not depend
 * on that gap, since partyOrder settles a due expiry before they run.
 */
const P2P_EXPIRY_SWEEP_MS = 1000;

/** Expires every pending order past its time limit, its parties told: what the sandbox's clock runs. */
export function expireDueOrders(ctx: SandboxContext): void {
  // Does not look at `expirySweep`; only the timer does. A direct call therefore expires orders
  // even while the automatic sweep is switched off.
  const state = p2pState(ctx);
  expireDue(ctx.store, state, (order) => publishOrder(ctx, state, order));
}

/**
 * `api` registers the REST routes and the expiry timer; `root` registers directly on the app the
 * test control and the addresses uploaded files are read from.
 */
const p2pFeature: SandboxFeature = {
  name: 'p2p',
  api(router, ctx) {
    const now = () => new Date(ctx.store.now()).toISOString();
    // Named on each private route separately. Payment types, the ad market, a single ad and rate
    // conversion go without it, so a new private route must list it itself.
    const auth = requireAccount(ctx.store);
    // A function rather than a stored value, so each handler looks the state up when it runs.
    const state = () => p2pState(ctx);
    // The demo traders exist from the start, so they can sign in like anyone else.
    state();
    // Orders expire on the sandbox's clock, their parties told; no read moves them.
    ctx.every(P2P_EXPIRY_SWEEP_MS, () => {
      // The timer keeps ticking while the switch is off and simply does nothing, so turning the
      // sweep back on needs no restart.
      if (state().expirySweep) expireDueOrders(ctx);
    });

    // Profile and nickname

    router.get('/p2p/profile/me', auth, (_req, res) => {
      ok(res, { profile: profileOf(state(), currentUser(res).id) });
    });

    router.get('/p2p/profile/check-nickname', auth, (req, res) => {
      const nickname = typeof req.query.nickname === 'string' ? req.query.nickname : '';
      // Case is ignored, so "Anna" blocks "anna". A profile without a nickname yields undefined,
      // which equals no text. The caller's own nickname counts as taken too.
      const taken = [...state().profiles.values()].some((p) => p.nickname?.toLowerCase() === nickname.toLowerCase());
      // A malformed nickname is answered as unavailable, not as an error; setup is the route that
      // refuses it with 422.
      ok(res, { nickname, available: NICKNAME.test(nickname) && !taken });
    });

    router.post('/p2p/profile/setup', auth, (req, res) => {
      const s = state();
      const user = currentUser(res);
      const nickname = (req.body as Json | undefined)?.nickname;
      if (typeof nickname !== 'string' || !NICKNAME.test(nickname)) {
        return fail(res, 422, 'Nickname must be 3 to 20 letters, digits or underscores', { errors: { nickname: ['invalid'] } });
      }
      const profile = profileOf(s, user.id);
      // A nickname can be set once; a second call is refused even with the same name.
      if (profile.nickname !== null) return fail(res, 409, 'Nickname already set');
      // Checked again here because check-nickname reserves nothing. There is no await between this
      // test and the assignment, so two requests cannot both take one name.
      if ([...s.profiles.values()].some((p) => p.nickname?.toLowerCase() === nickname.toLowerCase())) {
        return fail(res, 409, 'Nickname is already taken');
      }
      // `profile_complete` is the flag that posting an ad and placing an order both require.
      Object.assign(profile, { nickname, nickname_set_at: now(), profile_complete: true });
      ok(res, { profile }, 'Profile set up');
    });

    // Payment types and methods

    router.get('/p2p/payment-types', (req, res) => {
      const country = typeof req.query.country === 'string' ? req.query.country.toUpperCase() : undefined;
      // Regions are compared in upper case, so "de" finds "DE". Without a country the whole
      // catalogue is returned.
      ok(res, country ? PAYMENT_TYPES.filter((t) => (t.regions as string[]).includes(country)) : PAYMENT_TYPES);
    });

    router.get('/p2p/payment-methods', auth, (_req, res) => {
      const userId = currentUser(res).id;
      ok(res, [...state().paymentMethods.values()].filter((m) => m.user_id === userId));
    });

    router.post('/p2p/payment-methods', auth, (req, res) => {
      const s = state();
      const body = (req.body ?? {}) as Json;
      const type = PAYMENT_TYPES.find((t) => t.type === body.type);
      // A trader may name a local method the catalogue lacks: an upper-case key, with no schema to check.
      const customType = !type && typeof body.type === 'string' && /^[A-Z0-9][A-Z0-9_]{1,39}$/.test(body.type) ? body.type : undefined;
      const details = detailsOf(body.account_details);
      if (!type && !customType) return fail(res, 422, 'Unknown payment type', { errors: { type: ['unknown'] } });
      if (typeof body.name !== 'string' || body.name.trim() === '') return fail(res, 422, 'A name is required', { errors: { name: ['required'] } });
      if (typeof body.currency !== 'string' || body.currency.trim() === '') return fail(res, 422, 'A currency is required');
      if (!details) return fail(res, 422, 'Account details are required');
      // For a custom type `type` is undefined, so no schema check runs and `problem` stays
      // undefined.
      const problem = type && schemaError(type, details);
      if (problem) return fail(res, 422, problem);
      const id = nextId(s, 'pm');
      const method: Json = {
        id,
        user_id: currentUser(res).id,
        type: type?.type ?? customType,
        name: body.name.trim(),
        currency: body.currency.toUpperCase(),
        // Sent back encoded, as this server stores it; the client reads both forms.
        account_details: JSON.stringify(details),
        is_active: true,
        is_verified: false,
        created_at: now(),
        updated_at: now(),
      };
      s.paymentMethods.set(id, method);
      ok(res, method, 'Payment method added', 201);
    });

    // Finds the caller's own payment method or answers the request itself; on undefined the caller
    // must return without sending anything more. Another user's method gets the same 404 as a
    // missing one, so the answer does not reveal that it exists.
    const ownMethod = (req: Request, res: Response): Json | undefined => {
      const method = state().paymentMethods.get(String(req.params.id));
      if (!method || method.user_id !== currentUser(res).id) {
        fail(res, 404, 'Payment method not found');
        return undefined;
      }
      return method;
    };

    router.put('/p2p/payment-methods/:id', auth, (req, res) => {
      const method = ownMethod(req, res);
      if (!method) return;
      const body = (req.body ?? {}) as Json;
      if (body.name !== undefined) {
        if (typeof body.name !== 'string' || body.name.trim() === '') return fail(res, 422, 'A name is required');
        method.name = body.name.trim();
      }
      if (body.account_details !== undefined) {
        const details = detailsOf(body.account_details);
        // The schema comes from the stored type, which this route does not let the client change.
        const type = PAYMENT_TYPES.find((t) => t.type === method.type);
        if (!details) return fail(res, 422, 'Account details are invalid');
        const problem = type && schemaError(type, details);
        if (problem) return fail(res, 422, problem);
        // Stored as an object here, but as encoded text when the method is created. Read details
        // through detailsOf, which takes both forms.
        method.account_details = details;
      }
      if (typeof body.is_active === 'boolean') method.is_active = body.is_active;
      // Only true has an effect; false is ignored. This runs after new account details are stored,
      // so the mark is added to the new ones.
      if (body.is_default === true) {
        // One default per trader: the others lose the mark.
        for (const other of state().paymentMethods.values()) {
          if (other.user_id !== method.user_id) continue;
          const d = detailsOf(other.account_details) ?? {};
          // The mark lives inside the account details. The loop also reaches the chosen method
          // itself, which gets true while the trader's others get false.
          other.account_details = { ...d, is_default: other === method };
        }
      }
      method.updated_at = now();
      ok(res, method);
    });

    router.delete('/p2p/payment-methods/:id', auth, (req, res) => {
      const method = ownMethod(req, res);
      if (!method) return;
      // Ads and orders may still name this id afterwards. Code that looks it up has to allow for
      // no result, as adView and the payment-details route do.
      state().paymentMethods.delete(String(method.id));
      ok(res, null, 'Payment method deleted');
    });

    // Ads

    router.get('/p2p/ads', (req, res) => {
      const s = state();
      const q = req.query;
      // A parameter given twice arrives as an array and is treated as absent.
      const str = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : undefined);
      const type = str('type')?.toLowerCase();
      const asset = str('asset')?.toUpperCase();
      const fiat = str('fiat_currency')?.toUpperCase();
      // A market named whole is read from its own index; a wider search reads every ad.
      let rows = (type && asset && fiat ? s.ads.inGroup(adMarket(type, asset, fiat)) : [...s.ads.values()]).filter((a) => a.status === 'active');
      // After an indexed read these three repeat the choice of market; they do the work when only
      // some of the three were given.
      if (type) rows = rows.filter((a) => a.type === type);
      if (asset) rows = rows.filter((a) => a.asset === asset);
      if (fiat) rows = rows.filter((a) => a.fiat_currency === fiat);
      const method = str('payment_method');
      if (method) {
        // The filter may name one exact method by id or a payment type; one matching method is
        // enough for the ad to stay.
        rows = rows.filter((a) => (a.payment_methods as string[]).some((id) => id === method || s.paymentMethods.get(id)?.type === method));
      }
      const min = num(str('min_price'));
      // A missing or non-numeric bound is NaN and leaves the list as it is; the maximum price and
      // the amount below work the same way.
      if (Number.isFinite(min)) rows = rows.filter((a) => num(a.effective_price) >= min);
      const max = num(str('max_price'));
      if (Number.isFinite(max)) rows = rows.filter((a) => num(a.effective_price) <= max);
      const amount = num(str('amount'));
      // The amount is in the ad's fiat currency, like its limits, and both ends are included:
      // limits of 10 to 500 keep an ad for 500 and drop it for 600.
      if (Number.isFinite(amount)) rows = rows.filter((a) => num(a.min_amount) <= amount && amount <= num(a.max_amount));
      if (str('merchant_only') === 'true') rows = rows.filter((a) => profileOf(s, String(a.user_id)).is_merchant);
      if (str('verified_only') === 'true') rows = rows.filter((a) => a.verified_users_only === true);
      if (str('online_only') === 'true') rows = rows.filter((a) => profileOf(s, String(a.user_id)).is_online);
      // Best price first: the lowest for the user buying (sell ads), the highest for the user selling.
      rows.sort((x, y) => (x.type === 'sell' ? 1 : -1) * (num(x.effective_price) - num(y.effective_price)));
      // Only the page shown is dressed for the wire.
      const shown = page(req, rows, 20);
      ok(res, { ...shown, data: (shown.data as Json[]).map((a) => adView(s, a)) });
    });

    router.get('/p2p/ads/:adId', (req, res) => {
      const s = state();
      const ad = s.ads.get(String(req.params.adId));
      // Deleting only sets a status, so the record is still in the map and has to be hidden here.
      // An inactive ad can still be opened by its id.
      if (!ad || ad.status === 'deleted') return fail(res, 404, 'Ad not found');
      ok(res, adView(s, ad));
    });

    router.get('/p2p/my-ads', auth, (req, res) => {
      const s = state();
      const userId = currentUser(res).id;
      const status = typeof req.query.status === 'string' ? req.query.status : undefined;
      // Deleted ads are left out unless asked for by status, which is how an owner can find one to
      // reactivate.
      const rows = s.ads.ownedBy(userId).filter((a) => status ? a.status === status : a.status !== 'deleted');
      ok(res, rows.map((a) => adView(s, a)));
    });

    router.post('/p2p/ads', auth, (req, res) => {
      const s = state();
      const user = currentUser(res);
      const b = (req.body ?? {}) as Json;
      if (!profileOf(s, user.id).profile_complete) return fail(res, 403, 'Set up your P2P nickname first');
      if (b.type !== 'buy' && b.type !== 'sell') return fail(res, 422, 'Type must be buy or sell');
      // `&&` binds tighter than `||`: a non-text asset is refused, and a text must either have a
      // market or be USDT, which is priced at one dollar below without a lookup.
      if (typeof b.asset !== 'string' || !findMarket(b.asset) && b.asset !== 'USDT') return fail(res, 422, 'Unknown asset');
      if (typeof b.fiat_currency !== 'string' || b.fiat_currency === '') return fail(res, 422, 'A fiat currency is required');
      const priceType = b.price_type === 'floating' ? 'floating' : b.price_type === 'fixed' ? 'fixed' : undefined;
      if (!priceType) return fail(res, 422, 'Price type must be fixed or floating');
      // Each amount is read once, exactly: the text stored is the value checked and held.
      const read: Record<string, string> = {};
      // Only the price field belonging to the price type is read; the other is stored as null even
      // if the body carries it.
      for (const field of priceType === 'fixed' ? ['fixed_price', ...AD_LIMITS] : ['price_margin', ...AD_LIMITS]) {
        const got = readAmountField(b, field, AD_AMOUNTS[field]);
        if (!got.ok) return fail(res, 422, got.message, { errors: got.errors });
        read[field] = got.value.toFixed();
      }
      const fixed = priceType === 'fixed' ? num(read.fixed_price) : NaN;
      const margin = priceType === 'floating' ? num(read.price_margin) : NaN;
      const minA = num(read.min_amount);
      const maxA = num(read.max_amount);
      // Written as a negation so that NaN is refused as well; equal limits are allowed.
      if (!(maxA >= minA)) return fail(res, 422, 'The order limits are invalid');
      const methods = Array.isArray(b.payment_methods) ? b.payment_methods.map(String) : [];
      if (methods.length === 0) return fail(res, 422, 'Choose at least one payment method');
      // Every id must be one of the user's own methods; one unknown or foreign id refuses the
      // whole ad.
      if (methods.some((id) => s.paymentMethods.get(id)?.user_id !== user.id)) return fail(res, 422, 'Unknown payment method');
      // Fractions are cut before the range check: 15.9 becomes 15, and 4.9 becomes 4 and is
      // refused. A missing value is NaN and fails the negated test.
      const limit = Math.trunc(num(b.payment_time_limit));
      if (!(limit >= 5 && limit <= 180)) return fail(res, 422, 'The payment time limit must be 5 to 180 minutes');
      const usd = b.asset === 'USDT' ? 1 : findMarket(b.asset)!.basePrice;
      // The margin is a percentage on the base price: 2000 with a margin of 1.5 gives 2000 × 1.015
      // = 2030, and with -2 it gives 1960.
      const effective = priceType === 'fixed' ? fixed : round(usd * (1 + margin / 100), 2);
      const id = nextId(s, 'ad');
      const ad: Json = {
        id,
        user_id: user.id,
        type: b.type,
        asset: b.asset,
        fiat_currency: b.fiat_currency,
        price_type: priceType,
        fixed_price: priceType === 'fixed' ? read.fixed_price : null,
        price_margin: priceType === 'floating' ? read.price_margin : null,
        effective_price: priceType === 'fixed' ? read.fixed_price : String(effective),
        min_amount: read.min_amount,
        max_amount: read.max_amount,
        available_amount: read.available_amount,
        payment_methods: methods,
        payment_time_limit: limit,
        allowed_countries: null,
        blocked_countries: null,
        status: 'active',
        min_completed_orders: typeof b.min_completed_orders === 'number' ? Math.trunc(b.min_completed_orders) : null,
        verified_users_only: b.verified_users_only === true,
        terms: typeof b.terms === 'string' ? b.terms : null,
        auto_reply: typeof b.auto_reply === 'string' ? b.auto_reply : null,
        total_orders: 0,
        completed_orders: 0,
        created_at: now(),
        updated_at: now(),
      };
      // A sell ad offers coins the owner has: they are held from now on.
      if (ad.type === 'sell') {
        // A returned text is the reason the hold failed. Holding comes before the ad is stored, so
        // a refusal leaves no ad behind.
        const short = hold(ctx.store, user.id, String(ad.asset), coins(ad.available_amount));
        if (short) return fail(res, 422, short);
      }
      s.ads.set(id, ad);
      publishAd(ctx, s, ad, 'ad_created');
      ok(res, adView(s, ad), 'Ad created', 201);
    });

    // A deleted ad is gone for every change but its reactivation.
    const ownAd = (req: Request, res: Response, { deleted = false } = {}): Json | undefined => {
      const ad = state().ads.get(String(req.params.adId));
      // Works like ownMethod: the 404 is already sent when this returns undefined, and it is the
      // same for a missing and for a foreign ad.
      if (!ad || (ad.status === 'deleted' && !deleted) || ad.user_id !== currentUser(res).id) {
        fail(res, 404, 'Ad not found');
        return undefined;
      }
      return ad;
    };

    router.put('/p2p/ads/:adId', auth, (req, res) => {
      const ad = ownAd(req, res);
      if (!ad) return;
      const b = (req.body ?? {}) as Json;
      // Keys not listed are silently ignored. Type, asset, currency and price type stay fixed for
      // an ad's life; the coins held are in that asset, and the type decides whether any are held
      // at all.
      const editable = ['fixed_price', 'price_margin', 'min_amount', 'max_amount', 'available_amount', 'payment_methods',
        'payment_time_limit', 'min_completed_orders', 'verified_users_only', 'terms', 'auto_reply'];
      // Checked on a copy: a refused edit leaves the ad as it was.
      const next: Json = { ...ad };
      for (const key of editable) {
        if (b[key] === undefined) continue;
        const rules = AD_AMOUNTS[key];
        if (!rules) {
          next[key] = b[key];
          continue;
        }
        // Read once, exactly: the text stored is the value held and offered.
        const got = readAmountField(b, key, rules);
        if (!got.ok) return fail(res, 422, got.message, { errors: got.errors });
        next[key] = got.value.toFixed();
      }
      if (num(next.max_amount) < num(next.min_amount)) return fail(res, 422, 'The order limits are invalid');
      if (ad.type === 'sell' && b.available_amount !== undefined) {
        // The ad already holds its own amount: only a rise takes more from the wallet.
        const was = coins(ad.available_amount);
        const wanted = coins(next.available_amount);
        // Only the difference moves: with 5 held, asking for 8 holds 3 more and asking for 2 frees
        // 3. This comes after the amount checks and before the copy is written back, so a failed
        // hold leaves both the ad and the wallet unchanged.
        if (wanted.gt(was)) {
          const short = hold(ctx.store, currentUser(res).id, String(ad.asset), wanted.minus(was));
          if (short) return fail(res, 422, short);
        } else if (wanted.lt(was)) {
          unhold(ctx.store, currentUser(res).id, String(ad.asset), was.minus(wanted));
        }
      }
      // Writes into the stored object instead of replacing it, so the ad keeps its place in the
      // map.
      Object.assign(ad, next);
      // Filters, sorting and orders read `effective_price`, so a new fixed price has to be copied
      // there.
      if (ad.price_type === 'fixed' && b.fixed_price !== undefined) ad.effective_price = String(ad.fixed_price);
      ad.updated_at = now();
      publishAd(ctx, state(), ad, 'ad_updated');
      ok(res, adView(state(), ad), 'Ad updated');
    });

    router.delete('/p2p/ads/:adId', auth, (req, res) => {
      const ad = ownAd(req, res);
      if (!ad) return;
      // Frees only what the ad still offers. Amounts taken by orders were subtracted when those
      // were placed and stay with them: an ad of 10 with an order of 4 gives back 6. The second
      // delete of an ad ends in ownAd, so nothing is freed twice.
      if (ad.type === 'sell') unhold(ctx.store, String(ad.user_id), String(ad.asset), coins(ad.available_amount));
      ad.status = 'deleted';
      ad.updated_at = now();
      publishAd(ctx, state(), ad, 'ad_deleted');
      ok(res, null, 'Ad deleted');
    });

    router.post('/p2p/ads/:adId/reactivate', auth, (req, res) => {
      const ad = ownAd(req, res, { deleted: true });
      if (!ad) return;
      if (ad.status === 'suspended') return fail(res, 403, 'A suspended ad cannot be reactivated');
      // A deleted ad gave its coins back; offering them again holds them again.
      if (ad.status === 'deleted' && ad.type === 'sell') {
        // An inactive ad kept its coins held and skips this step; holding for it as well would tie
        // up the amount twice. On a shortage the ad stays deleted.
        const short = hold(ctx.store, String(ad.user_id), String(ad.asset), coins(ad.available_amount));
        if (short) return fail(res, 422, short);
      }
      ad.status = 'active';
      ad.updated_at = now();
      publishAd(ctx, state(), ad, 'ad_status_changed');
      ok(res, null, 'Ad reactivated');
    });

    router.put('/p2p/ads/:adId/status', auth, (req, res) => {
      const ad = ownAd(req, res);
      if (!ad) return;
      const status = (req.body as Json | undefined)?.status;
      // Deletion is not accepted as a status because it moves coins and has its own route. No
      // coins move here, so an inactive sell ad goes on holding its amount.
      if (status !== 'active' && status !== 'inactive') return fail(res, 422, 'Status must be active or inactive');
      if (ad.status === 'suspended') return fail(res, 403, 'The ad is suspended');
      ad.status = status;
      ad.updated_at = now();
      publishAd(ctx, state(), ad, 'ad_status_changed');
      ok(res, null, 'Ad status updated');
    });

    // Orders

    router.post('/p2p/orders', auth, (req, res) => {
      const s = state();
      const user = currentUser(res);
      const b = (req.body ?? {}) as Json;
      const ad = typeof b.ad_id === 'string' ? s.ads.get(b.ad_id) : undefined;
      if (!ad || ad.status !== 'active') return fail(res, 404, 'Ad not found');
      if (ad.user_id === user.id) return fail(res, 422, 'You cannot answer your own ad');
      if (!profileOf(s, user.id).profile_complete) return fail(res, 403, 'Set up your P2P nickname first');
      const fiatRead = readAmountField(b, 'fiat_amount', { places: 8 });
      if (!fiatRead.ok) return fail(res, 422, fiatRead.message, { errors: fiatRead.errors });
      // Compared as decimals in the ad's fiat currency; an amount equal to either limit passes.
      if (fiatRead.value.lt(coins(ad.min_amount)) || fiatRead.value.gt(coins(ad.max_amount))) {
        return fail(res, 422, `The amount must be between ${String(ad.min_amount)} and ${String(ad.max_amount)} ${String(ad.fiat_currency)}`);
      }
      if (typeof b.payment_method !== 'string' || b.payment_method === '') return fail(res, 422, 'Choose a payment method');
      // A payment method's id (the user's own, or one the ad takes), or a payment type the ad takes.
      const chosen = s.paymentMethods.get(b.payment_method);
      const adTypes = new Set((ad.payment_methods as string[]).map((id) => s.paymentMethods.get(id)?.type));
      // Looked up only when the text is not the id of a stored method; it may then be a catalogue
      // entry's id or its type key.
      const chosenType = chosen ? undefined : PAYMENT_TYPES.find((t) => t.id === b.payment_method || t.type === b.payment_method);
      if (chosen && chosen.user_id !== user.id && !(ad.payment_methods as string[]).includes(b.payment_method)) {
        return fail(res, 422, 'Unknown payment method');
      }
      if (chosenType && !adTypes.has(String(chosenType.type))) return fail(res, 422, 'This ad does not take that payment method');
      // The last fallback carries the key of a custom type, which has no catalogue entry.
      const paymentType = String(chosen?.type ?? chosenType?.type ?? b.payment_method);
      const price = num(ad.effective_price);
      // Fiat divided by price, kept to 8 places: 100 at a price of 2000 is 0.05. This one value is
      // checked, held, subtracted from the ad and written to the order, so the amounts agree to
      // the last digit.
      const cryptoExact = fiatRead.value.div(coins(ad.effective_price)).round(8, 1);
      if (cryptoExact.gt(coins(ad.available_amount))) return fail(res, 422, 'The ad has not enough left for this amount');
      // A sell ad is the user buying: the ad's owner sells.
      const buyer = ad.type === 'sell' ? user.id : String(ad.user_id);
      const seller = ad.type === 'sell' ? String(ad.user_id) : user.id;
      const id = nextId(s, 'p2po');
      // A sell ad's coins are held already and pass to the order; on a buy ad the user sells
      // and their coins are held now.
      if (ad.type === 'buy') {
        // The last step that can refuse; the ad's remaining amount and counters change only
        // afterwards, so a failed hold leaves the ad as it was.
        const short = hold(ctx.store, seller, String(ad.asset), cryptoExact);
        if (short) return fail(res, 422, short);
      }
      // For a sell ad this is the hand-over: an ad of 10 answered for 4 now offers 6, and the
      // other 4 stay held for the order.
      ad.available_amount = coins(ad.available_amount).minus(cryptoExact).toFixed();
      ad.total_orders = num(ad.total_orders) + 1;
      // Read once, so creation, escrow lock and deadline share one instant. A limit of 15 minutes
      // puts `expires_at` 900,000 ms after it.
      const created = new Date(ctx.store.now());
      const order: Json = {
        id,
        ad_id: ad.id,
        buyer_user_id: buyer,
        seller_user_id: seller,
        asset: ad.asset,
        fiat_currency: ad.fiat_currency,
        // Kept as the payment type's key, which both parties can read.
        payment_method: paymentType,
        crypto_amount: cryptoExact.toFixed(),
        fiat_amount: fiatRead.value.toFixed(),
        price: String(price),
        status: 'pending',
        payment_time_limit: ad.payment_time_limit,
        expires_at: new Date(created.getTime() + num(ad.payment_time_limit) * 60_000).toISOString(),
        escrow_locked: true,
        escrow_balance: cryptoExact.toFixed(),
        escrow_locked_at: created.toISOString(),
        escrow_released_at: null,
        buyer_paid_at: null,
        completed_at: null,
        cancelled_at: null,
        payment_proof_url: null,
        cancelled_by: null,
        cancellation_reason: null,
        created_at: created.toISOString(),
        updated_at: created.toISOString(),
        has_user_feedback: false,
      };
      s.orders.set(id, order);
      // Paid to the seller's own method of the buyer's chosen kind, else the seller's first one.
      const sellerMethods = [...s.paymentMethods.values()].filter((m) => m.user_id === seller);
      // The chosen method counts directly only if it is the seller's. If the buyer picked one of
      // their own, the seller's method of the same type is used. A seller without methods leaves
      // nothing recorded, and payment-details then answers null.
      const paidTo = (chosen?.user_id === seller ? chosen : undefined) ?? sellerMethods.find((m) => m.type === paymentType) ?? sellerMethods[0];
      if (paidTo) s.orderPaymentMethod.set(id, String(paidTo.id));
      // Both parties are granted the order's channel before publishOrder sends the first event on
      // it.
      const hub = realtimeHub(ctx);
      // A socket is the person's, also while they act as a business account.
      hub.grant(`p2p.order@${id}`, personOfBook(ctx.store, buyer));
      hub.grant(`p2p.order@${id}`, personOfBook(ctx.store, seller));
      // The reply goes from the ad's owner to the user placing the order. It is stored before
      // publishOrder, so the first event already shows it as the last message and as unread.
      if (typeof ad.auto_reply === 'string' && ad.auto_reply !== '') {
        const list = [{
          id: nextId(s, 'msg'), order_id: id, sender_id: ad.user_id, recipient_id: user.id, message: ad.auto_reply,
          attachment_url: null, is_system_message: false, is_read: false, read_at: null, created_at: created.toISOString(),
        }];
        s.messages.set(id, list);
      }
      publishOrder(ctx, s, order);
      // Acts on a timer, so the response below still shows the order as pending.
      demoTraderPays(ctx, order);
      ok(res, orderView(s, order, user.id), 'Order created', 201);
    });

    /** The caller's order; `acting` on it settles an expiry its time limit has reached first. */
    const partyOrder = (req: Request, res: Response, acting = false): Json | undefined => {
      const s = state();
      const order = s.orders.get(String(req.params.orderId));
      // Another user's order is not theirs to see, nor to learn that it exists.
      if (!order || !isParty(order, currentUser(res).id)) {
        fail(res, 404, 'Order not found');
        return undefined;
      }
      // Settling first means that a late mark-paid meets an expired order and is refused by its
      // own status rule. The parties are told here, because a refused action publishes nothing
      // itself. Plain reads leave the order as it is.
      if (acting && settleExpiry(ctx.store, s, order)) publishOrder(ctx, s, order);
      return order;
    };

    router.get('/p2p/orders/:orderId', auth, (req, res) => {
      const order = partyOrder(req, res);
      if (order) ok(res, orderView(state(), order, currentUser(res).id));
    });

    router.get('/p2p/my-orders', auth, (req, res) => {
      const s = state();
      const userId = currentUser(res).id;
      const status = typeof req.query.status === 'string' ? req.query.status : undefined;
      if (status !== undefined && !ORDER_STATUSES.includes(status)) return fail(res, 422, 'Unknown status');
      // `filter` makes a new array, so the in-place sort works on a copy. ISO stamps compare in
      // time order as plain text, here newest first.
      const shown = s.orders
        .ownedBy(userId)
        .filter((o) => status === undefined || o.status === status)
        .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
        .map((o) => orderView(s, o, userId));
      ok(res, page(req, shown, 20));
    });

    // Registers one order action. `run` must make all its checks before changing anything: on a
    // refusal the route only sends the error, undoes nothing, and neither stamps nor publishes the
    // order.
    const transition = (
      path: string,
      run: (order: Json, userId: string, body: Json) => Refusal | undefined,
    ) =>
      router.post(path, auth, (req, res) => {
        const order = partyOrder(req, res, true);
        if (!order) return;
        const userId = currentUser(res).id;
        const refusal = run(order, userId, (req.body ?? {}) as Json);
        if (refusal) return fail(res, refusal[0], refusal[1]);
        order.updated_at = now();
        publishOrder(ctx, state(), order);
        ok(res, orderView(state(), order, userId));
      });

    transition('/p2p/orders/:orderId/mark-paid', (order, userId) => {
      const refusal = markPaid(state(), order, userId);
      // Started only on success; otherwise each refused repeat would set another timer.
      if (!refusal) demoTraderReleases(ctx, order);
      return refusal;
    });
    transition('/p2p/orders/:orderId/release', (order, userId) => release(ctx.store, state(), order, userId));
    transition('/p2p/orders/:orderId/cancel', (order, userId, body) => cancel(ctx.store, state(), order, userId, body));

    router.get('/p2p/orders/:orderId/payment-details', auth, (req, res) => {
      const order = partyOrder(req, res);
      if (!order) return;
      const s = state();
      const method = s.paymentMethods.get(s.orderPaymentMethod.get(String(order.id)) ?? '');
      // Covers both an order with no method recorded and a method deleted since. It is a
      // successful answer with null data, not an error.
      if (!method) return ok(res, null, 'The seller has no payment method');
      const type = PAYMENT_TYPES.find((t) => t.type === method.type);
      // "name" is the account holder the buyer pays, not the kind of method.
      const details = detailsOf(method.account_details) ?? {};
      const holder = typeof details.account_name === 'string' && details.account_name.trim() !== '' ? details.account_name : undefined;
      // Without an account holder the name falls back to the type's display name, and for a custom
      // type to the method's own name. The details are read now, so the seller's later edits show
      // on orders already open.
      ok(res, { type: method.type, name: holder ?? type?.display_name ?? method.name, account_details: details });
    });

    // Chat and uploads

    router.get('/p2p/orders/:orderId/messages', auth, (req, res) => {
      const order = partyOrder(req, res);
      if (!order) return;
      const userId = currentUser(res).id;
      const list = state().messages.get(String(order.id)) ?? [];
      // Fetching the chat is what marks it read, and only messages addressed to the caller change.
      // They are changed in place, so the list returned already shows them as read.
      for (const m of list) if (m.recipient_id === userId && m.is_read !== true) Object.assign(m, { is_read: true, read_at: now() });
      ok(res, list);
    });

    router.post('/p2p/orders/:orderId/messages', auth, (req, res) => {
      const order = partyOrder(req, res);
      if (!order) return;
      const s = state();
      const userId = currentUser(res).id;
      const b = (req.body ?? {}) as Json;
      const text = typeof b.message === 'string' ? b.message : undefined;
      const attachment = typeof b.attachment_url === 'string' && b.attachment_url !== '' ? b.attachment_url : undefined;
      // The text field must be present even with an attachment, but it may then be blank. The
      // length counts the text as sent, spaces included.
      if (text === undefined) return fail(res, 422, 'A message is required');
      if (text.trim() === '' && !attachment) return fail(res, 422, 'The message is empty');
      if (text.length > 2000) return fail(res, 422, 'The message is too long');
      // Only the sandbox's own address of a file this sender uploaded: never another user's upload,
      // and never an outside address dressed up with an upload's name.
      if (attachment) {
        // The whole address must match, not just its ending. The local `upload` hides the multer
        // instance of the same name within this block.
        const upload = [...s.uploads.entries()].find(([key]) => attachment === `${ctx.addresses().origin}/uploads/p2p/${key}`);
        if (!upload || upload[1].ownerId !== userId) return fail(res, 422, 'Unknown attachment');
      }
      const message: Json = {
        id: nextId(s, 'msg'),
        order_id: order.id,
        sender_id: userId,
        recipient_id: order.buyer_user_id === userId ? order.seller_user_id : order.buyer_user_id,
        message: text,
        attachment_url: attachment ?? null,
        is_system_message: false,
        is_read: false,
        read_at: null,
        created_at: now(),
      };
      const list = s.messages.get(String(order.id)) ?? [];
      list.push(message);
      s.messages.set(String(order.id), list);
      const hub = realtimeHub(ctx);
      // The order's channel carries the full message, while the list channels below get only ids.
      // Chat events name their kind in `type`, order and ad events in `event`.
      hub.publish(`p2p.order@${String(order.id)}`, { type: 'p2p:message:received', data: message });
      // The order lists of both parties learn that a chat moved (unread counts, last message).
      for (const party of [String(order.buyer_user_id), String(order.seller_user_id)]) {
        // The sender's own list is told "sent" and the other party's "received", so one message
        // gives each side its own event.
        hub.publish(`p2p.orders@${party}`, { type: party === userId ? 'p2p:message:sent' : 'p2p:message:received', data: { order_id: order.id, id: message.id } });
      }
      ok(res, message, 'Message sent', 201);
    });

    router.post('/p2p/upload', auth, (req, res) => {
      // Called inside the handler rather than listed as middleware, so that its errors, such as a
      // file over the limit, arrive in this callback and are answered as 422 in the usual form.
      upload.single('file')(req, res, (err: unknown) => {
        if (err) return fail(res, 422, err instanceof Error ? err.message : 'Invalid upload');
        const file = req.file;
        if (!file) return fail(res, 422, 'A file is required', { errors: { file: ['required'] } });
        if (!UPLOAD_TYPES.has(file.mimetype)) return fail(res, 422, 'Only pictures and PDF files can be sent');
        // "my photo (1).png" becomes "my_photo__1_.png". Keeping the last 80 characters preserves
        // the extension of a long name, and an empty name becomes "file".
        const safeName = file.originalname.replace(/[^\w.-]/g, '_').slice(-80) || 'file';
        // The random part, 24 hex digits, keeps two uploads of the same file name apart.
        const key = `${randomBytes(12).toString('hex')}-${safeName}`;
        // `ownerId` is what the message route compares before it accepts the address as an
        // attachment.
        state().uploads.set(key, { name: file.originalname, mimeType: file.mimetype, bytes: file.buffer, ownerId: currentUser(res).id });
        ok(res, { url: `${ctx.addresses().origin}/uploads/p2p/${key}`, file_name: file.originalname, file_size: file.size, mime_type: file.mimetype }, 'File uploaded', 201);
      });
    });

    // Rates: one unit of an asset in a fiat currency, through its dollar price.
    router.post('/exchange-rates/convert', (req, res) => {
      const b = (req.body ?? {}) as Json;
      const symbol = typeof b.crypto_symbol === 'string' ? b.crypto_symbol.toUpperCase() : '';
      const fiat = typeof b.fiat_currency === 'string' ? b.fiat_currency.toUpperCase() : '';
      const read = readAmountField(b, 'amount', { zero: true });
      const usd = symbol === 'USDT' || symbol === 'USDC' ? 1 : findMarket(symbol)?.basePrice;
      const rate = PER_USD[fiat]?.rate;
      // The amount is judged before the pair, so a bad amount gives 422 even when the asset or
      // currency is unknown.
      if (!read.ok) return fail(res, 422, read.message, { errors: read.errors });
      const amount = read.value.toNumber();
      if (usd === undefined || rate === undefined) return fail(res, 404, 'Conversion not available');
      // The result is amount × dollar price × units of fiat per dollar: 2 coins at 2000 dollars
      // and a rate of 0.9 give 3600, rounded to 2 places. Zero is a valid amount here and converts
      // to 0.
      ok(res, {
        crypto_symbol: symbol,
        crypto_amount: String(amount),
        fiat_currency: fiat,
        fiat_amount: String(round(amount * usd * rate, 2)),
        crypto_price_usd: String(usd),
        exchange_rate: String(rate),
      });
    });
  },
  root(app, ctx) {
    // Test control: how long the demo traders take to pay or release (a large value stops them), and
    // whether the clock expires orders on its own ("expirySweep": false leaves it to the test).
    app.post('/__sandbox/p2p/config', express.json(), (req, res) => {
      const body = (req.body ?? {}) as Json;
      const delay = body.demoTraderDelayMs;
      // The cap is the longest delay setTimeout accepts, almost 25 days. Node turns a larger one
      // into 1 ms, so without the cap a huge value would make the traders act at once instead of
      // stopping them.
      if (typeof delay === 'number' && delay >= 0) p2pState(ctx).demoTraderDelayMs = Math.min(delay, 2 ** 31 - 1);
      if (typeof body.expirySweep === 'boolean') p2pState(ctx).expirySweep = body.expirySweep;
      // Values of the wrong kind are ignored rather than refused, so the answer reports the
      // settings actually in force.
      ok(res, { demoTraderDelayMs: p2pState(ctx).demoTraderDelayMs, expirySweep: p2pState(ctx).expirySweep });
    });
    // Unguessable addresses: a chat picture is shown by an image tag, which sends no token.
    app.get('/uploads/p2p/:key', (req, res) => {
      const file = p2pState(ctx).uploads.get(req.params.key);
      if (!file) return void res.status(404).end();
      res.setHeader('Content-Type', file.mimeType);
      // Tells the browser to keep to the declared type instead of guessing one from the content.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // The original name goes into a quoted header value, where a quote or a line break would
      // break the header, so such characters become underscores.
      res.setHeader('Content-Disposition', `inline; filename="${file.name.replace(/[^\w.-]/g, '_')}"`);
      res.send(file.bytes);
    });
  },
};

export default p2pFeature;
