/*
 * Shows the user's support chats and starts new ones. A read on mount, a pull or a retry all go
 * through one load function, whose list, failure and loading states decide between spinner,
 * failure view, empty text and cards. A new chat begins in a bottom sheet that hands its text back
 * to the page; the page sends it and opens the chat that comes back. A module-level variable lets
 * code outside the component open that sheet, and a ref owned by the page holds the unsent text.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import type { Failure } from '@/core/error/failure';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { PullIndicator, pulledStyle, Spinner, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { useViewInsets } from '@/core/widgets/view_insets';
import { sl } from '@/lib/di';
import type { SupportSession } from '../../domain/entities/support_entities';
import { SupportRepository } from '../../domain/repositories/support_repository';
import { messageCountText } from '../utils/support_chat_time';
import { SUPPORT_AMBER } from '../widgets/support_style';

const toastError = (message: string) => ModernToast.show(message, ToastType.error, { position: ToastPosition.bottom });

/** The sessions page now on screen opens its new-chat sheet through this; none mounted, nothing. */
let openNewChat: (() => void) | undefined;

/**
 * Colours come from the current theme, apart from the fixed amber for waiting. An unknown status
 * such as "escalated" keeps its raw text and the muted colour.
 */
function sessionStatusLook(status: string, theme: { profitColor: number; primaryColor: number; mutedColor: number }) {
  switch (status) {
    case 'active':
      return { label: 'Active', color: theme.profitColor };
    case 'waiting_agent':
      return { label: 'Waiting', color: SUPPORT_AMBER };
    case 'transferred':
      return { label: 'Transferred', color: theme.primaryColor };
    case 'closed':
      return { label: 'Closed', color: theme.mutedColor };
    default:
      return { label: status, color: theme.mutedColor };
  }
}

/**
 * Any type other than "ai" or "hybrid" gets the generic title, so "email" reads "Support Chat".
 */
function sessionKind(type: string): { title: string; icon: string } {
  if (type === 'ai') return { title: 'AI Assistant', icon: 'ui/chat-dots.svg' };
  if (type === 'hybrid') return { title: 'Live Support', icon: 'users/users-group.svg' };
  return { title: 'Support Chat', icon: 'users/user.svg' };
}

/** The user's chat sessions, and new chats started from a sheet; the help centre's Chat tab. */
export function SupportSessionsPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // The ref keeps the repository from the first render, so the page stays with one instance for
  // its whole life. It must be registered before the page renders.
  const repository = useRef(sl.get(SupportRepository)).current;
  // Guards the code after each await: an answer may arrive when the page is already gone.
  const mounted = useRef(true);
  // Undefined until a read answers: a failed first read is a failure, never "No support chats".
  const [sessions, setSessions] = useState<SupportSession[] | undefined>(undefined);
  // Held beside the list rather than in place of it. Failure without a list means the first read
  // failed; failure with a list means the cards are out of date.
  const [readFailure, setReadFailure] = useState<Failure | undefined>(undefined);
  // Starts true, so the first paint is the spinner and not an empty page.
  const [loading, setLoading] = useState(true);
  const [starting, setStarting] = useState(false);
  // The first message lives with the page, so it survives closing and reopening the sheet.
  const draft = useRef('');
  const scroller = useRef<HTMLDivElement>(null);

  // Serves the first read, the pull and both retry buttons. A failure leaves sessions untouched,
  // so earlier cards survive it, while a success replaces the list and clears the old failure.
  const load = async () => {
    setLoading(true);
    const result = await repository.getSessions();
    if (!mounted.current) return;
    result.match(
      // Shown on the page (the failure, or the last list marked out of date), not toasted as well.
      (failure) => {
        setReadFailure(failure);
        setLoading(false);
      },
      (list) => {
        setSessions(list);
        setReadFailure(undefined);
        setLoading(false);
      },
    );
  };

  const start = async (text: string) => {
    // The caller has already trimmed the text, so a message of blanks arrives here as '' and sends
    // nothing.
    if (text === '' || starting) return;
    setStarting(true);
    void HapticService.selection();
    const result = await repository.startSession(text);
    // With the page gone there must be no toast and, above all, no push that would pull the user
    // from another screen into the chat.
    if (!mounted.current) return;
    // Reset before the result is looked at, so that a failed start frees the button just as a
    // successful one does.
    setStarting(false);
    result.match(
      (failure) => toastError(failure.message),
      (started) => {
        // Cleared on success only. After a failure the draft stays, and reopening the sheet brings
        // the message back for another try.
        draft.current = '';
        // The answer may carry no session; the user then stays on this page. Encoding keeps the id
        // in one path segment: "s/1" gives /support/chat/s%2F1.
        if (started.session) navigator.push(`/support/chat/${encodeURIComponent(started.session.id)}`);
      },
    );
  };

  const showNewChat = () => {
    void showModalBottomSheet<string>(() => <NewChatSheet draft={draft} starting={starting} />, { label: 'How can we help?' }).then((text) => {
      // Undefined means the sheet closed without Start Chat, so nothing is sent. Otherwise the
      // text is trimmed here: "  Card declined  " goes out as "Card declined".
      if (text !== undefined) void start(text.trim());
    });
  };

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false and every answer be
    // ignored.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
    // Once when shown; `load` guards its writes with the mounted flag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const opener = useRef(showNewChat);
  // Renewed on every render, so the function registered once below reaches the latest showNewChat
  // with its current state, not the one from the first render.
  opener.current = showNewChat;
  useEffect(() => {
    const open = () => opener.current();
    openNewChat = open;
    return () => {
      // Clears the variable only while it still holds this page's function. If another sessions
      // page has registered in the meantime, its opener must survive this cleanup.
      if (openNewChat === open) openNewChat = undefined;
    };
  }, []);

  // The first argument reports how far the list is scrolled, and 0 when no list is on screen. The
  // refresh is the same load as on mount.
  const pull = usePullToRefresh(() => scroller.current?.scrollTop ?? 0, load, { settleShare: 0.75 });

  // All three conditions matter: with a list the cards stay and are marked stale instead, and
  // during a retry loading is true, so the spinner takes over from this view.
  if (sessions === undefined && readFailure !== undefined && !loading) {
    return <FailedReadView title="Couldn't load your chats" error={readFailure} onRetry={() => void load()} />;
  }

  // Covers refreshes and retries as well as the first read, since load sets the flag each time.
  if (loading) {
    return (
      <div data-testid="support-sessions-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(theme.primaryColor), padding: 40 }}>
        <Spinner size={28} />
      </div>
    );
  }

  return (
    <div ref={scroller} data-testid="support-sessions" style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }} {...pull.handlers}>
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="support-sessions-refresh" />
      <div style={pulledStyle(pull.pull, pull.dragging)}>
        {readFailure !== undefined && <StaleFigures error={readFailure} onRetry={() => void load()} />}
        {sessions === undefined ? null : sessions.length === 0 ? (
          <div data-testid="support-sessions-empty" style={{ paddingTop: '20vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}>
            <div style={{ width: 64, height: 64, borderRadius: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>
              <AppIcon name="ui/chat-dots.svg" size={30} color={theme.primaryColor} />
            </div>
            <div style={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No support chats</div>
            <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), whiteSpace: 'pre-line' }}>{'Start a conversation with our\nAI-powered support assistant'}</div>
          </div>
        ) : (
          sessions.map((s) => <SessionCard key={s.id} session={s} onOpen={() => navigator.push(`/support/chat/${encodeURIComponent(s.id)}`)} />)
        )}
      </div>
    </div>
  );
}

