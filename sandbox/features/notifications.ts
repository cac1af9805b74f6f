// Notifications, their preferences and price alerts. Active alerts are checked against the demo
// market walk every second; one that fires becomes a notification and a push message for each of the
// owner's registered devices, which the fake push platform of the test and demo builds collects.
import express from 'express';
import type { Response } from 'express';
import { findMarket, priceAt } from '../demo_data';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import { pushTokensOf } from './shell';

/**
 * Stored and sent to clients in the same shape. read and read_at change together: read_at is null
 * until the first reading and keeps that time afterwards.
 */
interface StoredNotification {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  priority: string;
  /**
   * Text values only, because notify copies them into the push message, whose data holds nothing
   * but strings.
   */
  data: Record<string, string> | null;
  action_url: string | null;
  icon: string | null;
  created_at: string;
  read_at: string | null;
}

/**
 * Prices and percentages are kept as text and converted for each check. A crossing alert carries
 * target_price and a change alert change_percent; the other one is null.
 */
interface StoredAlert {
  id: string;
  user_id: string;
  symbol: string;
  type: string;
  status: string;
  target_price: string | null;
  change_percent: string | null;
  timeframe_minutes: number | null;
  /**
   * The price when the alert was made. It does not move afterwards, and change_percent is measured
   * from it.
   */
  base_price: string | null;
  /**
   * The price at the latest check, which the next check uses as the "before" side of a crossing.
   */
  current_price: string | null;
  triggered_price: string | null;
  notify_email: boolean;
  notify_push: boolean;
  notify_in_app: boolean;
  repeat_interval: number | null;
  expires_at: string | null;
  message: string | null;
  last_checked_at: string | null;
  created_at: string;
  updated_at: string;
  triggered_at: string | null;
}

interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface NotificationsState {
  notifications: Map<string, StoredNotification[]>;
  alerts: Map<string, StoredAlert[]>;
  preferences: Map<string, Record<string, unknown>>;
  /** Push messages waiting for their device, by push token. */
  outbox: Map<string, PushMessage[]>;
  /**
   * One counter serves notifications, alerts and push messages, so the numbers within one kind
   * have gaps: ntf-1 may be followed by push-2 and alert-3.
   */
  nextId: number;
}

const ALERT_TYPES = new Set(['cross_above', 'cross_below', 'change_percent']);
/**
 * Plain decimals with an optional minus. Forms such as "1e5", ".5" or "+3" are refused, though
 * Number() would accept them.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

function state(ctx: SandboxContext): NotificationsState {
  return ctx.store.feature<NotificationsState>('notifications', () => ({
    notifications: new Map(),
    alerts: new Map(),
    preferences: new Map(),
    outbox: new Map(),
    nextId: 1,
  }));
}

const iso = (ms: number) => new Date(ms).toISOString();

function seed(userId: string, now: number): StoredNotification[] {
  // Fills the common fields from an age in minutes; a read entry counts as read 30 seconds after
  // it arrived. Extra fields are spread last so they can replace defaults such as the priority.
  const n = (id: string, type: string, title: string, message: string, read: boolean, agoMin: number, extra: Partial<StoredNotification> = {}): StoredNotification => ({
    id: `${userId}-seed-${id}`,
    user_id: userId,
    type,
    title,
    message,
    read,
    priority: 'normal',
    data: null,
    action_url: null,
    icon: null,
    created_at: iso(now - agoMin * 60_000),
    read_at: read ? iso(now - agoMin * 60_000 + 30_000) : null,
    ...extra,
  });
  // Listed newest first, from 12 minutes to 9 days old, matching notify, which puts new entries at
  // the front.
  return [
    n('1', 'deposit', 'Deposit confirmed', 'Your deposit of 0.05 BTC has been credited.', false, 12, { data: { asset: 'BTC', amount: '0.05' } }),
    n('2', 'announcement', 'New listings this week', 'Three new tokens are open for spot trading.', false, 95, { action_url: '/market' }),
    n('3', 'security', 'New sign-in', 'A new device signed in to your account.', false, 60 * 26, { priority: 'high' }),
    n('4', 'trade', 'Order filled', 'Your limit buy of ETH was filled.', true, 60 * 50, { data: { symbol: 'ETHUSDT', order_id: 'demo-42' } }),
    n('5', 'system', 'Scheduled maintenance', 'Withdrawals pause briefly on Sunday at 02:00 UTC.', true, 60 * 24 * 9),
  ];
}

/**
 * Returns the stored list itself, and callers rely on that: notify adds to it, and the routes mark
 * and remove entries in place.
 */
