/*
 * Draws the messages of a support thread: a system message becomes a centred pill, and any other a
 * bubble whose side, colours and text renderer depend on who sent it. Text typed by the user goes
 * through UserText, while replies are drawn as Markdown. Attachments arrive as loosely typed
 * records, so attachmentView settles their fields before the drawing code picks a picture or a
 * file chip. The age line is worked out from the `now` the parent passes in, so it moves on only
 * when the parent renders again with a newer time.
 */
import { useEffect, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { SupportMessage } from '../../domain/entities/support_entities';
import { messageTimeText } from '../utils/support_chat_time';
import { SupportMarkdown } from './support_markdown';
import { inertDirection, UserText } from '@/core/widgets/user_text';

/**
 * Values are `unknown`, so each field has to be narrowed before use; attachmentView does this for
 * the three it reads.
 */
type Attachment = Readonly<Record<string, unknown>>;

/** "url", "type" and "name" of one attachment, with their fallbacks. */
export function attachmentView(a: Attachment): { url: string | undefined; type: string; name: string } {
  // Each field falls back on its own, so one bad value doesn't lose the rest: { url:
  // 'javascript:alert(1)', type: 'image/png', name: 7 } keeps its type, loses its url and is named
  // "Attachment".
  return {
    url: typeof a.url === 'string' && /^(https?:|blob:)/i.test(a.url) ? a.url : undefined,
    type: typeof a.type === 'string' ? a.type : '',
    name: typeof a.name === 'string' ? a.name : 'Attachment',
  };
}

function AttachmentImage({ url, name }: { url: string; name: string }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  // Once loading has failed the picture gives way to a chip with its name, and it isn't tried
  // again while this component stays mounted.
  if (failed) return <FileBox name={name} icon={false} color={theme.mutedColor} />;
  return (
    <img
      data-testid="support-attachment-image"
      src={url}
      alt={name}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      style={{ display: 'block', maxWidth: 220, maxHeight: 220, objectFit: 'cover', borderRadius: 10 }}
    />
  );
}

function FileBox({ name, icon, color }: { name: string; icon: boolean; color: number }) {
  return (
    <div
      data-testid="support-attachment-file"
      style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 10px', borderRadius: 8, background: cssColor(withOpacity(color, 0.1)), maxWidth: 220 }}
    >
      {icon && <AppIcon name="ui/file-text.svg" size={16} color={color} />}
      <span style={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
    </div>
  );
}

function Attachments({ message, color }: { message: SupportMessage; color: number }) {
  const list = message.attachments.map(attachmentView);
  if (list.length === 0) return null;
  // A picture needs both an image type and an accepted url. { type: 'image/png', name: 'scan.png'
  // } has no url, so it is drawn as a chip.
  return (
    <>
      {list.map((a, i) => (
        <div key={i} style={{ marginTop: 6 }}>
          {a.type.startsWith('image/') && a.url !== undefined ? <AttachmentImage url={a.url} name={a.name} /> : <FileBox name={a.name} icon color={color} />}
        </div>
      ))}
    </>
  );
}

function Avatar({ ai }: { ai: boolean }) {
  const theme = useAppTheme();
  // The same pair of colours marks the sender's label in the bubble, so avatar and label match.
  const color = ai ? theme.primaryColor : theme.profitColor;
  return (
    <div style={{ width: 28, height: 28, borderRadius: 8, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(color, 0.1)) }}>
      <AppIcon name={ai ? 'ui/chat-dots.svg' : 'users/user.svg'} size={16} color={color} />
    </div>
  );
}

/** One message of the thread: a system pill, or a bubble by sender with its attachments and age. */
export function SupportMessageBubble({ message, now }: { message: SupportMessage; now: Date }) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // each render.
  const theme = useAppTheme();
  // Returning here skips avatar, label, age and attachments, even when the metadata carries some.
  if (message.isSystem) {
    return (
      <div data-testid="support-system-message" style={{ display: 'flex', justifyContent: 'center', margin: '6px 0' }}>
        <span style={{ padding: '4px 12px', borderRadius: 12, fontSize: 12, textAlign: 'center', color: cssColor(withOpacity(theme.mutedColor, 0.6)), background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
          <UserText text={message.message} />
        </span>
      </div>
    );
  }
  const mine = message.isUser;
  // The user's bubble is filled with the primary colour and its text is black in every theme; the
  // other side takes the theme's foreground on the card colour.
  const text = mine ? 0xff000000 : theme.foregroundColor;
  // The assistant's fixed label wins over a stored name: an AI message from "Bot 9" still reads
  // "AI Assistant".
  const label = message.isAI ? 'AI Assistant' : (message.senderName ?? 'Support Agent');
  // The computed corner key must stay after `borderRadius`, or the shorthand would round that
  // corner again. It gives the bottom corner on the sender's side a radius of 4 instead of 14.
  return (
    <div
      data-testid={mine ? 'support-user-message' : 'support-other-message'}
      style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: 'flex-end', gap: 8, margin: '3px 0' }}
    >
      {!mine && <Avatar ai={message.isAI} />}
      <div
        style={{
          maxWidth: '75%',
          padding: '10px 12px',
          borderRadius: 14,
          [mine ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: 4,
          background: cssColor(mine ? theme.primaryColor : theme.cardColor),
          color: cssColor(text),
          overflowWrap: 'anywhere',
        }}
      >
        {!mine && (
          <div style={{ fontSize: 12, fontWeight: 700, marginBottom: 4, color: cssColor(message.isAI ? theme.primaryColor : theme.profitColor) }}>{label}</div>
        )}
        {mine ? (
          <div data-testid="support-message-text" style={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}><UserText text={message.message} /></div>
        ) : (
          <SupportMarkdown text={inertDirection(message.message)} color={text} />
        )}
        <Attachments message={message} color={text} />
        <div style={{ marginTop: 3, fontSize: 10, color: cssColor(mine ? withOpacity(0xff000000, 0.5) : theme.mutedColor) }}>
          {messageTimeText(message.createdAt, now)}
        </div>
      </div>
    </div>
  );
}

/** Three dots that fade in once while the other side types. */
export function TypingIndicator() {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The dots are first rendered at opacity 0.3; raising it to 1 in a later frame gives the CSS
    // transition a change to animate.
    const id = requestAnimationFrame(() => setShown(true));
    // If the indicator goes away before the frame fires, the state update is dropped with it.
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div data-testid="support-typing" style={{ display: 'flex', alignItems: 'flex-end', gap: 8, margin: '3px 0' }}>
      <Avatar ai />
      <div style={{ padding: '12px 14px', borderRadius: 14, borderBottomLeftRadius: 4, background: cssColor(theme.cardColor), display: 'flex', gap: 4 }}>
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            style={{
              width: 5,
              height: 5,
              borderRadius: '50%',
              background: cssColor(theme.mutedColor),
              opacity: shown ? 1 : 0.3,
              transition: 'opacity 600ms ease-in-out',
            }}
          />
        ))}
      </div>
    </div>
  );
}
