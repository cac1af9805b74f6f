import type { Failure } from '@/core/error/failure';
import { useTintText } from '@/core/theme/use_tint_text';
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useBlocState, type EventClass } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTabAppBar, type TabItem } from '@/core/widgets/custom_tab_app_bar';
export { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { TappableBox } from '@/core/widgets/tappable_box';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import type { CopyTradingEvent } from '../bloc/copy_trading_event';
import { CopyTradingError, type CopyTradingState } from '../bloc/copy_trading_state';
import { useDisplayCurrency } from '@/core/widgets/use_display_currency';

export const LOSS: Color = 0xffe44d90;
export const AMBER: Color = 0xffffa827;
export const ORANGE: Color = 0xffffa726;
const GREY: Color = 0xff9e9e9e;

export { toastError, toastSuccess } from '@/core/widgets/bottom_toast';
export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export { useDisplayCurrency };

/** The nearest copy-trading container and its state; the component follows every state. */
export function useCopyTrading(): { bloc: CopyTradingBloc; state: CopyTradingState } {
  const bloc = useBloc(CopyTradingBloc);
  const state = useBlocState(bloc);
  return { bloc, state };
}

/**
 * Runs `listener` on every state as it arrives, also those that another state follows before the
 * next drawing, which a render would never see.
 */
export function useCopyListener(bloc: CopyTradingBloc, listener: (state: CopyTradingState) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const sub = bloc.stream.subscribe((s) => latest.current(s));
    return () => sub.unsubscribe();
  }, [bloc]);
}

/** The last value of one kind of state, kept through every other state of the shared container. */
export function useRemembered<S extends CopyTradingState, T>(
  bloc: CopyTradingBloc,
  kind: abstract new (...a: never[]) => S,
  pick: (s: S) => T,
): T | undefined {
  const kept = useRef<T | undefined>(bloc.state instanceof kind ? pick(bloc.state) : undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useCopyListener(bloc, (s) => {
    if (s instanceof kind) {
      kept.current = pick(s);
      rerender();
    }
  });
  return kept.current;
}

/**
 * How this screen's own requests stand: the last failure of one of `events` since its last success.
 * Failures of the other screens that share the container are not this screen's.
 */
export function useOwnFailure(
  bloc: CopyTradingBloc,
  events: readonly EventClass<CopyTradingEvent>[],
  succeeded: (s: CopyTradingState) => boolean,
  onFailure?: (message: string) => void,
): Failure | undefined {
  const failure = useRef<Failure | undefined>(undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useCopyListener(bloc, (s) => {
    if (s instanceof CopyTradingError && s.event && events.some((e) => s.event instanceof e)) {
      failure.current = s.failure;
      onFailure?.(s.message);
      rerender();
    } else if (succeeded(s) && failure.current !== undefined) {
      failure.current = undefined;
      rerender();
    }
  });
  return failure.current;
}

export function CenteredSpinner({ testId = 'copy-spinner' }: { testId?: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 160, display: 'grid', placeItems: 'center' }}>
      <Spinner size={28} color={theme.primaryColor} />
    </div>
  );
}

/**
 * A read that failed, in the app's one failed-read view: why, in plain words (the technical sentence goes to the log), and Retry.
 * The copy-trading pages put no heading over it.
 */
export function ErrorBlock({ message, onRetry, retryLabel = 'Retry', testId = 'copy-error' }: { message: Failure; onRetry: () => void; retryLabel?: string; testId?: string }) {
  return <FailedReadView error={message} onRetry={onRetry} retryLabel={retryLabel} testId={testId} title={null} />;
}

/** A row of tabs without search; a tap gives a selection tick before `onSelect`. */
export function TabsBar({ tabs, selected, onSelect, bottom }: { tabs: readonly TabItem[]; selected: string; onSelect: (value: string) => void; bottom?: ReactNode }) {
  return (
    <CustomTabAppBar
      tabs={tabs}
      selectedValue={selected}
      showSearch={false}
      onTabChanged={(v) => {
        void HapticService.selection();
        onSelect(v);
      }}
      bottom={bottom}
    />
  );
}

export function Page({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
      {children}
    </div>
  );
}

export function Card({ children, style, testId, onClick }: { children: ReactNode; style?: CSSProperties; testId?: string; onClick?: () => void }) {
  const theme = useAppTheme();
  return (
    <TappableBox
      testId={testId}
      onClick={onClick}
      style={{
        padding: 14,
        borderRadius: 14,
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}`,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </TappableBox>
  );
}

/** A status text in capitals on a faint fill of its colour. */
export function StatusChip({ status, color, testId = 'status-chip' }: { status: string; color: Color; testId?: string }) {
  const tintText = useTintText(color, 0.12);
  return (
    <span data-testid={testId} data-color={cssColor(color)} style={{ fontSize: 10, fontWeight: 700, padding: '3px 8px', borderRadius: 6, color: cssColor(tintText), background: cssColor(withOpacity(color, 0.12)), whiteSpace: 'nowrap' }}>
      {status.toUpperCase()}
    </span>
  );
}

/** A bold figure over its small muted label, taking an equal share of its row. */
export function FigureCell({ label, value, testId }: { label: string; value: string; testId: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div data-testid={testId} style={{ fontSize: 15, fontWeight: 700 }}>
        {value}
      </div>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 2 }}>{label}</div>
    </div>
  );
}

/** A small muted label over a value. */
export function InfoCell({ label, value, color, testId, bold = false }: { label: string; value: string; color?: Color | undefined; testId?: string; bold?: boolean }) {
  const theme = useAppTheme();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 10, color: cssColor(theme.mutedColor), marginBottom: 3 }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: 12, fontWeight: bold ? 700 : 600, color: cssColor(color ?? theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </div>
    </div>
  );
}

/** A failure reason on a faint loss-coloured box. */
export function FailureBox({ reason }: { reason: string }) {
  const text = useTintText(LOSS, 0.08);
  return (
    <div data-testid="failure-box" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px', borderRadius: 8, background: cssColor(withOpacity(LOSS, 0.08)) }}>
      <AppIcon name="ui/error-circle.svg" size={14} color={LOSS} />
      <span style={{ flex: 1, fontSize: 12, color: cssColor(text) }}>{reason}</span>
    </div>
  );
}

/** The colour of a copied trade's or a settlement's status, in any letter case. */
export function statusColor(status: string, profit: Color): Color {
  switch (status.toLowerCase()) {
    case 'filled':
    case 'completed':
      return profit;
    case 'pending':
      return AMBER;
    case 'failed':
      return LOSS;
    default:
      return GREY;
  }
}
