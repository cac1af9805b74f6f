// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { SupportMessage } from '../../domain/entities/support_entities';
import { SupportChatBloc } from '../bloc/support_chat/support_chat_bloc';
import { AnswerSupportVerification, type SupportChatEvent } from '../bloc/support_chat/support_chat_event';
import { attachmentView, SupportMessageBubble } from './support_message_bubble';
import { SupportMarkdown } from './support_markdown';
import { VerificationChallengeCard } from './verification_challenge_card';

// Screen queries search the whole document, so a tree left over from an earlier test could make a
// getBy query match twice and throw.
afterEach(cleanup);

/**
 * Builds a real SupportMessage, so the widgets run against the entity's own getters. Overrides
 * replace the seven defaults listed in `m`; the last two constructor arguments are fixed, with the
 * creation time set to the moment of the call.
 */
const message = (over: Partial<Record<keyof SupportMessage, unknown>> = {}) => {
  const m = { id: 'm1', sessionId: 's1', senderType: 'agent', senderName: undefined, message: 'Hi', messageType: 'text', metadata: undefined, ...over };
  // The constructor takes its arguments by position, and the casts silence the compiler, so a
  // change of its parameter order must be repeated here by hand.
  return new SupportMessage(m.id as string, m.sessionId as string, m.senderType as string, m.senderName as string | undefined, m.message as string, m.messageType as string, m.metadata as Record<string, unknown> | undefined, false, new Date());
};

describe('support message rendering', () => {
  it('draws Markdown without raw HTML, live links or pictures from unsafe addresses', () => {
    const { container } = render(
      <SupportMarkdown
        color={0xff000000}
        text={'**Hi**\nnext line <img src=x onerror="alert(1)"><script>alert(2)</script>\n[pay here](javascript:alert(3)) ![qr](http://evil.test/qr.png) ![ok](https://cdn.test/a.png)'}
      />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('Hi');
    // One break comes before "next line" and one before the link, since each single newline in the
    // source breaks the line.
    expect(container.querySelectorAll('br')).toHaveLength(2);
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    // The raw img tag is dropped with the other HTML, and the http picture shows its description
    // instead, which the check for "qr" below confirms.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/a.png']);
    expect(container.textContent).toContain('pay here');
    expect(container.textContent).toContain('qr');
  });

  // The first column only names the test through %s, which is why the callback ignores it.
  it.each([
    ['an AI message with a name', { senderType: 'ai', senderName: 'Bot 9' }, 'AI Assistant'],
    ['an agent without a name', { senderType: 'agent' }, 'Support Agent'],
    ['a named agent', { senderType: 'agent', senderName: 'Sam' }, 'Sam'],
  ])('labels %s', (_name, over, label) => {
    render(<SupportMessageBubble message={message(over)} now={new Date()} />);
    // Uses toContain because the bubble's text also holds the message and its age.
    expect(screen.getByTestId('support-other-message').textContent).toContain(label);
  });

  // The attachment is a valid https picture, so it would appear as an img if the system branch
  // drew attachments.
  it('shows only the text of a system message, attachments and all', () => {
    render(
      <SupportMessageBubble
        message={message({ senderType: 'system', message: 'Chat ended', metadata: { attachments: [{ url: 'https://x/a.png', type: 'image/png' }] } })}
        now={new Date()}
      />,
    );
    // An exact match, so an added label or age line would fail here.
    expect(screen.getByTestId('support-system-message').textContent).toBe('Chat ended');
    // queryByRole returns null when nothing matches, whereas getByRole would throw.
    expect(screen.queryByRole('img')).toBeNull();
  });

  // The rows cover a complete attachment, one with missing fields, and one whose url scheme and
  // numeric name are both refused while its type survives.
  it.each([
    [{ url: 'https://x/a.png', type: 'image/png', name: 'a.png' }, { url: 'https://x/a.png', type: 'image/png', name: 'a.png' }],
    [{ type: 'image/png' }, { url: undefined, type: 'image/png', name: 'Attachment' }],
    [{ url: 'javascript:alert(1)', type: 'image/png', name: 7 }, { url: undefined, type: 'image/png', name: 'Attachment' }],
  ])('reads the attachment %j', (raw, view) => {
    expect(attachmentView(raw)).toEqual(view);
  });

  it('draws a picture without an address as a file chip', () => {
    render(<SupportMessageBubble message={message({ metadata: { attachments: [{ type: 'image/png', name: 'scan.png' }] } })} now={new Date()} />);
    expect(screen.getByTestId('support-attachment-file').textContent).toBe('scan.png');
  });
});

describe('VerificationChallengeCard', () => {
  // Renders the card over a bloc that only records. The returned array is live: it fills as the
  // test clicks and types.
  function card(metadata?: Record<string, unknown>) {
    const added: SupportChatEvent[] = [];
    // The card only hands events over; nothing behind the container is reached.
    const none = undefined as never;
    const bloc = new SupportChatBloc(none, none, none, none, none, none, none);
    // Replaced before rendering, so the events land in `added` and no handler of the bloc runs.
    // `void` drops the length that push returns.
    bloc.add = (e: SupportChatEvent) => void added.push(e);
    render(
      <BlocProvider value={bloc}>
        <VerificationChallengeCard sessionId="s1" message={message({ messageType: 'verification_challenge', message: 'Your email?', metadata })} />
      </BlocProvider>,
    );
    return added;
  }

  it('sends the trimmed answer once and then says so', () => {
    const added = card({ challenge_id: 'c1' });
    const field = screen.getByLabelText('Your answer');
    // A click on the submit button also triggers the form's submit event, so the click and the
    // direct submit below reach the same handler. The field is still empty here and then holds
    // only spaces; neither may send anything.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field);
    expect(added).toEqual([]);
    fireEvent.change(field, { target: { value: '  me @ home  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Only the ends are trimmed; the spaces inside "me @ home" stay.
    expect(added).toEqual([new AnswerSupportVerification('s1', 'c1', 'me @ home')]);
    expect(screen.getByText('Answer submitted')).toBeTruthy();
    // With the field gone, this card can't send a second answer.
    expect(screen.queryByLabelText('Your answer')).toBeNull();
  });

  it('offers no answer without a challenge id', () => {
    // A numeric id must count as no id: the question is still shown, but without a field.
    card({ challenge_id: 42 });
    expect(screen.getByText('Your email?')).toBeTruthy();
    expect(screen.queryByLabelText('Your answer')).toBeNull();
  });
});
