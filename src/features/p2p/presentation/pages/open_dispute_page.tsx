/*
 * Collects a reason and a description for a dispute about one order and sends them to
 * P2PDisputeBloc. The form's fields live in local state, while progress and outcome come back as
 * bloc states: loading blocks another submit, an opened dispute closes the page, and an error
 * leaves the form as it was filled in. The description is checked on submit before any event is
 * added. Nothing here reads the order itself; the caller supplies its id and, where known, the
 * user's side, which decides the reasons offered.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { OpenP2PDispute, P2PDisputeBloc, P2PDisputeError, P2PDisputeLoading, P2PDisputeOpened, type P2PDisputeState } from '../bloc/p2p_dispute/p2p_dispute_bloc';
import { disputeDescriptionError, disputeReasonsFor } from '../utils/p2p_chat_rules';
import { P2PColors } from '../widgets/p2p_colors';

/**
 * Each string also serves as its row's React key, so two tips must not be identical.
 */
const TIPS = [
  'Provide clear evidence (screenshots, receipts, etc.)',
  'Be honest and accurate in your description',
  'Stay professional and respectful',
  'Respond promptly to admin requests',
];

/** Raising a dispute about one order: a reason, a description of at least 20 characters. */
export function OpenDisputePage({ orderId, side }: { orderId: string; side?: 'buyer' | 'seller' | undefined }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PDisputeBloc);
  const state = useBlocState(bloc);
  // The choices depend on the side passed in, which may be undefined; disputeReasonsFor must
  // return at least one reason in that case too, as the next line takes the first.
  const reasons = disputeReasonsFor(side);
  // The first reason is preselected, so there is always one to send and submit has only the
  // description to check. useState reads this value on the first render only.
  const [reason, setReason] = useState<string>(reasons[0]!);
  const [description, setDescription] = useState('');
  // Holds the problem with the description and nothing else. Failures reported by the bloc go to a
  // toast and never reach the text under the field.
  const [error, setError] = useState<string | undefined>();
  const busy = state instanceof P2PDisputeLoading;

  const submit = () => {
    // The submit button is marked busy but not disabled, so it can still be pressed during a
    // request. This return is what stops a second dispute from being sent for the same form.
    if (busy) return;
    const problem = disputeDescriptionError(description);
    // Set before the branch on purpose: a valid description gives undefined, which clears a
    // message left by an earlier attempt.
    setError(problem);
    // On a refusal two things appear: a general toast, and the exact problem under the field with
    // a red border. No event is added, so the bloc's state does not change.
    if (problem) {
      ModernToast.show('Please fill in all required fields', ToastType.error);
      return;
    }
    // Spaces and line breaks around the text are cut from what is sent, while the field keeps what
    // was typed.
    bloc.add(new OpenP2PDispute(orderId, reason, description.trim()));
  };

  // Success leaves the page, so the toast is the only confirmation the user sees. An error stays
  // on the page with reason and description intact, and once the state is no longer loading the
  // same form can be sent again.
  const onState = (s: P2PDisputeState) => {
    if (s instanceof P2PDisputeOpened) {
      ModernToast.show('Dispute opened successfully', ToastType.success, { position: ToastPosition.bottom });
      navigator.pop();
    } else if (s instanceof P2PDisputeError) {
      ModernToast.show(s.message, ToastType.error);
    }
  };

  // Base style for the cards. The warning card spreads it first and then gives its own background,
  // which wins because later keys override earlier ones.
  const card = { padding: 14, marginBottom: 12, borderRadius: 14, background: cssColor(theme.cardColor) };
  const caption = { fontSize: 14, fontWeight: 700, marginBottom: 10, color: cssColor(theme.foregroundColor) };
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className="flex h-full min-h-0 flex-col" data-testid="p2p-open-dispute" style={{ background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar title="Open Dispute" leading={<AppBarBackButton onPressed={() => navigator.pop()} />} />
        <form
          className="min-h-0 flex-1 overflow-y-auto"
          style={{ padding: '12px 16px 32px' }}
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // app's page, losing the form and the bloc's state.
            e.preventDefault();
            submit();
          }}
        >
          <div className="flex" style={{ ...card, gap: 10, background: cssColor(withOpacity(P2PColors.warning, 0.1)), border: `1px solid ${cssColor(withOpacity(P2PColors.warning, 0.3))}` }}>
            <AppIcon name="ui/info.svg" size={18} color={P2PColors.warning} />
            <div>
              <div style={{ fontWeight: 700, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)) }}>Important</div>
              <div style={{ fontSize: 13, marginTop: 4, color: cssColor(theme.foregroundColor) }}>
                Opening a dispute is a serious action. Please try to resolve the issue with the other party first.
              </div>
            </div>
          </div>
          <div style={card}>
            <div style={caption}>Dispute Reason</div>
            <div className="flex flex-wrap" style={{ gap: 8 }} role="radiogroup" aria-label="Dispute Reason">
              {reasons.map((r) => {
                // Reasons are compared by their text, which is also the value sent and the React
                // key, so they must differ from each other. The options are explicitly of type
                // button, since a button inside a form submits it by default.
                const on = r === reason;
                return (
                  <button
                    key={r}
                    type="button"
                    role="radio"
                    aria-checked={on}
                    onClick={() => setReason(r)}
                    style={{
                      padding: '7px 12px',
                      borderRadius: 16,
                      fontSize: 13,
                      fontWeight: on ? 600 : 400,
                      color: cssColor(readableOn(on ? P2PColors.loss : theme.foregroundColor, theme.backgroundColor)),
                      background: cssColor(on ? withOpacity(P2PColors.loss, 0.12) : theme.backgroundColor),
                      border: `1px solid ${cssColor(on ? P2PColors.loss : withOpacity(theme.borderColor, 0.5))}`,
                    }}
                  >
                    {r}
                  </button>
                );
              })}
            </div>
          </div>
          <div style={card}>
            <label htmlFor="p2p-dispute-description" style={caption}>
              Description
            </label>
            <textarea
              id="p2p-dispute-description"
              rows={6}
              placeholder="Describe the issue in detail..."
              value={description}
              onChange={(e) => {
                setDescription(e.target.value);
                // Typing removes the message at once without checking the text again. A
                // description refused as too short loses its red border on the next letter, even
                // if it is still too short; the next submit decides.
                if (error) setError(undefined);
              }}
              className="mt-2 w-full resize-none outline-none"
              style={{ padding: 10, borderRadius: 10, fontSize: 14, background: cssColor(theme.inputColor), color: cssColor(theme.foregroundColor), border: `1px solid ${cssColor(error ? P2PColors.loss : withOpacity(theme.borderColor, 0.5))}` }}
            />
            {error && (
              <div data-testid="p2p-dispute-description-error" style={{ fontSize: 12, color: cssColor(readableOn(P2PColors.loss, theme.backgroundColor)) }}>
                {error}
              </div>
            )}
            <div style={{ fontSize: 12, marginTop: 4, color: cssColor(theme.mutedColor) }}>Be specific and provide as much detail as possible</div>
          </div>
          <div style={card}>
            <div style={caption}>Tips for a Successful Dispute</div>
            {TIPS.map((t) => (
              <div key={t} className="flex items-center" style={{ gap: 8, fontSize: 13, padding: '3px 0', color: cssColor(theme.foregroundColor) }}>
                <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(P2PColors.accent), flex: 'none' }} />
                {t}
              </div>
            ))}
          </div>
          <button
            type="submit"
            aria-busy={busy}
            className="inline-flex w-full items-center justify-center"
            style={{ height: 50, borderRadius: 12, fontSize: 16, fontWeight: 700, color: '#fff', background: cssColor(busy ? theme.mutedColor : P2PColors.loss) }}
          >
            {busy ? <Spinner size={20} color={0xffffffff} /> : 'Open Dispute'}
          </button>
        </form>
      </div>
    </BlocListener>
  );
}
