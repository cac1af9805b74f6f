/*
 * Builds the price alert form and the token picker it opens. Typed text lives in controllers and
 * the other choices in React state; picking a token updates the symbol, name and price and, for a
 * crossing, the target field. Pressing the button checks these values and adds a create event to
 * the notification bloc. The answer returns through a stream subscription, which shows a toast
 * and, on success, publishes the new alert and leaves the page. The market bloc behind the picker
 * is made only when the picker first opens.
 */
import { readableOn } from '@/core/theme/readable_color';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppForm, FormController } from '@/core/widgets/app_form';
import { AppIcon } from '@/core/widgets/app_icon';
import { IconTile } from '../widgets/icon_tile';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { useStableToast } from '@/features/notifications/presentation/widgets/use_stable_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadMarketData } from '@/features/market/presentation/bloc/market_event';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { NotificationBloc } from '../bloc/notification_bloc';
import { CreatePriceAlertEvent } from '../bloc/notification_event';
import { NotificationError, NotificationLoading, PriceAlertCreated } from '../bloc/notification_state';
import { priceAlertCreated } from '../utils/price_alert_events';
import {
  baseSymbol,
  decimalWireText,
  parseDecimal,
  presetPriceText,
  targetHint,
  usd,
  validatePercentage,
  validateTargetPrice,
  type AlertCondition,
} from '../utils/price_alert_form';
import { LOSS_COLOR } from '../widgets/price_alert_pieces';

/**
 * One accent for the percentage condition, the target warning and the email switch, so a change
 * here recolours all three.
 */
const ORANGE: Color = 0xffffa726;

/**
 * Both are optional. The symbol preselects a token, and the price presets the target and gives the
 * hint something to compare with; with neither, the form starts blank.
 */
interface CreatePriceAlertPageProps {
  symbol?: string;
  currentPrice?: number;
}

/** The form that sets a price alert on a chosen token. */
export function CreatePriceAlertPage(props: CreatePriceAlertPageProps) {
  // The providers have to sit above the content, because the content looks up both blocs from its
  // ancestors.
  return (
    <BlocProvider create={() => sl.get(NotificationBloc)}>
      <MarketScope>
        <CreatePriceAlertContent {...props} />
      </MarketScope>
    </BlocProvider>
  );
}

/** The market list loads on the first open of the picker; its container closes with the screen. */
function MarketScope({ children }: { children: ReactNode }) {
  // A ref rather than state, so that making the bloc does not render the form again.
  const made = useRef<MarketBloc | null>(null);
  // The ref is read when the cleanup runs, not when the page mounts, because the bloc is normally
  // made later. If the picker was never opened, the ref is still null and nothing needs closing.
  useEffect(() => () => void made.current?.close(), []);
  // The first call makes the bloc and asks for the market data; later calls return the same bloc,
  // so reopening the picker starts no second load. The empty dependency list keeps the function's
  // identity stable, so consumers of the context do not render again because of it.
  const get = useCallback(() => {
    if (!made.current) {
      made.current = sl.get(MarketBloc);
      made.current.add(new LoadMarketData());
    }
    return made.current;
  }, []);
  return <MarketContext.Provider value={get}>{children}</MarketContext.Provider>;
}

/**
 * Holds a getter rather than a bloc, so reading the context in the form creates nothing yet. The
 * default serves only a consumer rendered outside MarketScope.
 */
const MarketContext = createContext<() => MarketBloc>(() => sl.get(MarketBloc));

/**
 * The array order is the order of the radio rows. Each key is also sent as the alert's type, so
 * renaming one changes the request, not just the screen.
 */
const CONDITIONS: readonly { key: AlertCondition; label: string; icon: string }[] = [
  { key: 'cross_above', label: 'Price Crosses Above', icon: 'arrows/arrow-up.svg' },
  { key: 'cross_below', label: 'Price Crosses Below', icon: 'arrows/arrow-down.svg' },
  { key: 'change_percent', label: 'Percentage Change', icon: 'ui/calculator.svg' },
];

