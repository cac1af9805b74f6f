/*
 * Runs one support conversation on screen. The page creates a chat container for the visit, and
 * the view loads the session, subscribes to its updates and turns input into events. States come
 * back along two ways: rendering draws the thread from the current state, while a listener handles
 * what must happen once per state, such as toasts, scrolling and giving back a failed text.
 * Messages still on their way come from a separate outbox keyed by session and are drawn below the
 * thread. The rating sheet returns its number through a promise, and only then is an event added.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DropdownMenu } from 'radix-ui';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { readFailureText } from '@/core/error/read_failure';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { OutgoingMessageBubble, useChatOutbox } from '@/core/widgets/outgoing_message_bubble';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import type { SupportMessage } from '../../domain/entities/support_entities';
import { SupportChatBloc, supportChatOutboxKey } from '../bloc/support_chat/support_chat_bloc';
import {
  CloseSupportSession,
  LoadSupportChatMessages,
  RateSupportSession,
  SendSupportChatAttachment,
  RetrySupportChatMessage,
  SendSupportChatMessage,
  SubscribeToSupportChatUpdates,
  UnsubscribeFromSupportChatUpdates,
} from '../bloc/support_chat/support_chat_event';
import {
  SupportChatError,
  SupportChatInitial,
  SupportChatLoading,
  SupportChatReadFailed,
  SupportChatMessagesLoaded,
  SupportMessageSending,
  SupportSessionClosed,
  SupportSessionRated,
  SupportVerificationAnswered,
  type SupportChatState,
} from '../bloc/support_chat/support_chat_state';
import { downscaleImage, ImagePickError } from '../utils/downscale_image';
import { dayHeaderText, isSameDay } from '../utils/support_chat_time';
import { chatPartnerLabel } from './support_format';
import { SupportMessageBubble, TypingIndicator } from '../widgets/support_message_bubble';
import { SUPPORT_AMBER, SUPPORT_PINK } from '../widgets/support_style';
import { VerificationChallengeCard } from '../widgets/verification_challenge_card';

const toast = (message: string, type: ToastType) => ModernToast.show(message, type, { position: ToastPosition.bottom });

/** The route's page: a fresh chat container for this visit, closed when the page goes away. */
export function SupportChatPage({ sessionId }: { sessionId: string }) {
  // Created in an effect and not during render, so that each container is paired with the cleanup
  // that closes it. When strict mode mounts twice, the first is closed and a second takes its
  // place. Until the effect has run there is none, and the placeholder below is drawn.
  const [bloc, setBloc] = useState<SupportChatBloc>();
  useEffect(() => {
    const created = sl.get(SupportChatBloc);
    setBloc(created);
    return () => void created.close();
  }, []);
  if (!bloc) return <div data-testid="support-chat-starting" style={{ flex: 1 }} />;
  return (
    <BlocProvider value={bloc}>
      <SupportChatView sessionId={sessionId} />
    </BlocProvider>
  );
}

/**
 * Gives the current time as state and renders again every 30 seconds by default. Without the tick,
 * a chat left open past midnight would keep its old day headers until something else caused a
 * render.
 */
function useNow(everyMs = 30_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(id);
  }, [everyMs]);
  return now;
}

