/*
 * Shows the voucher line of a form and lets the user pick, change or clear a voucher, while the
 * host keeps the chosen id. A change of amount or pair leads through a delayed timer to an event
 * on the bloc, and the bloc's answer comes back through a listener that updates the local list and
 * may clear the host's choice. The bottom sheet returns its result as the value its route is
 * popped with, and that value goes to the same host callback. The timer and the callbacks read the
 * current props through a shared ref, since they can run long after the render that created them.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc } from '@/lib/bloc';
import { DioClient } from '@/core/network/dio_client';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { useModalRoute } from '@/core/widgets/modal_host';
import { WithGroups } from '@/core/widgets/with_groups';
import type { ApplicableVoucherEntity } from '@/features/rewards/voucher/domain/entities/voucher_entities';
import {
  ApplicableVouchersLoaded,
  LoadApplicableVouchersEvent,
  VoucherBloc,
  VoucherError,
  type VoucherState,
} from '@/features/rewards/voucher/presentation/bloc/voucher_bloc';
import { needsReload, orderValueText, selectorDiscount } from '@/features/rewards/voucher/presentation/utils/voucher_texts';

const RELOAD_DELAY_MS = 800;

interface VoucherSelectorProps {
  /** The kind of operation: "spot_trade", "futures_trade" or "withdrawal". */
  type: string;
  /**
   * Price times quantity for an order, the amount for a withdrawal, as decimal text worked from the
   * form's own texts (never a float's digits); "0" when the inputs do not parse.
   */
  amount: string;
  /** The pair traded; absent for a withdrawal. */
  tradingPair?: string | undefined;
  /**
   * The host owns the choice; undefined means that no voucher is held.
   */
  selectedVoucherId: string | undefined;
  /**
   * Both arguments are undefined when the voucher is cleared or dropped; otherwise the id is that
   * of the entity passed beside it.
   */
  onVoucherSelected: (voucherId: string | undefined, voucher: ApplicableVoucherEntity | undefined) => void;
}

/**
 * The voucher line of the order and withdrawal forms: the user's vouchers that apply to the operation,
 * asked again 800 ms after the value moves by more than a cent or the pair changes. It takes no room
 * while none applies; a voucher the host holds stays visible with its clear button even when a later
 * request fails, so the user always sees what will be sent.
 */
export function VoucherSelectorWidget(props: VoucherSelectorProps) {
  // A form drawn without the app's network (a preview, a test of the form alone) has no vouchers to ask for.
  if (!sl.isRegistered(DioClient)) return null;
  // The nesting order matters: BlocProvider takes VoucherBloc from the locator, so it sits inside
  // WithGroups for the rewards group. The Suspense boundary outside them draws nothing while
  // anything below it suspends.
  return (
    <Suspense fallback={null}>
      <WithGroups groups={['rewards']}>
        <BlocProvider create={() => sl.get(VoucherBloc)}>
          <Selector {...props} />
        </BlocProvider>
      </WithGroups>
    </Suspense>
  );
}

/**
 * Holds the last loaded list and the last error side by side, and derives from them and the host's
 * id what is drawn. Requests depend on the amount and the pair, while picks travel straight to the
 * host.
 */
