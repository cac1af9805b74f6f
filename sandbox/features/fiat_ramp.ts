/*
 * Simulates a fiat on- and off-ramp, from price quote to settled order. Signed-in API routes
 * create quotes and orders in the feature's state, and each order carries the address of a
 * checkout page served from the app root. Posting that page's form moves the order from
 * awaiting_payment to completed or cancelled, makes any wallet movement still due, and sends the
 * browser back to the app. A sell may name an earlier quote, whose amounts it then keeps; a buy is
 * priced when it is placed.
 */
import express from 'express';
import Big from 'big.js';
import { randomUUID } from 'node:crypto';
import type { Request } from 'express';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { amountText } from '../wallets/balance_book';
import { readAmountField } from '../wallets/amount';
import { moveMoney } from '../wallets/money';
import { catalogueToken, tokenNetwork, usdPriceOf } from '../wallets/catalogue';

// Buying and selling crypto for fiat through outside providers. Orders wait for the provider's
// checkout; a sell takes the crypto from the spot wallet when it is placed.

const FIAT_USD: Readonly<Record<string, number>> = { USD: 1, GBP: 1.27, EUR: 1.08 };
const QUOTE_TTL_MS = 60_000;
/** Orders above this fiat value need identity verification first. */
const UNVERIFIED_LIMIT = 5_000;

/**
 * Fees are fractions, so '0.035' is 3.5 %. A disabled provider still appears in the provider list,
 * but gets no quotes and cannot take orders.
 */
const PROVIDERS = [
  { name: 'moonpay', display_name: 'MoonPay', enabled: true, priority: 1, fee: '0.035' },
  { name: 'mercuryo', display_name: 'Mercuryo', enabled: true, priority: 2, fee: '0.039' },
  { name: 'legacypay', display_name: 'LegacyPay', enabled: false, priority: 0, fee: '0.05' },
];
/**
 * Maps each tradable asset to the network a quote uses when the request names none. Its keys also
 * decide which assets can be quoted, bought or sold.
 */
const ASSETS: Readonly<Record<string, string>> = { BTC: 'bitcoin', ETH: 'ethereum', USDT: 'tron', SOL: 'solana' };

/**
 * A price offered to one user by one provider for selling a given amount of crypto.
 */
interface FiatQuoteRecord {
  id: string;
  userId: string;
  provider: string;
  fiat: string;
  /**
   * What the seller receives: the gross value less both fees.
   */
  fiatAmount: Big;
  asset: string;
  network: string;
  cryptoAmount: Big;
  rate: Big;
  providerFee: Big;
  platformFee: Big;
  /**
   * Epoch milliseconds. Expiry is judged when a sell names the quote.
   */
  expiresAt: number;
}

/**
 * One buy or sell order. Its figures are fixed when it is placed; settling changes just status and
 * updatedAt.
 */
interface FiatTxRecord {
  id: string;
  userId: string;
  provider: string;
  type: 'buy' | 'sell';
  /**
   * Starts as 'awaiting_payment'; the checkout sets 'completed' or 'cancelled'.
   */
  status: string;
  fiat: string;
  fiatAmount: Big;
  asset: string;
  network: string;
  /**
   * For a buy, what the spot wallet receives on payment; for a sell, what was taken from it and is
   * returned on cancelling.
   */
  cryptoAmount: Big;
  rate: Big;
  providerFee: Big;
  platformFee: Big;
  createdAt: number;
  updatedAt: number;
  widgetUrl: string;
}

/**
 * Orders of all users share one list with the newest first, so each API route filters by user.
 */
interface FiatState {
  quotes: Map<string, FiatQuoteRecord>;
  transactions: FiatTxRecord[];
}

/**
 * The API routes and the checkout pages both reach the state through this function and its one
 * key, which is how a checkout finds an order placed over the API.
 */
const stateOf = (ctx: SandboxContext) => ctx.store.feature<FiatState>('fiat_ramp', () => ({ quotes: new Map(), transactions: [] }));
const iso = (ms: number) => new Date(ms).toISOString();
const money = (b: Big) => b.toFixed(2);

/**
 * Currencies, assets and networks are read from the tables above, so a new table entry shows up in
 * every provider's answer.
 */