function SupportChatView({ sessionId }: { sessionId: string }) {
  const theme = useAppTheme();
  const bloc = useBloc(SupportChatBloc);
  const state = useBlocState(bloc);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // Read after slow work such as shrinking a picture, to learn whether the view is still there.
  const mounted = useRef(true);
  // Each verification outcome gives the question cards a fresh start: a wrong answer may be tried again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Set again on each run, because a strict mode remount keeps the ref, and it would otherwise
    // stay false from the first cleanup.
    mounted.current = true;
    bloc.add(new LoadSupportChatMessages(sessionId));
    bloc.add(new SubscribeToSupportChatUpdates(sessionId));
    return () => {
      mounted.current = false;
      // SupportChatPage closes the same container in its own cleanup, so it may already be closed
      // here. When only the session id changes, the container lives on and the old session is left
      // before the new one is loaded.
      if (!bloc.isClosed) bloc.add(new UnsubscribeFromSupportChatUpdates(sessionId));
    };
  }, [bloc, sessionId]);

  // The wait gives React time to draw the new row; measured at once, scrollHeight would still be
  // the old height. The ref is read inside the timer because the list may be gone by then.
  const scrollToBottom = () => {
    setTimeout(() => {
      const el = listRef.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 100);
  };

  const send = () => {
    const message = text.trim();
    if (message === '') return;
    bloc.add(new SendSupportChatMessage(sessionId, message));
    // The draft is cleared without waiting for the answer. If the send fails, the text comes back
    // through unsentMessage in onState.
    setText('');
    scrollToBottom();
  };

  const pickImage = () => {
    // The visible button only forwards the press to the hidden file input, which opens the
    // system's picker.
    void HapticService.light();
    fileRef.current?.click();
  };

  const onPicked = async (file: File | undefined) => {
    // Undefined when the change event carries no file; nothing is sent then.
    if (!file) return;
    try {
      const picture = await downscaleImage(file);
      // The user may leave while the picture is being shrunk; it is then dropped without being
      // sent.
      if (!mounted.current) return;
      bloc.add(new SendSupportChatAttachment(sessionId, picture.blob, picture.name));
      scrollToBottom();
    } catch (error) {
      // An ImagePickError carries words meant for the user; any other error gets a general
      // sentence in place of its technical text.
      if (mounted.current) toast(error instanceof ImagePickError ? error.message : 'This picture could not be sent.', ToastType.error);
    }
  };

  // Called by BlocListener for states as they come, apart from rendering. States not named here
  // need no one-time action.
  const onState = (s: SupportChatState) => {
    if (s instanceof SupportChatReadFailed) {
      // With no thread on screen the failure stands in its place; over a thread it is told in plain words.
      if ((s.messages ?? []).length > 0) toast(readFailureText(s.failure), ToastType.error);
    } else if (s instanceof SupportChatError) {
      toast(s.message, ToastType.error);
      // Raising round changes the key of the challenge rows, for example from m7:0 to m7:1, so
      // React builds those cards anew and drops what was entered in them. Ordinary rows keep their
      // keys and their state.
      setRound((r) => r + 1);
      // A send that failed gives its text back, unless the user already typed something new.
      if (s.unsentMessage !== undefined) setText((current) => (current === '' ? s.unsentMessage! : current));
    } else if (s instanceof SupportVerificationAnswered) {
      toast(s.passed ? 'Verification passed!' : 'Verification failed', s.passed ? ToastType.success : ToastType.error);
      setRound((r) => r + 1);
      // The outcome state only says passed or not, so the thread is read again to show what the
      // answer changed in it.
      bloc.add(new LoadSupportChatMessages(sessionId));
    } else if (s instanceof SupportSessionClosed) {
      toast('Chat session ended', ToastType.info);
    } else if (s instanceof SupportSessionRated) {
      toast('Thank you for your feedback!', ToastType.success);
    } else if (s instanceof SupportChatMessagesLoaded) {
      // Every loaded state scrolls to the end, also one that brings no new message, so a reader
      // further up is taken down as well.
      scrollToBottom();
    }
  };

  // The same trim rule as in send, so the button is disabled in just those cases where send would
  // do nothing.
  const canSend = text.trim() !== '';
  return (
    <BlocListener<SupportChatState> bloc={bloc} listener={onState}>
      <div data-testid="support-chat-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
        <ChatAppBar sessionId={sessionId} state={state} />
        <div ref={listRef} data-testid="support-chat-thread" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}>
          <MessageArea state={state} sessionId={sessionId} round={round} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 8,
            padding: '10px 12px',
            paddingBottom: 'max(12px, calc(env(safe-area-inset-bottom, 0px) + 8px))',
            borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
            background: cssColor(theme.backgroundColor),
            flex: 'none',
          }}
        >
          <input
            ref={fileRef}
            data-testid="support-image-input"
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => {
              const file = e.target.files?.[0];
              // A file input fires no change event when the same file is picked again, so its
              // value is emptied each time. The file must be taken out first, because clearing
              // empties the list.
              e.target.value = '';
              void onPicked(file);
            }}
          />
          <SquareButton label="Send a picture" onClick={pickImage} fill={theme.cardColor}>
            <AppIcon name="ui/image-add.svg" size={20} color={theme.mutedColor} />
          </SquareButton>
          <textarea
            aria-label="Message"
            placeholder="Type a message..."
            value={text}
            rows={1}
            autoCapitalize="sentences"
            onChange={(e) => {
              setText(e.target.value);
              const el = e.target;
              // scrollHeight never falls below the current height, so the height is released
              // before measuring; otherwise the box could grow but not shrink when text is
              // deleted. A content height of 64 gives 64px, and 140 is capped at 100px, after
              // which the text scrolls.
              el.style.height = 'auto';
              el.style.height = `${Math.min(el.scrollHeight, 100)}px`;
            }}
            style={{
              flex: 1,
              minWidth: 0,
              minHeight: 40,
              maxHeight: 100,
              resize: 'none',
              padding: '10px 12px',
              borderRadius: 12,
              border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
              background: cssColor(theme.cardColor),
              color: cssColor(theme.foregroundColor),
              fontSize: 14,
              lineHeight: 1.4,
              outline: 'none',
              fontFamily: 'inherit',
            }}
          />
          <SquareButton label="Send" onClick={canSend ? send : undefined} fill={canSend ? theme.primaryColor : theme.cardColor}>
            <AppIcon name="arrows/forward.svg" size={20} color={canSend ? 0xff000000 : withOpacity(theme.mutedColor, 0.3)} />
          </SquareButton>
        </div>
      </div>
    </BlocListener>
  );
}