function notificationsOf(ctx: SandboxContext, userId: string): StoredNotification[] {
  const s = state(ctx);
  let list = s.notifications.get(userId);
  if (!list) {
    // Only the demo account has mail from before it signed in.
    list = ctx.store.isDemoUser(userId) ? seed(userId, ctx.store.now()) : [];
    // Stored even when empty, so later additions are kept. An empty array still counts as present
    // on the next call, so a demo user who deletes everything does not get the seeds back.
    s.notifications.set(userId, list);
  }
  return list;
}

/**
 * As with notifications, this is the live list; creating and deleting an alert edit it directly,
 * and checkAlerts walks the same arrays.
 */
function alertsOf(ctx: SandboxContext, userId: string): StoredAlert[] {
  const s = state(ctx);
  let list = s.alerts.get(userId);
  if (!list) {
    list = [];
    s.alerts.set(userId, list);
  }
  return list;
}

/**
 * Drives both the defaults and the checks of the PUT route. A name added here becomes a required
 * boolean in each update, so clients that do not send it are refused.
 */
const SWITCHES = [
  'email_enabled', 'email_deposit', 'email_withdrawal', 'email_trade', 'email_order', 'email_kyc', 'email_security',
  'email_bot', 'email_recurring_buy', 'email_price_alert', 'email_newsletter',
  'in_app_enabled', 'in_app_deposit', 'in_app_withdrawal', 'in_app_trade', 'in_app_order', 'in_app_kyc',
  'in_app_security', 'in_app_bot', 'in_app_recurring_buy', 'in_app_price_alert',
  'push_enabled', 'push_deposit', 'push_withdrawal', 'push_trade', 'push_order', 'push_kyc', 'push_security',
  'push_bot', 'push_recurring_buy', 'push_price_alert',
  'sms_enabled', 'sms_withdrawal', 'sms_security',
  'auto_price_alerts_enabled',
];

/**
 * Returns the stored object, which the PUT route changes in place. The first call creates it, and
 * its created_at stays fixed from then on.
 */
function preferencesOf(ctx: SandboxContext, userId: string): Record<string, unknown> {
  const s = state(ctx);
  let p = s.preferences.get(userId);
  if (!p) {
    // The demo account set its preferences a month ago; any other account has them from its first read.
    const created = iso(ctx.store.now() - (ctx.store.isDemoUser(userId) ? 86_400_000 * 30 : 0));
    p = { id: `pref-${userId}`, user_id: userId };
    // Switches start on, except the sms_ ones and the newsletter.
    for (const k of SWITCHES) p[k] = !k.startsWith('sms_') && k !== 'email_newsletter';
    p.auto_price_threshold_percent = 2.0;
    p.auto_price_timeframe_minutes = 1440;
    p.created_at = created;
    p.updated_at = created;
    s.preferences.set(userId, p);
  }
  return p;
}

/**
 * Queues one message per device, each with its own messageId. A user without registered devices
 * gets nothing, and nothing is held back for a device registered later.
 */
function deliver(ctx: SandboxContext, userId: string, message: Omit<PushMessage, 'messageId'>): void {
  const s = state(ctx);
  for (const token of pushTokensOf(ctx, userId)) {
    const queue = s.outbox.get(token) ?? [];
    queue.push({ ...message, messageId: `push-${s.nextId++}` });
    // Needed for a token's first message, when the queue is a new array the map does not hold yet.
    s.outbox.set(token, queue);
  }
}

