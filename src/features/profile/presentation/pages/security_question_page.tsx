/*
 * Lets the user choose a preset or custom question and save it with an answer, or remove the one
 * that is set. The view sends load, save and delete events to ProfileBloc, and onState turns the
 * resulting states back into local form state, toasts and leaving the page. The saved answer is
 * never filled in, so each save needs a freshly typed one. The saving flag is raised before a save
 * or delete event is sent and is lowered only by a state from the bloc.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useState } from 'react';
import { BlocListener, useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ProfileBloc } from '../bloc/profile_bloc';
import { DeleteSecurityQuestionEvent, LoadSecurityQuestionEvent, SetSecurityQuestionEvent } from '../bloc/profile_event';
import { ProfileError, SecurityQuestionLoaded, SecurityQuestionRemoved, SecurityQuestionSet, type ProfileState } from '../bloc/profile_state';
import { tapThen } from './profile_ui';
import { CUSTOM_QUESTION, DANGER_PINK, PRESET_QUESTIONS, securityQuestionError } from './security_format';
import { BottomButton, CenteredSpinner, ProfileBlocScope, SecurityScaffold, cardStyle, toastBottom } from './security_ui';

/** Sets, changes or removes the question support staff can use to confirm the user. */
export function SecurityQuestionPage() {
  // The scope has to wrap the view from outside, since the view looks up ProfileBloc with useBloc
  // as it renders.
  return (
    <ProfileBlocScope>
      <SecurityQuestionView />
    </ProfileBlocScope>
  );
}