/**
 * An undefined onClick is how a caller disables the button; there is no separate flag to keep in
 * step with it.
 */
function SquareButton({ label, onClick, fill, children }: { label: string; onClick: (() => void) | undefined; fill: number; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={onClick === undefined}
      onClick={onClick}
      style={{ width: 40, height: 40, flex: 'none', borderRadius: 12, border: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(fill) }}
    >
      {children}
    </button>
  );
}

/**
 * The subtitle shows typing first and otherwise the name of the chat partner. Typing is taken only
 * from a loaded state, so it goes away as soon as the container enters another state.
 */
function ChatAppBar({ sessionId, state }: { sessionId: string; state: SupportChatState }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(SupportChatBloc);
  const typing = state instanceof SupportChatMessagesLoaded && state.isAgentTyping;
  // The last thread known: a loading state in between keeps the name the header had.
  const partner = useRef('AI Assistant');
  // Written during render so that the name is already right in this same pass; a ref is enough
  // because the state change has caused the render. Until a thread is known, the subtitle reads AI
  // Assistant.
  if (state.thread !== undefined) partner.current = chatPartnerLabel(state.thread);
  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ position: 'relative', width: 36, height: 36, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>
        <AppIcon name="ui/chat-dots.svg" size={18} color={theme.primaryColor} />
        <span style={{ position: 'absolute', right: -1, bottom: -1, width: 10, height: 10, borderRadius: '50%', background: cssColor(theme.profitColor), border: `2px solid ${cssColor(theme.backgroundColor)}` }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Support Chat</span>
        <span data-testid="support-chat-subtitle" style={{ fontSize: 12, color: cssColor(theme.profitColor) }}>
          {typing ? 'Typing...' : partner.current}
        </span>
      </div>
    </div>
  );
  // Without a colour, the label takes the theme's foreground and the icon turns amber; a given
  // colour is used for both, as with End Chat.
  const item = (value: string, icon: string, label: string, color: number | undefined, onSelect: () => void) => (
    <DropdownMenu.Item
      key={value}
      onSelect={onSelect}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px', fontSize: 14, outline: 'none', cursor: 'pointer', color: cssColor(color ?? theme.foregroundColor) }}
    >
      <AppIcon name={icon} size={18} color={color ?? SUPPORT_AMBER} />
      {label}
    </DropdownMenu.Item>
  );
  // The portal draws the open menu outside the app bar, so the bar's own layout cannot clip it.
  // With modal set to false, the rest of the page stays usable while the menu is open.
  const menu = (
    <DropdownMenu.Root key="menu" modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" aria-label="Chat options" style={{ width: 40, height: 40, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="ui/menu-dots.svg" size={20} color={theme.foregroundColor} />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={4}
          style={{ background: cssColor(theme.cardColor), borderRadius: 12, padding: '4px 0', minWidth: 180, boxShadow: '0 8px 24px rgba(0,0,0,0.25)', zIndex: 1000 }}
        >
          {item('rate', 'ui/star.svg', 'Rate Session', undefined, () => void showRatingSheet(bloc, sessionId))}
          {item('close', 'ui/close.svg', 'End Chat', SUPPORT_PINK, () => bloc.add(new CloseSupportSession(sessionId)))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
  return <UnifiedAppBar titleWidget={title} leading={<AppBarBackButton onPressed={() => navigator.pop()} />} actions={[menu]} />;
}

function showRatingSheet(bloc: SupportChatBloc, sessionId: string) {
  // Resolves once the sheet is gone. A sheet left without a choice gives undefined and adds no
  // event. The closed check is needed because the chat page can go away while the sheet is still
  // up.
  return showModalBottomSheet<number>(() => <RatingSheet />, { label: 'Rate this session' }).then((rating) => {
    if (rating !== undefined && rating >= 1 && !bloc.isClosed) bloc.add(new RateSupportSession(sessionId, rating));
  });
}

function RatingSheet() {
  const theme = useAppTheme();
  // Looked up here because the sheet closes itself: popping this route with the rating is what
  // hands the number to showRatingSheet.
  const route = useModalRoute();
  // Zero means that nothing is chosen yet; it keeps the submit button disabled, so the values it
  // can hand over are 1 to 5.
  const [rating, setRating] = useState(0);
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="support-rating-sheet" style={{ padding: '8px 24px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
        <AppIcon name="ui/star-circle.svg" size={44} color={SUPPORT_AMBER} />
        <div style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Rate this session</div>
        <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Your feedback helps us improve</div>
        <div role="radiogroup" aria-label="Rating" style={{ display: 'flex', gap: 8, margin: '12px 0' }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={n === rating}
              aria-label={`${n} star${n === 1 ? '' : 's'}`}
              onClick={() => {
                void HapticService.selection();
                // One number drives all five stars. A rating of 3 fills stars 1, 2 and 3 and
                // leaves 4 and 5 as outlines, while only the third is marked as checked for screen
                // readers.
                setRating(n);
              }}
              style={{ border: 0, background: 'transparent', padding: 4 }}
            >
              <AppIcon name={n <= rating ? 'ui/star-filled.svg' : 'ui/star.svg'} size={34} color={n <= rating ? SUPPORT_AMBER : withOpacity(theme.mutedColor, 0.3)} />
            </button>
          ))}
        </div>
        <button
          type="button"
          disabled={rating === 0}
          onClick={() => route?.pop(rating)}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 14,
            border: 0,
            fontSize: 15,
            fontWeight: 700,
            background: cssColor(rating === 0 ? withOpacity(theme.mutedColor, 0.2) : theme.greenButtonBg),
            color: cssColor(rating === 0 ? theme.mutedColor : theme.greenButtonFg),
          }}
        >
          Submit Rating
        </button>
      </div>
    </GlassSheetSurface>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: a failed read with nothing to
 * show, then loading, then the empty hint, then the thread. The outbox is counted in the first and
 * third check, so a message on its way is not hidden behind an error or "No messages yet".
 */
function MessageArea({ state, sessionId, round }: { state: SupportChatState; sessionId: string; round: number }) {
  const theme = useAppTheme();
  // One clock for the whole area, passed down to the rows, so all times on screen are worked out
  // from the same moment.
  const now = useNow();
  const bloc = useBloc(SupportChatBloc);
  // Messages this user has sent that are waiting or failed. They are kept apart from the thread,
  // so they are drawn even when the state carries no thread.
  const outgoing = useChatOutbox(supportChatOutboxKey(sessionId));
  if (state instanceof SupportChatReadFailed && (state.thread ?? []).length === 0 && outgoing.length === 0) {
    return <FailedReadView title="Couldn't load messages" error={state.failure} onRetry={() => bloc.add(new LoadSupportChatMessages(sessionId))} />;
  }
  // Nothing answered yet: never "no messages" before the first answer.
  if (state instanceof SupportChatLoading || state instanceof SupportChatInitial) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="progressbar" aria-label="Loading" className="animate-spin" style={{ width: 28, height: 28, borderRadius: '50%', border: `3px solid ${cssColor(withOpacity(theme.primaryColor, 0.2))}`, borderTopColor: cssColor(theme.primaryColor) }} />
      </div>
    );
  }
  // A failed read with a message in the outbox gets this far without a thread; the empty list then
  // lets the outgoing bubbles be drawn alone.
  const thread = state.thread ?? [];
  if (thread.length === 0 && outgoing.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <div style={{ width: 64, height: 64, borderRadius: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>
          <AppIcon name="ui/chat-dots.svg" size={30} color={theme.primaryColor} />
        </div>
        <div style={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No messages yet</div>
        <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Send a message to get started</div>
      </div>
    );
  }
  // Reads otherUserTyping, while the app bar reads isAgentTyping; a change to how typing is told
  // has to look at both.
  const typing = state instanceof SupportChatMessagesLoaded && state.otherUserTyping !== undefined;
  // A day header stands before the first message and wherever the day differs from that of the
  // message just above. Messages from 3, 3 and 4 March give headers before the first and the
  // third. Only neighbours are compared, so the thread must be in time order, or a day would get
  // its header more than once.
  return (
    <>
      {thread.map((m, i) => (
        <div key={m.id} data-testid="support-chat-row">
          {(i === 0 || !isSameDay(m.createdAt, thread[i - 1]!.createdAt)) && (
            <div data-testid="support-day-header" style={{ textAlign: 'center', fontSize: 12, color: cssColor(theme.mutedColor), margin: '12px 0 6px' }}>
              {dayHeaderText(m.createdAt, now)}
            </div>
          )}
          <Row key={m.isVerificationChallenge ? `${m.id}:${round}` : m.id} message={m} sessionId={sessionId} now={now} />
        </div>
      ))}
      {outgoing.map((m) => (
        <OutgoingMessageBubble
          key={m.id}
          message={m}
          color={theme.primaryColor}
          textColor={0xff000000}
          onRetry={() => bloc.add(new RetrySupportChatMessage(sessionId, m.id))}
        />
      ))}
      {typing && <TypingIndicator />}
      {/* A typed message shows its own state above; this line is for a picture on its way. */}
      {state instanceof SupportMessageSending && !outgoing.some((m) => m.status === 'sending') && (
        <div data-testid="support-sending" style={{ textAlign: 'right', fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 4 }}>
          Sending…
        </div>
      )}
    </>
  );
}

function Row({ message, sessionId, now }: { message: SupportMessage; sessionId: string; now: Date }) {
  // A system message is drawn as a bubble even when it is flagged as a challenge; the answer card
  // is for challenges from other senders.
  if (!message.isSystem && message.isVerificationChallenge) return <VerificationChallengeCard sessionId={sessionId} message={message} />;
  return <SupportMessageBubble message={message} now={now} />;
}