function Selector({ type, amount, tradingPair, selectedVoucherId, onVoucherSelected }: VoucherSelectorProps) {
  const theme = useAppTheme();
  const bloc = useBloc(VoucherBloc);
  const [vouchers, setVouchers] = useState<readonly ApplicableVoucherEntity[]>([]);
  const [error, setError] = useState<string>();
  // Rewritten on every render. A timer or a sheet that finishes later would otherwise use the
  // amount or callback of the render it was started in.
  const latest = useRef({ type, amount, tradingPair, selectedVoucherId, onVoucherSelected });
  latest.current = { type, amount, tradingPair, selectedVoucherId, onVoucherSelected };
  // Undefined marks that the effect has not run yet, which is how the first request goes out at
  // once instead of after the delay.
  const previous = useRef<{ amount: string; tradingPair: string | undefined } | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A timer may call the version of this function from an older render; that does no harm, as it
  // takes its values from the ref when it fires. The check on the closed bloc keeps a late timer
  // from adding an event to it.
  const load = () => {
    if (bloc.isClosed) return;
    const now = latest.current;
    // The amount is put into the form the request uses, for example "150" becomes "150.0".
    bloc.add(new LoadApplicableVouchersEvent(now.type, orderValueText(now.amount), now.tradingPair));
  };

  // The ref is read at unmount, not at mount, so it is the timer pending at that moment that gets
  // cancelled.
  useEffect(() => () => clearTimeout(debounce.current), []);

  useEffect(() => {
    const next = { amount, tradingPair };
    const before = previous.current;
    // Stored ahead of the early returns, so that the first pass also leaves values for the next
    // one to be compared with.
    previous.current = next;
    if (before === undefined) {
      load();
      return;
    }
    // Returning here leaves a timer that is already pending untouched. After 150, 200 and 200.005
    // the timer started by 200 still fires, and it sends the newest amount because load reads the
    // ref.
    if (!needsReload(before, next)) return;
    // Cancelling first keeps at most one timer pending, so a burst of typing ends in a single
    // request.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(load, RELOAD_DELAY_MS);
    // The type and the callback alone never ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [amount, tradingPair]);

  // Other states, such as loading, are ignored, so the previous line stays on screen during a
  // reload. A failure sets the error but leaves the list alone, which is what allows a held
  // voucher to be found and drawn afterwards.
  const onState = (s: VoucherState) => {
    if (s instanceof ApplicableVouchersLoaded) {
      setVouchers(s.vouchers);
      setError(undefined);
      // Read from the ref because the user may have picked or cleared a voucher while the request
      // was under way.
      const held = latest.current.selectedVoucherId;
      // A voucher that no longer applies to the changed order is dropped from the host.
      if (held !== undefined && !s.vouchers.some((v) => v.voucherId === held)) latest.current.onVoucherSelected(undefined, undefined);
    } else if (s instanceof VoucherError) setError(s.message);
  };

  // The host passes just an id, so the name to draw comes from the loaded list; before the first
  // answer there is nothing to match.
  const selected = selectedVoucherId === undefined ? undefined : vouchers.find((v) => v.voucherId === selectedVoucherId);
  const apply = (v: ApplicableVoucherEntity | undefined) => latest.current.onVoucherSelected(v?.voucherId, v);

  // Waits for the sheet to close and acts on the value it was popped with. The list shown is the
  // one from the render in which the sheet was opened, whereas the callback is looked up again
  // after the wait.
  const openPicker = async () => {
    const picked = await AppBottomSheet.show<ApplicableVoucherEntity | 'clear'>(
      () => <VoucherList vouchers={vouchers} selectedId={selected?.voucherId} />,
      {
        title: 'Vouchers',
        subtitle: `${vouchers.length} available for this order`,
        maxHeightFraction: 0.7,
        headerTrailing: selected ? <ClearButton /> : undefined,
      },
    );
    // Undefined stands for a sheet closed without a choice and must change nothing, hence the
    // separate word 'clear' for removing the voucher.
    if (picked === 'clear') apply(undefined);
    else if (picked !== undefined) apply(picked);
  };

  // A selected voucher is enough by itself, error or not. Without one, two loaded vouchers and no
  // error show the line, while an error or an empty list hides it.
  const visible = selected !== undefined || (error === undefined && vouchers.length > 0);
  // The listener stays mounted while the line is hidden; otherwise the answer that should bring
  // the line up would never reach onState.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      {visible && (
        <div
          role="button"
          tabIndex={0}
          data-testid="voucher-selector"
          onClick={() => void openPicker()}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void openPicker()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 10px',
            borderRadius: 10,
            cursor: 'pointer',
            fontSize: 12,
            border: `1px solid ${cssColor(selected ? withOpacity(theme.profitColor, 0.4) : withOpacity(theme.borderColor, 0.5))}`,
            background: cssColor(selected ? withOpacity(theme.profitColor, 0.06) : withOpacity(theme.mutedColor, 0.05)),
          }}
        >
          <AppIcon name="money/ticket.svg" size={16} color={selected ? theme.profitColor : theme.mutedColor} />
          {selected ? (
            <>
              <span data-testid="voucher-selector-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
                {selected.name}
              </span>
              <span style={{ color: cssColor(theme.profitColor), fontWeight: 600 }}>Applied</span>
              <button
                type="button"
                aria-label="Remove voucher"
                data-testid="voucher-selector-clear"
                onClick={(e) => {
                  // The button lies inside the clickable line, so without this the same click
                  // would also open the sheet.
                  e.stopPropagation();
                  apply(undefined);
                }}
                style={{ display: 'grid', padding: 2, background: 'none', border: 'none' }}
              >
                <AppIcon name="ui/close.svg" size={14} color={theme.mutedColor} />
              </button>
            </>
          ) : (
            <>
              <span style={{ flex: 1, color: cssColor(theme.mutedColor) }}>Apply voucher</span>
              <span data-testid="voucher-selector-count" style={{ padding: '1px 7px', borderRadius: 8, fontSize: 11, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
                {vouchers.length}
              </span>
              <AppIcon name="arrows/alt-arrow-right.svg" size={14} color={theme.mutedColor} />
            </>
          )}
        </div>
      )}
    </BlocListener>
  );
}

