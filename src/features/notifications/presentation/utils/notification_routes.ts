/** Where a tapped notification leads, by its type. */
interface NotificationRoute {
  /** push: on top of the page stack; go: the route's own stack; tab: through openDeepLink. */
  how: 'push' | 'go' | 'tab';
  location: string;
  extra?: Readonly<Record<string, unknown>>;
  /** The type is not one the app knows; the inbox opens. */
  unknown?: true;
}

/**
 * Only a path of this app: one leading "/", never "//" or "/\" (another host to a browser), no
 * scheme and no control characters.
 */
export function isInAppRoute(route: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^\/(?![/\\])/.test(route) && !/[\\\u0000-\u001f\u007f]/.test(route);
}

/** A market's base asset: the symbol without its USDT quote ("BTCUSDT" gives "BTC"). */
function baseOfSymbol(symbol: string): string {
  return symbol.split('USDT').join('').split('usdt').join('');
}

const seg = (text: string) => encodeURIComponent(text);

type Row = { types: readonly string[]; route: (data: Readonly<Record<string, unknown>>) => NotificationRoute };

/** A text value at a key, or undefined when absent; any other value is an error that ends the routing. */
function textAt(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

const marketDetail = (symbol: string): NotificationRoute => ({
  how: 'push',
  location: `/market-detail/${seg(baseOfSymbol(symbol))}?quote=USDT&mode=Spot`,
});

const ROWS: readonly Row[] = [
  {
    types: ['price_alert', 'price_alert_triggered', 'auto_price_alert'],
    route: (d) => {
      const s = textAt(d, 'symbol');
      return s ? marketDetail(s) : { how: 'push', location: '/price-alerts' };
    },
  },
  {
    types: [
      'trade',
      'order',
      'stop_limit',
      'oco',
      'trade_executed',
      'order_filled',
      'order_partially_filled',
      'order_cancelled',
    ],
    route: (d) => {
      const s = textAt(d, 'symbol');
      return s ? marketDetail(s) : { how: 'tab', location: '/market' };
    },
  },
  {
    types: ['deposit', 'deposit_confirmed', 'deposit_pending', 'deposit_received'],
    route: (d) => {
      const asset = textAt(d, 'asset');
      return asset
        ? { how: 'go', location: '/wallet-deposit', extra: { asset } }
        : { how: 'tab', location: '/wallets' };
    },
  },
  {
    types: ['withdrawal', 'withdrawal_completed', 'withdrawal_pending', 'withdrawal_processing', 'withdrawal_failed'],
    route: () => ({ how: 'push', location: '/wallet-history?tab=withdrawal' }),
  },
  {
    types: ['bot', 'bot_trade_executed', 'bot_started', 'bot_stopped', 'bot_error'],
    route: (d) => {
      const id = textAt(d, 'bot_id');
      return { how: 'go', location: id ? `/bots/${seg(id)}` : '/bots' };
    },
  },
  { types: ['recurring_buy', 'portfolio'], route: () => ({ how: 'tab', location: '/wallets' }) },
  { types: ['fiat_ramp'], route: () => ({ how: 'go', location: '/fiat-ramp' }) },
  {
    types: ['p2p_order_created', 'p2p_order_paid', 'p2p_order_completed', 'p2p_order_cancelled', 'p2p_order_disputed'],
    route: (d) => {
      const id = textAt(d, 'order_id');
      return { how: 'go', location: id ? `/p2p/orders/${seg(id)}` : '/p2p/my-orders' };
    },
  },
  {
    types: [
      'security',
      'login_new_device',
      'password_changed',
      'two_fa_enabled',
      'two_fa_disabled',
      'suspicious_activity',
    ],
    route: () => ({ how: 'go', location: '/notifications' }),
  },
  { types: ['session_expired'], route: () => ({ how: 'go', location: '/profile/security/sessions' }) },
  { types: ['approval_requested'], route: () => ({ how: 'go', location: '/approvals' }) },
  {
    types: ['kyc', 'kyc_submitted', 'kyc_approved', 'kyc_rejected', 'kyc_pending'],
    route: () => ({ how: 'go', location: '/profile/personal-info' }),
  },
  {
    types: ['announcement', 'marketing', 'promotion', 'system', 'system_notification'],
    route: () => ({ how: 'go', location: '/notifications' }),
  },
  {
    types: ['margin_call', 'liquidation', 'futures_liquidation', 'futures_position_closed', 'futures_margin_call'],
    route: (d) => {
      const s = textAt(d, 'symbol');
      return s ? { how: 'push', location: `/futures/${seg(s)}` } : { how: 'tab', location: '/futures' };
    },
  },
  { types: ['convert_completed', 'convert_failed'], route: () => ({ how: 'tab', location: '/home' }) },
  {
    types: ['whitelist_address_added', 'whitelist_address_removed'],
    route: () => ({ how: 'go', location: '/profile/security/whitelist' }),
  },
  {
    types: [
      'bonus_pending_activation',
      'bonus_activated',
      'bonus_expiring_soon',
      'bonus_expired',
      'fee_discount_expiring_soon',
      'mission_completed',
    ],
    route: () => ({ how: 'go', location: '/rewards/active' }),
  },
];

/** The route of a message's type; types compare exactly. Throws on a non-text value at a key it reads. */
export function routeForNotification(type: string, data: Readonly<Record<string, unknown>>): NotificationRoute {
  const row = ROWS.find((r) => r.types.includes(type));
  return row ? row.route(data) : { how: 'go', location: '/notifications', unknown: true };
}
