/*
 * Collects a star rating, a positive or negative verdict and an optional comment for one order,
 * and sends them as a single SubmitP2PFeedback event. The form lives in local state, while
 * progress and outcome come from the P2PUserBloc. The bloc's loading state blocks a second submit,
 * its success state closes the page, and an error leaves the form filled in for another try. Stars
 * and verdict are linked in one direction: choosing a star sets the verdict, but choosing a
 * verdict leaves the stars alone.
 */
import { useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useBloc, useBlocState } from '@/lib/bloc';
import { P2PUserBloc } from '../bloc/p2p_user/p2p_user_bloc';
import { SubmitP2PFeedback } from '../bloc/p2p_user/p2p_user_event';
import { P2PFeedbackSubmitted, P2PUserError, P2PUserLoading } from '../bloc/p2p_user/p2p_user_state';
import { shortId } from '../utils/p2p_format';
import { RATING_WORDS } from '../utils/p2p_account_rules';
import { BottomBar, PrimaryButton, useStateListener } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';

/** Rates the other party of a finished order: stars, a verdict and an optional comment. */
export function SubmitFeedbackPage({ orderId, revieweeName }: { orderId: string; revieweeName?: string | undefined }) {
  // orderId goes out with the feedback and appears shortened under the name. revieweeName serves
  // display only and is not part of the event.
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PUserBloc);
  const state = useBlocState(bloc);
  // The form starts at five stars with a positive verdict, which agrees with the rule the star
  // buttons apply. Submitting untouched therefore sends 5 and true.
  const [rating, setRating] = useState(5);
  const [positive, setPositive] = useState(true);
  const [comment, setComment] = useState('');
  // An empty name is treated like a missing one, so the header falls back to "Trader" and the
  // avatar to "T" instead of showing blanks.
  const name = revieweeName && revieweeName !== '' ? revieweeName : undefined;

  // The toast is raised before the pop, and the page closes only on success. On an error the
  // rating, verdict and comment stay in local state, so nothing has to be typed again.
  useStateListener(bloc, (s) => {
    if (s instanceof P2PFeedbackSubmitted) {
      ModernToast.show('Feedback submitted', ToastType.success, { position: ToastPosition.bottom });
      navigator.pop();
    } else if (s instanceof P2PUserError) ModernToast.show(s.message, ToastType.error);
  });

  // Four and five stars take the profit colour, three the warning colour, one and two the loss
  // colour. This colours the rating word; the stars themselves use the P2P accent.
  const ratingColor: Color = rating > 3 ? theme.profitColor : rating === 3 ? P2PColors.warning : P2PColors.loss;
  // Read from the bloc state rather than a local flag, so the button is released by whichever
  // state follows loading, an error included.
  const busy = state instanceof P2PUserLoading;
  const submit = () => {
    // Guards the handler itself, so a second tap during loading adds no second event, whatever the
    // button does with its busy prop.
    if (busy) return;
    const text = comment.trim();
    // A comment of spaces only is sent as undefined, not as an empty text: "  " trims to "" and is
    // dropped, while " Fast " goes out as "Fast".
    bloc.add(new SubmitP2PFeedback(orderId, rating, text === '' ? undefined : text, positive));
  };

  // Builds one of the two verdict buttons. Both read the same boolean, one of them negated, so
  // exactly one is pressed at a time. The border is 1.5px in both looks, so selecting doesn't
  // shift the layout.
  const option = (label: string, icon: string, color: Color, selected: boolean, onTap: () => void) => (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 12,
        borderRadius: 12,
        background: selected ? cssColor(withOpacity(color, 0.12)) : 'transparent',
        border: selected ? `1.5px solid ${cssColor(color)}` : `1.5px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
        color: cssColor(selected ? color : theme.foregroundColor),
        fontWeight: selected ? 600 : 500,
      }}
    >
      <AppIcon name={icon} size={18} color={selected ? color : theme.mutedColor} />
      {label}
    </button>
  );

  // The middle part scrolls while the app bar and the bottom bar keep their place, so the submit
  // button stays reachable when the content is taller than the screen.
  return (
    <div data-testid="submit-feedback" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Rate Trader" centerTitle={false} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 24 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ width: 44, height: 44, borderRadius: 999, display: 'grid', placeItems: 'center', fontSize: 18, fontWeight: 700, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.15)) }}>
            {(name?.[0] ?? 'T').toUpperCase()}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{name ?? 'Trader'}</span>
            <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{`Order #${shortId(orderId)}`}</span>
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <span style={{ alignSelf: 'flex-start', fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>How was your experience?</span>
          <div role="radiogroup" aria-label="Rating" style={{ display: 'flex' }}>
            {[1, 2, 3, 4, 5].map((i) => (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={rating === i}
                aria-label={`${i} star${i > 1 ? 's' : ''}`}
                onClick={() => {
                  // Each star button stands for its own number, and the stars up to the chosen one
                  // are filled: a rating of 3 fills 1, 2 and 3, yet only the third is
                  // aria-checked, as a radio group requires.
                  setRating(i);
                  // Resets the verdict on every star tap: 4 and 5 give positive, 1 to 3 negative.
                  // Three stars are therefore negative although their word has the warning colour.
                  // A verdict chosen by hand holds until the next star tap, so 2 stars followed by
                  // "Positive" sends 2 with true.
                  setPositive(i >= 4);
                }}
                style={{ background: 'none', border: 'none', padding: 4, fontSize: 36, lineHeight: 1, color: cssColor(rating >= i ? P2PColors.accent : withOpacity(theme.mutedColor, 0.3)) }}
              >
                {rating >= i ? '★' : '☆'}
              </button>
            ))}
          </div>
          <span data-testid="rating-word" style={{ fontSize: 14, fontWeight: 600, color: cssColor(ratingColor) }}>{RATING_WORDS[rating]}</span>
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          {option('Positive', 'ui/thumbs-up.svg', theme.profitColor, positive, () => setPositive(true))}
          {option('Negative', 'ui/thumbs-down.svg', P2PColors.loss, !positive, () => setPositive(false))}
        </div>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.mutedColor) }}>Comment (optional)</span>
          <textarea
            aria-label="Comment"
            rows={3}
            value={comment}
            placeholder="Share your experience..."
            onChange={(e) => setComment(e.target.value)}
            style={{ padding: 12, borderRadius: 12, resize: 'none', background: cssColor(theme.cardColor), color: cssColor(theme.foregroundColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}` }}
          />
        </label>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 12, borderRadius: 12, background: cssColor(withOpacity(P2PColors.accent, 0.08)), color: cssColor(P2PColors.accent), fontSize: 12 }}>
          <AppIcon name="ui/info.svg" size={16} color={P2PColors.accent} />
          Be honest and professional. Focus on the trading experience.
        </div>
      </div>
      <BottomBar>
        <PrimaryButton label="Submit Feedback" busy={busy} color={P2PColors.accent} onTap={submit} testId="submit-feedback-button" />
      </BottomBar>
    </div>
  );
}