export type NewNotification = Omit<StoredNotification, 'id' | 'user_id' | 'read' | 'created_at' | 'read_at' | 'icon'>;

/** Stores a notification for the user and, with `push`, sends it to each of their devices. */
export function notify(ctx: SandboxContext, userId: string, n: NewNotification, push: boolean): StoredNotification {
  const s = state(ctx);
  // The caller's fields are spread first, so the id, owner and unread state set here take
  // precedence.
  const stored: StoredNotification = { ...n, id: `ntf-${s.nextId++}`, user_id: userId, read: false, icon: null, created_at: iso(ctx.store.now()), read_at: null };
  // Going through notificationsOf matters on a demo user's first use: the seeds are created before
  // the new entry is put in front of them.
  notificationsOf(ctx, userId).unshift(stored);
  // The order of the data keys decides conflicts: the notification's own data can replace type,
  // but notification_id comes last and holds.
  if (push) deliver(ctx, userId, { notification: { title: n.title, body: n.message }, data: { type: n.type, ...(n.data ?? {}), notification_id: stored.id } });
  return stored;
}

/**
 * From 1 up two decimals are enough; below 1 six significant digits keep small prices readable, so
 * 0.0000123456 becomes "0.0000123456" where two decimals would give "0.00".
 */
function fmt(price: number): string {
  return price >= 1 ? price.toFixed(2) : price.toPrecision(6);
}

function fire(ctx: SandboxContext, alert: StoredAlert, price: number, test: boolean): void {
  const now = iso(ctx.store.now());
  // A real firing moves the alert out of "active", which is what stops checkAlerts from firing it
  // again a second later. A test leaves the alert as it was.
  if (!test) {
    alert.status = 'triggered';
    alert.triggered_price = fmt(price);
    alert.triggered_at = now;
    alert.updated_at = now;
  }
  const condition =
    alert.type === 'cross_above' ? `rose above $${alert.target_price}` : alert.type === 'cross_below' ? `fell below $${alert.target_price}` : `moved ${alert.change_percent}%`;
  // The user's own message, if there is one, replaces the standard price text. The alert stores
  // only the base, so the pair is formed here: BTC becomes BTCUSDT.
  notify(
    ctx,
    alert.user_id,
    {
      type: 'price_alert',
      title: `${test ? 'Test alert: ' : ''}${alert.symbol} ${condition}`,
      message: alert.message ?? `${alert.symbol} is now $${fmt(price)}.`,
      priority: 'high',
      data: { symbol: `${alert.symbol}USDT`, alert_id: alert.id, price: fmt(price) },
      action_url: null,
    },
    alert.notify_push,
  );
}

/**
 * Whether the price crossed the target between two checks: from below to at or above it, or from
 * above to at or below it. A target the price had already passed when the alert was made waits for
 * the price to come back and cross it.
 */
export function crossed(type: string, before: number, price: number, target: number): boolean {
  // A missing price or target arrives as NaN and counts as not crossed.
  if (!Number.isFinite(before) || !Number.isFinite(target)) return false;
  // With a target of 100, going from 99.5 to 100 fires, while going from 100 to 101 does not,
  // because the earlier price was already at the target.
  if (type === 'cross_above') return before < target && price >= target;
  if (type === 'cross_below') return before > target && price <= target;
  return false;
}

