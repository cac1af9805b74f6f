import { useTintText } from '@/core/theme/use_tint_text';
import type { ReadError } from '@/core/widgets/failed_read_view';
import { readFailureText } from '@/core/error/read_failure';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { useProvidedBloc, useOptionalBlocState } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { USD_MONEY, type DisplayMoney } from '../utils/bot_format';

/** The display currency of the market list: its rate and sign once loaded, else US dollars. */
export function useDisplayMoney(): DisplayMoney {
  const bloc = useProvidedBloc(MarketBloc);
  const state = useOptionalBlocState(bloc);
  return state instanceof MarketLoaded ? { rate: state.exchangeRate, symbol: state.currencySymbol, code: state.userCurrency } : USD_MONEY;
}

/**
 * Reads as which account the user acts when a bots route opens, so that starting or creating a bot
 * checks the right of the account chosen now, as the order panels do.
 */
export function useActingAccount(): void {
  useEffect(() => {
    if (sl.isRegistered(ActiveAccountCubit)) void sl.get(ActiveAccountCubit).load();
  }, []);
}

/** A text in a colour on a light tint of it. */
export function Badge({ text, color, testId }: { text: string; color: Color; testId?: string }) {
  const tintText = useTintText(color, 0.12);
  return (
    <span
      data-testid={testId}
      style={{
        padding: '2px 8px',
        borderRadius: 6,
        fontSize: 11,
        fontWeight: 600,
        color: cssColor(tintText),
        background: cssColor(withOpacity(color, 0.12)),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** A muted icon and label over a value. */
export function StatColumn(props: { icon: string; label: string; value: string; color?: Color; testId?: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <AppIcon name={props.icon} size={12} color={theme.mutedColor} />
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{props.label}</span>
      </div>
      <span data-testid={props.testId} style={{ fontSize: 14, fontWeight: 700, color: cssColor(props.color ?? theme.foregroundColor) }}>
        {props.value}
      </span>
    </div>
  );
}

export function Divider({ vertical = false }: { vertical?: boolean }) {
  const theme = useAppTheme();
  return (
    <div
      style={
        vertical
          ? { width: 1, alignSelf: 'stretch', background: cssColor(withOpacity(theme.borderColor, 0.6)) }
          : { height: 1, background: cssColor(withOpacity(theme.borderColor, 0.6)) }
      }
    />
  );
}

/** A rounded panel on the card colour with a hairline border. */
export function Panel({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  const theme = useAppTheme();
  return (
    <section
      data-testid={testId}
      style={{
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}`,
        borderRadius: 16,
        padding: 16,
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/** The kind's icon on its colour, optionally with a status dot at the corner. */
export function KindTile({ icon, color, size = 44, dot }: { icon: string; color: Color; size?: number; dot?: Color }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 12,
        background: cssColor(withOpacity(color, 0.15)),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AppIcon name={icon} size={size * 0.5} color={color} />
      {dot !== undefined && (
        <span
          style={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 12,
            height: 12,
            borderRadius: 6,
            background: cssColor(dot),
            border: `2px solid ${cssColor(theme.cardColor)}`,
          }}
        />
      )}
    </div>
  );
}

/** The centred block of a list with nothing to show. */
/** A list that could not be read: the reason and Retry, never the empty state. */
export function FailedListBlock({ error, onRetry }: { error: ReadError; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <EmptyBlock icon="ui/error.svg" title="Failed to load bots" message={readFailureText(error)} testId="bots-load-failed">
      <button
        type="button"
        data-testid="bots-load-retry"
        onClick={onRetry}
        style={{ marginTop: 6, padding: '10px 28px', borderRadius: 12, border: 0, fontWeight: 600, color: cssColor(theme.greenButtonFg), background: cssColor(theme.greenButtonBg) }}
      >
        Retry
      </button>
    </EmptyBlock>
  );
}

export function EmptyBlock(props: { icon: string; title: string; message?: string; children?: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '48px 24px', textAlign: 'center' }}
    >
      <div style={{ width: 72, height: 72, borderRadius: 36, background: cssColor(withOpacity(theme.mutedColor, 0.06)), display: 'grid', placeItems: 'center' }}>
        <AppIcon name={props.icon} size={34} color={withOpacity(theme.mutedColor, 0.5)} />
      </div>
      <div style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.mutedColor) }}>{props.title}</div>
      {props.message !== undefined && <div style={{ fontSize: 12, lineHeight: 1.4, color: cssColor(theme.mutedColor) }}>{props.message}</div>}
      {props.children}
    </div>
  );
}