function providerJson(p: (typeof PROVIDERS)[number]): Record<string, unknown> {
  return {
    name: p.name,
    display_name: p.display_name,
    enabled: p.enabled,
    priority: p.priority,
    supported_fiat_currencies: Object.keys(FIAT_USD),
    supported_crypto_assets: Object.keys(ASSETS),
    supported_networks: Object.values(ASSETS),
    supported_payment_methods: ['card', 'bank_transfer'],
    min_transaction_amount: '20',
    max_transaction_amount: '20000',
    base_fee_percentage: p.fee,
    kyc_required: true,
    min_kyc_level: 1,
  };
}

/**
 * completed_at and failed_at reuse updatedAt, which works because a settled order is not updated
 * again. The provider's transaction id is built from the order id: slice(3, 11) skips 'ft_' and
 * takes the first eight characters of the UUID.
 */
function txJson(t: FiatTxRecord): Record<string, unknown> {
  return {
    id: t.id,
    user_id: t.userId,
    provider: t.provider,
    type: t.type,
    status: t.status,
    fiat_amount: money(t.fiatAmount),
    fiat_currency: t.fiat,
    crypto_amount: amountText(t.cryptoAmount),
    crypto_asset: t.asset,
    crypto_network: t.network,
    exchange_rate: money(t.rate),
    provider_fee: money(t.providerFee),
    platform_fee: money(t.platformFee),
    total_fee: money(t.providerFee.plus(t.platformFee)),
    payment_method: 'card',
    provider_transaction_id: `${t.provider}_${t.id.slice(3, 11)}`,
    widget_url: t.widgetUrl,
    blockchain_tx_hash: null,
    error_message: null,
    requires_manual_review: false,
    created_at: iso(t.createdAt),
    updated_at: iso(t.updatedAt),
    completed_at: t.status === 'completed' ? iso(t.updatedAt) : null,
    failed_at: t.status === 'failed' ? iso(t.updatedAt) : null,
  };
}

/** The fiat price of one unit of the asset. */
function rateOf(asset: string, fiat: string, now: number): Big | undefined {
  const usd = usdPriceOf(asset, now);
  const fx = FIAT_USD[fiat];
  // Written as a negated comparison so that NaN is rejected along with 0 and negative prices.
  if (!(usd > 0) || fx === undefined) return undefined;
  // Dollars per unit divided by dollars per fiat unit. At 2000 USD and 1.27 for GBP, the rate is
  // 1574.80.
  return new Big(usd).div(fx).round(2);
}

/** The catalogue's network of the asset, when the request names one the asset travels on. */
function networkFor(asset: string, network: unknown): string | undefined {
  const token = catalogueToken(asset);
  // Undefined covers an unknown token, a missing network and an asset not traded here, so callers
  // need one check for all of them.
  return token && typeof network === 'string' && ASSETS[asset] ? tokenNetwork(token, network) : undefined;
}

/**
 * The order id is the one thing the page needs; the rest is looked up from the state.
 */
const checkoutUrl = (ctx: SandboxContext, id: string) => `${ctx.addresses().origin}/__provider/checkout?transaction_id=${encodeURIComponent(id)}`;

