/*
 * Checks the chat bloc of one order against scripted send and read use cases and a fake order
 * channel. The first group follows a message on its two ways into the list, the reply to a send
 * and the channel frame, along with typing, failed reads and the hold on the channel. The second
 * group follows messages that could not be sent: they wait in an outbox that outlives the bloc, or
 * their text goes back to the input. Replies held open by a test decide which of two racing
 * results arrives first.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure, TimeoutFailure, ValidationFailure, type Failure } from '@/core/error/failure';
import { ChatOutbox } from '@/core/services/chat_outbox';
import { Result } from '@/core/usecases/usecase';
import { P2PMessage } from '../../../domain/entities/p2p_message';
import type { SendMessageParams } from '../../../domain/usecases/p2p_chat_usecases';
import { FakeChannels, ScriptedUseCase } from '../../testing/p2p_fixtures';
import {
  LoadP2PChatMessages,
  P2PChatBloc,
  P2PChatError,
  P2PChatLoading,
  P2PChatMessagesLoaded,
  p2pChatOutboxKey,
  RetryP2PChatMessage,
  P2PMessageSent,
  SendP2PChatMessage,
  SubscribeToP2PChatUpdates,
  UnsubscribeFromP2PChatUpdates,
  type P2PChatState,
} from './p2p_chat_bloc';

/**
 * The text falls back to the id. The time is 10:00 and that of a wire message 10:01, so a live
 * message is later than the loaded ones.
 */
const msg = (id: string, text = id, orderId = 'o1') => new P2PMessage(id, orderId, 'me', text, undefined, false, new Date('2025-01-01T10:00:00Z'));
/**
 * A message in the form the channel delivers it, with snake_case fields. Its text is built from
 * the id and so differs from the text msg gives for the same id.
 */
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

/**
 * The outbox can be passed in so that two blocs share one, as when a chat is closed and opened
 * again.
 */
function setUp(outbox = new ChatOutbox()) {
  const send = new ScriptedUseCase<SendMessageParams, P2PMessage>();
  const get = new ScriptedUseCase<string, P2PMessage[]>();
  const channels = new FakeChannels();
  const bloc = new P2PChatBloc(send as never, get as never, channels, outbox);
  const states: P2PChatState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, send, get, channels, states, outbox };
}

/**
 * Gives a bloc that shows order o1 and follows its channel. An undefined outbox falls through to
 * setUp's default, so each such call starts with a fresh one.
 */
async function loaded(messages: P2PMessage[] = [], outbox?: ChatOutbox) {
  const t = setUp(outbox);
  t.get.answer(messages);
  t.bloc.add(new LoadP2PChatMessages('o1'));
  t.bloc.add(new SubscribeToP2PChatUpdates('o1'));
  await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2PChatMessagesLoaded));
  return t;
}

/**
 * In a state without messages this throws, which waitFor takes as not yet and tries again.
 */
const ids = (s: P2PChatState) => (s as P2PChatMessagesLoaded).messages.map((m) => m.id);

