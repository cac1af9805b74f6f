/*
 * Answers wallet requests from the shared balance book and carries out transfers and test credits.
 * Signed-in routes that read or move balances first settle whose book applies: the person's own,
 * or that of the business account the session acts as. Input is checked before the book is
 * changed, and the helpers that refuse have already sent the reply, so handlers return straight
 * after. Changes reach the realtime hub through a listener set up while the routes are registered,
 * so the transfer and credit handlers publish nothing themselves.
 */
import express, { type Response } from 'express';
import type Big from 'big.js';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import { realtimeHub } from '../realtime/channel_hub';
import { hashText, mulberry32 } from '../random';
import { amountText, balanceBook, isWalletType, parseAmount, WALLET_TYPES, type BalanceReader, type WalletType } from '../wallets/balance_book';
import { CATALOGUE, catalogueToken, depositAddressOf, depositTerms, tokenNetwork, usdPriceOf, withdrawalsOpen } from '../wallets/catalogue';
import { withdrawalRoutes } from '../wallets/withdrawal_routes';
import { ledgerJson, ledgerOf } from '../wallets/ledger';
import { creditWallet, transferBetween } from '../wallets/money';
import { holdingTotal, usdValue } from '../wallets/usd_value';
import { accountBookId, bookOwnerOf, verificationRecord } from '../verification/state';
import { clientKeyOf } from '../idempotency';
import { activeBonusTotal } from './rewards';

// The wallets feature: the overview per wallet type, the token catalogue (whole or paged), deposit
// addresses, transfers between wallet types (margin ones included), portfolio history, profit and
// loss, and the passkey withdrawal. Every balance change goes out on "user.balance@{id}".

const DAY_MS = 86_400_000;
const MARGIN_ACCOUNTS = new Set(['cross_margin', 'isolated_margin']);

/**
 * Flattens one asset's wallets into paired keys: a spot wallet with 5 free and 2 locked fills spot
 * and spot_locked. The total comes from holdingTotal and not from adding these keys, so a client
 * that sums them can arrive at a different figure.
 */
function overviewRow(store: SandboxContext['store'], book: BalanceReader, userId: string, asset: string) {
  const wallets: Record<string, string> = {};
  for (const [type, w] of book.wallets(userId, asset)) {
    wallets[type] = amountText(w.available);
    wallets[`${type}_locked`] = amountText(w.locked);
  }
  // The asset's total is all the user holds of it: the options account too, which has no wallet row.
  const total = holdingTotal(book, userId, asset);
  // The trading bonus the rewards hold for the user: a bonus, not a balance, so it is in no total.
  wallets.futures_bonus = amountText(activeBonusTotal(store, userId, asset));
  return { asset, network: 'unified', total: amountText(total), wallets };
}

/**
 * Returns nothing, so a handler can answer and stop in one step with 'return refuse(...)'.
 */
function refuse(res: Response, status: number, message: string, errors?: Record<string, string[]>): void {
  fail(res, status, message, errors ? { errors } : {});
}

/** Reads a positive amount, answering 422 with the field error when it is not one. */
function amountOf(res: Response, value: unknown): Big | undefined {
  const amount = parseAmount(value);
  // The reply is already sent when the amount comes back undefined, so the caller has only to
  // return.
  if (!amount) refuse(res, 422, 'Validation failed', { amount: ['must be a positive number with at most 8 decimals'] });
  return amount;
}

/**
 * Builds a profit and loss around a given wallet value: the value is taken as it is, while the
 * invested sum and the daily change are drawn at random near it. Only the 'margin' type gets the
 * borrowing and equity fields; other types get null there.
 */
