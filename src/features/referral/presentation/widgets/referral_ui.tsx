import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
export { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { toastError, toastSuccess } from '@/core/widgets/bottom_toast';
import { TappableBox } from '@/core/widgets/tappable_box';
import { useBloc, useBlocState } from '@/lib/bloc';
import { lenientDecimal } from '../../domain/entities/referral_entities';
import { ReferralBloc, ReferralError, type ReferralState } from '../bloc/referral_bloc';
import { symbolBeforeText, symbolMoney } from '@/core/utils/symbol_money';

export const REFERRAL_AMBER: Color = 0xffffa827;
export const PENDING_ORANGE: Color = 0xffffa726;
export const PINK: Color = 0xffe44d90;
export const LIME: Color = 0xffbdff2b;

export { toastError, toastSuccess } from '@/core/widgets/bottom_toast';

/** "$" and two decimals without grouping; a negative amount keeps its sign after the "$". */
export const dollars = (value: number) => symbolMoney('$', value, 2);

/** A referral's figures: what it earned in cents, the volume its referee traded as the server sent it. */
export function referralFigures(r: { readonly totalCommissionEarned: string; readonly totalRefereeTradingVolume: string }): { earned: string; volume: string } {
  return { earned: dollars(lenientDecimal(r.totalCommissionEarned)), volume: symbolBeforeText('$', r.totalRefereeTradingVolume) };
}
export const sumDecimals = (values: readonly string[]) => values.reduce((a, v) => a + lenientDecimal(v), 0);

/** The container's state, with the last state of one kind kept through the states of other screens. */
export function useKept<S extends ReferralState, T>(kind: abstract new (...a: never[]) => S, pick: (s: S) => T): { state: ReferralState; kept: T | undefined; bloc: ReferralBloc } {
  const bloc = useBloc(ReferralBloc);
  const state = useBlocState(bloc);
  const kept = useRef<T | undefined>(undefined);
  if (state instanceof kind) kept.current = pick(state);
  return { state, kept: kept.current, bloc };
}

/**
 * One error toast per refused action this screen caused. The pages of one visit share the container, so a
 * failure is shown by the page on top only (`active`), not once by each page underneath.
 */
const screens: symbol[] = [];

export function useErrorToast(state: ReferralState): void {
  const me = useRef(Symbol('referral screen')).current;
  const last = useRef<ReferralState | undefined>(undefined);
  useEffect(() => {
    screens.push(me);
    return () => {
      const i = screens.lastIndexOf(me);
      if (i >= 0) screens.splice(i, 1);
    };
  }, [me]);
  useEffect(() => {
    // A failed read stands on its screen (its failed view or the out-of-date line); only a refused action is toasted.
    if (!(state instanceof ReferralError) || !state.action || last.current === state) return;
    last.current = state;
    if (screens.at(-1) === me) toastError(state.message);
  }, [state, me]);
}

export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Copies the text; the toast says so only once the clipboard took it. */
export async function copyToClipboard(text: string, label: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  } catch {
    toastError(`Could not copy the ${label.toLowerCase()}`);
    return false;
  }
  void HapticService.buttonTap();
  toastSuccess(`${label} copied`);
  return true;
}

export const shareText = (code: string, link: string) => `Join me on Orvan Exchange using my referral code: ${code}\n\n${link}`;

/** The platform share sheet; where there is none, the invitation goes to the clipboard instead. */
export async function shareLink(code: string, link: string): Promise<void> {
  void HapticService.buttonTap();
  const text = shareText(code, link);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      toastError('Could not open the share sheet');
    }
    return;
  }
  await copyToClipboard(text, 'Invitation');
}

export function Page({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', overflowX: 'hidden', background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
      {children}
    </div>
  );
}

export function Card({ children, tint, style, testId, onClick }: { children: ReactNode; tint?: Color; style?: CSSProperties; testId?: string; onClick?: () => void }) {
  const theme = useAppTheme();
  return (
    <TappableBox
      testId={testId}
      onClick={onClick}
      style={{
        padding: 14,
        borderRadius: 12,
        background: tint !== undefined ? cssColor(withOpacity(tint, 0.08)) : cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(tint ?? theme.borderColor, tint !== undefined ? 0.2 : 0.1))}`,
        ...style,
      }}
    >
      {children}
    </TappableBox>
  );
}

/** Status tabs: the label, with " (n)" when n is above 0. */
export function Tabs({ tabs, selected, onSelect }: { tabs: readonly { key: string; label: string; count: number }[]; selected: string; onSelect: (key: string) => void }) {
  const theme = useAppTheme();
  return (
    <div role="tablist" style={{ display: 'flex', gap: 24, height: 44, flex: 'none', overflowX: 'auto', alignItems: 'flex-end', padding: '0 16px', borderBottom: `0.3px solid ${cssColor(theme.borderColor)}` }}>
      {tabs.map((t) => {
        const text = t.count > 0 ? `${t.label} (${t.count})` : t.label;
        const on = t.key === selected;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={`tab-${t.key}`}
            onClick={() => {
              void HapticService.selection();
              onSelect(t.key);
            }}
            style={{ flex: 'none', whiteSpace: 'nowrap', background: 'none', border: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6, cursor: 'pointer', fontSize: 15, fontWeight: on ? 700 : 400, color: cssColor(on ? theme.primaryColor : theme.mutedColor) }}
          >
            {text}
            <span style={{ height: 2.5, width: 7 * text.length + 8, maxWidth: '100%', background: on ? cssColor(theme.primaryColor) : 'transparent', borderRadius: 2 }} />
          </button>
        );
      })}
    </div>
  );
}

export function EmptyState({ icon, title, text, testId = 'referral-empty' }: { icon: ReactNode; title: string; text: string; testId?: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32, textAlign: 'center' }}>
      {icon}
      <div style={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{title}</div>
      <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), whiteSpace: 'pre-line' }}>{text}</div>
    </div>
  );
}