describe('P2PChatBloc', () => {
  it('lists the own message once when the reply comes first, then the channel frame', async () => {
    const t = await loaded([msg('m1')]);
    t.send.answer(msg('m2', 'hi'));
    t.bloc.add(new SendP2PChatMessage('o1', 'hi'));
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2']));
    // The frame has the id of the reply but another text, hello m2 against hi, so the single entry
    // shows that the two are matched by id and not by text.
    t.channels.push('p2p.order@o1', { type: 'p2p:message:sent', data: wire('m2') });
    await t.bloc.settled();
    expect(ids(t.bloc.state)).toEqual(['m1', 'm2']);
  });

  it('lists it once when the channel frame comes before the reply', async () => {
    const t = await loaded([msg('m1')]);
    let reply!: (r: Result<P2PMessage>) => void;
    // Holding the reply back makes sure that the frame is listed first; the late reply must then
    // add nothing.
    t.send.answers.push(new Promise((r) => (reply = r)));
    t.bloc.add(new SendP2PChatMessage('o1', 'hi'));
    t.channels.push('p2p.order@o1', { type: 'p2p:message:received', data: wire('m2') });
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2']));
    reply(Result.value(msg('m2', 'hi')));
    await t.bloc.settled();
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
    // The error is not the state the bloc ends in, so it is looked for among the recorded states.
    await vi.waitFor(() => expect(t.states.some((s) => s instanceof P2PChatError)).toBe(true));
    // The message m3 came in while the send was still out, so going back to the list as it was
    // before the send would lose it.
    expect(ids(t.bloc.state)).toEqual(['m1', 'm3']);
  });

  // The typing frame is for this order and may change the state elsewhere; what must stay as it
  // was is the list of messages.
  it.each([
    ['another order’s message', { type: 'p2p:message:received', data: wire('m9', 'o2') }, ['m1']],
    ['an order update', { event: 'order_update', data: { id: 'o1' } }, ['m1']],
    ['typing', { type: 'p2p:typing:start', data: { user_id: 'other' } }, ['m1']],
  ])('ignores %s in the list', async (_n, frame, expected) => {
    const t = await loaded([msg('m1')]);
    t.channels.push('p2p.order@o1', frame);
    await t.bloc.settled();
    expect(ids(t.bloc.state)).toEqual(expected);
  });

  it('reads the conversation again when a live message cannot be read', async () => {
    const t = await loaded([msg('m1')]);
    t.get.answer([msg('m1'), msg('m2')]);
    // With nothing but an id the frame cannot be made into a message. Dropping it would leave a
    // hole in the list, so a second read of o1 is expected to bring m2.
    t.channels.push('p2p.order@o1', { type: 'p2p:message:received', data: { id: 'm2' } });
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2']));
    expect(t.get.inputs).toEqual(['o1', 'o1']);
  });

  it('notes who types, with an empty id when the frame names none', async () => {
    const t = await loaded();
    // A start frame without a user still has to set otherUserTyping, and the stop frame takes it
    // back to undefined. A reader should therefore compare with undefined.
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
    // There is no loaded list yet to put the message into, so the first state reports only the
    // send; the list comes from the read that follows.
    expect(t.states[0]).toEqual(new P2PMessageSent(msg('m1')));
  });

  it('a failed read of the conversation keeps its failure, and a send refused meanwhile leaves it standing', async () => {
    const t = setUp();
    const timeout = new TimeoutFailure('Request timeout');
    t.get.answers.push(Result.failure(timeout));
    t.bloc.add(new LoadP2PChatMessages('o1'));
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2PChatError));
    expect(t.bloc.state).toEqual(new P2PChatError(timeout, undefined, undefined, true));

    t.send.answers.push(Result.failure(new ValidationFailure('The message is too long', 422)));
    t.bloc.add(new SendP2PChatMessage('o1', 'xxxxx'));
    // isRead tells the two errors apart: the refused send passes by as an error that is not a
    // read, and then the read error has to be the current state again.
    await vi.waitFor(() => expect(t.states.some((s) => s instanceof P2PChatError && !s.isRead)).toBe(true));
    // The thread still shows why it is not there, not "no messages".
    expect(t.bloc.state).toEqual(new P2PChatError(timeout, undefined, undefined, true));
  });

  it('holds the order channel once and lets go of it once, whichever of unsubscribe and close comes', async () => {
    const t = await loaded();
    t.bloc.add(new SubscribeToP2PChatUpdates('o1'));
    // A timer callback runs after the pending microtasks, which gives the second subscribe time to
    // be handled before the holds are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.channels.holds.get('p2p.order@o1')).toBe(1);
    t.bloc.add(new UnsubscribeFromP2PChatUpdates('o1'));
    await new Promise((r) => setTimeout(r, 0));
    // The unsubscribe has released the channel already, so close must not release it a second
    // time.
    await t.bloc.close();
    // The order screen beside the chat keeps its own hold on the channel.
    expect(t.channels.holds.get('p2p.order@o1')).toBe(0);
  });
});

