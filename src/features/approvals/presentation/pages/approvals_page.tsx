/*
 * Lists withdrawals that need a signature and sends the user's vote on each one. The page reads
 * the list into React state; a card reports a tap to `act`, which opens the step-up sheet, sends
 * the vote with the code and note it returns, and reads the list again after a success. Votes in
 * flight are kept by request id in a ref, which stops a second send, and copied into state, which
 * redraws the buttons. A failed read leaves the last list in place, so the page can tell "never
 * read" from "read, but stale".
 */
import type { Failure } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { readableOn } from '@/core/theme/readable_color';
import { useDisplayCurrency } from '@/core/widgets/use_display_currency';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { ApprovalRequest } from '../../data/approval_models';
import { ApprovalRemoteDataSource } from '../../data/approval_remote_datasource';
import { errorMessage, expiryLabel, fiatLine, fmtAmount, shortAddress } from './approvals_format';

/**
 * Shared by the card's reject button and the sheet's confirm button for a rejection, so both steps
 * of a refusal show the same colour.
 */
const DANGER: Color = 0xffe44d90;
const toast = (text: string, type: ToastType) => ModernToast.show(text, type, { position: ToastPosition.bottom });

/** Business withdrawals waiting for the user's signature; each vote is confirmed with a 2FA code. */
export function ApprovalsPage({ dataSource }: { dataSource?: ApprovalRemoteDataSource }) {
  const theme = useAppTheme();
  // The ref keeps the first instance for the life of the page. `load` depends on it and the effect
  // depends on `load`, so a new data source on each render would start a new read each time. A
  // `dataSource` prop that changes later is not picked up.
  const ds = useRef(dataSource ?? new ApprovalRemoteDataSource(sl.get(DioClient).client)).current;
  // Starts true: before the first read `requests` is null, and without the spinner branch the
  // first paint would show the failure view.
  const [loading, setLoading] = useState(true);
  // Null until the list has been read once.
  const [requests, setRequests] = useState<readonly ApprovalRequest[] | null>(null);
  // Cleared only by a read that succeeds. With `requests` null it fills the full failure view;
  // beside a list it shows the stale notice above the cards.
  const [readError, setReadError] = useState<Failure | undefined>(undefined);
  // Every request with a vote in flight; a card never sends a second vote while its first is out.
  const [acting, setActing] = useState<ReadonlySet<string>>(new Set());
  // The up-to-date record that `act` checks. The `acting` state is fixed for the render a handler
  // was created in, so a quick second tap could still see the old set; the ref changes at once.
  const actingRef = useRef(new Set<string>());
  // Checked after awaits, because a read or a vote may finish when the page is already gone.
  const mounted = useRef(true);

  // Serves the first read, the retry buttons, pull to refresh and the read after a vote. A failed
  // read ends in `readError` and is not thrown on to the caller.
  const load = useCallback(async () => {
    if (!mounted.current) return;
    // Each read swaps the content for the spinner, a refresh of an existing list included, until
    // `finally` clears the flag.
    setLoading(true);
    try {
      const list = await ds.getApprovals();
      if (mounted.current) {
        // The new list and the cleared error belong together: the stale notice goes away when
        // fresh requests arrive.
        setRequests(list);
        setReadError(undefined);
      }
    } catch (e) {
      // `requests` is left alone here. After an earlier success the old list stays visible under
      // the stale notice; if nothing was ever read it stays null and the failure view is shown.
      if (mounted.current) setReadError(readFailureOf(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [ds]);

  useEffect(() => {
    // Set again on each run, not just by the ref's initial value: React's strict mode runs the
    // effect, its cleanup and the effect again in development, and a flag left false would make
    // `load` return at once.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const setInFlight = (id: string, on: boolean) => {
    if (on) actingRef.current.add(id);
    else actingRef.current.delete(id);
    // React compares state by identity, so the changed ref set is copied into a new one; passing
    // the same set object would not redraw the cards.
    setActing(new Set(actingRef.current));
  };

  // Runs one vote from tap to result: ask for the code, mark the id, send, report, read again. The
  // id is released in `finally`, whether the vote was accepted, refused or failed.
  const act = async (r: ApprovalRequest, approve: boolean) => {
    // The disabled buttons appear only with the next render, so the guard is needed here as well.
    // It also saves the user from entering a code for a request that already has a vote out.
    if (actingRef.current.has(r.id)) return;
    const answer = await AppBottomSheet.show<{ code: string; note: string }>(() => <StepUpSheet approve={approve} />, {
      title: approve ? 'Approve request' : 'Reject request',
    });
    // Everything is checked again because the sheet may have been open for a while. If two sheets
    // were opened for the same request, the first confirmed one marks the id and the second stops
    // here. An undefined answer means the sheet closed without a vote.
    if (answer === undefined || !mounted.current || actingRef.current.has(r.id)) return;
    // Not awaited, and its rejection is swallowed, so missing haptics can neither delay nor fail
    // the vote.
    void HapticService.buttonTap().catch(() => undefined);
    // No await lies between the check above and this mark, so no other call of `act` can slip in
    // between them.
    setInFlight(r.id, true);
    try {
      // Two kinds of failure follow: a false result gets the general message below, while a thrown
      // error is turned into its own text in `catch`.
      const ok = approve ? await ds.approve(r.id, answer.code, answer.note) : await ds.reject(r.id, answer.code, answer.note);
      if (!mounted.current) return;
      if (ok) {
        toast(approve ? 'Approval submitted' : 'Request rejected', ToastType.success);
        // Awaited inside the `try` so the id stays marked until the list has been read again. A
        // failure of this read shows as a stale list, not as a failed vote.
        await load();
      } else toast('Action failed — please try again', ToastType.error);
    } catch (e) {
      if (mounted.current) toast(errorMessage(e), ToastType.error);
    } finally {
      // Once the page is gone only the ref is tidied; `setInFlight` would also set state.
      if (mounted.current) setInFlight(r.id, false);
      else actingRef.current.delete(r.id);
    }
  };

  return (
    <div data-testid="approvals-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Approvals" />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={28} color={theme.primaryColor} />
        </div>
      ) : requests === null ? (
        <FailedReadView title="Couldn't load approvals" error={readError} onRetry={() => void load()} />
      ) : (
        <RefreshScrollView testId="approvals-list" onRefresh={load}>
          {/* A later read failed: the requests shown are the last ones read. */}
          {readError !== undefined && <StaleFigures error={readError} onRetry={() => void load()} />}
          {requests.length === 0 ? (
            <div style={{ paddingTop: '18vh' }}>
              <ProfessionalEmptyWidget icon="security/shield-check.svg" title="No pending approvals" message="Withdrawal requests that need your signature will show up here." />
            </div>
          ) : (
            <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
              {requests.map((r) => (
                <ApprovalCard key={r.id} request={r} busy={acting.has(r.id)} onVote={(approve) => void act(r, approve)} />
              ))}
            </div>
          )}
        </RefreshScrollView>
      )}
    </div>
  );
}

/**
 * Holds no vote state of its own: `busy` comes from the page's in-flight set and a tap goes back
 * through `onVote`. The vote buttons are drawn only while the request is pending.
 */
function ApprovalCard({ request: r, busy, onVote }: { request: ApprovalRequest; busy: boolean; onVote: (approve: boolean) => void }) {
  const theme = useAppTheme();
  const currency = useDisplayCurrency();
  // Kept between 0 and 1 for the bar's width: 1 of 3 gives about 33%, and 4 of 3 is capped at
  // 100%. A required count of zero is replaced by 1, so 0 of 0 gives an empty bar instead of NaN.
  const progress = Math.min(1, Math.max(0, r.currentApprovals / (r.requiredApprovals > 0 ? r.requiredApprovals : 1)));
  // Filled only with facts the request has; when it stays empty the whole row is left out. The
  // text doubles as the React key, so two badges must not read the same.
  const badges: { icon: string; text: string }[] = [];
  if (r.timeLockHours > 0) badges.push({ icon: 'security/lock.svg', text: `${r.timeLockHours}h time-lock` });
  // The current time is taken at render, so the label moves on only when the card is drawn again.
  if (r.expiresAt !== undefined) badges.push({ icon: 'time/hourglass.svg', text: expiryLabel(r.expiresAt, Date.now()) });
  if (r.eligibleApprovers > 0) badges.push({ icon: 'users/users-group.svg', text: `${r.eligibleApprovers} eligible` });
  return (
    <div data-testid="approval-card" data-status={r.status} style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 40, height: 40, borderRadius: 10, flex: 'none', background: cssColor(withOpacity(theme.primaryColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="money/cash-out.svg" size={20} color={theme.primaryColor} />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span data-testid="approval-amount" style={{ display: 'block', fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            {`${fmtAmount(r.amount)} ${r.asset}`}
          </span>
          {r.amountUsd > 0 && <span data-testid="approval-amount-fiat" style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>{fiatLine(r.amountUsd, currency)}</span>}
        </span>
        {r.network !== '' && (
          <span style={{ padding: '2px 8px', borderRadius: 6, fontSize: 11, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>{r.network.toUpperCase()}</span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
        <span style={{ fontFamily: 'ui-monospace, monospace', fontSize: 12, color: cssColor(theme.foregroundColor) }}>{shortAddress(r.toAddress)}</span>
      </div>
      <div>
        <div style={{ display: 'flex', fontSize: 12 }}>
          <span data-testid="approval-signed" style={{ flex: 1, color: cssColor(theme.foregroundColor) }}>{`${r.currentApprovals} of ${r.requiredApprovals} signed`}</span>
          <span style={{ color: cssColor(theme.mutedColor) }}>{`${r.remaining} more needed`}</span>
        </div>
        <div style={{ marginTop: 6, height: 4, borderRadius: 2, background: cssColor(withOpacity(theme.primaryColor, 0.15)), overflow: 'hidden' }}>
          <div style={{ width: `${progress * 100}%`, height: '100%', background: cssColor(theme.primaryColor) }} />
        </div>
      </div>
      {badges.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {badges.map((b) => (
            <span key={b.text} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}>
              <AppIcon name={b.icon} size={12} color={theme.mutedColor} />
              {b.text}
            </span>
          ))}
        </div>
      )}
      {r.isPending && (
        <div style={{ display: 'flex', gap: 10 }}>
          <button
            type="button"
            data-testid="approval-reject"
            disabled={busy}
            onClick={() => onVote(false)}
            style={{ flex: 1, height: 42, borderRadius: 10, background: 'transparent', border: `1px solid ${cssColor(withOpacity(DANGER, 0.5))}`, color: cssColor(readableOn(DANGER, theme.backgroundColor)), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: busy ? 0.5 : 1 }}
          >
            <AppIcon name="ui/close-circle.svg" size={16} color={DANGER} />
            Reject
          </button>
          <button
            type="button"
            data-testid="approval-approve"
            disabled={busy}
            onClick={() => onVote(true)}
            style={{ flex: 1, height: 42, borderRadius: 10, border: 0, background: cssColor(theme.primaryColor), color: '#000', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: busy ? 0.6 : 1 }}
          >
            {busy ? <Spinner size={16} color={0xff000000} /> : <AppIcon name="ui/check.svg" size={16} color={0xff000000} />}
            Approve
          </button>
        </div>
      )}
    </div>
  );
}

/** The step-up: a six-digit code and an optional note; closes with both, or with nothing. */
function StepUpSheet({ approve }: { approve: boolean }) {
  const theme = useAppTheme();
  // Popping the route settles the promise `act` is waiting on. Cancel pops nothing, which drops
  // the vote; confirm pops the code and note.
  const route = useModalRoute();
  const [code, setCode] = useState('');
  const [note, setNote] = useState('');
  // Exactly six digits enable the confirm button. The input strips other characters first and then
  // cuts to six, so a pasted "123 456" becomes "123456" and passes, while "12345" keeps the button
  // disabled.
  const ready = /^\d{6}$/.test(code.trim());
  // Base style for both inputs; each spreads it first, so later keys win, as the note's own
  // padding does. `as const` keeps values such as 'border-box' as literal types, which the style
  // prop requires.
  const field = { ...boxDecorationCss(theme.cardDecoration({ radius: 10 })), width: '100%', boxSizing: 'border-box', padding: '0 12px', color: cssColor(theme.foregroundColor), outline: 'none' } as const;
  // Nothing is sent from here: the sheet only collects input, and the vote goes out after it has
  // closed. A refused code therefore means opening a new sheet, which starts with empty fields.
  return (
    <div data-testid="step-up-sheet" style={{ padding: '4px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Enter the 6-digit code from your authenticator app to confirm.</div>
      <input
        data-testid="step-up-code"
        aria-label="Authenticator code"
        autoFocus
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="123456"
        value={code}
        onChange={(e) => setCode(e.target.value.replace(/\D+/g, '').slice(0, 6))}
        style={{ ...field, height: 52, textAlign: 'center', fontSize: 22, fontWeight: 700, letterSpacing: 8 }}
      />
      <textarea
        data-testid="step-up-note"
        aria-label={approve ? 'Notes (optional)' : 'Reason (optional)'}
        placeholder={approve ? 'Notes (optional)' : 'Reason (optional)'}
        rows={2}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        style={{ ...field, padding: 10, fontSize: 14, resize: 'none', fontFamily: 'inherit' }}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" onClick={() => route?.pop()} style={{ flex: 1, height: 46, borderRadius: 12, background: 'transparent', border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, color: cssColor(theme.foregroundColor), fontWeight: 600 }}>
          Cancel
        </button>
        <button
          type="button"
          data-testid="step-up-confirm"
          disabled={!ready}
          onClick={() => route?.pop({ code: code.trim(), note: note.trim() })}
          style={{ flex: 1, height: 46, borderRadius: 12, border: 0, fontWeight: 700, opacity: ready ? 1 : 0.4, background: cssColor(approve ? theme.primaryColor : DANGER), color: approve ? '#000' : '#fff' }}
        >
          {approve ? 'Approve' : 'Reject'}
        </button>
      </div>
    </div>
  );
}
