/*
 * Serves one client socket: its frames set up subscriptions, and data goes out from two sources.
 * Market data is produced by tickSecond and tickCandles, which must be called regularly from
 * outside and go through the subscriptions kept here. Channel messages arrive from the hub through
 * deliver and deliverWhole, once onChannel has registered the session there. Both kinds leave
 * through one frame writer, so they share its ordering, delay and mute settings. The hub holds on
 * to the session until close is called.
 */
import type { WebSocket } from 'ws';
import type { SandboxContext } from '../feature';
import type { DemoMarket } from '../demo_data';
import type { ChannelSink, RealtimeHub } from './channel_hub';
import { frameWriter, readClientFrame, type FrameWriter } from './frame_writer';
import { SocketIdentity } from './socket_identity';
import {
  FUTURES_MARKETS,
  SOCKET_INTERVAL_MS,
  SPOT_MARKETS,
  candleOpen,
  candlePayload,
  marketOf,
  pairOf,
  tickerPayload,
  tradePayload,
} from './market_feed';

/**
 * A client's subscription to one candle series, with the progress tickCandles needs to tell a new
 * candle from a refresh.
 */
interface CandleSubscription {
  market: DemoMarket;
  interval: string;
  futures: boolean;
  step: number;
  /**
   * Opening time of the newest candle sent. A tick whose candle opens later means this one has
   * closed.
   */
  lastOpen: number;
  lastSent: number;
}

/** How often an unchanged candle in progress is sent again. */
const CANDLE_REFRESH_MS = 1_000;
/** Candles a slow tick may have skipped are caught up, but never more than this many. */
const MAX_CATCH_UP = 5;

/**
 * One client of "/ws": market data by symbol and kind (tickers, candles, trades; spot and futures),
 * and, on the same socket, the per-channel protocol (subscribe with acknowledgement, ping).
 */
export class MarketSession implements ChannelSink {
  private readonly identity: SocketIdentity;
  private readonly write: FrameWriter;
  private allSpot = false;
  private allFutures = false;
  /**
   * Keyed by group, such as "ticker:BTCUSDT" or "fticker:BTCUSDT", so subscribing twice keeps one
   * entry while spot and futures stay apart.
   */
  private readonly tickers = new Map<string, { market: DemoMarket; futures: boolean }>();
  private readonly candles = new Map<string, CandleSubscription>();
  private readonly trades = new Map<string, DemoMarket>();
  private readonly channels = new Set<string>();

  constructor(
    ws: WebSocket,
    private readonly ctx: SandboxContext,
    private readonly hub: RealtimeHub,
  ) {
    // A private channel's client signs in with a first "auth" frame; market data never needs a token,
    // and one in the address is not looked at, so none ends up in logs of the way here.
    this.identity = new SocketIdentity(ws, ctx.store);
    this.write = frameWriter(ws, ctx.faults);
    // Binary frames, broken JSON, lists and bare values all reach onFrame as undefined and get an
    // error answer there.
    ws.on('message', (data, isBinary) => this.onFrame(readClientFrame(data, isBinary)));
  }

  get userId(): string | undefined {
    return this.identity.userId;
  }

  /**
   * The hub reads this at each publish on a user channel, so an account switch takes effect
   * without a new subscription.
   */
  get bookId(): string | undefined {
    return this.identity.bookId;
  }

  deliver(channel: string, messages: readonly Record<string, unknown>[]): void {
    if (!this.identity.live) return;
    // The message is spread last, so a `channel` member of its own would replace the one given
    // here.
    this.write(messages.map((m) => ({ channel, ...m })));
  }

  close(): void {
    this.hub.remove(this);
  }

  deliverWhole(_channel: string, value: object): void {
    if (!this.identity.live) return;
    // The list is only the writer's batch of one. The value itself becomes the whole frame,
    // without a channel member.
    this.write([value]);
  }

  /** Tickers and trades, about once a second. */
  tickSecond(now: number): void {
    // Each write is a frame of its own, and an empty list sends none. A client of both ALL and a
    // single symbol gets that symbol twice, under different groups.
    if (this.allSpot) this.write(SPOT_MARKETS.map((m) => this.tickerMessage(m, false, 'ticker:ALL', now)));
    if (this.allFutures) this.write(FUTURES_MARKETS.map((m) => this.tickerMessage(m, true, 'fticker:ALL', now)));
    const singles = [...this.tickers.values()].map(({ market, futures }) =>
      this.tickerMessage(market, futures, `${futures ? 'fticker' : 'ticker'}:${pairOf(market)}`, now),
    );
    this.write(singles);
    this.write(
      [...this.trades.values()].map((m) => ({
        group: `trade:${pairOf(m)}`,
        type: 'trade',
        payload: tradePayload(m, now),
      })),
    );
  }

  /** Candle updates: the final candle as soon as one closes, the one in progress every second. */
  tickCandles(now: number): void {
    const out: object[] = [];
    for (const [group, sub] of this.candles) {
      const open = candleOpen(now, sub.step);
      if (open > sub.lastOpen) {
        // With one-minute candles, lastOpen 0 and now 610,000, the current candle opens at
        // 600,000. Catching up starts at 300,000, so five closed candles are sent and the older
        // ones are skipped.
        const first = Math.max(sub.lastOpen, open - MAX_CATCH_UP * sub.step);
        // Passing the end of the span as `until` lies one millisecond past the candle's close
        // time, which marks it as closed.
        for (let t = first; t < open; t += sub.step) out.push(this.candleMessage(group, sub, t, t + sub.step));
        out.push(this.candleMessage(group, sub, open, now));
        sub.lastOpen = open;
        // The candle in progress has just gone out with the closed ones, so its next refresh is
        // due a full interval from now.
        sub.lastSent = now;
      } else if (now - sub.lastSent >= CANDLE_REFRESH_MS) {
        out.push(this.candleMessage(group, sub, open, now));
        sub.lastSent = now;
      }
    }
    this.write(out);
  }