function CreatePriceAlertContent({ symbol, currentPrice }: CreatePriceAlertPageProps) {
  const theme = useAppTheme();
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const toast = useStableToast();
  const marketBloc = useContext(MarketContext);
  // This controller and the ones below are memoized because a new instance on each render would
  // drop what the user has typed.
  const form = useMemo(() => new FormController(), []);
  // Compared with undefined rather than tested for truth, so a price of 0 still goes through
  // presetPriceText. A changed currentPrice prop makes a new controller with a new preset.
  const target = useMemo(
    () => new TextEditingController(currentPrice !== undefined ? presetPriceText(currentPrice) : ''),
    [currentPrice],
  );
  const percent = useMemo(() => new TextEditingController(''), []);
  const message = useMemo(() => new TextEditingController(''), []);
  const [type, setType] = useState<AlertCondition>('cross_above');
  const [push, setPush] = useState(true);
  const [email, setEmail] = useState(false);
  // An empty symbol counts as no selection. The symbol goes through baseSymbol because the token
  // row adds '/USDT' itself.
  const [selected, setSelected] = useState<string | undefined>(symbol ? baseSymbol(symbol) : undefined);
  // Stays undefined when the page is opened with a symbol; until a token is picked, the row shows
  // 'Tap to change' in its place.
  const [name, setName] = useState<string | undefined>();
  const [price, setPrice] = useState<number | undefined>(currentPrice);
  // Mirrors the target controller's text in React state, because the hint is worked out during
  // render and has to follow the typing. pickToken therefore sets both.
  const [targetText, setTargetText] = useState(target.text);
  // True while the page is mounted. Code that resumes after an await reads it before touching the
  // form or the navigator.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    // One-off reactions hang on the stream rather than on render, so a toast appears once per
    // emitted state and not again with each render.
    const sub = bloc.stream.subscribe((s) => {
      if (s instanceof PriceAlertCreated) {
        toast(s.message, ToastType.success, { position: ToastPosition.bottom, duration: 3000 });
        // Published before the pop, so subscribers elsewhere receive the alert itself without
        // access to this page's bloc.
        priceAlertCreated.next(s.alert);
        // Once this page is gone, a pop would close whatever page is then on top.
        if (shown.current) navigator.pop();
      } else if (s instanceof NotificationError) {
        toast(s.message, ToastType.error, { position: ToastPosition.bottom, duration: 5000 });
      }
    });
    return () => {
      // The flag matters beyond the subscription: pickToken may still be waiting for its sheet
      // when the page goes away.
      shown.current = false;
      sub.unsubscribe();
    };
  }, [bloc, navigator, toast]);

  const loading = state instanceof NotificationLoading;
  // An unknown price and a price of 0 both hide the amount in the token row.
  const hasPrice = price !== undefined && price > 0;
  // A percentage alert has no target, hence no hint. create() reads this same object, so the
  // refusal and the text under the field agree.
  const hint = type !== 'change_percent' ? targetHint(type, targetText, price) : null;

  const pickToken = async () => {
    void HapticService.selection();
    // marketBloc() is called inside the builder, so opening the sheet is what first makes the bloc
    // and starts the load. The promise gives the token that a tapped row pops with.
    const token = await AppBottomSheet.show<MarketToken>(() => <TokenPickerSheet bloc={marketBloc()} />, {
      title: 'Select Token',
      subtitle: 'Choose the asset to track',
    });
    // Without a token nothing was chosen and the form stays as it was. The page may also have been
    // left while the sheet was open.
    if (!token || !shown.current) return;
    // Upper case is what the row shows and the request sends: 'btc' becomes 'BTC' and reads
    // 'BTC/USDT'.
    setSelected(token.symbol.toUpperCase());
    setName(token.name);
    setPrice(token.price);
    // For a crossing, the target restarts from the new token's price, since the old figure
    // belonged to another asset. For a percentage alert, the target field is left untouched.
    if (type !== 'change_percent' && token.price > 0) {
      target.text = presetPriceText(token.price);
      setTargetText(target.text);
    }
  };

  const create = () => {
    // A second press during a request would ask for a second alert. The button's disabled
    // attribute follows the same flag.
    if (loading) return;
    // The checks go from the missing token to the field validators to the crossing already made.
    // Each one returns, so only the first problem is reported.
    if (!selected) {
      toast('Please select a token first', ToastType.error, { position: ToastPosition.bottom });
      return;
    }
    // Has to pass before the texts are parsed below. No toast is raised here, unlike for the other
    // two refusals.
    if (!form.validate()) return;
    // A crossing the price has already made would fire at once: refused, as the hint under the field says.
    if (hint?.warning) {
      toast(hint.text, ToastType.error, { position: ToastPosition.bottom });
      return;
    }
    void HapticService.buttonTap();
    const crossing = type !== 'change_percent';
    // Only the field of the chosen condition is read. For 'cross_above' the event carries a
    // targetPrice and no changePercent, and for 'change_percent' it is the other way round, even
    // if the unused field still holds text.
    const t = crossing ? parseDecimal(target.text) : undefined;
    const p = crossing ? undefined : parseDecimal(percent.text);
    // Nothing is awaited here: the outcome arrives as a bloc state, which drives the button
    // through useBlocState and the toast through the subscription.
    bloc.add(
      new CreatePriceAlertEvent({
        symbol: selected,
        type,
        targetPrice: t ? decimalWireText(t) : undefined,
        changePercent: p ? decimalWireText(p) : undefined,
        notifyEmail: email,
        notifyPush: push,
        notifyInApp: true,
        message: message.text === '' ? undefined : message.text,
      }),
    );
  };

  // Called as a plain function, not used as a component, so each render does not create a new
  // component type that React would mount afresh.
  const label = (text: string) => (
    <div style={{ fontSize: 13, fontWeight: 600, margin: '18px 0 8px', color: cssColor(theme.foregroundColor) }}>
      {text}
    </div>
  );
  // Shared frame of the token button and the condition list. The button spreads it first and then
  // adds its own layout.
  const box = {
    border: `1px solid ${cssColor(theme.borderColor)}`,
    borderRadius: 14,
    background: cssColor(theme.cardColor),
  } as const;

  // The middle part scrolls between the app bar and the button, so the button stays in view on a
  // long form. Its bottom padding adds the safe-area inset to the usual 12 pixels.
  return (
    <div
      data-testid="create-price-alert-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}
    >
      <UnifiedAppBar
        title="Create Price Alert"
        // Opened alone (a link, a reload) there is nothing below: back then leads to the alerts.
        leading={<AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go('/price-alerts'))} />}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
        <AppForm controller={form}>
          {label('Select Token')}
          <button
            type="button"
            data-testid="token-selector"
            onClick={() => void pickToken()}
            style={{
              ...box,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 12,
              textAlign: 'left',
              color: 'inherit',
            }}
          >
            {selected ? (
              <>
                <CryptoIcon symbol={selected} size={36} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 600 }}>{selected}/USDT</div>
                  <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{name ?? 'Tap to change'}</div>
                </div>
                {hasPrice && <span style={{ fontWeight: 600 }}>{usd(price)}</span>}
              </>
            ) : (
              <>
                <IconTile icon="charts/chart.svg" color={theme.primaryColor} size={36} iconSize={18} radius={10} />
                <div style={{ flex: 1 }}>
                  <div style={{ fontWeight: 600 }}>Select a token</div>
                  <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                    Tap to choose the asset to track
                  </div>
                </div>
              </>
            )}
            <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
          </button>

          {label('Alert Condition')}
          <div style={box} role="radiogroup" aria-label="Alert Condition">
            {CONDITIONS.map((c, i) => {
              // Colours the row's icon and, at 0.06 opacity, the background of the chosen row. The
              // round mark uses the primary colour for all conditions.
              const color = c.key === 'cross_above' ? theme.profitColor : c.key === 'cross_below' ? LOSS_COLOR : ORANGE;
              // This one comparison drives aria-checked, the font weight, the background and the
              // tick, so they cannot disagree and only one row is marked.
              const on = c.key === type;
              return (
                <button
                  key={c.key}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  onClick={() => {
                    void HapticService.selection();
                    // Changes only the condition. The target and percentage texts live in
                    // controllers owned by the form, so this handler resets neither.
                    setType(c.key);
                  }}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: 12,
                    border: 'none',
                    color: 'inherit',
                    textAlign: 'left',
                    borderTop: i === 0 ? 'none' : `1px solid ${cssColor(theme.borderColor)}`,
                    background: on ? cssColor(withOpacity(color, 0.06)) : 'transparent',
                  }}
                >
                  <AppIcon name={c.icon} size={18} color={color} />
                  <span style={{ flex: 1, fontWeight: on ? 600 : 400 }}>{c.label}</span>
                  <span
                    style={{
                      width: 20,
                      height: 20,
                      borderRadius: 10,
                      display: 'grid',
                      placeItems: 'center',
                      background: on ? cssColor(theme.primaryColor) : 'transparent',
                      border: on ? 'none' : `1.5px solid ${cssColor(theme.mutedColor)}`,
                    }}
                  >
                    {on && <AppIcon name="ui/check.svg" size={12} color={0xffffffff} />}
                  </span>
                </button>
              );
            })}
          </div>

          <div style={{ marginTop: 18 }}>
            {type !== 'change_percent' ? (
              <>
                <CustomTextField
                  key="target"
                  controller={target}
                  labelText="Target Price"
                  hintText="Enter target price"
                  prefixText="$ "
                  keyboardType="decimal"
                  validator={validateTargetPrice}
                  onChanged={setTargetText}
                />
                {hint && (
                  <div
                    data-testid="target-hint"
                    style={{
                      display: 'flex',
                      gap: 6,
                      alignItems: 'center',
                      marginTop: 6,
                      fontSize: 12,
                      color: cssColor(readableOn(hint.warning ? ORANGE : theme.mutedColor, theme.backgroundColor)),
                    }}
                  >
                    {hint.warning && <AppIcon name="ui/info.svg" size={14} color={ORANGE} />}
                    {hint.text}
                  </div>
                )}
              </>
            ) : (
              <CustomTextField
                key="percent"
                controller={percent}
                labelText="Percentage Change"
                hintText="5.0 (for ±5%)"
                suffixText="%"
                keyboardType="decimal"
                validator={validatePercentage}
              />
            )}
          </div>
          <div style={{ marginTop: 14 }}>
            <CustomTextField
              controller={message}
              labelText="Custom Message (Optional)"
              hintText="Alert message..."
              maxLines={2}
            />
          </div>

          {label('Notification Channels')}
          <ChannelToggle
            icon="notifications/bell.svg"
            color={theme.primaryColor}
            title="Push Notification"
            subtitle="Get notified on your device"
            value={push}
            onChange={setPush}
          />
          <ChannelToggle
            icon="ui/email.svg"
            color={ORANGE}
            title="Email Notification"
            subtitle="Receive email alerts"
            value={email}
            onChange={setEmail}
          />
        </AppForm>
      </div>
      <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}>
        <button
          type="button"
          onClick={create}
          disabled={loading}
          style={{
            width: '100%',
            height: 50,
            borderRadius: 14,
            border: 'none',
            fontWeight: 700,
            fontSize: 16,
            display: 'grid',
            placeItems: 'center',
            color: '#fff',
            background: cssColor(loading ? withOpacity(theme.primaryColor, 0.5) : theme.primaryColor),
          }}
        >
          {loading ? <Spinner size={20} /> : 'Create Alert'}
        </button>
      </div>
    </div>
  );
}

