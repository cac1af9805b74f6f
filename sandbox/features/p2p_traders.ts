/*
 * Registers the P2P routes that concern a trader: a handler takes the caller's id from the
 * response after the account check, then works on two shared states. The market state holds
 * profiles, ads and orders; the trader state holds applications, breaks, favourites, blocks and
 * feedback. Period statistics are worked out from the orders on each request, while profile
 * counters are read as stored, so the two kinds of figure have different sources. Handlers
 * validate the whole request before they change a record. Break mode spans two calls: switching it
 * on stores the ids of the paused ads, and switching it off needs that list.
 */
import express from 'express';
import type { Request, Response } from 'express';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { p2pState, profileOf, type Json } from '../p2p/state';
import { MERCHANT_LEVELS, NOTIFICATION_FLAGS, recordFeedbackGiven, settingsOf, traderState } from '../p2p/traders';
import { PER_USD } from './p2p_rates';
import { ACCOUNT_BOOK_PREFIX } from '../wallets/balance_book';

// A P2P trader's own records: merchant programme, statistics, notification settings, break mode,
// favourites, blocks, another trader's statistics and feedback on orders. Each call reads and
// changes only what belongs to the one who asks.

const DAY = 86_400_000;
/**
 * Rounds to two decimals for money, percentages and minutes: 33.3333 becomes 3333.33, then 3333,
 * then 33.33.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;
/**
 * Order fields are loosely typed, so an amount may be a number or numeric text. Text that is not a
 * number gives NaN, which would spread through any sum it enters.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v));
/**
 * True for either side of the order. Callers use it both to select a user's orders and to refuse a
 * stranger's request.
 */
const isParty = (order: Json, userId: string) => order.buyer_user_id === userId || order.seller_user_id === userId;

/**
 * Divides because the table holds units per dollar: 3101 NGN at 1550.5 is 2 dollars. A currency
 * absent from the table counts one to one, which keeps the sum a number.
 */
function usd(order: Json): number {
  const rate = PER_USD[String(order.fiat_currency)]?.rate ?? 1;
  return num(order.fiat_amount) / rate;
}

