/*
 * Shows the chat of one order and sends text and pictures into it. On mount the page asks for the
 * order and its messages and subscribes to updates; on unmount it unsubscribes. Bloc states drive
 * the thread, while entries from the chat outbox are drawn after the loaded messages. Text goes
 * straight to the chat bloc, whereas a picture is shrunk and uploaded first and then sent as a
 * message holding its address. Send failures come back through the bloc listener, which shows a
 * toast and may refill the input.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { apiOrigin } from '@/core/config/app_config';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { OutgoingMessageBubble, useChatOutbox } from '@/core/widgets/outgoing_message_bubble';
import { downscaleImage, ImagePickError } from '@/features/support/presentation/utils/downscale_image';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import type { P2PMessage } from '../../domain/entities/p2p_message';
import { P2PRepository } from '../../domain/repositories/p2p_repository';
import {
  LoadP2PChatMessages,
  P2PChatBloc,
  P2PChatError,
  P2PChatInitial,
  P2PChatLoading,
  P2PChatMessagesLoaded,
  p2pChatOutboxKey,
  RetryP2PChatMessage,
  SendP2PChatMessage,
  SubscribeToP2PChatUpdates,
  UnsubscribeFromP2PChatUpdates,
  type P2PChatState,
} from '../bloc/p2p_chat/p2p_chat_bloc';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { LoadP2POrder } from '../bloc/p2p_order/p2p_order_event';
import { P2POrderDetailsLoaded, P2POrderUpdated } from '../bloc/p2p_order/p2p_order_state';
import { attachmentAddress, messageTimeLabel } from '../utils/p2p_chat_rules';
import { shortId } from '../utils/p2p_format';
import { P2PColors } from '../widgets/p2p_colors';
import { pickImage } from '../widgets/p2p_image_picker';
import { useTicker } from './my_orders_page';
import { UserText } from '@/core/widgets/user_text';
import { useRecordOwnerId } from '@/features/accounts/presentation/record_owner_id';

/** Chat pictures are shrunk to this before they leave the device. */
export const P2P_IMAGE_MAX_SIDE = 1920;
export const P2P_IMAGE_QUALITY = 0.85;
// The input grows with its text from one line to four, then scrolls.
const INPUT_LINE_HEIGHT = 20;
/**
 * Four lines of 20 plus the textarea's 10px padding above and below make 100. Keep it in step with
 * the line height and that padding.
 */
const INPUT_MAX_HEIGHT = 100;

