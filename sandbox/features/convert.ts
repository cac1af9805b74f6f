/*
 * Quotes a conversion at the current prices and later executes it at exactly the quoted amounts. A
 * quote is stored with its owner and expiry; execution finds it by id, books both sides through
 * moveMoney, stamps it as executed and adds a conversion record that points back to it. Quotes and
 * conversions live in the feature's state, and the history routes page through the user's own.
 * Amounts stay in Big until they are turned into text for the answer, so no floating point enters
 * the amount arithmetic.
 */
import express from 'express';
import Big from 'big.js';
import { randomUUID } from 'node:crypto';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { amountText, type WalletType } from '../wallets/balance_book';
import { readAmountField } from '../wallets/amount';
import { moveMoney } from '../wallets/money';
import { usdPriceOf } from '../wallets/catalogue';

// Instant conversion between the user's own assets at a short-lived quote, paid from and credited
// to one wallet type in the balance book.

const CONVERT_ASSETS = ['USDT', 'BTC', 'ETH', 'SOL', 'BNB', 'XRP'] as const;
/**
 * 0.1 percent, charged in the asset the user receives and already taken off the quoted to_amount.
 */
const FEE_RATE = new Big('0.001');
/** How long a quote holds; `__sandbox/convert/quote-ttl` changes it for a test. */
const DEFAULT_QUOTE_TTL_MS = 10_000;
/**
 * Execution refuses other wallet types, even ones the balance book knows.
 */
const WALLET_TYPES_OF_CONVERT: readonly WalletType[] = ['spot', 'funding', 'earn'];

/**
 * Fixes the terms when the quote is made; execution reads its amounts from here and does not look
 * at prices again. A missing executedAt means unused, and setting it is what blocks a second
 * execution.
 */
interface QuoteRecord {
  id: string;
  userId: string;
  from: string;
  to: string;
  fromAmount: Big;
  toAmount: Big;
  price: Big;
  fee: Big;
  createdAt: number;
  expiresAt: number;
  executedAt?: number;
}

/**
 * Holds the quote by reference, so owner, assets, amounts and fee are read through it and are not
 * stored twice.
 */
interface ConversionRecord {
  id: string;
  quote: QuoteRecord;
  walletType: WalletType;
  createdAt: number;
}

/**
 * The two collections run in opposite directions: quotes are in order of creation, conversions
 * have the newest first. The quotes route reverses its list for that reason.
 */
interface ConvertState {
  ttlMs: number;
  quotes: Map<string, QuoteRecord>;
  conversions: ConversionRecord[];
}

const stateOf = (ctx: SandboxContext) =>
  ctx.store.feature<ConvertState>('convert', () => ({ ttlMs: DEFAULT_QUOTE_TTL_MS, quotes: new Map(), conversions: [] }));

/**
 * Compares with undefined instead of testing for truth, so a clock reading of 0 still becomes a
 * date.
 */
const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
const known = (asset: unknown): asset is string => typeof asset === 'string' && (CONVERT_ASSETS as readonly string[]).includes(asset);

function quoteJson(q: QuoteRecord, now: number): Record<string, unknown> {
  // Executed is tested first, so a used quote keeps that status after its expiry time has passed.
  // A quote whose expiry equals now is already expired, the same boundary the execute route
  // applies.
  const status = q.executedAt !== undefined ? 'executed' : q.expiresAt <= now ? 'expired' : 'pending';
  return {
    id: q.id,
    user_id: q.userId,
    from_asset: q.from,
    to_asset: q.to,
    from_network: 'unified',
    to_network: 'unified',
    from_amount: amountText(q.fromAmount),
    to_amount: amountText(q.toAmount),
    price: q.price.toFixed(8),
    rate: q.price.toFixed(8),
    fee: amountText(q.fee),
    fee_rate: FEE_RATE.toFixed(4),
    status,
    expires_at: iso(q.expiresAt),
    executed_at: iso(q.executedAt),
    created_at: iso(q.createdAt),
    updated_at: iso(q.executedAt ?? q.createdAt),
  };
}

