/*
 * Draws the two lists of the support area, help entries that open in place and ticket cards that
 * lead to a thread, plus the badge and tone helpers they use. Both pages keep no copy of the
 * loaded data: they read the current state of their bloc, pick a spinner, error view, empty notice
 * or list from it, and ask for changes by adding events. What the FAQ page does hold itself is
 * view state, namely the open row, the chosen chip and the progress of votes. Rows and cards
 * receive their data through props, and taps on an FAQ row travel back up through callbacks.
 * Colours pass through the tone resolver, so named tones follow the active theme.
 */
import { useTintText } from '@/core/theme/use_tint_text';
import { useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { FAQ, SupportTicket } from '../../domain/entities/support_entities';
import { FAQError, FAQLoading, FAQSearchResults, FAQsLoaded, LoadFAQs, SubmitFAQFeedback, SupportFaqBloc } from '../bloc/support_faq/support_faq_bloc';
import { LoadTickets, SupportTicketBloc, TicketError, TicketsLoaded } from '../bloc/support_ticket/support_ticket_bloc';
import { SupportMarkdown } from '../widgets/support_markdown';
import { FAQ_CHIPS, PINK, faqCategoryTone, ticketCategory, ticketStatus, type Tone } from './support_format';
import { codeLabel } from '@/core/utils/code_labels';
import { UserText } from '@/core/widgets/user_text';

/**
 * Haptics are fire and forget: the promise is discarded and a rejection is swallowed, so a device
 * that cannot vibrate neither delays the tap nor raises an unhandled rejection.
 */
const buttonTap = () => void HapticService.buttonTap().catch(() => undefined);
const selection = () => void HapticService.selection().catch(() => undefined);

/**
 * Returns a resolver bound to the theme of the current render. The three named tones map to theme
 * colours, and anything else is already a Color and comes back unchanged, so 'profit' gives
 * theme.profitColor while a fixed numeric colour passes straight through. This is a hook, so call
 * it at the top of a component and use the returned function inside loops.
 */
export function useTone(): (t: Tone) => Color {
  const theme = useAppTheme();
  return (t) => (t === 'primary' ? theme.primaryColor : t === 'profit' ? theme.profitColor : t === 'muted' ? theme.mutedColor : t);
}

/**
 * Takes the free space through flex: 1, which only has an effect when the parent is a flex
 * container. In the FAQ tab that parent is the column below the chips.
 */
function Centered({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>{children}</div>;
}

/** The FAQ tab: category chips over the entries, each opening in place with its answer. */
export function FaqListPage() {
  // Mounting this page does not itself request entries. LoadFAQs is added here only by a chip tap
  // or by the retry button.
  const bloc = useBloc(SupportFaqBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const tone = useTone();
  // One id rather than a set, so at most one entry is open at a time.
  const [expanded, setExpanded] = useState<string | undefined>(undefined);
  // Vote progress by FAQ id. A missing id means the question is still open to a vote, 'pending'
  // disables both buttons and 'done' swaps them for the thanks. It lives in component state, so
  // unmounting the page forgets it.
  const [answered, setAnswered] = useState<ReadonlyMap<string, 'pending' | 'done'>>(new Map());
  // Compared with each chip's key to find the selected one. Undefined means that no particular
  // category is chosen, and it is also what gets passed to LoadFAQs in that case.
  const [category, setCategory] = useState<string | undefined>(undefined);
  // A load of all entries (the first one, "All", or a cleared search) leaves no chip chosen.
  const [seen, setSeen] = useState(state);
  // State is adjusted during render instead of in an effect, so React renders again before
  // painting and the old chip does not flash. Recording the new state first makes this condition
  // false on the next pass; without that the component would render in an endless loop.
  if (seen !== state) {
    setSeen(state);
    // This only ever clears the chip. For example, with a category chosen, an FAQsLoaded that
    // carries no category resets the selection, while one that carries a category, or a search
    // result, leaves it as it was.
    if (state instanceof FAQsLoaded && state.category === undefined && category !== undefined) setCategory(undefined);
  }

  // Marks the entry as pending before the event is added, so its buttons are disabled while the
  // answer is out. The callback given to SubmitFAQFeedback then settles it as done or opens it
  // again.
  const vote = (id: string, helpful: boolean) => {
    selection();
    // A fresh Map is needed because React compares state by reference; changing the existing one
    // in place would not trigger a render.
    setAnswered((m) => new Map(m).set(id, 'pending'));
    bloc.add(
      new SubmitFAQFeedback(id, helpful, (ok) => {
        // The callback runs later, so it starts from the latest map instead of the one seen when
        // the vote was cast. If entries A and B are both pending and A finishes first, B keeps its
        // 'pending' mark.
        setAnswered((m) => {
          const next = new Map(m);
          // A failed vote removes the id altogether, which brings the buttons back enabled so the
          // user can vote again.
          if (ok) next.set(id, 'done');
          else next.delete(id);
          return next;
        });
        if (ok) ModernToast.show('Thanks!', ToastType.success, { position: ToastPosition.bottom });
        else ModernToast.show('Your vote could not be saved. Please try again.', ToastType.error, { position: ToastPosition.bottom });
      }),
    );
  };

  const empty = (title: string, message: string) => (
    <Centered>
      <AppIcon name="ui/question.svg" size={48} color={withOpacity(theme.mutedColor, 0.3)} />
      <div style={{ fontWeight: 600, color: cssColor(theme.mutedColor) }}>{title}</div>
      <div style={{ fontSize: 13, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>{message}</div>
    </Centered>
  );

  // Stays null for a state that none of the branches below recognise; the chips are then shown
  // over an empty area.
  let body = null;
  if (state instanceof FAQLoading) {
    body = (
      <Centered>
        <Spinner size={24} color={theme.primaryColor} />
      </Centered>
    );
  } else if (state instanceof FAQError) {
    // The retry asks for the category of the selected chip, so the reloaded list matches the
    // highlight.
    body = <FailedReadView testId="faq-error" title="Error" error={state.failure} onRetry={() => bloc.add(new LoadFAQs(category))} />;
  }
  else if (state instanceof FAQSearchResults || state instanceof FAQsLoaded) {
    // The two states keep their entries under different names, results and faqs; from here on both
    // are drawn the same way.
    const list = state instanceof FAQSearchResults ? state.results : state.faqs;
    // An empty search suggests other words, whereas an empty load has nothing for the user to
    // change and says to come back later.
    if (list.length === 0) body = state instanceof FAQSearchResults ? empty('No results', 'Try a different search') : empty('No FAQs', 'Check back later');
    else
      body = (
        <div data-testid="faq-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {list.map((f) => (
            <FaqRow
              key={f.id}
              faq={f}
              color={tone(faqCategoryTone(f.category))}
              open={expanded === f.id}
              vote={answered.get(f.id)}
              onToggle={() => {
                buttonTap();
                // Tapping the open entry closes it, and tapping another moves the single open
                // slot. With A open, a tap on B stores B, which closes A in the same render.
                setExpanded((x) => (x === f.id ? undefined : f.id));
              }}
              onVote={(helpful) => vote(f.id, helpful)}
            />
          ))}
        </div>
      );
  }

  // minHeight: 0 on this column and on the list lets them shrink below their content, so the
  // entries scroll inside the tab while the chips stay in place.
  return (
    <div data-testid="faq-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 16px', flex: 'none' }}>
        {FAQ_CHIPS.map((c) => {
          const on = c.key === category;
          return (
            <button
              key={c.label}
              type="button"
              data-testid="faq-chip"
              data-selected={on}
              onClick={() => {
                buttonTap();
                // The chip is highlighted at once, before the load answers. LoadFAQs gets the same
                // key, so the highlight and the request agree.
                setCategory(c.key);
                bloc.add(new LoadFAQs(c.key));
              }}
              style={{ flex: 'none', padding: '6px 12px', borderRadius: 16, fontSize: 13, fontWeight: on ? 700 : 500, background: on ? cssColor(withOpacity(theme.primaryColor, 0.12)) : 'transparent', border: `1px solid ${cssColor(on ? withOpacity(theme.primaryColor, 0.3) : withOpacity(theme.borderColor, 0.3))}`, color: cssColor(on ? theme.primaryColor : theme.mutedColor) }}
            >
              {c.label}
            </button>
          );
        })}
      </div>
      {body}
    </div>
  );
}

/**
 * Holds no state of its own: open and vote come from the page, and taps go back through onToggle
 * and onVote. That is what lets the page close one row when another opens.
 */
function FaqRow(props: { faq: FAQ; color: Color; open: boolean; vote: 'pending' | 'done' | undefined; onToggle: () => void; onVote: (helpful: boolean) => void }) {
  const theme = useAppTheme();
  const { faq, color, open } = props;
  // The Featured label shows only while the row is closed. The answer is mounted only while it is
  // open, and voting replaces the two buttons with the thanks once vote is 'done'; while it is
  // 'pending' they stay visible but dimmed and disabled.
  return (
    <div data-testid="faq-row" data-open={open} style={{ borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}`, background: open ? cssColor(withOpacity(color, 0.03)) : 'transparent' }}>
      <button type="button" onClick={props.onToggle} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '14px 16px', border: 0, background: 'transparent', textAlign: 'left' }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(color), flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 14, fontWeight: open ? 700 : 500, color: cssColor(theme.foregroundColor) }}>{faq.question}</span>
          {!open && faq.isFeatured && (
            <span style={{ display: 'inline-block', marginTop: 4, padding: '1px 6px', borderRadius: 4, fontSize: 10, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>Featured</span>
          )}
        </span>
        <span style={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms', display: 'flex' }}>
          <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={open ? color : withOpacity(theme.mutedColor, 0.3)} />
        </span>
      </button>
      {open && (
        <div style={{ padding: '0 16px 14px 32px', userSelect: 'text' }}>
          <SupportMarkdown text={faq.answer} color={withOpacity(theme.foregroundColor, 0.65)} />
          <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', gap: 8 }}>
            {props.vote === 'done' ? (
              <span data-testid="faq-thanks" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, color: cssColor(theme.profitColor) }}>
                <AppIcon name="ui/check-circle.svg" size={14} color={theme.profitColor} />
                Thanks!
              </span>
            ) : (
              <>
                <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Helpful?</span>
                {([true, false] as const).map((helpful) => (
                  <button
                    key={String(helpful)}
                    type="button"
                    aria-label={helpful ? 'Helpful' : 'Not helpful'}
                    data-testid={helpful ? 'faq-helpful' : 'faq-not-helpful'}
                    disabled={props.vote === 'pending'}
                    onClick={() => props.onVote(helpful)}
                    style={{ width: 30, height: 30, borderRadius: 8, border: 0, background: cssColor(theme.cardColor), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: props.vote === 'pending' ? 0.5 : 1 }}
                  >
                    <AppIcon name={helpful ? 'ui/thumbs-up.svg' : 'ui/thumbs-down.svg'} size={14} color={theme.mutedColor} />
                  </button>
                ))}
              </>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** The Tickets tab: the user's tickets, each leading to its thread. */
export function TicketListPage() {
  // LoadTickets is added here only by the retry button and by pulling to refresh, not by mounting
  // the page.
  const bloc = useBloc(SupportTicketBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const tile = (color: Color, icon: string) => (
    <span style={{ width: 64, height: 64, borderRadius: 18, background: `linear-gradient(135deg, ${cssColor(withOpacity(color, 0.15))}, ${cssColor(withOpacity(color, 0.05))})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppIcon name={icon} size={28} color={withOpacity(color, 0.6)} />
    </span>
  );
  // The error has to be tested before the check below, which treats every state other than
  // TicketsLoaded as still loading. In the opposite order a failed load would show an endless
  // spinner.
  if (state instanceof TicketError) {
    return (
      <FailedReadView testId="tickets-error" title="Failed to load tickets" retryLabel="Tap to retry" error={state.failure} onRetry={() => bloc.add(new LoadTickets())} />
    );
  }
  // Before the first answer (and while one is out): the spinner, never "no tickets".
  if (!(state instanceof TicketsLoaded)) {
    return (
      <Centered>
        <Spinner size={24} color={theme.primaryColor} />
      </Centered>
    );
  }
  // Reached only with a loaded state, so a length of zero really means the user has no tickets.
  if (state.tickets.length === 0) {
    return (
      <Centered>
        {tile(theme.primaryColor, 'money/ticket.svg')}
        <div style={{ color: cssColor(theme.foregroundColor) }}>No support tickets</div>
        <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), whiteSpace: 'pre-line' }}>{'Tap + to create a new ticket for\ndetailed support requests'}</div>
      </Centered>
    );
  }
  // Refreshing only adds the event; the cards change when the bloc emits its next state.
  return (
    <RefreshScrollView testId="ticket-list" onRefresh={async () => bloc.add(new LoadTickets())}>
      {state.tickets.map((t) => (
        <TicketCard key={t.id} ticket={t} />
      ))}
    </RefreshScrollView>
  );
}