/** Fires every active alert whose condition the market walk now meets. */
function checkAlerts(ctx: SandboxContext): void {
  // One time for the whole pass, so alerts on the same market are judged by the same price.
  const now = ctx.store.now();
  for (const list of state(ctx).alerts.values()) {
    for (const alert of list) {
      if (alert.status !== 'active') continue;
      const market = findMarket(alert.symbol);
      if (!market) continue;
      const price = priceAt(market, now);
      // Must be read before the next line overwrites current_price; otherwise both sides of the
      // crossing would be the same price.
      const before = alert.current_price === null ? NaN : Number(alert.current_price);
      alert.current_price = fmt(price);
      alert.last_checked_at = iso(now);
      const target = alert.target_price === null ? NaN : Number(alert.target_price);
      const base = alert.base_price === null ? NaN : Number(alert.base_price);
      const pct = alert.change_percent === null ? NaN : Number(alert.change_percent);
      // A change alert fires in either direction, as both sides are absolute: from a base of 200,
      // a price of 210 or 190 meets "5" as well as "-5". With a missing base or percentage the
      // comparisons are false and nothing fires.
      const met =
        alert.type === 'change_percent'
          ? base > 0 && Math.abs(((price - base) / base) * 100) >= Math.abs(pct)
          : crossed(alert.type, before, price, target);
      if (met) fire(ctx, alert, price, false);
    }
  }
}

/**
 * Searches only the signed-in user's alerts, so another user's id gives the same 404 as an unknown
 * one. When it returns undefined the response has already been sent, and the caller must just
 * return.
 */
function ownAlert(ctx: SandboxContext, res: Response, id: string): StoredAlert | undefined {
  const alert = alertsOf(ctx, currentUser(res).id).find((a) => a.id === id);
  if (!alert) fail(res, 404, 'Price alert not found');
  return alert;
}