/**
 * A record exists only for a conversion that went through, which is why the status is always
 * completed and both times are the same.
 */
function conversionJson(c: ConversionRecord): Record<string, unknown> {
  const q = c.quote;
  return {
    id: c.id,
    quote_id: q.id,
    user_id: q.userId,
    from_asset: q.from,
    to_asset: q.to,
    from_network: 'unified',
    to_network: 'unified',
    from_amount: amountText(q.fromAmount),
    to_amount: amountText(q.toAmount),
    price: q.price.toFixed(8),
    fee: amountText(q.fee),
    fee_asset: q.to,
    status: 'completed',
    wallet_type: c.walletType,
    failure_reason: null,
    created_at: iso(c.createdAt),
    completed_at: iso(c.createdAt),
  };
}

/**
 * Cuts one page out of a list and repairs bad input instead of refusing it. A limit of "0" or
 * "abc" becomes 20, "-5" becomes 1 and "500" becomes 100; an unreadable or negative offset becomes
 * 0. An offset past the end gives an empty page.
 */
function page<T>(items: readonly T[], limitText: unknown, offsetText: unknown): T[] {
  const limit = Math.min(100, Math.max(1, Number.parseInt(String(limitText ?? '20'), 10) || 20));
  const offset = Math.max(0, Number.parseInt(String(offsetText ?? '0'), 10) || 0);
  return items.slice(offset, offset + limit);
}