const feature: SandboxFeature = {
  name: 'fiat_ramp',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);

    router.get('/fiat-ramp/providers', auth, (_req, res) => ok(res, PROVIDERS.map(providerJson)));

    router.get('/fiat-ramp/quotes', auth, (req: Request, res) => {
      const q = req.query as Record<string, string | undefined>;
      const asset = q.crypto_asset ?? '';
      const fiat = q.fiat_currency ?? '';
      const read = readAmountField(q, 'crypto_amount');
      const now = ctx.store.now();
      const rate = rateOf(asset, fiat, now);
      // The asset and currency are checked before the amount, so a request wrong in both gets this
      // error.
      if (!ASSETS[asset] || !rate) return fail(res, 400, 'Unsupported asset or currency');
      if (!read.ok) return fail(res, 422, read.message, { errors: read.errors });
      const amount = read.value;
      const state = stateOf(ctx);
      const quotes = PROVIDERS.filter((p) => p.enabled).map((p) => {
        // With a rate of 2000 and an amount of 0.5 the gross is 1000. At a fee of 0.035 the
        // provider takes 35 and the platform 5, leaving 960 for the seller.
        const gross = rate.times(amount);
        const providerFee = gross.times(p.fee).round(2);
        const platformFee = gross.times('0.005').round(2);
        const quote: FiatQuoteRecord = {
          id: `fq_${randomUUID()}`,
          userId: currentUser(res).id,
          provider: p.name,
          fiat,
          fiatAmount: gross.minus(providerFee).minus(platformFee),
          asset,
          network: q.crypto_network ?? ASSETS[asset]!,
          cryptoAmount: new Big(amount),
          rate,
          providerFee,
          platformFee,
          expiresAt: now + QUOTE_TTL_MS,
        };
        // Stored under its id so that a later sell can name it and get these amounts.
        state.quotes.set(quote.id, quote);
        return {
          quote_id: quote.id,
          provider: p.name,
          fiat_amount: money(quote.fiatAmount),
          fiat_currency: fiat,
          crypto_amount: amountText(quote.cryptoAmount),
          crypto_asset: asset,
          crypto_network: quote.network,
          exchange_rate: money(rate),
          provider_fee: money(providerFee),
          platform_fee: money(platformFee),
          total_fee: money(providerFee.plus(platformFee)),
          expires_at: iso(quote.expiresAt),
          payment_method: 'bank_transfer',
        };
      });
      ok(res, quotes);
    });

    router.post('/fiat-ramp/direct-buy', auth, (req, res) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const provider = PROVIDERS.find((p) => p.enabled && p.name === b.provider);
      // Fiat is read with the two-place option, unlike the crypto amounts in the other routes.
      const read = readAmountField(b, 'fiat_amount', { places: 2 });
      const asset = typeof b.crypto_asset === 'string' ? b.crypto_asset : '';
      const fiat = typeof b.fiat_currency === 'string' ? b.fiat_currency : '';
      const now = ctx.store.now();
      // May be undefined at this point; it is tested together with the network, after the provider
      // and amount have had their own errors.
      const rate = rateOf(asset, fiat, now);
      if (!provider) return fail(res, 400, 'Unknown provider');
      if (!read.ok) return fail(res, 422, read.message, { errors: read.errors });
      const amount = read.value;
      const network = networkFor(asset, b.crypto_network);
      if (!rate || !network) return fail(res, 400, 'Unsupported asset or network');
      // Compares the number in the order's own currency, without converting it to dollars. Exactly
      // 5000 passes.
      if (amount.gt(UNVERIFIED_LIMIT)) return fail(res, 403, 'Verify your identity to buy more than 5000', { error: 'kyc_required' });
      // Both fees come out of what the user pays. For 100 at 3.5 % they are 3.50 and 0.50, so 96
      // buys crypto; at a rate of 2000 that is 0.048.
      const providerFee = amount.times(provider.fee).round(2);
      const platformFee = amount.times('0.005').round(2);
      // Created ahead of the record because the checkout address inside it needs the id.
      const id = `ft_${randomUUID()}`;
      // fiatAmount stays the full sum paid, fees included. The crypto is rounded down at the
      // eighth place, so rounding cannot credit more than the payment covers.
      const tx: FiatTxRecord = {
        id,
        userId: currentUser(res).id,
        provider: provider.name,
        type: 'buy',
        status: 'awaiting_payment',
        fiat,
        fiatAmount: amount,
        asset,
        network,
        cryptoAmount: amount.minus(providerFee).minus(platformFee).div(rate).round(8, Big.roundDown),
        rate,
        providerFee,
        platformFee,
        createdAt: now,
        updatedAt: now,
        widgetUrl: checkoutUrl(ctx, id),
      };
      // No wallet movement happens here; the coins are credited when the checkout is paid.
      stateOf(ctx).transactions.unshift(tx);
      // The spread comes first so that fiat_amount is replaced by a number; the transaction routes
      // return the same field as text.
      res.json({ success: true, message: 'Buy order created', data: { ...txJson(tx), fiat_amount: amount.toNumber() } });
    });

    router.post('/fiat-ramp/direct-sell', auth, (req, res) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const userId = currentUser(res).id;
      const state = stateOf(ctx);
      const read = readAmountField(b, 'crypto_amount');
      const now = ctx.store.now();
      if (!read.ok) return fail(res, 422, read.message, { errors: read.errors });
      const amount = read.value;
      const quote = typeof b.quote_id === 'string' ? state.quotes.get(b.quote_id) : undefined;
      // A quote is optional, but once the field is present it has to be valid: an unknown id, a
      // value that is not text and another user's quote all answer 404.
      if (b.quote_id !== undefined) {
        if (!quote || quote.userId !== userId) return fail(res, 404, 'Quote not found');
        // A quote still holds in the very millisecond it expires, 60,000 ms after it was made.
        if (quote.expiresAt < now) return fail(res, 400, 'Quote expired', { error: 'Quote expired' });
        // The amounts are compared by value, so '0.50' matches a quote for 0.5. A different amount
        // needs a new quote, since the stored fees belong to the old one.
        if (quote.provider !== b.provider || quote.asset !== b.crypto_asset || !quote.cryptoAmount.eq(amount)) {
          return fail(res, 400, 'The order does not match the quote', { error: 'The order does not match the quote' });
        }
      }
      const provider = PROVIDERS.find((p) => p.enabled && p.name === b.provider);
      const asset = typeof b.crypto_asset === 'string' ? b.crypto_asset : '';
      const fiat = typeof b.fiat_currency === 'string' ? b.fiat_currency : '';
      const rate = rateOf(asset, fiat, now);
      if (!provider) return fail(res, 400, 'Unknown provider');
      const network = networkFor(asset, b.crypto_network);
      if (!rate || !network) return fail(res, 400, 'Unsupported asset or network');
      const id = `ft_${randomUUID()}`;
      // The coins are taken before the order is stored, so no order exists that the wallet could
      // not cover, and the same coins cannot be put into two waiting sells. The order id links
      // this entry with a later refund.
      const taken = moveMoney(ctx.store, [{ userId, walletType: 'spot', asset, amount: amount.times(-1), type: 'fiat_sell', referenceId: id, description: `Sold ${asset} for ${fiat} (${provider.name})` }]);
      if (!taken.ok) return fail(res, 400, 'Insufficient balance', { error: taken.message });
      // Used when no quote was named; otherwise the fiat amount and fees below come from the
      // quote.
      const gross = rate.times(amount);
      const tx: FiatTxRecord = {
        id,
        userId,
        provider: provider.name,
        type: 'sell',
        status: 'awaiting_payment',
        fiat,
        fiatAmount: quote?.fiatAmount ?? gross,
        asset,
        network,
        cryptoAmount: amount,
        rate,
        providerFee: quote?.providerFee ?? gross.times(provider.fee).round(2),
        platformFee: quote?.platformFee ?? gross.times('0.005').round(2),
        createdAt: now,
        updatedAt: now,
        widgetUrl: checkoutUrl(ctx, id),
      };
      state.transactions.unshift(tx);
      ok(res, txJson(tx), 'Sell order created');
    });

    router.get('/fiat-ramp/transactions', auth, (req: Request, res) => {
      const q = req.query as Record<string, string | undefined>;
      const userId = currentUser(res).id;
      // Text that is no number, and 0, give 50; other values are held between 1 and 100.
      const limit = Math.min(100, Math.max(1, Number.parseInt(q.limit ?? '50', 10) || 50));
      const offset = Math.max(0, Number.parseInt(q.offset ?? '0', 10) || 0);
      // The status filter ignores the case of the request, while the provider name must match
      // exactly. An empty filter counts as none.
      const mine = stateOf(ctx).transactions.filter(
        (t) => t.userId === userId && (!q.status || t.status === q.status.toLowerCase()) && (!q.provider || t.provider === q.provider),
      );
      ok(res, mine.slice(offset, offset + limit).map(txJson));
    });

    router.get('/fiat-ramp/transactions/:id', auth, (req, res) => {
      // Another user's order gives the same 404 as an id that does not exist.
      const tx = stateOf(ctx).transactions.find((t) => t.id === req.params.id && t.userId === currentUser(res).id);
      if (!tx) return fail(res, 404, 'Transaction not found');
      ok(res, txJson(tx));
    });
  },
};