  private onFrame(frame: Record<string, unknown> | undefined): void {
    if (!frame) {
      this.write([{ type: 'error', message: 'Frames must be JSON objects' }]);
      return;
    }
    const action = frame.action;
    if (action === 'auth') {
      this.identity.signIn(frame.token);
      return;
    }
    if (action === 'ping') {
      // Market messages are told apart by `type` and channel messages by `event`; the pong carries
      // both, so clients of either protocol recognise it.
      this.write([{ type: 'pong', event: 'pong' }]);
      return;
    }
    if (action !== 'subscribe' && action !== 'unsubscribe') {
      this.write([{ type: 'error', message: 'Unknown action' }]);
      return;
    }
    // A frame that names both a channel and a symbol is treated as a channel subscription.
    if (typeof frame.channel === 'string') this.onChannel(action, frame.channel);
    else if (typeof frame.symbol === 'string') this.onMarket(action, frame);
    else this.write([{ type: 'error', message: 'A subscription names a channel or a symbol' }]);
  }

  private onChannel(action: 'subscribe' | 'unsubscribe', channel: string): void {
    if (action === 'unsubscribe') {
      // Leaving needs no permission and is acknowledged even for a channel that was never
      // subscribed.
      this.hub.unsubscribe(channel, this);
      this.channels.delete(channel);
      this.write([{ event: 'unsubscribed', channel }]);
      return;
    }
    // The guard must pass before the hub learns of this session; a refused channel leaves no
    // subscription behind.
    if (!this.hub.mayListen(channel, this)) {
      this.write([{ event: 'error', channel, message: 'Forbidden channel' }]);
      return;
    }
    this.hub.subscribe(channel, this);
    this.channels.add(channel);
    // Acknowledgement and snapshot share one frame, acknowledgement first. With dropAcks set the
    // snapshot still goes out, and with neither nothing is written.
    const out: object[] = [];
    if (!this.ctx.faults.dropAcks) out.push({ event: 'subscribed', channel });
    const snapshot = this.hub.snapshotFor(channel, this.userId);
    if (snapshot) out.push({ channel, ...snapshot });
    this.write(out);
  }

  private onMarket(action: 'subscribe' | 'unsubscribe', frame: Record<string, unknown>): void {
    const symbol = String(frame.symbol).toUpperCase();
    const futures = frame.market === 'futures';
    const interval = frame.interval;
    // This clock sets lastOpen and lastSent, which tickCandles compares with the time it is given,
    // so its caller has to use the same clock.
    const now = this.ctx.store.now();
    const ack = (group: string): object[] =>
      this.ctx.faults.dropAcks
        ? []
        : [{ type: 'ack', group, action: action === 'subscribe' ? 'subscribed' : 'unsubscribed' }];

    if (interval === 'ticker') {
      // ALL is a switch rather than a market, so it is handled before the lookup. Its first
      // tickers come with the next tickSecond, unlike a single symbol's, which follows the
      // acknowledgement at once.
      if (symbol === 'ALL') {
        if (futures) this.allFutures = action === 'subscribe';
        else this.allSpot = action === 'subscribe';
        this.write(ack(`${futures ? 'fticker' : 'ticker'}:ALL`));
        return;
      }
      const market = marketOf(symbol, futures);
      if (!market) return this.unknown(symbol);
      const group = `${futures ? 'fticker' : 'ticker'}:${pairOf(market)}`;
      if (action === 'unsubscribe') {
        this.tickers.delete(group);
        this.write(ack(group));
        return;
      }
      this.tickers.set(group, { market, futures });
      this.write([...ack(group), this.tickerMessage(market, futures, group, now)]);
      return;
    }

    const market = marketOf(symbol, futures);
    if (!market) return this.unknown(symbol);

    // A market subscription without an interval asks for trades. Only the acknowledgement is sent
    // now; trades start with the next tickSecond.
    if (interval === undefined) {
      const group = `trade:${pairOf(market)}`;
      if (action === 'subscribe') this.trades.set(group, market);
      else this.trades.delete(group);
      this.write(ack(group));
      return;
    }

    const step = typeof interval === 'string' ? SOCKET_INTERVAL_MS[interval] : undefined;
    if (typeof interval !== 'string' || step === undefined) {
      this.write([{ type: 'error', message: `Unknown interval ${String(interval)}` }]);
      return;
    }
    const group = `${futures ? 'fcandle' : 'candle'}:${pairOf(market)}:${interval}`;
    if (action === 'unsubscribe') {
      this.candles.delete(group);
      this.write(ack(group));
      return;
    }
    // Starting at the current candle means no history is replayed: at 130,000 with a step of
    // 60,000, lastOpen is 120,000. Subscribing again replaces the entry and sends the candle anew.
    const sub: CandleSubscription = { market, interval, futures, step, lastOpen: candleOpen(now, step), lastSent: now };
    this.candles.set(group, sub);
    this.write([...ack(group), this.candleMessage(group, sub, sub.lastOpen, now)]);
  }

  private unknown(symbol: string): void {
    this.write([{ type: 'error', message: `Unknown symbol ${symbol}` }]);
  }

  private tickerMessage(market: DemoMarket, futures: boolean, group: string, now: number): object {
    return { group, type: 'ticker', payload: tickerPayload(market, now, futures) };
  }

  private candleMessage(group: string, sub: CandleSubscription, openTime: number, until: number): object {
    return { group, type: 'candle', payload: candlePayload(sub.market, sub.interval, openTime, until) };
  }
}