/** The conversation of one order between its two parties, live, with pictures. */
export function P2PChatPage({ orderId }: { orderId: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const chat = useBloc(P2PChatBloc);
  const orders = useBloc(P2POrderBloc);
  const chatState = useBlocState(chat);
  const orderState = useBlocState(orders);
  // The lazy initializer reads storage once per mount, and a missing id becomes an empty string.
  const [personId] = useState(() => sl.get(StorageService).getUserId() ?? '');
  // Messages and parties name the acting account's id.
  const userId = useRecordOwnerId(personId);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the box does not flicker between the old
  // height and the new one.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is not less than the element's current height, so without this reset the box
    // would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // One line measures 20 + 20 = 40 and two measure 60. Five would measure 120 and are held at
    // 100, after which the field scrolls.
    el.style.height = `${Math.min(el.scrollHeight, INPUT_MAX_HEIGHT)}px`;
  }, [text]);
  const [uploading, setUploading] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Lets sendPicture find out, after its awaits, whether the page is still there. A ref is used
  // because a state value would be frozen in the running closure.
  const mounted = useRef(true);
  // Re-renders the page as time passes, so the bubbles' time labels are worked out against a
  // current moment.
  const now = useTicker(30_000);
  // The outbox is keyed by order, so messages waiting in another order's chat do not show up here.
  const outgoing = useChatOutbox(p2pChatOutboxKey(orderId));

  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and the effect runs anew when
    // the order or a bloc changes.
    mounted.current = true;
    orders.add(new LoadP2POrder(orderId));
    chat.add(new LoadP2PChatMessages(orderId));
    chat.add(new SubscribeToP2PChatUpdates(orderId));
    return () => {
      mounted.current = false;
      // The bloc may already be closed when the cleanup runs, so the event goes out only if it is
      // open. orderId is the one this run subscribed with, so a change of order drops the old
      // subscription before the new run adds its own.
      if (!chat.isClosed) chat.add(new UnsubscribeFromP2PChatUpdates(orderId));
    };
  }, [chat, orders, orderId]);

  // The wait gives React time to render the new message; measured at once, scrollHeight would
  // still be that of the old thread.
  const scrollToBottom = () =>
    setTimeout(() => {
      // Read inside the timer, since the page may have gone in the meantime. The ref is then null
      // and nothing happens, so the timer needs no cancelling.
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 100);

  // Reacts to state changes that call for an action rather than a redraw. The second branch tests
  // just the class of the state, so a loaded state that differs only in who is typing scrolls the
  // thread down as well.
  const onChatState = (s: P2PChatState) => {
    // A failed read stands in the thread; a send's failure is said.
    if (s instanceof P2PChatError && !s.isRead) {
      // Read errors are left out here because readFailure below hands them to the thread, where
      // the user can retry.
      ModernToast.show(s.message, ToastType.error, { position: ToastPosition.bottom });
      // A refused text comes back to the input, unless something new was typed meanwhile.
      if (s.unsentMessage !== undefined) setText((current) => (current === '' ? s.unsentMessage! : current));
    } else if (s instanceof P2PChatMessagesLoaded) scrollToBottom();
  };

  const send = () => {
    // Only the ends are trimmed: " hi " is sent as "hi", while line breaks inside the text stay.
    const message = text.trim();
    if (message === '') return;
    chat.add(new SendP2PChatMessage(orderId, message));
    // The input is cleared without waiting for the outcome. If the send is refused, onChatState
    // can put the text back from unsentMessage.
    setText('');
    scrollToBottom();
  };

  // Runs a picture through picking, shrinking, uploading and sending, in that order. The chat
  // message needs the address that the upload returns, so it can only be added last.
  const sendPicture = async () => {
    // The attach button is not disabled during an upload, merely marked busy, so a second tap is
    // turned away here.
    if (uploading) return;
    void HapticService.selection();
    const file = await pickImage();
    if (!file) return;
    // Set after a file has been chosen, so backing out of the picker leaves no spinner to undo.
    setUploading(true);
    try {
      // Shrinking comes before the upload so that the smaller picture is what travels. It sits
      // inside the try because a picture that can't be handled is reported by throwing.
      const shrunk = await downscaleImage(file, { maxSide: P2P_IMAGE_MAX_SIDE, quality: P2P_IMAGE_QUALITY });
      const result = await sl.get(P2PRepository).uploadChatAttachment({ path: shrunk.name, bytes: shrunk.blob });
      // If the page was left during the upload, no message is posted for the picture. The finally
      // block still runs but then sets no state.
      if (!mounted.current) return;
      // A refused upload comes back as a value and lands in the first handler. Thrown errors go to
      // the catch below instead.
      result.match(
        (f) => ModernToast.show(f.message, ToastType.error, { position: ToastPosition.bottom }),
        (url) => {
          // The text is empty, so Bubble draws this message as a bare picture without a coloured
          // background.
          chat.add(new SendP2PChatMessage(orderId, '', url));
          scrollToBottom();
        },
      );
    } catch (error) {
      // An ImagePickError carries wording meant for the user. Anything else gets the general text,
      // so technical messages don't reach the screen.
      if (mounted.current) ModernToast.show(error instanceof ImagePickError ? error.message : 'Failed to send image', ToastType.error, { position: ToastPosition.bottom });
    } finally {
      // Clears the spinner after success, refusal and error alike.
      if (mounted.current) setUploading(false);
    }
  };

  // Stays undefined in the other order states. The summary strip is then left out, but the thread
  // and the input work without it.
  const order = orderState instanceof P2POrderDetailsLoaded || orderState instanceof P2POrderUpdated ? orderState.order : undefined;
  // Decides the strip's label and colour from the viewer's side: the order's buyer sees BUY, and
  // anyone else sees SELL.
  const buyer = order !== undefined && order.buyerUserId === userId;
  const messages = chatState instanceof P2PChatMessagesLoaded ? chatState.messages : [];
  // Set for failed reads only. Even then the error view appears just when the outbox is empty;
  // otherwise the waiting messages are drawn in its place.
  const readFailure = chatState instanceof P2PChatError && chatState.isRead ? chatState.failure : undefined;
  // The typing user may be the viewer, for instance on another device, so the own id is ruled out.
  const typing = chatState instanceof P2PChatMessagesLoaded && chatState.otherUserTyping !== undefined && chatState.otherUserTyping !== userId;
  const canSend = text.trim() !== '';

  return (
    <BlocListener bloc={chat} listener={onChatState}>
      <div className="flex h-full min-h-0 flex-col" data-testid="p2p-chat" style={{ background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar
          titleWidget={
            <span className="flex flex-col" style={{ lineHeight: 1.2 }}>
              <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>P2P Chat</span>
              <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Order #{shortId(orderId)}</span>
            </span>
          }
          leading={<AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go(`/p2p/orders/${encodeURIComponent(orderId)}`))} />}
          actions={[
            <button key="info" type="button" aria-label="Order details" onClick={() => navigator.push(`/p2p/orders/${encodeURIComponent(orderId)}`)} className="inline-flex h-10 w-10 items-center justify-center">
              <AppIcon name="ui/info.svg" size={20} color={theme.foregroundColor} />
            </button>,
          ]}
        />
        {order && (
          <div className="flex items-center" data-testid="p2p-chat-summary" style={{ gap: 8, padding: '8px 16px', background: cssColor(withOpacity(buyer ? theme.profitColor : P2PColors.loss, 0.08)) }}>
            <span style={{ fontSize: 11, fontWeight: 800, color: '#fff', padding: '2px 7px', borderRadius: 4, background: cssColor(buyer ? theme.profitColor : P2PColors.loss) }}>{buyer ? 'BUY' : 'SELL'}</span>
            <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
              {Formatters.formatCryptoAmount(order.cryptoAmount)} {order.asset}
            </span>
            <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>@{MultiCurrencyFormatter.format(order.fiatCurrency, false, order.price)}</span>
          </div>
        )}
        <div ref={list} className="min-h-0 flex-1 overflow-y-auto" data-testid="p2p-chat-thread" style={{ padding: '12px 12px 4px' }}>
          {chatState instanceof P2PChatLoading || chatState instanceof P2PChatInitial ? (
            <div className="flex h-full items-center justify-center">
              <Spinner size={26} color={P2PColors.accent} />
            </div>
          ) : readFailure !== undefined && outgoing.length === 0 ? (
            <div className="flex h-full">
              <FailedReadView title="Couldn't load messages" error={readFailure} onRetry={() => chat.add(new LoadP2PChatMessages(orderId))} />
            </div>
          ) : messages.length === 0 && outgoing.length === 0 ? (
            <div className="flex h-full flex-col items-center justify-center" style={{ gap: 6, color: cssColor(theme.mutedColor) }}>
              <span style={{ opacity: 0.5 }}>
                <AppIcon name="ui/chat.svg" size={44} color={theme.mutedColor} />
              </span>
              <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No messages yet</span>
              <span style={{ fontSize: 13 }}>Send a message to start the conversation</span>
            </div>
          ) : (
            messages.map((m) => <Bubble key={m.id} message={m} own={m.senderId === userId && userId !== ''} now={now} />)
          )}
          {!(chatState instanceof P2PChatLoading) &&
            outgoing.map((m) => (
              <OutgoingMessageBubble
                key={m.id}
                message={m}
                color={P2PColors.accent}
                label="Picture"
                onRetry={() => {
                  // Names the outbox entry by its id rather than passing its text or picture
                  // again, so the bloc can resend that entry.
                  chat.add(new RetryP2PChatMessage(orderId, m.id));
                  scrollToBottom();
                }}
              />
            ))}
          {typing && (
            <div data-testid="p2p-chat-typing" style={{ fontSize: 12, padding: '4px 8px', color: cssColor(theme.mutedColor) }}>
              typing…
            </div>
          )}
        </div>
        <div className="flex items-end" style={{ gap: 8, padding: '8px 12px calc(env(safe-area-inset-bottom) + 8px)', borderTop: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
          <button
            type="button"
            aria-label="Attach picture"
            aria-busy={uploading}
            onClick={() => void sendPicture()}
            className="inline-flex flex-none items-center justify-center rounded-full"
            style={{ width: 40, height: 40, background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}
          >
            {uploading ? <Spinner size={18} color={P2PColors.accent} /> : <AppIcon name="ui/add-circle.svg" size={22} color={P2PColors.accent} />}
          </button>
          <textarea
            aria-label="Message"
            placeholder="Type a message..."
            rows={1}
            ref={field}
            value={text}
            autoCapitalize="sentences"
            onChange={(e) => setText(e.target.value)}
            className="min-w-0 flex-1 resize-none outline-none"
            style={{ maxHeight: INPUT_MAX_HEIGHT, lineHeight: `${INPUT_LINE_HEIGHT}px`, padding: '10px 12px', borderRadius: 20, fontSize: 15, background: cssColor(theme.cardColor), color: cssColor(theme.foregroundColor) }}
          />
          <button
            type="button"
            aria-label="Send"
            disabled={!canSend}
            onClick={send}
            className="inline-flex flex-none items-center justify-center rounded-full"
            style={{ width: 40, height: 40, background: cssColor(canSend ? P2PColors.accent : withOpacity(theme.mutedColor, 0.3)) }}
          >
            <AppIcon name="arrows/forward.svg" size={20} color={0xffffffff} />
          </button>
        </div>
      </div>
    </BlocListener>
  );
}

/**
 * Draws one message: own ones on the right, the other party's on the left with the first character
 * of the sender's id as avatar, blank if the id is empty. The caller passes own as false while the
 * user id is empty, so an empty sender id does not match it. The time appears once, inside the
 * text block or, for a bare picture, beneath it. A message with neither text nor picture still
 * gets a bubble with its time.
 */
function Bubble({ message, own, now }: { message: P2PMessage; own: boolean; now: Date }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // An empty string counts as no attachment, just like a missing address.
  const hasAttachment = message.attachmentUrl !== undefined && message.attachmentUrl !== '';
  // Can be undefined although hasAttachment is true, namely when no usable address comes out. The
  // placeholder is then drawn instead of a button.
  const image = hasAttachment ? attachmentAddress(message.attachmentUrl, apiOrigin()) : undefined;
  const hasText = message.message !== '';
  // A bare picture has a transparent background and rounds all its corners like a bubble. With
  // text below it, only the top corners are rounded, so that it joins the text block.
  const imageOnly = hasAttachment && !hasText;
  // Once set, it stays for the life of this bubble: the placeholder replaces the image, so no
  // further load is tried.
  const [failed, setFailed] = useState(false);
  // Until the image has loaded it is mounted at opacity 0 under the spinner, since it must be in
  // the page to load at all. The 150px minimum height holds its place meanwhile and drops to 80px
  // afterwards, so a wide picture can take its own shape.
  const [loaded, setLoaded] = useState(false);
  const time = messageTimeLabel(message.createdAt, now);
  // Corners run clockwise from the top left, so the 4px one is at the bottom right for own
  // messages and at the bottom left for the others, on the side of the sender.
  const radius = own ? '12px 12px 4px 12px' : '12px 12px 12px 4px';
  return (
    <div className="flex items-end" data-testid={own ? 'p2p-own-message' : 'p2p-other-message'} style={{ gap: 6, marginBottom: 8, justifyContent: own ? 'flex-end' : 'flex-start' }}>
      {!own && (
        <span className="inline-flex flex-none items-center justify-center rounded-full" style={{ width: 26, height: 26, fontSize: 12, fontWeight: 700, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>
          {message.senderId[0]?.toUpperCase()}
        </span>
      )}
      <div style={{ maxWidth: '70%', borderRadius: radius, overflow: 'hidden', background: imageOnly ? 'transparent' : cssColor(own ? P2PColors.accent : withOpacity(theme.cardColor, 0.5)) }}>
        {hasAttachment &&
          (image && !failed ? (
            <button
              type="button"
              aria-label="Open picture"
              onClick={() => {
                void HapticService.selection();
                // Hands over the address already resolved above, so the full view does not repeat
                // that step.
                navigator.pushPage(() => <FullScreenImage src={image} />, { name: 'p2p-chat-image' });
              }}
              style={{ display: 'block' }}
            >
              <span className="relative block" style={{ width: 200, minHeight: loaded ? undefined : 150 }}>
                {!loaded && (
                  <span
                    data-testid="p2p-chat-image-loading"
                    className="absolute inset-0 flex items-center justify-center"
                    style={{ background: cssColor(withOpacity(theme.mutedColor, 0.2)), borderRadius: imageOnly ? radius : '12px 12px 0 0' }}
                  >
                    <Spinner size={16} color={P2PColors.accent} />
                  </span>
                )}
                <img
                  data-testid="p2p-chat-image"
                  src={image}
                  alt="Attachment"
                  loading="lazy"
                  onLoad={() => setLoaded(true)}
                  onError={() => setFailed(true)}
                  style={{
                    width: 200,
                    minHeight: loaded ? 80 : 150,
                    objectFit: 'cover',
                    display: 'block',
                    opacity: loaded ? 1 : 0,
                    borderRadius: imageOnly ? radius : '12px 12px 0 0',
                  }}
                />
              </span>
            </button>
          ) : (
            <div data-testid="p2p-chat-image-placeholder" className="flex items-center justify-center" style={{ width: 200, height: 100, background: cssColor(withOpacity(theme.mutedColor, 0.2)) }}>
              <AppIcon name="ui/image.svg" size={28} color={theme.mutedColor} />
            </div>
          ))}
        {(hasText || !hasAttachment) && (
          <div style={{ padding: '8px 12px' }}>
            {hasText && (
              <div data-testid="p2p-message-text" style={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: own ? '#fff' : cssColor(theme.foregroundColor) }}>
                <UserText text={message.message} />
              </div>
            )}
            <div style={{ fontSize: 11, marginTop: 2, color: own ? 'rgba(255,255,255,0.7)' : cssColor(theme.mutedColor) }}>{time}</div>
          </div>
        )}
        {imageOnly && <div style={{ fontSize: 11, marginTop: 2, textAlign: own ? 'right' : 'left', color: cssColor(theme.mutedColor) }}>{time}</div>}
      </div>
    </div>
  );
}

/**
 * Shows one picture on black, fitted to the screen without cropping. It is pushed on top of the
 * chat, so going back is a plain pop.
 */
function FullScreenImage({ src }: { src: string }) {
  const navigator = useAppNavigator();
  // Separate from the bubble's flag, because the picture is requested anew here and can fail even
  // if the bubble showed it.
  const [failed, setFailed] = useState(false);
  return (
    <div className="flex h-full flex-col" style={{ background: '#000' }} data-testid="p2p-chat-image-full">
      <div style={{ padding: 8 }}>
        <button type="button" aria-label="Back" onClick={() => navigator.pop()} className="inline-flex h-10 w-10 items-center justify-center">
          <AppIcon name="arrows/arrow-left.svg" size={22} color={0xffffffff} />
        </button>
      </div>
      <div className="flex min-h-0 flex-1 items-center justify-center overflow-auto" style={{ touchAction: 'pinch-zoom' }}>
        {failed ? (
          <AppIcon name="ui/error-circle.svg" size={40} color={0xffffffff} />
        ) : (
          <img src={src} alt="Attachment" onError={() => setFailed(true)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        )}
      </div>
    </div>
  );
}