function SecurityQuestionView() {
  const bloc = useBloc(ProfileBloc);
  const nav = useAppNavigator();
  const theme = useAppTheme();
  // Starts true so the form isn't drawn with default values before the saved question is known.
  // Either a loaded question or an error ends it.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [hasQuestion, setHasQuestion] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Holds a preset's text or the CUSTOM_QUESTION marker. The custom text has its own state, so
  // switching to a preset and back keeps what was typed.
  const [selected, setSelected] = useState<string>(PRESET_QUESTIONS[0]);
  const [custom, setCustom] = useState('');
  const [answer, setAnswer] = useState('');

  // The load waits for the next frame and is cancelled on unmount. When strict mode mounts twice,
  // the first request is cancelled and the second one sends the event, so it is sent once. The
  // isClosed check covers a bloc that was closed before the frame ran.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!bloc.isClosed) bloc.add(new LoadSecurityQuestionEvent());
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  // Handles the bloc's answer to each of the three events. Every branch lowers saving, because a
  // branch that left it raised would keep the save and remove buttons blocked.
  const onState = (s: ProfileState) => {
    if (s instanceof SecurityQuestionLoaded) {
      setLoading(false);
      setSaving(false);
      setHasQuestion(s.isSet);
      if (s.isSet && s.question !== '') {
        // A saved question that equals a preset word for word selects that preset. Other text,
        // such as "Name of my first school?", selects the custom entry and fills its field, so the
        // user sees the question as it was saved.
        if ((PRESET_QUESTIONS as readonly string[]).includes(s.question)) setSelected(s.question);
        else {
          setSelected(CUSTOM_QUESTION);
          setCustom(s.question);
        }
      }
    } else if (s instanceof SecurityQuestionSet) {
      setSaving(false);
      setHasQuestion(true);
      toastBottom.success('Security question saved');
      // The page closes only once the bloc has confirmed the save; after an error it stays open
      // with the typed text intact.
      nav.pop();
    } else if (s instanceof SecurityQuestionRemoved) {
      setSaving(false);
      setHasQuestion(false);
      toastBottom.success('Security question removed');
      nav.pop();
    } else if (s instanceof ProfileError) {
      // Serves a failed load as well as a failed save or removal, so both flags are cleared.
      // Otherwise a failed load would leave the spinner on screen for good.
      setLoading(false);
      setSaving(false);
      toastBottom.error(s.message);
    }
  };

  // The marker itself must never be sent as the question, so it is swapped for the typed text
  // here. Checking and saving both use this trimmed value.
  const question = (selected === CUSTOM_QUESTION ? custom : selected).trim();
  const save = tapThen(() => {
    if (saving) return;
    // Checked before saving is raised: no event is sent for invalid input, so no state would come
    // back to lower the flag again. With an untouched answer field this reports the 3 to 100
    // character rule, even if only the question was changed.
    const error = securityQuestionError(question, answer);
    if (error !== undefined) {
      toastBottom.error(error);
      return;
    }
    setSaving(true);
    // The answer is trimmed just as the check trims it, so what is sent has the length that was
    // approved: " Lisbon " goes out as 6 characters.
    bloc.add(new SetSecurityQuestionEvent(question, answer.trim()));
  });
  const remove = tapThen(() => {
    void ModernDialog.showDestructive({
      title: 'Remove Security Question',
      message: 'Support will no longer be able to use this to verify your identity.',
      confirmText: 'Remove',
      // Saving is raised only after the confirmation, so dismissing the dialog leaves the form
      // usable. The flag is shared with save, which keeps a save and a removal from running at the
      // same time.
      onConfirm: () => {
        setSaving(true);
        bloc.add(new DeleteSecurityQuestionEvent());
      },
    });
  });

  const field = { ...cardStyle(theme, 10), height: 48, boxSizing: 'border-box', padding: '0 12px', fontSize: 14, color: cssColor(theme.foregroundColor), width: '100%', outline: 'none' } as const;
  const label = (text: string) => <div style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor), margin: '14px 0 8px' }}>{text}</div>;

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <SecurityScaffold testId="security-question-page" title="Security Question">
        {loading ? (
          <CenteredSpinner color={theme.mutedColor} />
        ) : (
          <>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
              <StatusHeader hasQuestion={hasQuestion} />
              {label('Question')}
              <div style={{ position: 'relative' }}>
                <select
                  data-testid="question-select"
                  aria-label="Question"
                  value={selected}
                  onChange={(e) => {
                    // tapThen returns a handler instead of running the action, hence the extra
                    // call at the end; without it the choice would never be stored.
                    tapThen(() => setSelected(e.target.value))();
                  }}
                  style={{ ...field, appearance: 'none', paddingRight: 36, textOverflow: 'ellipsis' }}
                >
                  {PRESET_QUESTIONS.map((q) => (
                    <option key={q} value={q}>
                      {q}
                    </option>
                  ))}
                  <option value={CUSTOM_QUESTION}>Custom question…</option>
                </select>
                <span style={{ position: 'absolute', right: 12, top: 15, pointerEvents: 'none' }}>
                  <AppIcon name="arrows/arrow-down.svg" size={16} color={theme.mutedColor} />
                </span>
              </div>
              {selected === CUSTOM_QUESTION && (
                <input data-testid="custom-question" aria-label="Custom question" value={custom} maxLength={255} placeholder="Write your own question" onChange={(e) => setCustom(e.target.value)} style={{ ...field, marginTop: 10 }} />
              )}
              {label(hasQuestion ? 'New Answer' : 'Answer')}
              <div style={{ position: 'relative' }}>
                <input
                  data-testid="answer"
                  aria-label="Answer"
                  type={hidden ? 'password' : 'text'}
                  autoComplete="off"
                  value={answer}
                  maxLength={100}
                  placeholder={hasQuestion ? 'Enter a new answer to update' : 'Your secret answer'}
                  onChange={(e) => setAnswer(e.target.value)}
                  style={{ ...field, paddingRight: 44 }}
                />
                <button type="button" aria-label={hidden ? 'Show answer' : 'Hide answer'} onClick={() => setHidden((h) => !h)} style={{ position: 'absolute', right: 6, top: 6, width: 36, height: 36, border: 0, background: 'transparent' }}>
                  <AppIcon name={hidden ? 'security/eye-closed.svg' : 'security/eye.svg'} size={18} color={theme.mutedColor} />
                </button>
              </div>
              <div style={{ marginTop: 10, fontSize: 12, lineHeight: 1.45, color: cssColor(theme.mutedColor) }}>
                {hasQuestion
                  ? 'Your saved answer is hidden for security and can’t be shown. Enter a new one only if you want to change it. Not case-sensitive, min 3 characters.'
                  : 'Not case-sensitive. Minimum 3 characters.'}
              </div>
              {hasQuestion && (
                <button
                  type="button"
                  data-testid="remove-question"
                  disabled={saving}
                  onClick={remove}
                  style={{ margin: '22px auto 0', display: 'flex', alignItems: 'center', gap: 6, border: 0, background: 'transparent', color: cssColor(readableOn(DANGER_PINK, theme.backgroundColor)), fontSize: 14, fontWeight: 600 }}
                >
                  <AppIcon name="ui/delete.svg" size={16} color={DANGER_PINK} />
                  Remove security question
                </button>
              )}
            </div>
            <BottomButton label={hasQuestion ? 'Update' : 'Save'} color={theme.profitColor} busy={saving} onTap={save} testId="save-question" />
          </>
        )}
      </SecurityScaffold>
    </BlocListener>
  );
}

/**
 * Tells the user whether a question is already set. The active version asks for a new answer
 * below, in line with the "New Answer" label and the "Update" button that depend on the same flag.
 */
function StatusHeader({ hasQuestion }: { hasQuestion: boolean }) {
  const theme = useAppTheme();
  if (hasQuestion) {
    return (
      <div data-testid="question-active" style={{ display: 'flex', gap: 12, padding: 14, borderRadius: 14, background: cssColor(withOpacity(theme.profitColor, 0.1)), border: `1px solid ${cssColor(withOpacity(theme.profitColor, 0.3))}` }}>
        <AppIcon name="ui/check-circle.svg" size={22} color={theme.profitColor} />
        <span>
          <span style={{ display: 'block', fontSize: 13, fontWeight: 700, color: cssColor(theme.profitColor) }}>Security question is active</span>
          <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>Support can use it to verify your identity. To change it, enter a new answer below.</span>
        </span>
      </div>
    );
  }
  return (
    <div style={{ ...cardStyle(theme, 14), display: 'flex', gap: 12, padding: 14 }}>
      <AppIcon name="security/shield-user.svg" size={22} color={theme.profitColor} />
      <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
        Choose a question only you can answer. Support may ask it to confirm your identity — your answer is never shown to the agent.
      </span>
    </div>
  );
}