function pnlSummary(userId: string, walletType: string, valueUsd: number, time: number) {
  // Seeding from the user and the wallet type makes the draws repeat on each request, so the
  // percentages hold steady while the dollar figures follow the value. The first draw sets the
  // invested sum and the second the daily change; another draw in between would alter the figures.
  const rnd = mulberry32(hashText(`pnl:${userId}:${walletType}`));
  // Invested lies between 85% and 105% of the value. A draw of 0.5 on 1000 gives 950, so the
  // unrealized gain is 50, or 5.26% of what was invested.
  const invested = valueUsd * (0.85 + rnd() * 0.2);
  const unrealized = valueUsd - invested;
  // At most 2% of the value either way: a draw of 0.75 on 1000 gives 1000 * 0.25 * 0.04 = 10, or
  // 1.00%. For an empty wallet the sums are 0, and the guards below keep the percentages at 0.00
  // where a division would give NaN.
  const daily = valueUsd * (rnd() - 0.5) * 0.04;
  const iso = new Date(time).toISOString();
  return {
    id: `pnl_${walletType}_${hashText(userId).toString(16)}`,
    userId,
    walletType,
    totalValueUsd: valueUsd.toFixed(2),
    totalInvested: invested.toFixed(2),
    totalUnrealizedPnl: unrealized.toFixed(2),
    totalUnrealizedPnlPct: (invested > 0 ? (unrealized / invested) * 100 : 0).toFixed(2),
    totalDailyPnl: daily.toFixed(2),
    totalDailyPnlPct: (valueUsd > 0 ? (daily / valueUsd) * 100 : 0).toFixed(2),
    totalBorrowed: walletType === 'margin' ? '0.00' : null,
    totalInterest: walletType === 'margin' ? '0.00' : null,
    totalNetEquity: walletType === 'margin' ? valueUsd.toFixed(2) : null,
    assetCount: 0,
    lastUpdated: iso,
    createdAt: new Date(time - 90 * DAY_MS).toISOString(),
    updatedAt: iso,
  };
}

/** Publishes every balance change of a sandbox on the owner's balance channel. */
function publishChanges(ctx: SandboxContext): void {
  const hub = realtimeHub(ctx);
  // The channel follows the owner named in the change and not the user of the current request, so
  // this needs no request at hand.
  balanceBook(ctx.store).onChange((c) => {
    hub.publish(`user.balance@${c.userId}`, {
      event: 'balance_update',
      data: {
        asset: c.asset,
        network: 'unified',
        wallet_type: c.walletType,
        balance: c.balance,
        locked: c.locked,
        available: c.available,
      },
    });
  });
}