/**
 * Replaces each special character by a numeric reference built from its code, such as 60 for the
 * less-than sign. Both quote marks are included because values are also placed inside quoted
 * attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const RETURN_PATH = '/payment-return.html';

/**
 * Where a checkout sends the user back: the return page the app asked for in "redirect_url", when it
 * is the return page on one of the app's origins; else that page on the origin that framed the
 * checkout (or the first app origin).
 */
function returnAddress(ctx: SandboxContext, asked: unknown, framedBy: unknown, transactionId: string): string {
  const origins = ctx.config.appOrigins;
  if (typeof asked === 'string') {
    try {
      const url = new URL(asked);
      // Origin and path must both match exactly; the query of the asked address is kept as it
      // came. An address that fails the test is dropped without an error, and the default below
      // applies.
      if (origins.includes(url.origin) && url.pathname === RETURN_PATH) return url.toString();
    } catch {
      // not an address: the default below
    }
  }
  // Starts from the first configured origin and replaces it if the framing page belongs to another
  // configured one.
  let origin = origins[0] ?? '';
  if (typeof framedBy === 'string') {
    try {
      // Takes the origin alone, so the path and query of the framing page do not reach the return
      // address.
      const o = new URL(framedBy).origin;
      if (origins.includes(o)) origin = o;
    } catch {
      // not an address: the first origin
    }
  }
  return `${origin}${RETURN_PATH}?transaction_id=${encodeURIComponent(transactionId)}`;
}