const feature: SandboxFeature = {
  name: 'convert',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    router.get('/convert/pairs', auth, (_req, res) => {
      // Each direction is a pair of its own, so the six assets give 6 × 5 = 30 entries.
      const pairs = CONVERT_ASSETS.flatMap((from) =>
        CONVERT_ASSETS.filter((to) => to !== from).map((to) => ({
          from_asset: from,
          to_asset: to,
          min_amount: '0.00000001',
          max_amount: '1000000',
        })),
      );
      ok(res, { pairs });
    });

    // Making a quote moves and reserves no money; the balance is first tested on execution.
    router.post('/convert/quote', auth, (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const { from_asset: from, to_asset: to } = body;
      if (!known(from) || !known(to)) return fail(res, 400, 'Unsupported asset', { error: 'Unsupported asset' });
      if (from === to) return fail(res, 400, 'Choose two different assets', { error: 'Choose two different assets' });
      const read = readAmountField(body, 'from_amount');
      if (!read.ok) return fail(res, 422, read.message, { error: 'Invalid amount', errors: read.errors });
      const amount = read.value;
      const now = ctx.store.now();
      // One clock reading serves both prices and the quote's times, so the rate belongs to a
      // single moment.
      const fromUsd = usdPriceOf(from, now);
      const toUsd = usdPriceOf(to, now);
      // Written as a negated "greater than 0" so that NaN is caught along with zero and negative
      // prices. Big throws on division by zero, which this prevents.
      if (!(fromUsd > 0 && toUsd > 0)) return fail(res, 503, 'No price for this pair');
      // Units of the target asset per unit of the source, rounded down. With prices of 3,000 and
      // 60,000 the rate is 0.05; converting 2 gives 0.1 gross, a fee of 0.0001 and 0.0999 to
      // receive.
      const price = new Big(fromUsd).div(toUsd).round(8, Big.roundDown);
      const gross = amount.times(price);
      // Rounded up while the rate and the credited amount are rounded down, so a rounding
      // remainder never goes to the user.
      const fee = gross.times(FEE_RATE).round(8, Big.roundUp);
      const state = stateOf(ctx);
      const quote: QuoteRecord = {
        id: `cq_${randomUUID()}`,
        userId: currentUser(res).id,
        from,
        to,
        fromAmount: amount,
        toAmount: gross.minus(fee).round(8, Big.roundDown),
        price,
        fee,
        createdAt: now,
        expiresAt: now + state.ttlMs,
      };
      state.quotes.set(quote.id, quote);
      ok(res, { quote: quoteJson(quote, now) });
    });

    router.post('/convert/execute', auth, (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const userId = currentUser(res).id;
      const state = stateOf(ctx);
      const quote = typeof body['quote_id'] === 'string' ? state.quotes.get(body['quote_id']) : undefined;
      // Another user's quote gets the same answer as an unknown id, so the answer does not reveal
      // that it exists.
      if (!quote || quote.userId !== userId) return fail(res, 404, 'Quote not found');
      const walletType = body['wallet_type'] ?? 'spot';
      if (!WALLET_TYPES_OF_CONVERT.includes(walletType as WalletType)) {
        return fail(res, 400, 'Unsupported wallet type', { error: 'Unsupported wallet type' });
      }
      // One execution per quote, whatever the client retries.
      if (quote.executedAt !== undefined) return fail(res, 409, 'Quote already executed', { error: 'Quote already executed' });
      const now = ctx.store.now();
      if (quote.expiresAt <= now) return fail(res, 400, 'Quote expired', { error: 'Quote expired' });
      // One id for the conversion record and both bookings, so the debit and the credit can be
      // traced to the same conversion.
      const id = `cv_${randomUUID()}`;
      const wallet = walletType as WalletType;
      const description = `Convert ${quote.from} to ${quote.to}`;
      // Both sides go into one call and share one result, so the handler has no case in which it
      // treats the debit as done and the credit as failed.
      const taken = moveMoney(ctx.store, [
        { userId, walletType: wallet, asset: quote.from, amount: quote.fromAmount.times(-1), type: 'convert', referenceId: id, description },
        { userId, walletType: wallet, asset: quote.to, amount: quote.toAmount, type: 'convert', referenceId: id, description },
      ]);
      // The quote is left unused here, so until it expires the user can try again, for example
      // from another wallet type.
      if (!taken.ok) return fail(res, 400, 'Insufficient balance', { error: taken.message });
      quote.executedAt = now;
      const conversion: ConversionRecord = { id, quote, walletType: wallet, createdAt: now };
      // Added at the front, which lets the history route page through the list without sorting it.
      state.conversions.unshift(conversion);
      ok(res, { conversion: conversionJson(conversion) });
    });

    router.get('/convert/history', auth, (req, res) => {
      const userId = currentUser(res).id;
      const mine = stateOf(ctx).conversions.filter((c) => c.quote.userId === userId);
      ok(res, { conversions: page(mine, req.query.limit, req.query.offset).map(conversionJson) });
    });

    router.get('/convert/quotes', auth, (req, res) => {
      const userId = currentUser(res).id;
      const now = ctx.store.now();
      // A Map iterates in order of insertion, so reversing puts the newest first. The filter has
      // already made a new array, and the stored order is not touched.
      const mine = [...stateOf(ctx).quotes.values()].filter((q) => q.userId === userId).reverse();
      ok(res, { quotes: page(mine, req.query.limit, req.query.offset).map((q) => quoteJson(q, now)) });
    });
  },
  root(app, ctx) {
    app.post('/__sandbox/convert/quote-ttl', express.json(), (req, res) => {
      const ms = Number((req.body as { ms?: unknown } | undefined)?.ms);
      // A missing value becomes NaN and is refused. Zero is allowed and makes a quote expire at
      // the moment it is created, which lets a test reach the expired case without waiting.
      if (!Number.isFinite(ms) || ms < 0) return void res.status(400).json({ success: false, message: 'ms must be a number' });
      // Applies to quotes made from now on; existing ones keep the expiry they were given.
      stateOf(ctx).ttlMs = ms;
      res.json({ success: true });
    });
  },
};

export default feature;
