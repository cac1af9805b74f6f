/*
 * Shows one ticket with its message thread and, while the ticket is open, a field for replying. On
 * mount the view asks the bloc for the messages and subscribes to updates, and it unsubscribes
 * when it leaves or the ticket changes. The bloc is used in two ways: its current state decides
 * what is drawn, while its stream is watched for the outcome of a send. A sent text is kept aside
 * until that outcome is known, so a refusal can put it back into the field. The last loaded thread
 * is remembered as well, because the state that reports a refused send is not the one that carries
 * the messages.
 */
import { useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { SupportTicket, TicketMessage } from '../../domain/entities/support_entities';
import {
  LoadTicketMessages,
  SendTicketMessage,
  SubscribeToTicketUpdates,
  SupportTicketBloc,
  TicketDetailLoaded,
  TicketError,
  TicketLoading,
  TicketMessageSent,
  TicketSendFailed,
  UnsubscribeFromTicketUpdates,
} from '../bloc/support_ticket/support_ticket_bloc';
import { SupportMarkdown } from '../widgets/support_markdown';
import { detailCategoryLabel, priorityTone, ticketStatus } from './support_format';
import { Badge, useTone } from './support_tabs';
import { codeLabel } from '@/core/utils/code_labels';
import { UserText } from '@/core/widgets/user_text';

const toast = (text: string) => ModernToast.show(text, ToastType.error, { position: ToastPosition.bottom });

/** One support ticket with its thread; staff answers arrive live. */
export function TicketDetailPage({ ticketId }: { ticketId: string }) {
  // The provider has to wrap the view from outside, since the view looks the bloc up with useBloc
  // while it renders.
  return (
    <BlocProvider create={() => sl.get(SupportTicketBloc)}>
      <TicketDetailView ticketId={ticketId} />
    </BlocProvider>
  );
}

function TicketDetailView({ ticketId }: { ticketId: string }) {
  const bloc = useBloc(SupportTicketBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const [text, setText] = useState('');
  // The text of the send still awaiting its outcome. It is a ref because nothing drawn depends on
  // it and the stream listener must read its latest value without subscribing again.
  const lastSent = useRef<string | undefined>(undefined);
  const list = useRef<HTMLDivElement | null>(null);

  // Runs again when ticketId changes. Going from ticket A to B first unsubscribes A through the
  // cleanup, which still holds the old id, and then loads and subscribes B.
  useEffect(() => {
    bloc.add(new LoadTicketMessages(ticketId));
    bloc.add(new SubscribeToTicketUpdates(ticketId));
    return () => {
      // On unmount the bloc may already have been closed along with its provider, so the event is
      // added only while it is still open.
      if (!bloc.isClosed) bloc.add(new UnsubscribeFromTicketUpdates(ticketId));
    };
  }, [bloc, ticketId]);

  useEffect(() => {
    // Outcomes are taken from the stream so that each emission is handled once. Deriving them from
    // the rendered state would tie the toast to renders instead of to events.
    const sub = bloc.stream.subscribe((s) => {
      // A failed read stands in the page's place (below), so it is not toasted as well.
      if (s instanceof TicketMessageSent) lastSent.current = undefined;
      else if (s instanceof TicketSendFailed) {
        toast(s.message);
        // The text comes back into the field unless something new was typed meanwhile.
        const failed = lastSent.current;
        // Cleared before restoring, so one failure gives the text back only once.
        lastSent.current = undefined;
        // The updater form is required: this effect depends only on the bloc, so the text variable
        // captured here would be out of date. After "Hello" is refused, an empty field becomes
        // "Hello", while a field that already holds "Hi" keeps it.
        if (failed !== undefined) setText((now) => (now === '' ? failed : now));
      }
    });
    return () => sub.unsubscribe();
  }, [bloc]);

  // While a refused send is reported the thread stays on screen.
  const lastDetail = useRef<TicketDetailLoaded | undefined>(undefined);
  // Written during render so that the fallback on the next line is already current when a refused
  // send arrives.
  if (state instanceof TicketDetailLoaded) lastDetail.current = state;
  // A loaded state supplies itself, a refused send falls back to the last loaded one, and any
  // other state gives undefined. The fallback is undefined too if nothing was loaded before.
  const detail = state instanceof TicketDetailLoaded ? state : state instanceof TicketSendFailed ? lastDetail.current : undefined;
  const messages = detail?.messages;
  // Scrolls to the newest message whenever the messages array is a different object. A refused
  // send reuses the remembered array, so it does not move the thread.
  useEffect(() => {
    const el = list.current;
    if (el === null || messages === undefined) return;
    // The short delay gives the new bubbles time to be laid out before scrollHeight is read. If
    // another array arrives within those 100 ms, the cleanup cancels this timer and only the later
    // scroll runs.
    const t = setTimeout(() => el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' }), 100);
    return () => clearTimeout(t);
  }, [messages]);

  const send = () => {
    // Surrounding whitespace is removed, so a field holding only spaces or line breaks sends
    // nothing and keeps its content.
    const message = text.trim();
    if (message === '') return;
    void HapticService.selection().catch(() => undefined);
    // Stored before the event is added, so the listener finds the text however quickly the outcome
    // arrives.
    lastSent.current = message;
    bloc.add(new SendTicketMessage(ticketId, message));
    // The field empties at once instead of waiting for the server; the stream listener undoes this
    // if the send is refused.
    setText('');
  };

  let body = null;
  if (state instanceof TicketLoading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={24} color={theme.primaryColor} />
      </div>
    );
  } else if (state instanceof TicketError) {
    // Retrying only loads the messages again. The subscription belongs to the mount effect and is
    // not repeated here.
    body = <FailedReadView testId="ticket-error" title={null} error={state.failure} onRetry={() => bloc.add(new LoadTicketMessages(ticketId))} />;
  } else if (detail !== undefined) {
    // The reply row depends on detail.ticket.isOpen, so a newly loaded state whose ticket is no
    // longer open removes it and leaves the thread readable. The typed text lives in this view,
    // not in the row.
    body = (
      <>
        <Header ticket={detail.ticket} />
        <div ref={list} data-testid="ticket-thread" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 12px 12px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {detail.messages.length === 0 ? (
            <div style={{ margin: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, fontSize: 12, color: cssColor(theme.mutedColor) }}>
              <AppIcon name="ui/chat-line.svg" size={32} color={withOpacity(theme.mutedColor, 0.3)} />
              No messages yet
            </div>
          ) : (
            detail.messages.map((m) => <Bubble key={m.id} message={m} />)
          )}
        </div>
        {detail.ticket.isOpen && (
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end', padding: '8px 12px calc(8px + env(safe-area-inset-bottom))', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
            <textarea
              data-testid="ticket-message"
              aria-label="Message"
              rows={1}
              autoCapitalize="sentences"
              placeholder="Type a message..."
              value={text}
              onChange={(e) => setText(e.target.value)}
              style={{ flex: 1, maxHeight: 100, resize: 'none', padding: '10px 12px', borderRadius: 12, border: 0, background: cssColor(theme.cardColor), fontSize: 14, color: cssColor(theme.foregroundColor), outline: 'none', fontFamily: 'inherit' }}
            />
            <button type="button" data-testid="ticket-send" aria-label="Send" onClick={send} style={{ width: 42, height: 42, borderRadius: 12, border: 0, background: cssColor(theme.primaryColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AppIcon name="arrows/forward.svg" size={18} color={0xff000000} />
            </button>
          </div>
        )}
      </>
    );
  }

  return (
    <div data-testid="ticket-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Ticket Detail" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      {body}
    </div>
  );
}

function Header({ ticket: t }: { ticket: SupportTicket }) {
  const theme = useAppTheme();
  const tone = useTone();
  const status = ticketStatus(t.status);
  // The description is cut to three lines here, against two on the list card, and is left out
  // entirely when empty.
  return (
    <div style={{ padding: 16, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div data-testid="ticket-subject-title" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}><UserText text={t.subject} /></div>
      {t.description !== '' && <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}><UserText text={t.description} /></div>}
      <div data-testid="ticket-badges" style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        <Badge color={tone(status.tone)} icon={status.icon} label={status.label} />
        <Badge color={tone(priorityTone(t.priority))} icon="ui/warning-triangle.svg" label={codeLabel(t.priority).toUpperCase()} />
        <Badge color={theme.primaryColor} icon="money/tag.svg" label={detailCategoryLabel(t.category)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}>
        <span style={{ fontFamily: 'ui-monospace, monospace' }}>{t.ticketId}</span>
        <span style={{ color: cssColor(withOpacity(theme.mutedColor, 0.4)), whiteSpace: 'pre' }}>{'  ·  '}</span>
        <AppIcon name="time/clock.svg" size={11} color={theme.mutedColor} />
        {Formatters.formatRelativeTime(t.createdAt)}
      </div>
    </div>
  );
}

function Bubble({ message: m }: { message: TicketMessage }) {
  const theme = useAppTheme();
  // Tested before the sender, so a system message becomes a centred note and gets no avatar,
  // sender name, attachments or time.
  if (m.isSystem) {
    return (
      <div style={{ alignSelf: 'center', padding: '4px 10px', borderRadius: 10, fontSize: 11, fontStyle: 'italic', color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.08)), border: `1px solid ${cssColor(withOpacity(theme.mutedColor, 0.15))}` }}>
        <UserText text={m.message} />
      </div>
    );
  }
  const mine = m.isUser;
  // The user's own text is shown literally with its line breaks, while other senders' text is
  // rendered as markdown. The computed style key tightens the bottom corner on the sender's side
  // to 4, and it must come after borderRadius, which would otherwise reset it to 14.
  return (
    <div data-testid="ticket-bubble" data-sender={m.senderType} style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: 'flex-end', gap: 6, paddingRight: mine ? 4 : 0 }}>
      {!mine && (
        <span style={{ width: 28, height: 28, flex: 'none', borderRadius: 8, background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.primaryColor, 0.2))}, ${cssColor(withOpacity(theme.primaryColor, 0.08))})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="security/shield-check.svg" size={14} color={theme.primaryColor} />
        </span>
      )}
      <div style={{ maxWidth: '78%', padding: '8px 12px', borderRadius: 14, [mine ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: 4, background: cssColor(mine ? theme.primaryColor : theme.cardColor) }}>
        {!mine && m.senderName !== '' && <div style={{ fontSize: 11, fontWeight: 700, color: cssColor(theme.primaryColor), marginBottom: 2 }}>{m.senderName}</div>}
        {mine ? <div style={{ fontSize: 14, color: '#000', whiteSpace: 'pre-wrap' }}><UserText text={m.message} /></div> : <SupportMarkdown text={m.message} color={theme.foregroundColor} />}
        {m.attachments.map((src) => (
          <Attachment key={src} src={src} />
        ))}
        <div style={{ marginTop: 4, fontSize: 10, textAlign: mine ? 'right' : 'left', color: mine ? 'rgba(0,0,0,0.5)' : cssColor(theme.mutedColor) }}>{Formatters.formatRelativeTime(m.createdAt)}</div>
      </div>
    </div>
  );
}

function Attachment({ src }: { src: string }) {
  const theme = useAppTheme();
  // Once loading fails, the image is replaced by a plain label for as long as this component
  // lives. The bubble keys attachments by src, so a different address starts with a fresh flag.
  const [broken, setBroken] = useState(false);
  if (broken) return <div style={{ marginTop: 6, padding: 8, borderRadius: 8, fontSize: 11, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}>Attachment</div>;
  return <img src={src} alt="Attachment" onError={() => setBroken(true)} style={{ marginTop: 6, maxWidth: 220, maxHeight: 220, objectFit: 'cover', borderRadius: 8, display: 'block' }} />;
}