// These pages are opened by a browser rather than called through the API router, so they are
// registered on the app itself.
feature.root = (app, ctx) => {
  const find = (id: unknown) => stateOf(ctx).transactions.find((t) => t.id === id);

  // The provider's checkout page: "Pay" and "Cancel" settle the order and return to the address the
  // app asked for (see returnAddress).
  app.get('/__provider/checkout', (req, res) => {
    const tx = find(req.query.transaction_id);
    if (!tx) return void res.status(404).type('text/plain').send('Unknown transaction');
    // Worked out while the page is first opened, since the referer then still names the page that
    // led here. When the form is posted the referer would be the checkout itself, so the result
    // travels along in the hidden return_to field.
    const back = returnAddress(ctx, req.query.redirect_url, req.headers.referer, tx.id);
    const field = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    // Each button is a form of its own, and the action in its address tells the two outcomes
    // apart.
    const form = (action: string, label: string, colour: string) =>
      `<form method="post" action="/__provider/checkout/${action}">${field('transaction_id', tx.id)}${field('return_to', back)}` +
      `<button type="submit" style="width:100%;height:48px;margin-top:12px;border:0;border-radius:10px;font-size:16px;background:${colour};color:#fff">${label}</button></form>`;
    // A buy is summed up by the fiat to pay, a sell by the crypto given away.
    const what = tx.type === 'buy' ? `Buy ${escapeHtml(tx.asset)} for ${money(tx.fiatAmount)} ${escapeHtml(tx.fiat)}` : `Sell ${amountText(tx.cryptoAmount)} ${escapeHtml(tx.asset)}`;
    res
      .type('html')
      .send(
        `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Checkout</title></head>` +
          `<body style="font-family:sans-serif;padding:20px"><h2>${escapeHtml(tx.provider)} checkout</h2><p data-testid="checkout-summary">${what}</p>` +
          `${form('pay', 'Pay', '#7d00ff')}${form('cancel', 'Cancel', '#888')}</body></html>`,
      );
  });

  // Registers one route per button. The const assertion keeps the status values as literal types,
  // which fit the comparisons below.
  for (const [action, status, outcome] of [
    ['pay', 'completed', 'success'],
    ['cancel', 'cancelled', 'cancel'],
  ] as const) {
    // HTML forms post URL-encoded fields, so these routes bring the parser for that format with
    // them.
    app.post(`/__provider/checkout/${action}`, express.urlencoded({ extended: false }), (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const tx = find(body.transaction_id);
      if (!tx) return void res.status(404).type('text/plain').send('Unknown transaction');
      // An order settles once. Posting again, by a reload or by the other button, skips this block
      // and just redirects, so the wallet is not credited twice.
      if (tx.status === 'awaiting_payment') {
        tx.status = status;
        tx.updatedAt = ctx.store.now();
        // Credits the order's crypto to the spot wallet; the purchase and the refund differ just
        // in type and description.
        const pay = (type: string, description: string) =>
          moveMoney(ctx.store, [{ userId: tx.userId, walletType: 'spot', asset: tx.asset, amount: tx.cryptoAmount, type, referenceId: tx.id, description }]);
        // Two of the four cases move money. A paid sell needs nothing, as its coins left when it
        // was placed, and a cancelled buy had not credited any.
        if (status === 'completed' && tx.type === 'buy') pay('fiat_buy', `Bought ${tx.asset} with ${tx.fiat} (${tx.provider})`);
        // A cancelled sell gives the crypto back.
        if (status === 'cancelled' && tx.type === 'sell') pay('fiat_sell_refund', `Sale of ${tx.asset} cancelled (${tx.provider})`);
      }
      // The return_to field comes back from the browser, so it goes through the same origin and
      // path check again. No framing page is passed; a rejected address falls back to the first
      // origin.
      const back = new URL(returnAddress(ctx, body.return_to, undefined, tx.id));
      // Using set replaces an outcome already in the address instead of adding a second one.
      back.searchParams.set('outcome', outcome);
      // Status 303 makes the browser fetch the return page with GET, so reloading that page does
      // not post the form again.
      res.redirect(303, back.toString());
    });
  }
};

export default feature;
