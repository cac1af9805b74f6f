import { useEffect, useState } from 'react';
import { ChatOutbox, type OutgoingMessage } from '@/core/services/chat_outbox';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { UserText } from './user_text';

const SEND_FAILED_TEXT = 'Not sent';
const RETRY_TEXT = 'Retry';
const SENDING_TEXT = 'Sending…';

/** The conversation's messages still waiting for the server, following every change. */
export function useChatOutbox(chat: string): readonly OutgoingMessage[] {
  const [list, setList] = useState(() => ChatOutbox.instance.list(chat));
  useEffect(() => {
    const subscription = ChatOutbox.instance.watch(chat).subscribe(setList);
    return () => subscription.unsubscribe();
  }, [chat]);
  return list;
}

/**
 * One of the user's own messages that the server has not taken: on its way, or failed with the reason
 * and "Retry". Its text stays readable either way, so nothing typed is lost.
 */
export function OutgoingMessageBubble({
  message,
  color,
  textColor = 0xffffffff,
  label,
  onRetry,
}: {
  message: OutgoingMessage;
  /** The colours of the chat's own bubbles (ARGB). */
  color: number;
  textColor?: number;
  /** What the bubble shows for a message without text (a picture). */
  label?: string;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const failed = message.status === 'failed';
  return (
    <div
      data-testid={failed ? 'outgoing-failed' : 'outgoing-sending'}
      className="flex flex-col items-end"
      style={{ gap: 3, marginBottom: 8 }}
    >
      <div
        style={{
          maxWidth: '70%',
          padding: '8px 12px',
          borderRadius: '12px 12px 4px 12px',
          fontSize: 14,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          color: cssColor(textColor),
          background: cssColor(withOpacity(color, failed ? 0.55 : 0.75)),
          border: failed ? `1px solid ${cssColor(theme.destructiveColor)}` : undefined,
        }}
      >
        {message.text !== '' ? <UserText text={message.text} /> : (label ?? '')}
      </div>
      {failed ? (
        <div className="flex items-center" style={{ gap: 8, fontSize: 12 }}>
          <span role="alert" style={{ color: cssColor(theme.destructiveColor) }}>
            {SEND_FAILED_TEXT}
            {message.error ? ` · ${message.error}` : ''}
          </span>
          <button
            type="button"
            onClick={onRetry}
            style={{ fontWeight: 700, color: cssColor(theme.primaryColor), padding: '2px 4px' }}
          >
            {RETRY_TEXT}
          </button>
        </div>
      ) : (
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{SENDING_TEXT}</span>
      )}
    </div>
  );
}