const notificationsFeature: SandboxFeature = {
  name: 'notifications',
  api(router, ctx) {
    const auth = requireUser(ctx.store);
    // Crossings are judged between two passes, so a price that passes the target and returns
    // within the same second goes unnoticed.
    ctx.every(1000, () => checkAlerts(ctx));

    router.get('/notifications', auth, (req, res) => {
      const all = notificationsOf(ctx, currentUser(res).id);
      const unreadOnly = req.query.unread_only === 'true';
      // Text that is not a number, and also 0, falls back to 50; the rest is pulled into 1 to 100.
      // So "-3" gives 1 and "500" gives 100.
      const limit = Math.min(Math.max(Number.parseInt(String(req.query.limit ?? '50'), 10) || 50, 1), 100);
      const offset = Math.max(Number.parseInt(String(req.query.offset ?? '0'), 10) || 0, 0);
      const visible = unreadOnly ? all.filter((n) => !n.read) : all;
      const page = visible.slice(offset, offset + limit);
      // Counted over the whole mailbox, whatever the filter or page, while total follows the
      // filter.
      const unread = all.filter((n) => !n.read).length;
      ok(res, { notifications: page, total: visible.length, unread_count: unread, pagination: { total: visible.length, limit, offset, unread_count: unread } });
    });

    router.get('/notifications/unread-count', auth, (_req, res) => {
      ok(res, { count: notificationsOf(ctx, currentUser(res).id).filter((n) => !n.read).length });
    });

    const markAll = (_req: express.Request, res: Response) => {
      const now = iso(ctx.store.now());
      for (const n of notificationsOf(ctx, currentUser(res).id)) {
        // Entries read earlier keep their original read_at.
        if (!n.read) {
          n.read = true;
          n.read_at = now;
        }
      }
      ok(res, { success: true, message: 'All notifications marked as read' }, 'All notifications marked as read');
    };
    router.put('/notifications/read-all', auth, markAll);
    router.put('/notifications/mark-all-read', auth, markAll);

    router.get('/notifications/preferences', auth, (_req, res) => {
      ok(res, { preferences: preferencesOf(ctx, currentUser(res).id) });
    });

    router.put('/notifications/preferences', auth, (req, res) => {
      const user = currentUser(res);
      const body = req.body as Record<string, unknown> | undefined;
      const current = preferencesOf(ctx, user.id);
      if (!body || typeof body !== 'object') {
        fail(res, 422, 'The preferences are required');
        return;
      }
      // The switches and the threshold are checked before the first one is written, so a refused
      // update leaves the stored preferences as they were.
      for (const k of SWITCHES) {
        if (typeof body[k] !== 'boolean') {
          fail(res, 422, `${k} must be true or false`, { errors: { [k]: ['Must be true or false.'] } });
          return;
        }
      }
      // Number() also takes numeric text such as "2.5", and the number is what gets stored. A
      // missing value becomes NaN and null becomes 0, both refused below.
      const threshold = Number(body.auto_price_threshold_percent);
      if (!Number.isFinite(threshold) || threshold <= 0 || threshold > 100) {
        fail(res, 422, 'auto_price_threshold_percent must be between 0 and 100');
        return;
      }
      for (const k of SWITCHES) current[k] = body[k];
      current.auto_price_threshold_percent = threshold;
      current.updated_at = iso(ctx.store.now());
      ok(res, { preferences: current }, 'Preferences updated');
    });

    router.post('/notifications/test-push', auth, (_req, res) => {
      // Stored like any other notification, so the test also appears in the user's list and unread
      // count.
      notify(ctx, currentUser(res).id, { type: 'system', title: 'Test notification', message: 'Push notifications work on this device.', priority: 'normal', data: null, action_url: null }, true);
      ok(res, { success: true, message: 'Test notification sent' });
    });

    router.put('/notifications/:id/read', auth, (req, res) => {
      const n = notificationsOf(ctx, currentUser(res).id).find((x) => x.id === req.params.id);
      if (!n) {
        fail(res, 404, 'Notification not found');
        return;
      }
      if (!n.read) {
        n.read = true;
        n.read_at = iso(ctx.store.now());
      }
      res.json({ success: true, message: 'Notification marked as read' });
    });

    router.delete('/notifications/:id', auth, (req, res, next) => {
      // The device route of the shell feature shares this shape.
      if (req.params.id === 'unregister-device') {
        // Hands the request to a later matching route. Without this the word would be looked up as
        // a notification id and answered with a 404.
        next();
        return;
      }
      const list = notificationsOf(ctx, currentUser(res).id);
      const i = list.findIndex((x) => x.id === req.params.id);
      if (i < 0) {
        fail(res, 404, 'Notification not found');
        return;
      }
      list.splice(i, 1);
      res.json({ success: true, message: 'Notification deleted' });
    });

    router.get('/price-alerts', auth, (req, res) => {
      const status = typeof req.query.status === 'string' ? req.query.status : undefined;
      const symbol = typeof req.query.symbol === 'string' ? req.query.symbol.toUpperCase() : undefined;
      const limit = Math.min(Math.max(Number.parseInt(String(req.query.limit ?? '100'), 10) || 100, 1), 200);
      const alerts = alertsOf(ctx, currentUser(res).id)
        .filter((a) => (status === undefined || a.status === status) && (symbol === undefined || a.symbol === symbol))
        .slice(0, limit);
      // count is the number of alerts returned after the limit, not the number that matched.
      ok(res, { alerts, count: alerts.length });
    });

    router.post('/price-alerts', auth, (req, res) => {
      const user = currentUser(res);
      const b = (req.body ?? {}) as Record<string, unknown>;
      const symbol = typeof b.symbol === 'string' ? b.symbol.trim().toUpperCase() : '';
      const type = typeof b.type === 'string' ? b.type : '';
      const market = findMarket(symbol);
      if (!market) {
        fail(res, 422, 'Unknown symbol', { errors: { symbol: ['The symbol is not listed.'] } });
        return;
      }
      if (!ALERT_TYPES.has(type)) {
        fail(res, 422, 'Unsupported alert type', { errors: { type: ['The type is not supported.'] } });
        return;
      }
      const target = b.target_price;
      const pct = b.change_percent;
      // Only the figure the chosen type uses is checked. It must be text: "100" is accepted and
      // the number 100 refused. A percentage may be negative but not zero, so "-3" passes and
      // "0.0" does not.
      if (type !== 'change_percent' && !(typeof target === 'string' && DECIMAL.test(target) && Number(target) > 0)) {
        fail(res, 422, 'A positive target price is required', { errors: { target_price: ['Must be a positive decimal text.'] } });
        return;
      }
      if (type === 'change_percent' && !(typeof pct === 'string' && DECIMAL.test(pct) && Number(pct) !== 0)) {
        fail(res, 422, 'A non-zero percentage is required', { errors: { change_percent: ['Must be a non-zero decimal text.'] } });
        return;
      }
      const s = state(ctx);
      const now = iso(ctx.store.now());
      // One price serves as both base_price and current_price, so the first timed check has an
      // earlier price to compare with.
      const price = fmt(priceAt(market, ctx.store.now()));
      // The other type's figure is dropped even if it was sent. E-mail and push notices are on
      // unless the request holds an explicit false.
      const alert: StoredAlert = {
        id: `alert-${s.nextId++}`,
        user_id: user.id,
        symbol: market.base,
        type,
        status: 'active',
        target_price: type === 'change_percent' ? null : (target as string),
        change_percent: type === 'change_percent' ? (pct as string) : null,
        timeframe_minutes: null,
        base_price: price,
        current_price: price,
        triggered_price: null,
        notify_email: b.notify_email !== false,
        notify_push: b.notify_push !== false,
        notify_in_app: true,
        repeat_interval: null,
        expires_at: null,
        message: typeof b.message === 'string' ? b.message : null,
        last_checked_at: now,
        created_at: now,
        updated_at: now,
        triggered_at: null,
      };
      // Newest first, so a limited listing shows the latest alerts.
      alertsOf(ctx, user.id).unshift(alert);
      ok(res, { alert }, 'Price alert created', 201);
    });

    router.delete('/price-alerts/:id', auth, (req, res) => {
      const alert = ownAlert(ctx, res, String(req.params.id));
      if (!alert) return;
      const list = alertsOf(ctx, currentUser(res).id);
      // ownAlert returned an object from this same list, so indexOf finds it by identity. That
      // matters because splice with -1 would remove the last alert.
      list.splice(list.indexOf(alert), 1);
      ok(res, { success: true, message: 'Price alert deleted' });
    });

    router.post('/price-alerts/:id/test', auth, (req, res) => {
      const alert = ownAlert(ctx, res, String(req.params.id));
      if (!alert) return;
      const market = findMarket(alert.symbol);
      // Sends through the same path as a real alert, with a price of 0 if the market cannot be
      // found.
      fire(ctx, alert, market ? priceAt(market, ctx.store.now()) : 0, true);
      ok(res, { success: true, message: 'Test alert sent' });
    });
  },
  root(app, ctx) {
    // The messaging service's side for the fake push platform: hands over what waits for a token.
    app.get('/__sandbox/push/outbox', (req, res) => {
      const token = typeof req.query.token === 'string' ? req.query.token : '';
      const s = state(ctx);
      const messages = s.outbox.get(token) ?? [];
      // Each message is handed over once: the queue is removed with the read, and a second request
      // gets an empty list until something new is queued.
      s.outbox.delete(token);
      res.json({ messages });
    });
    // Test control: a push message for every device of the user with that e-mail.
    app.post('/__sandbox/push/send', express.json(), (req, res) => {
      const b = (req.body ?? {}) as { email?: string; title?: string; body?: string; data?: Record<string, string> };
      // The address must match exactly, including case. The lookup goes through the store's users,
      // so the account must already exist.
      const user = [...ctx.store.users.values()].find((u) => u.email === b.email);
      if (!user) {
        res.status(404).json({ success: false });
        return;
      }
      // Goes straight to the devices without notify, so the user's notification list and unread
      // count stay unchanged.
      deliver(ctx, user.id, { notification: { title: b.title ?? '', body: b.body ?? '' }, data: b.data ?? {} });
      res.json({ success: true });
    });
  },
};
export default notificationsFeature;