const walletsFeature: SandboxFeature = {
  name: 'wallets',
  api(router, ctx) {
    const auth = requireUser(ctx.store);
    const book = balanceBook(ctx.store);
    const ledger = ledgerOf(ctx.store);
    // Called once, while the routes are set up; a second call would hand the book another
    // listener.
    publishChanges(ctx);

    // The wallet ledger, newest first, paged; "type" is a comma-separated list of entry types.
    router.get('/wallet/transactions', auth, (req, res) => {
      const page = Number(req.query.page ?? 1);
      const limit = Number(req.query.limit ?? 30);
      // Number turns text such as 'abc' into NaN, which fails the integer test, so bad text,
      // fractions and zero all end in the same 422.
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 100) {
        return refuse(res, 422, 'page and limit must be positive integers (limit at most 100)');
      }
      // An absent or empty type leaves this undefined, so no list of types is passed on; 'deposit,
      // cashback' becomes two trimmed names.
      const types = typeof req.query.type === 'string' && req.query.type !== '' ? req.query.type.split(',').map((t) => t.trim()) : undefined;
      // The options account's cash is a wallet of the books only: the wallets list never shows it, so
      // its own entries (the far leg of a transfer, premiums, fees) stay out of the wallet history too.
      // A test reading the whole books (the server's books-read header) sees them.
      const whole = req.get('x-sandbox-books') !== undefined;
      // Hidden entries are dropped before anything is counted, so total and total_pages agree with
      // the rows a client can page through.
      const all = ledger.list(bookOwnerOf(ctx.store, req, currentUser(res)), types).filter((e) => whole || e.walletType !== 'options');
      // An empty history still counts as one page; 31 entries at 30 a page make 2.
      const totalPages = Math.max(1, Math.ceil(all.length / limit));
      ok(res, {
        transactions: all.slice((page - 1) * limit, page * limit).map(ledgerJson),
        pagination: { page, limit, total: all.length, total_pages: totalPages },
      });
    });

    router.get('/wallets/overview', auth, (req, res) => {
      // A business account keeps books of its own: acting as it shows its balances, not the person's.
      const owner = bookOwnerOf(ctx.store, req, currentUser(res));
      const assets = book.assets(owner).map((a) => overviewRow(ctx.store, book, owner, a));
      // The grand total values the whole book in dollars at the current time. The row totals are
      // amounts of different assets, so they cannot simply be added up to check it.
      ok(res, { assets, grand_total: usdValue(book, owner, ctx.store.now()).toFixed(2) });
    });

    router.get('/wallets/tokens', (req, res) => {
      const { page, limit, search, type } = req.query;
      // There are two reply shapes. With none of the four parameters the whole catalogue comes
      // back in short rows; any one of them, even an empty search, switches to the paged form with
      // more fields.
      if (page === undefined && limit === undefined && search === undefined && type === undefined) {
        ok(res, { assets: CATALOGUE.map((t) => ({ symbol: t.symbol, networks: t.networks })), total_assets: CATALOGUE.length });
        return;
      }
      const p = Number(page ?? 1);
      const l = Number(limit ?? 50);
      if (!Number.isInteger(p) || p < 1 || !Number.isInteger(l) || l < 1 || l > 200) {
        return refuse(res, 422, 'page and limit must be positive integers (limit at most 200)');
      }
      const q = typeof search === 'string' ? search.trim().toLowerCase() : '';
      const t = typeof type === 'string' ? type.trim().toLowerCase() : '';
      // A search matches part of the symbol or the name in either case, while type has to equal
      // the catalogue's type once lowercased. An empty value for either filters nothing out.
      const matches = CATALOGUE.filter(
        (x) => (q === '' || x.symbol.toLowerCase().includes(q) || x.name.toLowerCase().includes(q)) && (t === '' || x.type === t),
      );
      // With 120 matches at 50 a page there are 3 pages: page 3 holds the last 20 and has_more is
      // false. A page past the end gives an empty list, not an error.
      const totalPages = Math.max(1, Math.ceil(matches.length / l));
      ok(res, {
        assets: matches.slice((p - 1) * l, p * l).map((x) => ({
          symbol: x.symbol,
          name: x.name,
          networks: x.networks,
          type: x.type,
          asset_class: x.assetClass,
          category: x.category,
        })),
        total_assets: matches.length,
        page: p,
        limit: l,
        total_pages: totalPages,
        has_more: p < totalPages,
      });
    });

    router.get('/wallets/tokens/by-symbol/:symbol/networks', (req, res) => {
      const token = catalogueToken(req.params.symbol);
      if (!token) return refuse(res, 404, 'Unknown asset');
      ok(res, {
        symbol: token.symbol,
        networks: token.networks.map((n) => ({
          network: n,
          logo_url: n === 'bitcoin' || n === 'ethereum' ? `/static/networks/${n}.png` : '',
          ...depositTerms(token.symbol, n, ctx.store.now()),
        })),
      });
    });

    router.get('/wallets/blockchain-balances', auth, (req, res) => {
      const owner = bookOwnerOf(ctx.store, req, currentUser(res));
      const balances: Record<string, Record<string, string>> = {};
      for (const asset of book.assets(owner)) {
        const token = catalogueToken(asset);
        // An asset in the book but not in the catalogue has no networks to list, so it is left
        // out.
        if (!token) continue;
        // The figures are fixed text: each network of a held asset reports zero, and the amounts
        // in the book are not read here.
        balances[asset] = Object.fromEntries(token.networks.map((n) => [n, '0.00000000']));
      }
      ok(res, { balances, checked_at: new Date(ctx.store.now()).toISOString() });
    });

    router.get('/wallets/:asset/withdrawable', auth, (req, res) => {
      const token = catalogueToken(req.params.asset as string);
      if (!token) return refuse(res, 404, 'Unknown asset');
      ok(res, { asset: token.symbol, chains: token.networks.map((n) => ({ network: n, ready: withdrawalsOpen(token.symbol, n) })) });
    });

    router.get('/wallets/:asset/:network/address', auth, (req, res) => {
      const user = currentUser(res);
      const token = catalogueToken(req.params.asset as string);
      if (!token) return refuse(res, 404, 'Unknown asset');
      const network = tokenNetwork(token, req.params.network as string);
      if (!network) return refuse(res, 404, `${token.symbol} cannot be deposited on ${req.params.network}`);
      // The reply and the address use the network that tokenNetwork returned, not the text from
      // the path.
      ok(res, { asset: token.symbol, network, ...depositAddressOf(user.id, token.symbol, network) });
    });

    router.post('/wallets/transfer', auth, (req, res) => {
      const owner = bookOwnerOf(ctx.store, req, currentUser(res));
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Errors are gathered field by field, so a client sees all its mistakes in one reply.
      const errors: Record<string, string[]> = {};
      if (typeof b.asset !== 'string' || !catalogueToken(b.asset)) errors.asset = ['unknown asset'];
      if (b.network !== 'unified') errors.network = ['must be "unified"'];
      if (!isWalletType(b.from_wallet)) errors.from_wallet = ['unknown wallet type'];
      if (!isWalletType(b.to_wallet)) errors.to_wallet = ['unknown wallet type'];
      const amount = parseAmount(b.amount);
      if (!amount) errors.amount = ['must be a positive number with at most 8 decimals'];
      // Past this point the asset, both wallet types and the amount have passed their checks,
      // which is what the casts and the 'amount!' below rely on.
      if (Object.keys(errors).length > 0) return refuse(res, 422, 'Validation failed', errors);
      const done = transferBetween(ctx.store, owner, b.asset as string, b.from_wallet as WalletType, b.to_wallet as WalletType, amount!, clientKeyOf(req));
      // Well-formed input that the transfer itself refuses gets a 400, which a client can tell
      // from the 422 for bad fields.
      if (!done.ok) return refuse(res, 400, done.message);
      ok(res, { asset: b.asset, from: b.from_wallet, to: b.to_wallet, amount: amountText(amount!) }, 'Transfer completed');
    });

    // Both directions share one handler, since only the wallet facing the margin one differs:
    // to-margin reads its source from from_wallet, from-margin its destination from to_wallet.
    for (const direction of ['to-margin', 'from-margin'] as const) {
      router.post(`/margin/transfer/${direction}`, auth, (req, res) => {
        const owner = bookOwnerOf(ctx.store, req, currentUser(res));
        const b = (req.body ?? {}) as Record<string, unknown>;
        const other = direction === 'to-margin' ? b.from_wallet : b.to_wallet;
        if (typeof b.asset !== 'string' || !catalogueToken(b.asset)) return refuse(res, 404, 'Unknown asset');
        // Both account types use the same 'margin' wallet: the value is checked here and echoed in
        // the reply, but it is not passed to the transfer.
        if (typeof b.account_type !== 'string' || !MARGIN_ACCOUNTS.has(b.account_type)) {
          return refuse(res, 422, 'Validation failed', { account_type: ['must be cross_margin or isolated_margin'] });
        }
        if (b.account_type === 'isolated_margin' && typeof b.symbol !== 'string') {
          return refuse(res, 422, 'Validation failed', { symbol: ['is required for an isolated margin account'] });
        }
        // Margin at both ends would be a transfer to itself, so it is refused too. The error is
        // filed under whichever field this direction reads.
        if (!isWalletType(other) || other === 'margin') {
          return refuse(res, 422, 'Validation failed', { [direction === 'to-margin' ? 'from_wallet' : 'to_wallet']: ['unknown wallet type'] });
        }
        const amount = amountOf(res, b.amount);
        if (!amount) return;
        // With 'spot' as the other wallet, to-margin moves spot to margin and from-margin moves
        // margin to spot.
        const [from, to]: [WalletType, WalletType] = direction === 'to-margin' ? [other, 'margin'] : ['margin', other];
        const done = transferBetween(ctx.store, owner, b.asset, from, to, amount, clientKeyOf(req));
        if (!done.ok) return refuse(res, 400, done.message);
        ok(res, { asset: b.asset, amount: amountText(amount), account_type: b.account_type }, 'Transfer completed');
      });
    }

    router.get('/portfolio/history', auth, (req, res) => {
      const owner = bookOwnerOf(ctx.store, req, currentUser(res));
      const now = ctx.store.now();
      // This is the number of points, not of days: weekly gives 12 points a week apart, the oldest
      // 77 days back, and any other period gives 30 daily ones.
      const days = req.query.period === 'weekly' ? 12 : 30;
      const step = req.query.period === 'weekly' ? 7 * DAY_MS : DAY_MS;
      const history = [];
      // Counts down so that the oldest point comes first and the last one, at i = 0, is today.
      for (let i = days - 1; i >= 0; i--) {
        // Rounded down to the start of the UTC day, so repeating the request later the same day
        // asks for the same moments. The point for today is therefore valued at midnight and not
        // at the present time.
        const at = Math.floor((now - i * step) / DAY_MS) * DAY_MS;
        // The timestamp goes out in seconds, while the clock arithmetic above is in milliseconds.
        history.push({ timestamp: Math.floor(at / 1000), value: Number(usdValue(book, owner, at).toFixed(2)) });
      }
      ok(res, { history, period: req.query.period ?? 'daily', interval: req.query.interval ?? '1d' });
    });

    // Works out one summary for each wallet type, empty ones included. The id passed in is that of
    // a book's owner, so it may stand for a business account and not a person.
    const summaries = (userId: string) => {
      const now = ctx.store.now();
      const out: Record<string, unknown> = {};
      for (const type of WALLET_TYPES) {
        let value = 0;
        // Counted here because pnlSummary sees only the value; the count replaces the 0 that it
        // puts in assetCount.
        let count = 0;
        for (const asset of book.assets(userId)) {
          // Relies on the book having an entry for each of WALLET_TYPES; a missing one would throw
          // on the next line.
          const w = book.wallets(userId, asset).get(type)!;
          const amount = w.available.plus(w.locked).toNumber();
          if (amount > 0) count++;
          // Locked funds count towards the value as well. The sum is in floating point, so it
          // suits an estimate for display and not an amount to be moved.
          value += amount * usdPriceOf(asset, now);
        }
        // Keyed by the summary's id: the readers ignore member names.
        const summary = { ...pnlSummary(userId, type, value, now), assetCount: count };
        out[summary.id] = summary;
      }
      return out;
    };

    router.get('/wallet/pnl/summary', auth, (req, res) => ok(res, summaries(bookOwnerOf(ctx.store, req, currentUser(res)))));
    // The summaries are computed on each read, so there is nothing stored to bring up to date and
    // the route only confirms.
    router.post('/wallet/pnl/refresh', auth, (_req, res) => ok(res, { refreshed: true }, 'PnL recalculated'));

    withdrawalRoutes(router, ctx);
  },
  root(app, ctx) {
    const book = balanceBook(ctx.store);
    // A user_id wins over an email, and an unknown one gives undefined without trying the email.
    // With neither given, the demo account is used.
    const userOf = (body: Record<string, unknown>) =>
      typeof body.user_id === 'string'
        ? ctx.store.users.get(body.user_id)
        : ctx.store.userByEmail(typeof body.email === 'string' ? body.email : ctx.config.demoEmail);

    // Test and demo control: send one balance frame (a "balance_update" with the given data, or a
    // "balance_refresh") to the user's balance channel.
    app.post('/__sandbox/wallets/balance-frame', express.json(), (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const user = userOf(body);
      if (!user) return fail(res, 404, 'Unknown user');
      // Anything other than 'balance_refresh', a missing event included, is sent as
      // 'balance_update'.
      const event = body.event === 'balance_refresh' ? 'balance_refresh' : 'balance_update';
      const message: Record<string, unknown> = { event };
      if (body.data !== undefined) message.data = body.data;
      // Only a message goes out and the book stays as it is, so a test can show a client figures
      // that differ from its real balances.
      ok(res, { delivered: realtimeHub(ctx).publish(`user.balance@${user.id}`, message) });
    });

    // Test and demo control: credit an amount to a user's wallet, or with `account_id` to one of their
    // business accounts' (published like every change).
    app.post('/__sandbox/wallets/credit', express.json(), (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const user = userOf(body);
      const amount = parseAmount(body.amount);
      // An unknown user falls under this 400 as well, unlike in the route above, which answers
      // 404.
      if (!user || !isWalletType(body.wallet_type) || typeof body.asset !== 'string' || !amount) {
        return fail(res, 400, 'email (or user_id), wallet_type, asset and a positive amount are required');
      }
      // Undefined has two causes here, no account_id sent or no match found, and the next line
      // tells them apart. The individual account is excluded because its money sits under the
      // user's own id, which is credited when account_id is left out.
      const account = body.account_id === undefined ? undefined : verificationRecord(ctx.store, user).accounts.find((a) => a.id === body.account_id && a.type !== 'individual');
      if (body.account_id !== undefined && !account) return fail(res, 404, 'Unknown account');
      const owner = account ? accountBookId(account.id) : user.id;
      creditWallet(ctx.store, owner, {
        type: 'deposit',
        asset: body.asset,
        walletType: body.wallet_type,
        amount,
        referenceId: `dep_${Date.now().toString(36)}`,
        description: `Deposit to ${body.wallet_type} wallet`,
      });
      // Read after the credit and for the book that was credited, so the reply already includes
      // the new amount.
      ok(res, overviewRow(ctx.store, book, owner, body.asset));
    });
  },
};
export default walletsFeature;