/**
 * One colour drives the whole badge: full strength for the icon, 10% for the background and 20%
 * for the border. The label uses a tint text colour computed for the same 0.1 as the background,
 * so change those two values together.
 */
export function Badge({ color, icon, label }: { color: Color; icon: string; label: string }) {
  const tintText = useTintText(color, 0.1);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, padding: '2px 6px', borderRadius: 6, fontSize: 10, fontWeight: 600, color: cssColor(tintText), background: cssColor(withOpacity(color, 0.1)), border: `1px solid ${cssColor(withOpacity(color, 0.2))}` }}>
      <AppIcon name={icon} size={10} color={color} />
      {label}
    </span>
  );
}

function TicketCard({ ticket: t }: { ticket: SupportTicket }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const tone = useTone();
  const status = ticketStatus(t.status);
  const color = tone(status.tone);
  const category = ticketCategory(t.category);
  // Only 'urgent' and 'high' get a colour. Any other priority yields undefined, and the card then
  // leaves out the priority badge, unlike the detail header, which draws one for every priority.
  const priority = t.priority === 'urgent' ? PINK : t.priority === 'high' ? 0xffffa726 : undefined;
  return (
    <button
      type="button"
      data-testid="ticket-card"
      onClick={() => {
        selection();
        // Encoding keeps the id within one path segment: an id such as "a/b" becomes "a%2Fb"
        // instead of adding a level to the route. The route uses t.id, not the ticketId that the
        // detail header displays.
        nav.push(`/support/ticket/${encodeURIComponent(t.id)}`);
      }}
      style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px', border: 0, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`, background: 'transparent', textAlign: 'left' }}
    >
      <span style={{ width: 42, height: 42, flex: 'none', borderRadius: 12, background: `linear-gradient(135deg, ${cssColor(withOpacity(color, 0.15))}, ${cssColor(withOpacity(color, 0.05))})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name={category.icon} size={20} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><UserText text={t.subject} /></span>
        {t.description !== '' && (
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}><UserText text={t.description} /></span>
        )}
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', fontSize: 11, color: cssColor(theme.mutedColor) }}>
          <Badge color={color} icon={status.icon} label={status.label} />
          {priority !== undefined && <Badge color={priority} icon="ui/warning-triangle.svg" label={codeLabel(t.priority)} />}
          {category.label}
          <span style={{ marginLeft: 'auto', display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            <AppIcon name="time/clock.svg" size={10} color={theme.mutedColor} />
            {Formatters.formatRelativeTime(t.updatedAt)}
          </span>
        </span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={withOpacity(theme.mutedColor, 0.5)} />
    </button>
  );
}