describe('P2PChatBloc unsent messages', () => {
  // The outbox keeps its messages under a key made from the order id, so both the tests and the
  // bloc reach the same entries through this function.
  const key = p2pChatOutboxKey('o1');
  // Reduces the entries to text and status, since their ids are made at run time and cannot be
  // written into an expectation.
  const waiting = (outbox: ChatOutbox) => outbox.list(key).map((m) => [m.text, m.status]);

  // After these failures the message is worth sending again, so it stays in the outbox. The status
  // 500 here and the 409 in the next table are both a ServerFailure, so the class alone does not
  // decide whether a message is kept.
  it.each<[string, Failure]>([
    ['no answer', new NetworkFailure('No internet connection')],
    ['a time-out', new TimeoutFailure('Request timeout')],
    ['a server fault', new ServerFailure('Failed to send message', 500)],
  ])('keeps a message that failed with %s as failed, and a retry sends it once however often it is tapped', async (_n, failure) => {
    const t = await loaded([msg('m1')]);
    t.send.answers.push(Result.failure(failure));
    t.bloc.add(new SendP2PChatMessage('o1', 'paid, check please'));
    await vi.waitFor(() => expect(waiting(t.outbox)).toEqual([['paid, check please', 'failed']]));
    // Nothing is given back to the input: the text waits in its bubble.
    expect(t.states.filter((s) => s instanceof P2PChatError).map((s) => (s as P2PChatError).unsentMessage)).toEqual([undefined]);

    let reply!: (r: Result<P2PMessage>) => void;
    t.send.answers.push(new Promise((r) => (reply = r)));
    // A retry names the message by its id in the outbox; it is not in the conversation yet.
    const id = t.outbox.list(key)[0]!.id;
    t.bloc.add(new RetryP2PChatMessage('o1', id));
    // The second tap comes while the first retry is still unanswered and must not start a send of
    // its own.
    t.bloc.add(new RetryP2PChatMessage('o1', id));
    await vi.waitFor(() => expect(waiting(t.outbox)).toEqual([['paid, check please', 'sending']]));
    // The first retry's send is out; a second tap's would have gone out beside it, before this reply.
    await vi.waitFor(() => expect(t.send.inputs).toHaveLength(2));
    reply(Result.value(msg('m2', 'paid, check please')));
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2']));
    // Two inputs are the failed send and one retry; a second retry would have added a third.
    expect(t.send.inputs.map((i) => i.message)).toEqual(['paid, check please', 'paid, check please']);
    // Once the send succeeds the entry leaves the outbox, so the text is not shown both as a
    // message and as waiting.
    expect(waiting(t.outbox)).toEqual([]);
  });

  // Sending the same text again would be refused again, so these are not kept: the error carries
  // the text for the user to change, and the outbox stays empty.
  it.each<[string, Failure]>([
    ['an invalid message', new ValidationFailure('The message is too long', 422)],
    ['a closed order', new ServerFailure('The order is closed', 409)],
  ])('gives the text of %s back to the input and keeps nothing waiting', async (_n, failure) => {
    const t = await loaded();
    t.send.answers.push(Result.failure(failure));
    t.bloc.add(new SendP2PChatMessage('o1', 'x'.repeat(5)));
    await vi.waitFor(() => expect(t.states.some((s) => s instanceof P2PChatError)).toBe(true));
    expect((t.states.find((s) => s instanceof P2PChatError) as P2PChatError).unsentMessage).toBe('xxxxx');
    expect(waiting(t.outbox)).toEqual([]);
  });

  it('still holds a failed message after the chat screen closed, for the next one to retry', async () => {
    // Created outside both blocs and handed to each, so closing the first does not take the
    // waiting message with it.
    const outbox = new ChatOutbox();
    const first = await loaded([msg('m1')], outbox);
    first.send.answers.push(Result.failure(new NetworkFailure('No internet connection')));
    first.bloc.add(new SendP2PChatMessage('o1', 'are you there?'));
    await vi.waitFor(() => expect(waiting(outbox)).toEqual([['are you there?', 'failed']]));
    await first.bloc.close();

    const second = await loaded([msg('m1')], outbox);
    // Loading the conversation alone does not send anything: the message is still failed until the
    // retry below asks for it.
    expect(waiting(outbox)).toEqual([['are you there?', 'failed']]);
    second.send.answer(msg('m2', 'are you there?'));
    second.bloc.add(new RetryP2PChatMessage('o1', outbox.list(key)[0]!.id));
    await vi.waitFor(() => expect(ids(second.bloc.state)).toEqual(['m1', 'm2']));
    // The second bloc has its own send use case, so the one input is the retry; the failed attempt
    // was counted on the first.
    expect(second.send.inputs).toHaveLength(1);
    expect(waiting(outbox)).toEqual([]);
  });

  it('reads the conversation again when its channel is back after a gap, without a loading state, keeping live messages', async () => {
    const t = await loaded([msg('m1')]);
    t.channels.push('p2p.order@o1', { type: 'p2p:message:received', data: wire('m3') });
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm3']));
    // This reply lacks m3, which came over the channel alone. The read therefore has to be merged
    // into the list: m2 is added from the reply and m3 is kept.
    t.get.answer([msg('m1'), msg('m2')]);
    // Only states after this point belong to the reload, so a loading state of the first load does
    // not count against it.
    const before = t.states.length;
    t.channels.resync('p2p.order@o1');
    await vi.waitFor(() => expect(ids(t.bloc.state)).toEqual(['m1', 'm2', 'm3']));
    expect(t.states.slice(before).some((s) => s instanceof P2PChatLoading)).toBe(false);
    expect(t.get.inputs).toEqual(['o1', 'o1']);
  });
});
