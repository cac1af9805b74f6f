/*
 * Collects a ticket's fields in local state, checks them, and hands them to a SupportTicketBloc as
 * one CreateTicket event. The answer comes back through the bloc's stream, not from the add call:
 * success swaps the form for the new ticket's page, failure shows a toast and unlocks the form.
 * The submitting flag spans the time between the two. It is set just before the event is added and
 * cleared only on failure, since success leaves the page.
 */
import { useEffect, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { CreateTicket, SupportTicketBloc, TicketCreated, TicketError } from '../bloc/support_ticket/support_ticket_bloc';
import { CREATE_CATEGORIES, PRIORITIES, createTicketProblem, priorityTone } from './support_format';
import { useTone } from './support_tabs';

const toast = (text: string, type: ToastType) => ModernToast.show(text, type, { position: ToastPosition.bottom });

/** Files a support ticket: subject, description, category and priority. */
export function CreateTicketPage() {
  return (
    <BlocProvider create={() => sl.get(SupportTicketBloc)}>
      <CreateTicketView />
    </BlocProvider>
  );
}

function CreateTicketView() {
  const bloc = useBloc(SupportTicketBloc);
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const tone = useTone();
  // The fields are plain component state, so a refused creation leaves what was typed in place for
  // another try.
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Category and priority start with a value, so they are always sent; createTicketProblem is
  // given only the two texts.
  const [category, setCategory] = useState('account');
  const [priority, setPriority] = useState('medium');
  const [submitting, setSubmitting] = useState(false);

  // Listens to the stream instead of rendering from the state, because a toast or a navigation
  // must happen once per outcome and not once per render. The bloc's TicketLoading is ignored
  // here; the button follows the local flag.
  useEffect(() => {
    const sub = bloc.stream.subscribe((s) => {
      if (s instanceof TicketCreated) {
        toast('Ticket created successfully', ToastType.success);
        // Popping first takes the form off the stack, so going back from the new ticket leads to
        // the page before the form and not to the filled-in form.
        nav.pop();
        // The id is encoded because it becomes one path segment: an id such as a/b would otherwise
        // be read as two.
        nav.push(`/support/ticket/${encodeURIComponent(s.ticket.id)}`);
      } else if (s instanceof TicketError) {
        // Must be cleared on failure, or the button would stay disabled and the user could not try
        // again.
        setSubmitting(false);
        toast(s.message, ToastType.error);
      }
    });
    // Without this, a new bloc or navigator would leave the former listener running beside the new
    // one, and each outcome would be handled twice.
    return () => sub.unsubscribe();
  }, [bloc, nav]);

  const submit = () => {
    // Stops a second ticket from the same form while the first request is still open; the disabled
    // button shows the same rule.
    if (submitting) return;
    // The first problem found stops the submit before the flag is set, so the form stays usable.
    // Undefined means that there is none.
    const problem = createTicketProblem(subject, description);
    if (problem !== undefined) {
      toast(problem, ToastType.warning);
      return;
    }
    // Vibration is a side effect only: it is not awaited, and its failure is swallowed so that it
    // cannot disturb the submit.
    void HapticService.selection().catch(() => undefined);
    setSubmitting(true);
    // Outer white space is cut from the two texts only here; the inputs keep what was typed.
    bloc.add(new CreateTicket(subject.trim(), description.trim(), category, priority));
  };

  const label = (text: string) => <div style={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.6, color: cssColor(theme.mutedColor), margin: '4px 0 8px' }}>{text}</div>;
  // Typed as const so that values such as border-box stay literal types, which React's style type
  // asks for; a plain object would widen them to string.
  const field = { width: '100%', boxSizing: 'border-box', padding: '12px', borderRadius: 10, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor), outline: 'none', fontFamily: 'inherit' } as const;
  const card = { ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 16, display: 'flex', flexDirection: 'column', gap: 8 } as const;
  return (
    <div data-testid="create-ticket-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="New Ticket" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={card}>
          {label('SUBJECT')}
          <input data-testid="ticket-subject" aria-label="Subject" autoCapitalize="none" placeholder="Brief description of your issue" value={subject} onChange={(e) => setSubject(e.target.value)} style={field} />
          {label('DESCRIPTION')}
          <textarea data-testid="ticket-description" aria-label="Description" autoCapitalize="sentences" rows={4} placeholder="Provide more details about the issue..." value={description} onChange={(e) => setDescription(e.target.value)} style={{ ...field, resize: 'vertical', maxHeight: 160 }} />
        </div>
        <div style={card}>
          {label('CATEGORY')}
          <select data-testid="ticket-category" aria-label="Category" value={category} onChange={(e) => e.target.value !== '' && setCategory(e.target.value)} style={{ ...field, background: cssColor(theme.cardColor) }}>
            {CREATE_CATEGORIES.map(([key, text]) => (
              <option key={key} value={key}>
                {text}
              </option>
            ))}
          </select>
          {label('PRIORITY')}
          <div style={{ display: 'flex', gap: 8 }}>
            {PRIORITIES.map(([key, text]) => {
              const on = key === priority;
              // The tone is worked out for each button, but it colours only the chosen one; the
              // others use the muted and border colours.
              const c = tone(priorityTone(key));
              return (
                <button
                  key={key}
                  type="button"
                  data-testid="ticket-priority"
                  data-value={key}
                  aria-pressed={on}
                  onClick={() => {
                    void HapticService.selection().catch(() => undefined);
                    // One value holds the choice, so picking a priority releases the former one,
                    // and pressing the chosen one again changes nothing.
                    setPriority(key);
                  }}
                  style={{ flex: 1, height: 38, borderRadius: 10, fontSize: 13, fontWeight: on ? 700 : 500, background: on ? cssColor(withOpacity(c, 0.12)) : cssColor(theme.backgroundColor), border: `1px solid ${cssColor(on ? withOpacity(c, 0.3) : withOpacity(theme.borderColor, 0.3))}`, color: cssColor(on ? c : theme.mutedColor) }}
                >
                  {text}
                </button>
              );
            })}
          </div>
        </div>
      </div>
      <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
        <button
          type="button"
          data-testid="ticket-submit"
          disabled={submitting}
          onClick={submit}
          style={{ width: '100%', height: 50, borderRadius: 12, border: 0, background: cssColor(submitting ? withOpacity(theme.greenButtonBg, 0.5) : theme.greenButtonBg), color: cssColor(theme.greenButtonFg), fontSize: 15, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {submitting ? <Spinner size={18} color={theme.greenButtonFg} /> : 'Submit Ticket'}
        </button>
      </div>
    </div>
  );
}