/**
 * Must be drawn inside the sheet, since it reaches the open route through useModalRoute. Popping
 * 'clear' ends the wait in openPicker, which then clears the host.
 */
function ClearButton() {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <button type="button" data-testid="voucher-picker-clear" onClick={() => route?.pop('clear')} style={{ background: 'none', border: 'none', color: cssColor(theme.destructiveColor), fontWeight: 600, fontSize: 13 }}>
      Clear
    </button>
  );
}

/**
 * Tapping a row pops its whole entity, not just the id, because openPicker hands both to the host.
 * Tapping the row already selected returns it again rather than removing it.
 */
function VoucherList({ vouchers, selectedId }: { vouchers: readonly ApplicableVoucherEntity[]; selectedId: string | undefined }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div data-testid="voucher-picker" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '4px 16px 16px' }}>
      {vouchers.map((v) => {
        const isSelected = v.voucherId === selectedId;
        return (
          <button
            key={v.voucherId}
            type="button"
            data-testid={`voucher-option-${v.code}`}
            aria-pressed={isSelected}
            onClick={() => route?.pop(v)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 12,
              borderRadius: 12,
              textAlign: 'left',
              border: `1px solid ${cssColor(isSelected ? theme.primaryColor : withOpacity(theme.borderColor, 0.5))}`,
              background: cssColor(isSelected ? withOpacity(theme.primaryColor, 0.08) : theme.cardColor),
            }}
          >
            <span style={{ width: 52, height: 52, flexShrink: 0, borderRadius: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.1)), color: cssColor(theme.primaryColor) }}>
              <span style={{ fontSize: 14, fontWeight: 700 }}>{selectorDiscount(v)}</span>
              {v.discountType === 'percentage' && <span style={{ fontSize: 9, fontWeight: 600 }}>OFF</span>}
            </span>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{v.name}</span>
              <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Code: {v.code}</span>
            </span>
            {isSelected ? (
              <span style={{ width: 22, height: 22, borderRadius: 11, display: 'grid', placeItems: 'center', background: cssColor(theme.primaryColor) }}>
                <AppIcon name="ui/check.svg" size={14} color={0xff000000} />
              </span>
            ) : (
              <span style={{ width: 20, height: 20, borderRadius: 10, border: `2px solid ${cssColor(withOpacity(theme.mutedColor, 0.5))}` }} />
            )}
          </button>
        );
      })}
    </div>
  );
}