/**
 * A switch row without state of its own: the form passes the value in and stores what onChange
 * reports. The surrounding label makes a click on the icon or text toggle the input too.
 */
function ChannelToggle(props: {
  icon: string;
  color: Color;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const theme = useAppTheme();
  // The icon takes its own colour only while the channel is on and is muted otherwise.
  const tint = props.value ? props.color : theme.mutedColor;
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <IconTile icon={props.icon} color={tint} size={36} iconSize={18} radius={10} />
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{props.title}</span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>{props.subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={props.title}
        checked={props.value}
        onChange={(e) => props.onChange(e.target.checked)}
        style={{ width: 40, height: 22, accentColor: cssColor(theme.primaryColor) }}
      />
    </label>
  );
}

/** Tokens priced above 0 whose symbol or name holds the query. */
function pickerTokens(tokens: readonly MarketToken[], query: string): MarketToken[] {
  // The query must arrive trimmed and in lower case, since only the token's side is lowered here:
  // 'eth' finds 'Ethereum', while 'ETH' would find nothing. An empty query keeps every token with
  // a price above 0. The order is kept, and filter returns a new array, so the bloc's own list is
  // not changed.
  return tokens.filter(
    (t) =>
      t.price > 0 && (query === '' || t.symbol.toLowerCase().includes(query) || t.name.toLowerCase().includes(query)),
  );
}

/**
 * Shows the tokens of the bloc it is given and answers by closing its own sheet with the tapped
 * one. It follows the bloc's state, so a sheet opened before the load has finished fills in by
 * itself.
 */
function TokenPickerSheet({ bloc }: { bloc: MarketBloc }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const state = useBlocState(bloc);
  // Holds the normalized search text, while the controller keeps what was typed: ' Btc ' in the
  // field is stored here as 'btc', the form pickerTokens needs.
  const [query, setQuery] = useState('');
  const search = useMemo(() => new TextEditingController(''), []);
  // null and an empty array mean different things below: null shows the spinner because no market
  // list is there, and an empty array shows 'No tokens found' because nothing in the loaded list
  // matches.
  const tokens = state instanceof MarketLoaded ? pickerTokens(state.allTokens, query) : null;
  // The height is fixed and only the list scrolls, so the search field stays in place and the
  // sheet does not shrink as the matches get fewer.
  return (
    <div style={{ height: '70vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '0 0 8px' }}>
        <CustomTextField
          controller={search}
          hintText="Search token (e.g. BTC, Ethereum)"
          onChanged={(t) => setQuery(t.trim().toLowerCase())}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="token-picker-list">
        {tokens === null ? (
          <div style={{ display: 'grid', placeItems: 'center', height: 120 }}>
            <Spinner size={22} />
          </div>
        ) : tokens.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 24, color: cssColor(theme.mutedColor) }}>No tokens found</div>
        ) : (
          tokens.map((t) => (
            <button
              key={t.symbol}
              type="button"
              data-testid="token-picker-row"
              onClick={() => {
                // Started but not awaited, so the feedback does not hold up closing the sheet.
                void HapticService.selection();
                // The whole token is the sheet's result, which pickToken is waiting for; it takes
                // the symbol, name and price from it. Without a modal route, the tap closes
                // nothing.
                route?.pop(t);
              }}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 4px',
                border: 'none',
                background: 'none',
                color: 'inherit',
                textAlign: 'left',
                borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`,
              }}
            >
              <CryptoIcon symbol={t.symbol} size={32} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontWeight: 600 }}>{t.symbol.toUpperCase()}</span>
                <span
                  style={{
                    display: 'block',
                    fontSize: 12,
                    color: cssColor(theme.mutedColor),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {t.name}
                </span>
              </span>
              <span style={{ textAlign: 'right' }}>
                <span style={{ display: 'block', fontWeight: 600 }}>{usd(t.price)}</span>
                <span
                  style={{
                    display: 'block',
                    fontSize: 12,
                    color: cssColor(readableOn(t.priceChangePercent24h >= 0 ? theme.profitColor : LOSS_COLOR, theme.backgroundColor)),
                  }}
                >
                  {t.formattedPriceChange}
                </span>
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}