// Hung on the component function so that a caller needs neither a ref nor a prop. The variable is
// read at the time of the call, so the page's effect must have run by then.
SupportSessionsPage.showNewChatDialogFor = (): void => {
  openNewChat?.();
};

/**
 * Draws one session as a button that spans the row. Navigation stays with the page through onOpen,
 * and the card merely adds the haptic tick before it.
 */
function SessionCard({ session, onOpen }: { session: SupportSession; onOpen: () => void }) {
  const theme = useAppTheme();
  const kind = sessionKind(session.sessionType);
  const status = sessionStatusLook(session.status, theme);
  // Adds the assistant's and the human messages: 2 and 3 show as 5 messages.
  const count = session.aiMessagesCount + session.humanMessagesCount;
  return (
    <button
      type="button"
      data-testid="support-session-card"
      onClick={() => {
        void HapticService.selection();
        onOpen();
      }}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        border: 0,
        borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
        background: 'transparent',
        textAlign: 'left',
      }}
    >
      <div style={{ position: 'relative', width: 40, height: 40, borderRadius: 12, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.08)) }}>
        <AppIcon name={kind.icon} size={20} color={theme.primaryColor} />
        {session.isActive && (
          <span data-testid="support-session-active" style={{ position: 'absolute', right: -1, bottom: -1, width: 10, height: 10, borderRadius: '50%', background: cssColor(theme.profitColor), border: `2px solid ${cssColor(theme.backgroundColor)}` }} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{kind.title}</span>
          <span style={{ marginLeft: 'auto', fontSize: 11, fontWeight: 600, padding: '2px 8px', borderRadius: 6, color: cssColor(status.color), background: cssColor(withOpacity(status.color, 0.08)) }}>
            {status.label}
          </span>
        </div>
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {`${messageCountText(count)}  ·  ${Formatters.formatRelativeTime(session.updatedAt)}`}
        </span>
      </div>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={withOpacity(theme.mutedColor, 0.3)} />
    </button>
  );
}

/**
 * Edits the first message and closes with it as the sheet's result; sending is left to the page.
 * Closing in another way yields no text, but the draft ref has kept what was typed.
 */
function NewChatSheet({ draft, starting }: { draft: { current: string }; starting: boolean }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The keyboard's height is added to the bottom padding, which keeps the button above it.
  const insets = useViewInsets();
  // Reads the draft once, when the sheet opens; from then on the state drives the field.
  const [text, setText] = useState(draft.current);
  return (
    <GlassSheetSurface showHandle title="How can we help?" subtitle="Describe your issue and our AI assistant will help you.">
      <div style={{ padding: '12px 20px', paddingBottom: insets.keyboard + 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <textarea
          aria-label="Your message"
          placeholder="Type your message..."
          autoCapitalize="sentences"
          rows={3}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Both writes are needed: the state redraws the field, while the ref outlives the
            // sheet but causes no render by itself.
            draft.current = e.target.value;
          }}
          style={{
            minHeight: 64,
            maxHeight: 110,
            resize: 'none',
            padding: 12,
            borderRadius: 12,
            border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
            background: cssColor(theme.cardColor),
            color: cssColor(theme.foregroundColor),
            fontSize: 14,
            fontFamily: 'inherit',
            outline: 'none',
          }}
        />
        <button
          type="button"
          disabled={starting}
          onClick={() => route?.pop(text)}
          style={{
            height: 48,
            borderRadius: 14,
            border: 0,
            fontSize: 15,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(starting ? withOpacity(theme.greenButtonBg, 0.5) : theme.greenButtonBg),
            color: cssColor(theme.greenButtonFg),
          }}
        >
          {starting ? <Spinner size={18} /> : 'Start Chat'}
        </button>
      </div>
    </GlassSheetSurface>
  );
}
