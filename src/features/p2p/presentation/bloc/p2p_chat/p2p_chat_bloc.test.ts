import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { P2PMessage } from '../../../domain/entities/p2p_message';
import type { SendMessageParams } from '../../../domain/usecases/p2p_chat_usecases';
import { FakeChannels, ScriptedUseCase } from '../../testing/p2p_fixtures';
import {
  LoadP2PChatMessages,
  P2PChatBloc,
  P2PChatError,
  P2PChatMessagesLoaded,
  P2PMessageSent,
  SendP2PChatMessage,
  SubscribeToP2PChatUpdates,
  UnsubscribeFromP2PChatUpdates,
  type P2PChatState,
} from './p2p_chat_bloc';

const msg = (id: string, text = id, orderId = 'o1') => new P2PMessage(id, orderId, 'me', text, undefined, false, new Date('2025-01-01T10:00:00Z'));
const wire = (id: string, orderId = 'o1') => ({
  id,
  order_id: orderId,
  sender_id: 'other',
  recipient_id: 'me',
  message: `hello ${id}`,
  attachment_url: null,
  is_system_message: false,
  is_read: false,
  created_at: '2025-01-01T10:01:00.000Z',
});

function setUp() {
  const send = new ScriptedUseCase<SendMessageParams, P2PMessage>();
  const get = new ScriptedUseCase<string, P2PMessage[]>();
  const channels = new FakeChannels();
  const bloc = new P2PChatBloc(send as never, get as never, channels);
  const states: P2PChatState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, send, get, channels, states };
}

async function loaded(messages: P2PMessage[] = []) {
  const t = setUp();
  t.get.answer(messages);
  t.bloc.add(new LoadP2PChatMessages('o1'));
  t.bloc.add(new SubscribeToP2PChatUpdates('o1'));
  await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2PChatMessagesLoaded));
  return t;
}

const ids = (s: P2PChatState) => (s as P2PChatMessagesLoaded).messages.map((m) => m.id);

describe('P2PChatBloc', () => {
  it('lists the own message once when the reply comes first, then the channel frame', async () => {
    const t = await loaded([msg('m1')]);
    t.send.answer(msg('m2', 'hi'));
    t.bloc.add(new SendP2PChatMessage('o1', 'hi'));
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2']));
    t.channels.push('p2p.order@o1', { type: 'p2p:message:sent', data: wire('m2') });
    await new Promise((r) => setTimeout(r, 10));
    expect(ids(t.bloc.state)).toEqual(['m1', 'm2']);
  });

  it('lists it once when the channel frame comes before the reply', async () => {
    const t = await loaded([msg('m1')]);
    let reply!: (r: Result<P2PMessage>) => void;
    t.send.answers.push(new Promise((r) => (reply = r)));
    t.bloc.add(new SendP2PChatMessage('o1', 'hi'));
    t.channels.push('p2p.order@o1', { type: 'p2p:message:received', data: wire('m2') });
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2']));
    reply(Result.value(msg('m2', 'hi')));
    await new Promise((r) => setTimeout(r, 10));
    expect(ids(t.bloc.state)).toEqual(['m1', 'm2']);
  });

  it('keeps a message that came over the channel while a send failed', async () => {
    const t = await loaded([msg('m1')]);
    let reply!: (r: Result<P2PMessage>) => void;
    t.send.answers.push(new Promise((r) => (reply = r)));
    t.bloc.add(new SendP2PChatMessage('o1', 'hi'));
    t.channels.push('p2p.order@o1', { type: 'p2p:message:received', data: wire('m3') });
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm3']));
    reply(Result.failure(new (await import('@/core/error/failure')).NetworkFailure('No internet connection', 0)));
    await vi.waitFor(() => expect(t.states.some((s) => s instanceof P2PChatError)).toBe(true));
    expect(ids(t.bloc.state)).toEqual(['m1', 'm3']);
  });

  it.each([
    ['another order’s message', { type: 'p2p:message:received', data: wire('m9', 'o2') }, ['m1']],
    ['an order update', { event: 'order_update', data: { id: 'o1' } }, ['m1']],
    ['typing', { type: 'p2p:typing:start', data: { user_id: 'other' } }, ['m1']],
  ])('ignores %s in the list', async (_n, frame, expected) => {
    const t = await loaded([msg('m1')]);
    t.channels.push('p2p.order@o1', frame);
    await new Promise((r) => setTimeout(r, 10));
    expect(ids(t.bloc.state)).toEqual(expected);
  });

  it('reads the conversation again when a live message cannot be read', async () => {
    const t = await loaded([msg('m1')]);
    t.get.answer([msg('m1'), msg('m2')]);
    t.channels.push('p2p.order@o1', { type: 'p2p:message:received', data: { id: 'm2' } });
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2']));
    expect(t.get.inputs).toEqual(['o1', 'o1']);
  });

  it('notes who types, with an empty id when the frame names none', async () => {
    const t = await loaded();
    t.channels.push('p2p.order@o1', { type: 'p2p:typing:start', data: {} });
    await vi.waitFor(() => expect((t.bloc.state as P2PChatMessagesLoaded).otherUserTyping).toBe(''));
    t.channels.push('p2p.order@o1', { type: 'p2p:typing:stop', data: {} });
    await vi.waitFor(() => expect((t.bloc.state as P2PChatMessagesLoaded).otherUserTyping).toBeUndefined());
  });

  it('sent before the conversation loaded: tells the send, then reads the conversation', async () => {
    const t = setUp();
    t.send.answer(msg('m1'));
    t.get.answer([msg('m1')]);
    t.bloc.add(new SendP2PChatMessage('o1', 'hi'));
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2PChatMessagesLoaded));
    expect(t.states[0]).toEqual(new P2PMessageSent(msg('m1')));
  });

  it('holds the order channel once and lets go of it once, whichever of unsubscribe and close comes', async () => {
    const t = await loaded();
    t.bloc.add(new SubscribeToP2PChatUpdates('o1'));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.channels.holds.get('p2p.order@o1')).toBe(1);
    t.bloc.add(new UnsubscribeFromP2PChatUpdates('o1'));
    await new Promise((r) => setTimeout(r, 0));
    await t.bloc.close();
    // The order screen beside the chat keeps its own hold on the channel.
    expect(t.channels.holds.get('p2p.order@o1')).toBe(0);
  });
});
