/*
 * Shows an identity question and hands the typed answer to the SupportChatBloc of the enclosing
 * provider. The text and the submitted flag are local state: sending adds one event and swaps the
 * form for "Answer submitted". The card doesn't wait for an outcome, so that line means the answer
 * was handed over, not that it was accepted. Since the flag isn't read from the message, a card
 * that is mounted anew offers the field again.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useBloc } from '@/lib/bloc';
import type { SupportMessage } from '../../domain/entities/support_entities';
import { SupportChatBloc } from '../bloc/support_chat/support_chat_bloc';
import { AnswerSupportVerification } from '../bloc/support_chat/support_chat_event';
import { SUPPORT_AMBER } from './support_style';

/** An identity question in the thread, with its answer field until an answer was sent from here. */
export function VerificationChallengeCard({ sessionId, message }: { sessionId: string; message: SupportMessage }) {
  const theme = useAppTheme();
  const bloc = useBloc(SupportChatBloc);
  const [answer, setAnswer] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // Without an id there is nothing to address an answer to, so the form below isn't drawn.
  const challengeId = message.challengeId;

  const submit = () => {
    const trimmed = answer.trim();
    // A blank answer is ignored and the field stays open. The id check also narrows its type for
    // the event.
    if (trimmed === '' || challengeId === undefined) return;
    // Not awaited, so the answer doesn't wait for the vibration.
    void HapticService.light();
    bloc.add(new AnswerSupportVerification(sessionId, challengeId, trimmed));
    // Removes the form on the next render, which limits a mounted card to one answer.
    setSubmitted(true);
  };

  return (
    <div
      data-testid="verification-challenge"
      style={{
        margin: '8px 0',
        padding: 14,
        borderRadius: 12,
        background: cssColor(withOpacity(SUPPORT_AMBER, 0.06)),
        border: `1px solid ${cssColor(withOpacity(SUPPORT_AMBER, 0.15))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <AppIcon name="security/shield.svg" size={18} color={SUPPORT_AMBER} />
        <span style={{ color: cssColor(readableOn(SUPPORT_AMBER, theme.backgroundColor)), fontWeight: 700, fontSize: 14 }}>Identity Verification</span>
      </div>
      <div style={{ color: cssColor(withOpacity(theme.foregroundColor, 0.7)), fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>
        {message.message}
      </div>
      {challengeId !== undefined && !submitted && (
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field and the button both arrive here.
            e.preventDefault();
            submit();
          }}
          style={{ marginTop: 10, display: 'flex', gap: 8, width: '100%' }}
        >
          <input
            aria-label="Your answer"
            placeholder="Your answer..."
            value={answer}
            onChange={(e) => setAnswer(e.target.value)}
            autoCapitalize="off"
            autoCorrect="off"
            enterKeyHint="send"
            style={{
              flex: 1,
              minWidth: 0,
              height: 38,
              padding: '0 12px',
              borderRadius: 10,
              background: cssColor(theme.cardColor),
              border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
              color: cssColor(theme.foregroundColor),
              fontSize: 14,
              outline: 'none',
            }}
          />
          <button
            type="submit"
            style={{ height: 38, padding: '0 14px', borderRadius: 10, border: 0, background: cssColor(SUPPORT_AMBER), color: '#000', fontWeight: 700, fontSize: 14 }}
          >
            Submit
          </button>
        </form>
      )}
      {submitted && <div style={{ marginTop: 8, fontSize: 12, color: cssColor(theme.mutedColor) }}>Answer submitted</div>}
    </div>
  );
}