/** One period's figures of a user's orders created since `since` (none: all of them). */
function statistics(orders: Json[], userId: string, period: string, since: number | undefined, updatedAt: string, now: number): Json {
  // The figures below all come from these rows. An order created exactly at `since` is included. A
  // creation date that cannot be parsed gives NaN, which fails the comparison, so such an order
  // drops out of a limited period but stays in the all-time one.
  const rows = orders.filter((o) => isParty(o, userId) && (since === undefined || Date.parse(String(o.created_at)) >= since));
  // Volumes and durations use completed orders alone, whereas the rates below divide by all rows,
  // whatever their status.
  const done = rows.filter((o) => o.status === 'completed');
  // A completed order without a completion time still counts as completed but is left out of the
  // durations. Created at 10:00 and completed at 10:15 gives 900,000 ms, or 15 minutes.
  const minutes = done
    .filter((o) => typeof o.completed_at === 'string')
    .map((o) => (Date.parse(String(o.completed_at)) - Date.parse(String(o.created_at))) / 60_000);
  // Orders per counterpart, whatever their status. With counterparts seen 4, 1 and 1 times, one of
  // three is a repeat partner and the repeat rate is 33.33.
  const partners = new Map<string, number>();
  for (const o of rows) {
    const other = String(o.buyer_user_id === userId ? o.seller_user_id : o.buyer_user_id);
    partners.set(other, (partners.get(other) ?? 0) + 1);
  }
  // The most frequent value of an order field, as text, or null without rows. The map keeps
  // insertion order and the sort is stable, so in a tie the value met first wins.
  const count = (key: string) => {
    const tally = new Map<string, number>();
    for (const o of rows) tally.set(String(o[key]), (tally.get(String(o[key])) ?? 0) + 1);
    return [...tally.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  };
  // The check for no rows avoids 0 / 0, which would put NaN in the answer. With 7 of 9 orders the
  // result is 77.78.
  const pct = (part: number) => (rows.length === 0 ? 0 : round2((part / rows.length) * 100));
  // A dispute keeps counting after it has been resolved.
  const disputed = rows.filter((o) => o.status === 'dispute' || o.status === 'dispute_resolved').length;
  // The earliest creation time, or undefined without rows. It serves as the start of the all-time
  // period.
  const firstAt = rows.map((o) => Date.parse(String(o.created_at))).sort((a, b) => a - b)[0];
  // The period starts at `since`, else at the first order, else now; the last fallback matters for
  // a user without orders, since an undefined date would make toISOString throw. Fastest and
  // slowest are null without durations because Math.min and Math.max of nothing are infinite.
  return {
    user_id: userId,
    period,
    total_volume_usd: round2(done.reduce((sum, o) => sum + usd(o), 0)),
    buy_volume_usd: round2(done.filter((o) => o.buyer_user_id === userId).reduce((sum, o) => sum + usd(o), 0)),
    sell_volume_usd: round2(done.filter((o) => o.seller_user_id === userId).reduce((sum, o) => sum + usd(o), 0)),
    total_orders: rows.length,
    completed_orders: done.length,
    cancelled_orders: rows.filter((o) => o.status === 'cancelled' || o.status === 'expired').length,
    disputed_orders: disputed,
    avg_completion_time_minutes: minutes.length === 0 ? 0 : round2(minutes.reduce((a, b) => a + b, 0) / minutes.length),
    avg_response_time_minutes: 0,
    fastest_completion_minutes: minutes.length === 0 ? null : round2(Math.min(...minutes)),
    slowest_completion_minutes: minutes.length === 0 ? null : round2(Math.max(...minutes)),
    most_used_payment_method: count('payment_method'),
    most_traded_asset: count('asset'),
    most_traded_fiat: count('fiat_currency'),
    completion_rate: pct(done.length),
    dispute_rate: pct(disputed),
    unique_trading_partners: partners.size,
    repeat_trader_rate: partners.size === 0 ? 0 : round2(([...partners.values()].filter((n) => n > 1).length / partners.size) * 100),
    period_start_date: new Date(since ?? firstAt ?? now).toISOString(),
    period_end_date: new Date(now).toISOString(),
    updated_at: updatedAt,
  };
}

const p2pTradersFeature: SandboxFeature = {
  name: 'p2p-traders',
  // The helpers below are closures over the context, shared by the routes that follow them.
  api(router, ctx) {
    // Record times come from the store's clock, the same one that bounds the statistics periods,
    // so records and periods agree.
    const now = () => new Date(ctx.store.now()).toISOString();
    const auth = requireAccount(ctx.store);
    // Looked up on each use instead of once at registration, so a handler works on the state the
    // store holds at that moment.
    const traders = () => traderState(ctx);
    const market = () => p2pState(ctx);
    const me = (res: Response) => currentUser(res).id;

    /** A trader known to the P2P market (with a nickname), other than the caller. */
    const otherTrader = (res: Response, id: unknown): string | undefined => {
      // On a refusal the answer has already been sent and the result is undefined. A caller must
      // then return at once, or it would answer the same request twice.
      if (typeof id !== 'string' || id === '') return void fail(res, 422, 'A user id is required', { errors: { user_id: ['required'] } });
      if (id === me(res)) return void fail(res, 422, 'That is you');
      // A profile without a nickname is treated like an absent one, so such a user cannot be made
      // a favourite or blocked.
      if (!market().profiles.get(id)?.nickname) return void fail(res, 404, 'Trader not found');
      return id;
    };

    // Merchant programme

    const criteria = (userId: string) => {
      // Judged on the stored profile counters, not on statistics(). Both limits are inclusive: 20
      // completed orders at a rate of 90 pass, 19 orders at 100 do not. The dash is only shown for
      // a missing nickname; the test itself uses profile_complete.
      const p = profileOf(market(), userId);
      return [
        { key: 'nickname', label: 'P2P nickname set', passed: p.profile_complete, current: p.nickname ?? '—', required: 'set' },
        { key: 'completed_orders', label: 'Completed orders', passed: p.completed_orders >= 20, current: p.completed_orders, required: 20 },
        { key: 'completion_rate', label: 'Completion rate (%)', passed: p.completion_rate >= 90, current: p.completion_rate, required: 90 },
      ];
    };
    // A user who never applied gives undefined here, which is simply not pending. An application
    // with another status does not stop a new one.
    const pendingApplication = (userId: string) => traders().applications.get(userId)?.application_status === 'pending';

    // `eligible` reflects the criteria alone. A pending application or an existing merchant can
    // still be eligible here although applying would be refused, which is why both are reported
    // beside it.
    router.get('/p2p/merchant/eligibility', auth, (_req, res) => {
      const list = criteria(me(res));
      ok(res, {
        eligible: list.every((c) => c.passed),
        criteria: list,
        pending_application: pendingApplication(me(res)),
        already_merchant: profileOf(market(), me(res)).is_merchant,
      });
    });

    // A shorter form of the eligibility answer: it names just the keys of the failed criteria.
    router.get('/p2p/merchant/check-eligibility', auth, (_req, res) => {
      const list = criteria(me(res));
      ok(res, { eligible: list.every((c) => c.passed), missing: list.filter((c) => !c.passed).map((c) => c.key) });
    });

    // Having no application is a normal state, so it is answered with null and not with a 404.
    router.get('/p2p/merchant/my-application', auth, (_req, res) => {
      ok(res, traders().applications.get(me(res)) ?? null);
    });

    router.post('/p2p/merchant/apply', auth, (req, res) => {
      const userId = me(res);
      // Anything but text becomes an empty string and fails the length check below. Trimming comes
      // first, so ten spaces do not make a reason.
      const reason = typeof (req.body as Json | undefined)?.reason === 'string' ? String((req.body as Json).reason).trim() : '';
      if (reason.length < 10 || reason.length > 1000) {
        return fail(res, 422, 'Tell us in 10 to 1000 characters why you want to be a merchant', { errors: { reason: ['length'] } });
      }
      const profile = profileOf(market(), userId);
      // Conflicts are tested before the criteria, so a merchant or a waiting applicant hears about
      // that state and not about unmet requirements.
      if (profile.is_merchant) return fail(res, 409, 'You are already a merchant');
      if (pendingApplication(userId)) return fail(res, 409, 'Your application is being reviewed');
      if (!criteria(userId).every((c) => c.passed)) return fail(res, 422, 'You do not meet the merchant requirements yet');
      const at = now();
      // A snapshot: later trades do not change the figures stored here. The id counter is shared
      // with breaks, favourites, blocks and feedback, so numbers run across kinds and `mapp-7` may
      // be followed by `fav-8`.
      const application: Json = {
        id: `mapp-${traders().nextId++}`,
        user_id: userId,
        application_status: 'pending',
        merchant_level: null,
        trading_volume_30d: String(statistics([...market().orders.values()], userId, '30d', ctx.store.now() - 30 * DAY, at, ctx.store.now()).total_volume_usd),
        completion_rate: String(profile.completion_rate),
        avg_response_time: String(profile.avg_response_time),
        kyc_level: 1,
        total_orders: profile.total_orders,
        completed_orders: profile.completed_orders,
        reason,
        admin_notes: null,
        rejection_reason: null,
        applied_at: at,
        reviewed_at: null,
        reviewed_by: null,
        created_at: at,
        updated_at: at,
      };
      // Stored by user, so there is one application per user and a new one replaces an earlier one
      // that is no longer pending.
      traders().applications.set(userId, application);
      ok(res, application, 'Application received', 201);
    });

    router.get('/p2p/merchant/performance', auth, (_req, res) => {
      const userId = me(res);
      const p = profileOf(market(), userId);
      // Users who are not merchants get a 404, as if the record did not exist.
      if (!p.is_merchant) return fail(res, 404, 'Merchant performance not found');
      const orders = [...market().orders.values()];
      const at = now();
      // The periods overlap: an order created ten days ago counts in the 30-day, the 90-day and
      // the all-time figures.
      const s30 = statistics(orders, userId, '30d', ctx.store.now() - 30 * DAY, at, ctx.store.now());
      const s90 = statistics(orders, userId, '90d', ctx.store.now() - 90 * DAY, at, ctx.store.now());
      const all = statistics(orders, userId, 'all_time', undefined, at, ctx.store.now());
      // Volumes and the dispute rate come from the orders, the completion rate and total trades
      // from the profile. The cancellation rate is the share of profile orders not completed: 50
      // orders with 45 completed give 10. A stored response time of 90 is shown as 1.5, and the
      // next evaluation is seven days after the request.
      ok(res, {
        user_id: userId,
        current_level: p.merchant_level ?? 'bronze',
        volume_30d: s30.total_volume_usd,
        volume_90d: s90.total_volume_usd,
        volume_all_time: all.total_volume_usd,
        avg_release_time_minutes: all.avg_completion_time_minutes,
        avg_response_time_minutes: round2(p.avg_response_time / 60),
        dispute_rate: all.dispute_rate,
        dispute_win_rate: 0,
        cancellation_rate: p.total_orders === 0 ? 0 : round2(((p.total_orders - p.completed_orders) / p.total_orders) * 100),
        completion_rate: p.completion_rate,
        total_trades: p.completed_orders,
        trades_30d: s30.completed_orders,
        trades_90d: s90.completed_orders,
        badges: p.merchant_level ? [`${p.merchant_level}_merchant`] : [],
        level_changed_at: null,
        previous_level: null,
        next_evaluation_at: new Date(ctx.store.now() + 7 * DAY).toISOString(),
        last_evaluated_at: null,
        created_at: '2025-01-02T09:00:00.000Z',
        updated_at: at,
      });
    });

    // No account check here: the answer does not depend on who asks.
    router.get('/p2p/merchant/requirements', (_req, res) => ok(res, MERCHANT_LEVELS));

    // Statistics

    router.get('/p2p/my-statistics', auth, (_req, res) => {
      const userId = me(res);
      const orders = [...market().orders.values()];
      // This is only the time shown as `updated_at`. The figures are computed anew on each read,
      // whether or not a refresh was asked for.
      const at = traders().statisticsAt.get(userId) ?? now();
      ok(res, [
        statistics(orders, userId, '30d', ctx.store.now() - 30 * DAY, at, ctx.store.now()),
        statistics(orders, userId, '90d', ctx.store.now() - 90 * DAY, at, ctx.store.now()),
        statistics(orders, userId, 'all_time', undefined, at, ctx.store.now()),
      ]);
    });

    router.post('/p2p/my-statistics/refresh', auth, (_req, res) => {
      // Moves the displayed time forward; no figures are stored, so there is nothing else to
      // renew.
      traders().statisticsAt.set(me(res), now());
      ok(res, null, 'Statistics refreshed');
    });

    router.get('/p2p/my-rank', auth, (_req, res) => {
      // Spreading into a new array keeps the sort away from the stored profiles. Traders with
      // equal counts stay in the order of the profile map.
      const ranked = [...market().profiles.values()].sort((a, b) => b.completed_orders - a.completed_orders);
      // A caller without a profile gives -1 + 1 = 0, which is falsy, and so is ranked just after
      // the last trader.
      const rank = ranked.findIndex((p) => p.user_id === me(res)) + 1 || ranked.length + 1;
      // Counts such a caller in, so the rank cannot exceed the total. With four profiles an
      // unlisted caller has rank 5 of 5 and percentile 20; the first of four has percentile 100.
      const total = Math.max(ranked.length, rank);
      ok(res, { rank, total_traders: total, percentile: round2(((total - rank + 1) / total) * 100), metric: 'completed_orders' });
    });

    // Public totals over the whole market, with volume taken from completed orders only.
    router.get('/p2p/platform-statistics', (_req, res) => {
      const orders = [...market().orders.values()];
      const done = orders.filter((o) => o.status === 'completed');
      ok(res, {
        total_traders: market().profiles.size,
        merchants: [...market().profiles.values()].filter((p) => p.is_merchant).length,
        active_ads: [...market().ads.values()].filter((a) => a.status === 'active').length,
        total_orders: orders.length,
        completed_orders: done.length,
        total_volume_usd: round2(done.reduce((sum, o) => sum + usd(o), 0)),
      });
    });

    // Notification settings

    router.get('/p2p/notification-settings', auth, (_req, res) => ok(res, settingsOf(traders(), me(res))));

    router.put('/p2p/notification-settings', auth, (req, res) => {
      const body = (req.body ?? {}) as Json;
      const flags = NOTIFICATION_FLAGS as readonly string[];
      // One bad entry rejects the whole body. Limiting keys to the known flags also keeps the
      // assignment below from overwriting other fields of the record, such as the time.
      const wrong = Object.entries(body).find(([k, v]) => !flags.includes(k) || typeof v !== 'boolean');
      if (wrong) return fail(res, 422, `"${wrong[0]}" is not a notification setting that can be on or off`, { errors: { [wrong[0]]: ['invalid'] } });
      const settings = settingsOf(traders(), me(res));
      // The new time comes last so that it wins. An empty body passes the check and changes just
      // this time.
      Object.assign(settings, body, { updated_at: now() });
      ok(res, settings, 'Settings saved');
    });

    // Break mode

    const runningBreak = (userId: string) => {
      const last = traders().breaks.get(userId)?.at(-1);
      return last && last.break_ended_at === null ? last : undefined;
    };

    router.post('/p2p/break-mode/enable', auth, (req, res) => {
      const userId = me(res);
      const autoResume = (req.body as Json | undefined)?.auto_resume;
      if (autoResume !== undefined && typeof autoResume !== 'boolean') return fail(res, 422, '"auto_resume" must be true or false');
      if (runningBreak(userId)) return fail(res, 409, 'You are already on a break');
      // Only ads active at this moment are paused. Of three active and two inactive ads, three are
      // remembered, and the two the trader had already switched off stay off after the break.
      const ads = market().ads.ownedBy(userId).filter((a) => a.status === 'active');
      const at = now();
      for (const ad of ads) Object.assign(ad, { status: 'inactive', updated_at: at });
      // Ending the break reads this list, as the status alone cannot tell a paused ad from one
      // that was inactive before.
      traders().pausedAds.set(userId, ads.map((a) => String(a.id)));
      // Open orders are counted for the record but not changed; they carry on during the break.
      const open = market().orders.ownedBy(userId).filter((o) => o.status === 'pending' || o.status === 'paid');
      const list = traders().breaks.get(userId) ?? [];
      list.push({
        id: `brk-${traders().nextId++}`,
        user_id: userId,
        break_started_at: at,
        break_ended_at: null,
        break_resume_at: null,
        actual_resume_at: null,
        reason: null,
        ads_paused_count: ads.length,
        orders_affected_count: open.length,
        was_auto_resumed: false,
        created_at: at,
        updated_at: at,
      });
      // Needed for a first break, when the list was made just above and is not in the map yet.
      traders().breaks.set(userId, list);
      ok(res, { is_on_break: true, ads_paused_count: ads.length }, 'Break mode on');
    });

    router.post('/p2p/break-mode/disable', auth, (_req, res) => {
      const userId = me(res);
      const running = runningBreak(userId);
      if (!running) return fail(res, 409, 'You are not on a break');
      const at = now();
      let resumed = 0;
      // Works through the ids remembered at the start of the break and reactivates ads by id, so
      // other inactive ads are not touched.
      for (const id of traders().pausedAds.get(userId) ?? []) {
        const ad = market().ads.get(id);
        // An ad deleted, suspended or switched on again meanwhile stays as it is.
        if (ad && ad.status === 'inactive') {
          Object.assign(ad, { status: 'active', updated_at: at });
          // Counts ads really switched on, which can be fewer than were paused: three paused and
          // one deleted since gives 2.
          resumed += 1;
        }
      }
      // The list belongs to one break only and must not outlive it.
      traders().pausedAds.delete(userId);
      // `running` is the record inside the break list, so setting its end here is what makes
      // runningBreak stop finding it.
      Object.assign(running, { break_ended_at: at, actual_resume_at: at, updated_at: at });
      ok(res, { is_on_break: false, ads_resumed_count: resumed }, 'Break mode off');
    });

    router.get('/p2p/break-mode/status', auth, (_req, res) => {
      const running = runningBreak(me(res));
      ok(res, {
        is_on_break: running !== undefined,
        break_started_at: running?.break_started_at ?? null,
        ads_paused_count: running?.ads_paused_count ?? 0,
      });
    });

    router.get('/p2p/break-mode/history', auth, (_req, res) => {
      // Newest first. The copy matters: reverse works in place, and on the stored list it would
      // move the oldest break to the end, where runningBreak looks for the current one.
      ok(res, [...(traders().breaks.get(me(res)) ?? [])].reverse());
    });

    // Favourites

    const favoritesOf = (userId: string) => {
      const s = traders();
      let map = s.favorites.get(userId);
      if (!map) s.favorites.set(userId, (map = new Map()));
      return map;
    };
    // Completed orders between two users, whichever of them bought.
    const tradesBetween = (a: string, b: string) =>
      market().orders.ownedBy(a).filter((o) => isParty(o, b) && o.status === 'completed');

    router.post('/p2p/favorites', auth, (req, res) => {
      const id = otherTrader(res, (req.body as Json | undefined)?.favorite_user_id);
      // otherTrader has already sent the refusal.
      if (id === undefined) return;
      const userId = me(res);
      const map = favoritesOf(userId);
      if (map.has(id)) return fail(res, 409, 'Already a favourite');
      const trades = tradesBetween(userId, id);
      const at = now();
      // Nickname, trade count and last trade are taken once, when the favourite is added. The last
      // trade falls back to the creation time if no completion time is set, and sorting the texts
      // puts the latest last as long as they share one ISO form.
      const favorite: Json = {
        id: `fav-${traders().nextId++}`,
        user_id: userId,
        favorite_user_id: id,
        favorite_user_nickname: market().profiles.get(id)?.nickname ?? null,
        notes: null,
        tags: [],
        total_trades_count: trades.length,
        last_trade_at: trades.map((o) => String(o.completed_at ?? o.created_at)).sort().at(-1) ?? null,
        favorited_at: at,
        created_at: at,
        updated_at: at,
      };
      map.set(id, favorite);
      ok(res, favorite, 'Added to favourites', 201);
    });

    router.get('/p2p/favorites', auth, (_req, res) => ok(res, [...favoritesOf(me(res)).values()]));

    // Searches the caller's own map, so another user's favourite looks the same as none. It sends
    // the 404 itself; callers just stop on undefined.
    const ownFavorite = (req: Request, res: Response): Json | undefined => {
      const favorite = favoritesOf(me(res)).get(String(req.params.favoriteUserId));
      if (!favorite) fail(res, 404, 'Not a favourite');
      return favorite;
    };

    router.put('/p2p/favorites/:favoriteUserId', auth, (req, res) => {
      const favorite = ownFavorite(req, res);
      if (!favorite) return;
      const b = (req.body ?? {}) as Json;
      // The checks all run before the first assignment, so a refused request leaves the favourite
      // unchanged.
      const unknown = Object.keys(b).find((k) => k !== 'notes' && k !== 'tags');
      if (unknown) return fail(res, 422, `"${unknown}" cannot be changed`);
      if (b.notes !== undefined && b.notes !== null && (typeof b.notes !== 'string' || b.notes.length > 500)) {
        return fail(res, 422, 'A note is a text of at most 500 characters');
      }
      if (b.tags !== undefined && (!Array.isArray(b.tags) || b.tags.length > 10 || b.tags.some((t) => typeof t !== 'string' || t.length > 30))) {
        return fail(res, 422, 'Tags are at most 10 short texts');
      }
      // A key left out keeps its value, while null or an empty text clears the note.
      if (b.notes !== undefined) favorite.notes = b.notes === null || b.notes === '' ? null : b.notes;
      // Replaces the whole tag list; tags are not merged with the earlier ones.
      if (b.tags !== undefined) favorite.tags = [...(b.tags as string[])];
      favorite.updated_at = now();
      ok(res, favorite, 'Favourite updated');
    });

    router.delete('/p2p/favorites/:favoriteUserId', auth, (req, res) => {
      const favorite = ownFavorite(req, res);
      if (!favorite) return;
      favoritesOf(me(res)).delete(String(favorite.favorite_user_id));
      ok(res, null, 'Removed from favourites');
    });

    // Blocks

    const blocksOf = (userId: string) => {
      const s = traders();
      let map = s.blocks.get(userId);
      if (!map) s.blocks.set(userId, (map = new Map()));
      return map;
    };

    router.post('/p2p/users/block', auth, (req, res) => {
      const b = (req.body ?? {}) as Json;
      const id = otherTrader(res, b.user_id);
      if (id === undefined) return;
      const map = blocksOf(me(res));
      if (map.has(id)) return fail(res, 409, 'Already blocked');
      const at = now();
      // A reason that is blank or not text is stored as null and does not cause a refusal.
      const block: Json = {
        id: `blk-${traders().nextId++}`,
        user_id: me(res),
        blocked_user_id: id,
        reason: typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null,
        notes: null,
        is_active: true,
        blocked_at: at,
        created_at: at,
        updated_at: at,
      };
      map.set(id, block);
      ok(res, block, 'User blocked', 201);
    });

    // Wrapped as the server's user lists are.
    router.get('/p2p/users/blocked', auth, (_req, res) => {
      const users = [...blocksOf(me(res)).values()];
      ok(res, { users, total: users.length });
    });

    router.delete('/p2p/users/block/:userId', auth, (req, res) => {
      // Map.delete returns false for an absent key, so one call both removes the block and detects
      // that there was none.
      if (!blocksOf(me(res)).delete(String(req.params.userId))) return fail(res, 404, 'Not blocked');
      ok(res, null, 'User unblocked');
    });

    // Another trader's statistics, under the server's own key names

    router.get('/p2p/users/:userId/stats', auth, (req, res) => {
      const id = String(req.params.userId);
      // A user of the exchange with no P2P history yet (the asker included) has statistics of zero.
      const p = market().profiles.get(id) ?? (ctx.store.users.has(id) || id.startsWith(ACCOUNT_BOOK_PREFIX) ? profileOf(market(), id) : undefined);
      if (!p) return fail(res, 404, 'Trader not found');
      // The buy and sell split adds up to the trade count: the trader's completed orders here, and the
      // rest of a seeded trader's history split as it trades (two buys for every three sells).
      const done = [...market().orders.values()].filter((o) => o.status === 'completed');
      const buys = done.filter((o) => o.buyer_user_id === p.user_id).length;
      const sells = done.filter((o) => o.seller_user_id === p.user_id).length;
      // The profile's total minus the completed orders found here, held at zero in case the
      // profile counts fewer. With a total of 110, 6 buys and 4 sells, 100 remain.
      const earlier = Math.max(0, p.total_orders - buys - sells);
      // Sells take what is left after rounding, so no order is lost: 100 splits into 40 and 60,
      // for 46 buys and 64 sells in all, and 7 splits into 3 and 4.
      const earlierBuys = Math.round(earlier * 0.4);
      // The feedback counts are sent under two pairs of names with equal values. The last two
      // flags describe the asker's own lists, so they differ from one caller to another.
      ok(res, {
        user_id: p.user_id,
        nickname: p.nickname,
        total_orders: p.total_orders,
        buy_orders: buys + earlierBuys,
        sell_orders: sells + earlier - earlierBuys,
        positive_feedback_count: p.positive_feedbacks,
        negative_feedback_count: p.negative_feedbacks,
        completed_orders: p.completed_orders,
        completion_rate: p.completion_rate,
        avg_response_time: round2(p.avg_response_time / 60),
        positive_feedbacks: p.positive_feedbacks,
        negative_feedbacks: p.negative_feedbacks,
        average_rating: p.average_rating,
        is_merchant: p.is_merchant,
        merchant_level: p.merchant_level,
        is_online: p.is_online,
        last_active_at: p.last_active_at,
        is_blocked: blocksOf(me(res)).has(p.user_id),
        is_favorite: favoritesOf(me(res)).has(p.user_id),
      });
    });

    // Feedback on an order's counterpart

    router.post('/p2p/feedback', auth, (req, res) => {
      const b = (req.body ?? {}) as Json;
      const userId = me(res);
      const order = typeof b.order_id === 'string' ? market().orders.get(b.order_id) : undefined;
      // An order between other users gets the same answer as an unknown id, so the reply does not
      // reveal that it exists.
      if (!order || !isParty(order, userId)) return fail(res, 404, 'Order not found');
      if (order.status !== 'completed') return fail(res, 409, 'Feedback is given on completed orders');
      // Number.isInteger rejects 4.5 and NaN before the range is tested.
      if (typeof b.rating !== 'number' || !Number.isInteger(b.rating) || b.rating < 1 || b.rating > 5) {
        return fail(res, 422, 'The rating is a whole number from 1 to 5', { errors: { rating: ['invalid'] } });
      }
      if (typeof b.is_positive !== 'boolean') return fail(res, 422, '"is_positive" must be true or false');
      if (b.comment !== undefined && (typeof b.comment !== 'string' || b.comment.length > 500)) {
        return fail(res, 422, 'A comment is a text of at most 500 characters');
      }
      const s = traders();
      // One feedback per order and reviewer: buyer and seller can each rate the other once.
      if (s.feedback.some((f) => f.order_id === order.id && f.reviewer_id === userId)) return fail(res, 409, 'Feedback already given');
      const reviewee = String(order.buyer_user_id === userId ? order.seller_user_id : order.buyer_user_id);
      const at = now();
      const feedback: Json = {
        id: `fb-${s.nextId++}`,
        order_id: order.id,
        reviewer_id: userId,
        reviewee_id: reviewee,
        rating: b.rating,
        comment: typeof b.comment === 'string' && b.comment.trim() !== '' ? b.comment.trim() : null,
        is_positive: b.is_positive,
        created_at: at,
        updated_at: at,
      };
      s.feedback.push(feedback);
      recordFeedbackGiven(order, userId);
      const p = profileOf(market(), reviewee);
      // The counters are raised by one and not recounted, so totals the profile already held are
      // kept.
      if (b.is_positive) p.positive_feedbacks += 1;
      else p.negative_feedbacks += 1;
      // The average is taken over the feedback list, which already contains the new entry. The
      // push above must therefore come first; it also ensures that the divisor is at least 1.
      // Ratings 4, 5 and 5 give 4.67.
      const ratings = s.feedback.filter((f) => f.reviewee_id === reviewee).map((f) => num(f.rating));
      p.average_rating = round2(ratings.reduce((a, c) => a + c, 0) / ratings.length);
      ok(res, feedback, 'Thanks for your feedback', 201);
    });
  },

  // Mounted on the app itself and not on the API router, so the route brings its own JSON parser.
  root(app, ctx) {
    // Makes a user a merchant of a level, as the back office's approval would.
    app.post('/__sandbox/p2p-merchant', express.json(), (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.email !== 'string' || body.email.trim() === '') return fail(res, 422, 'email is required');
      const user = ctx.store.ensureUser(body.email);
      const profile = profileOf(p2pState(ctx), user.id);
      profile.is_merchant = true;
      // Any text is taken as the level without comparing it to the known levels; gold is used if
      // none is given. The merchant criteria are not consulted.
      profile.merchant_level = typeof body.level === 'string' ? body.level : 'gold';
      ok(res, { user_id: user.id, merchant_level: profile.merchant_level });
    });
  },
};

export default p2pTradersFeature;
