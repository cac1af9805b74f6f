/*
 * Runs SupportChatBloc against a sandbox server with real requests and channel frames, and checks
 * both the states it emits and what the server ends up holding. newChat builds a user, a session
 * and an idle bloc; openChat goes on to load and follow the chat as its page does. A case then
 * adds events, publishes frames or plants faults, and waits for a condition, since answers and
 * frames arrive in their own time. One-off states are replaced by the thread at once, so they are
 * looked up in the recorded list and not in the current state.
 */
import { readFailureOf } from '@/core/error/read_failure';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChatOutbox } from '@/core/services/chat_outbox';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { SUPPORT_AGENT } from '../../../../../../sandbox/features/support_chat';
import {
  AnswerVerificationUseCase,
  GetSupportMessagesUseCase,
  RateSupportSessionUseCase,
  SendSupportMessageUseCase,
  StartSupportChatUseCase,
} from '../../../domain/usecases/support_usecases';
import { supportContainers } from '../../../testing/support_realtime';
import { PNG_BYTES } from '../../../testing/support_stack';
import { SupportChatBloc, supportChatOutboxKey } from './support_chat_bloc';
import {
  AnswerSupportVerification,
  CloseSupportSession,
  LoadSupportChatMessages,
  RateSupportSession,
  RetrySupportChatMessage,
  SendSupportChatAttachment,
  SendSupportChatMessage,
  SubscribeToSupportChatUpdates,
} from './support_chat_event';
import {
  SupportChatError,
  SupportChatReadFailed,
  SupportChatLoading,
  SupportChatMessagesLoaded,
  SupportMessageSending,
  SupportSessionClosed,
  SupportSessionRated,
  SupportVerificationAnswered,
  type SupportChatState,
} from './support_chat_state';

/**
 * One sandbox serves every case below, with its store, request recorder, faults and hub shared
 * between them.
 */
const rt = setUpRealtimeSandbox();
const WAIT = 10_000;
const openContainer = supportContainers(rt);
/**
 * True only for the plain thread state: Loading, Sending and the one-off outcomes all fail it, so
 * waiting on it also waits until no send is pending.
 */
const loaded = (s: SupportChatState) => s instanceof SupportChatMessagesLoaded;

beforeAll(async () => {
  // Replies come quickly, but after the send's own answer.
  await fetch(`${rt.sandbox.origin}/__sandbox/support/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ replyDelayMs: 150 }),
  });
});

/** A user with a fresh chat and a container for it that has asked for nothing yet, every state it emits recorded. */
async function newChat(email: string, first = 'Hello', outbox = new ChatOutbox()) {
  // What is left in u after taking out the bloc includes the user, the repository and the timers
  // the cases use. The outbox is passed in explicitly because the bloc would otherwise fall back
  // to the shared ChatOutbox.instance, and one case's unsent texts could show up in another.
  const { bloc, ...u } = openContainer(
    email,
    (r, manager) =>
      new SupportChatBloc(
        new StartSupportChatUseCase(r),
        new GetSupportMessagesUseCase(r),
        new SendSupportMessageUseCase(r),
        new RateSupportSessionUseCase(r),
        new AnswerVerificationUseCase(r),
        r,
        manager,
        outbox,
      ),
  );
  const r = u.repository;
  const states: SupportChatState[] = [];
  // Subscribed after the bloc is built, so the list starts with the first state emitted for an
  // event and SupportChatInitial is not in it.
  bloc.stream.subscribe((s) => states.push(s));
  // The session is started through the repository because the bloc's own handler for
  // StartSupportChat does nothing. A failed start throws right here, before any case begins.
  const sessionId = (await r.startSession(first)).valueOrUndefined!.session!.id;
  // Must match the channel name the bloc builds in follow, or published frames and subscriber
  // counts would concern another channel.
  const channel = `support.chat@${sessionId}`;
  // Empty while the state carries no thread, as during the first load, so the waits on it can poll
  // from the start.
  const thread = () => bloc.state.thread?.map((m) => m.message) ?? [];
  const frame = (value: unknown) => rt.hub.publish(channel, value as Record<string, unknown>);
  const waiting = () => outbox.list(supportChatOutboxKey(sessionId)).map((m) => [m.text, m.status]);
  // Counts requests when they are made, not when they are answered, and includes those that
  // stored() makes on the same route. A case that checks the count does so before it calls
  // stored().
  const reads = () => rt.sandbox.recorder.count('GET', `/support/chat/sessions/${sessionId}/messages`);
  /** The server's own thread, as ids in its order. */
  const stored = async () => (await r.getMessages(sessionId)).valueOrUndefined!.map((m) => m.id);
  return { ...u, bloc, states, sessionId, channel, thread, frame, outbox, waiting, reads, stored };
}

/** A fresh chat opened as its page opens it: read, followed, and read again once its channel is up. */
async function openChat(email: string, first = 'Hello', outbox = new ChatOutbox()) {
  const c = await newChat(email, first, outbox);
  c.bloc.add(new LoadSupportChatMessages(c.sessionId));
  c.bloc.add(new SubscribeToSupportChatUpdates(c.sessionId));
  // The first read comes from the load event and the second from the resync once the channel is
  // up. Waiting for just one would let the other land in the middle of a case and upset its
  // counts.
  await waitFor(() => loaded(c.bloc.state) && rt.hub.subscriberCount(c.channel) === 1 && c.reads() === 2, WAIT, 'the open chat');
  // The second read is counted before its answer is handled, so the handlers are left to finish
  // before the case starts.
  await c.bloc.settled();
  return c;
}


// Each case uses an address of its own, and each planted fault names the path of one session, so
// chats, counts and faults do not mix in the shared sandbox.
describe('SupportChatBloc over the sandbox', () => {
  it('sends a message, keeps its echo out and takes the reply live with the typing marks', async () => {
    const c = await openChat('chat-live@orvan.test');
    // Opening makes two reads, yet the second may add neither another Loading nor a repeat of the
    // same thread.
    expect(c.states.map((s) => s.constructor)).toEqual([SupportChatLoading, SupportChatMessagesLoaded]);
    c.bloc.add(new SendSupportChatMessage(c.sessionId, 'Where is my deposit?'));
    // The assistant types, then answers on the channel; the echo of the user's own message adds nothing.
    await waitFor(() => c.thread().length === 4, WAIT, 'the reply');
    // Index 2 because the chat opens with two messages, the user's 'Hello' and the reply to it;
    // the new text and its answer make 4.
    expect(c.thread()[2]).toBe('Where is my deposit?');
    expect(c.thread()[3]).toMatch(/30 minutes/);
    const sending = c.states.find((s) => s instanceof SupportMessageSending) as SupportMessageSending;
    // While a send is out its text is in the state's message field, not in the list, so the list
    // still holds the two opening messages.
    expect(sending.messages).toHaveLength(2);
    expect(c.states.some((s) => s instanceof SupportChatMessagesLoaded && s.otherUserTyping === 'support-ai' && !s.isAgentTyping)).toBe(true);
    // No stop frame is needed for this: a received message that is not the user's own clears the
    // typing marks.
    expect((c.bloc.state as SupportChatMessagesLoaded).otherUserTyping).toBeUndefined();
    expect(c.states.some((s) => s instanceof SupportChatLoading && c.states.indexOf(s) > 1)).toBe(false);
  });

  it('keeps a message that arrives while a send is on its way, and appends the reply once', async () => {
    const c = await openChat('chat-overlap@orvan.test');
    // Holds the send's answer back for 300 ms, which leaves time for a pushed frame to arrive
    // while the text is still pending.
    rt.sandbox.faults.add({ path: `/support/chat/sessions/${c.sessionId}/messages`, method: 'POST', delayMs: 300 });
    c.bloc.add(new SendSupportChatMessage(c.sessionId, 'First'));
    await waitFor(() => c.bloc.state instanceof SupportMessageSending, WAIT);
    const pushed = { id: 'agent-note-1', session_id: c.sessionId, sender_type: 'agent', message: 'Meanwhile: we are on it', created_at: new Date().toISOString() };
    c.frame({ type: 'support:chat:message:received', data: pushed });
    await waitFor(() => c.thread().includes('Meanwhile: we are on it'), WAIT);
    // The thread has grown but the state is still Sending, because showThread picks that state for
    // as long as a label is in the pending list.
    expect(c.bloc.state).toBeInstanceOf(SupportMessageSending);
    await waitFor(() => c.thread().includes('First'), WAIT);
    // The same id a second time: append finds it in the thread and refuses it, so no state
    // follows.
    c.frame({ type: 'support:chat:message:received', data: pushed });
    // Two opening messages, the agent's note, 'First' and the reply to it make 5.
    await waitFor(() => c.thread().length >= 5, WAIT, 'the reply after the overlap');
    expect(c.thread().filter((m) => m === 'Meanwhile: we are on it')).toHaveLength(1);
    expect(c.thread().filter((m) => m === 'First')).toHaveLength(1);
  });

  // Without data the frame is dropped in onFrame and no event is added. With empty data the user
  // id becomes an empty string, which still counts as someone typing and is not the same as
  // undefined. An unknown type falls through to the default branch.
  it.each([
    ['typing without data', { type: 'support:chat:typing:start' }, (s: SupportChatMessagesLoaded) => s.otherUserTyping === undefined],
    ['typing without a user id', { type: 'support:chat:typing:start', data: {} }, (s: SupportChatMessagesLoaded) => s.otherUserTyping === ''],
    ['an unknown type', { type: 'support:chat:reaction', data: {} }, (s: SupportChatMessagesLoaded) => s.otherUserTyping === undefined],
  ])('handles %s', async (_name, value, check) => {
    // The case name without its spaces becomes part of the address, so 'an unknown type' signs in
    // as chat-frame-anunknowntype.
    const c = await openChat(`chat-frame-${_name.replace(/\W/g, '')}@orvan.test`);
    const before = c.states.length;
    c.frame(value);
    // A marker frame after it: once it is seen, the frame under test was handled.
    c.frame({ type: 'support:chat:message:received', data: { id: 'marker', session_id: c.sessionId, sender_type: 'system', message: 'marker', created_at: new Date().toISOString() } });
    await waitFor(() => c.thread().includes('marker'), WAIT);
    const seen = c.states.slice(before).filter(loaded) as SupportChatMessagesLoaded[];
    expect(seen.length).toBeGreaterThan(0);
    // The marker accounts for the last state. If the frame under test emitted one too, it is the
    // second to last; if it emitted nothing, the state from before the frames is checked. The
    // marker's own state would not do, since a message from the other side clears the typing
    // marks.
    expect(check(seen.length > 1 ? seen.at(-2)! : (c.states[before - 1] as SupportChatMessagesLoaded))).toBe(true);
  });

  // The read's failure travels as itself, so the page tells a refusal as one whatever its words say.
  it('keeps a failed thread read as its failure, with the thread it had', async () => {
    const c = await openChat('support-chat-refused@orvan.test');
    const before = c.states.length;
    rt.sandbox.faults.add({ path: `/support/chat/sessions/${c.sessionId}/messages`, method: 'GET', status: 403, body: { error: 'This is not allowed' } });
    c.bloc.add(new LoadSupportChatMessages(c.sessionId));
    await waitFor(() => c.states.slice(before).some((s) => s instanceof SupportChatReadFailed) && loaded(c.bloc.state), WAIT);
    const failed = c.states.slice(before).find((s) => s instanceof SupportChatReadFailed) as SupportChatReadFailed;
    // The failed state carries the thread that was on screen, so its length equals that of the
    // thread shown again right after it.
    expect([readFailureOf(failed.failure).kind, failed.failure.statusCode, failed.messages?.length]).toEqual(['status', 403, c.thread().length]);
    rt.sandbox.faults.clear();
  });

  it('after an agent typed and stopped, keeps the agent mark but drops who types', async () => {
    const c = await openChat('chat-typing@orvan.test');
    c.frame({ type: 'support:chat:typing:start', data: { user_id: SUPPORT_AGENT.id, is_agent: true } });
    await waitFor(() => (c.bloc.state as SupportChatMessagesLoaded).otherUserTyping === SUPPORT_AGENT.id, WAIT);
    c.frame({ type: 'support:chat:typing:stop', data: { user_id: SUPPORT_AGENT.id, is_agent: true } });
    await waitFor(() => (c.bloc.state as SupportChatMessagesLoaded).otherUserTyping === undefined, WAIT);
    // A stop frame resets who types but copies isAgentTyping from the marks before it, so the flag
    // stays true although nobody types now.
    expect((c.bloc.state as SupportChatMessagesLoaded).isAgentTyping).toBe(true);
  });

  it('reads the thread again for an unreadable message and a closed session, keeping it on screen', async () => {
    const c = await openChat('chat-reload@orvan.test');
    const path = `/support/chat/sessions/${c.sessionId}/messages`;
    const reads = () => rt.sandbox.recorder.list({ method: 'GET', path }).length;
    const start = reads();
    // Lacks the fields the message model needs, so parsing throws and the bloc asks for the whole
    // thread instead of adding a broken entry.
    c.frame({ type: 'support:chat:message:received', data: { id: 'broken', message: 'no session, no time' } });
    await waitFor(() => reads() === start + 1, WAIT, 'the reload');
    // Sent without data on purpose: this type is handled before any look at data, unlike the
    // message, typing and agent frames.
    c.frame({ type: 'support:chat:session:closed' });
    await waitFor(() => reads() === start + 2 && loaded(c.bloc.state), WAIT, 'the second reload');
    // The one Loading is from opening the chat. A reload finds a thread for the session and leaves
    // it on screen.
    expect(c.states.filter((s) => s instanceof SupportChatLoading)).toHaveLength(1);
    expect(c.thread()).toHaveLength(2);
  });

  // The 500 is treated like the 422 because deliver asks isRetryableSendFailure not to count
  // server faults as retryable. Both therefore leave the outbox and return the text.
  it.each([
    ['a refusal', { status: 422, body: { error: 'Message too long' } }, 'Message too long'],
    ['a server failure', { status: 500, body: { error: 'Chat is busy' } }, 'Chat is busy'],
  ])('gives the text back with the thread after %s, and keeps nothing waiting', async (_n, fault, text) => {
    const c = await openChat(`chat-fail-${_n.replace(/\W/g, '')}@orvan.test`);
    rt.sandbox.faults.add({ path: `/support/chat/sessions/${c.sessionId}/messages`, method: 'POST', ...fault });
    const before = c.states.length;
    c.bloc.add(new SendSupportChatMessage(c.sessionId, 'Are you there?'));
    // The error is followed at once by the thread, so it is searched for among the states since
    // the send, while the current state must be loaded again.
    await waitFor(() => c.states.slice(before).some((s) => s instanceof SupportChatError) && loaded(c.bloc.state), WAIT);
    const error = c.states.find((s) => s instanceof SupportChatError) as SupportChatError;
    expect(error).toMatchObject({ message: text, unsentMessage: 'Are you there?' });
    // The refused text was never appended, so both the error and the thread after it hold just the
    // two opening messages.
    expect(error.messages).toHaveLength(2);
    expect(c.thread()).toHaveLength(2);
    expect(c.waiting()).toEqual([]);
  });

  it.each([
    ['no answer at all', { drop: true }],
    ['a busy server', { status: 429, body: { error: 'Slow down' } }],
  ])('keeps a message that got %s as failed; a double retry stores it on the server once', async (_n, fault) => {
    const c = await openChat(`chat-retry-${_n.replace(/\W/g, '')}@orvan.test`);
    const path = `/support/chat/sessions/${c.sessionId}/messages`;
    // The fault takes the first POST only; the retry further down goes through to the server.
    rt.sandbox.faults.add({ path, method: 'POST', ...fault });
    c.bloc.add(new SendSupportChatMessage(c.sessionId, 'Where is my deposit?'));
    await waitFor(() => c.waiting().length === 1 && c.waiting()[0]![1] === 'failed' && loaded(c.bloc.state), WAIT, 'the failed message');
    // One error is emitted, but without the text: the outbox keeps it for a retry, and handing it
    // back to the input as well would invite a second copy.
    expect(c.states.filter((s) => s instanceof SupportChatError).map((s) => (s as SupportChatError).unsentMessage)).toEqual([undefined]);
    expect(c.thread()).toHaveLength(2);

    // This is the outbox's own id for the entry; the server has given the message none yet.
    const id = c.outbox.list(supportChatOutboxKey(c.sessionId))[0]!.id;
    c.bloc.add(new RetrySupportChatMessage(c.sessionId, id));
    // The first retry claims the entry, so this one gets nothing from claim and its handler ends
    // without a request.
    c.bloc.add(new RetrySupportChatMessage(c.sessionId, id));
    await waitFor(() => c.thread().includes('Where is my deposit?') && c.waiting().length === 0, WAIT, 'the retry');
    const stored = (await c.repository.getMessages(c.sessionId)).valueOrUndefined!;
    expect(stored.filter((m) => m.message === 'Where is my deposit?')).toHaveLength(1);
    // The failed first attempt is recorded too: 1 failed plus 1 retried makes 2, where an
    // unclaimed double retry would make 3.
    expect(rt.sandbox.recorder.list({ method: 'POST', path })).toHaveLength(2);
  });

  it('reads the thread again once its channel is back after a drop, with what was written in the gap', async () => {
    const c = await openChat('chat-gap@orvan.test');
    const path = `/support/chat/sessions/${c.sessionId}/messages`;
    const reads = () => rt.sandbox.recorder.list({ method: 'GET', path }).length;
    const start = reads();
    rt.sandbox.faults.dropSockets();
    // The message below must be written when nobody is subscribed, or it could still arrive as a
    // frame and the case would prove nothing.
    await waitFor(() => rt.hub.subscriberCount(c.channel) === 0, WAIT, 'the drop');
    // Written from another device while this one's socket is down: no frame reaches it.
    await c.repository.sendMessage(c.sessionId, 'Sent from my laptop');
    expect(c.thread()).not.toContain('Sent from my laptop');
    // Moves the container's manual clock on by three seconds, after which the channel comes back
    // and the bloc reads the thread again.
    await c.timers.advance(3_000);
    await waitFor(() => c.thread().includes('Sent from my laptop'), WAIT, 'the catch-up');
    // Exactly one more: coming back after a gap must not trigger a read for the new subscription
    // and another for the gap.
    expect(reads()).toBe(start + 1);
    expect(c.states.filter((s) => s instanceof SupportChatLoading)).toHaveLength(1);
  });

  it('reads the thread again once its channel is up, with what was written before it was followed', async () => {
    // Uses newChat and not openChat, because the case needs the stretch between the read and the
    // subscription that openChat closes.
    const c = await newChat('chat-before-follow@orvan.test');
    c.bloc.add(new LoadSupportChatMessages(c.sessionId));
    await waitFor(() => loaded(c.bloc.state), WAIT, 'the first read');
    // Written from another device after the read and before the channel is followed: no frame reaches it.
    await c.repository.sendMessage(c.sessionId, 'Sent from my laptop');
    c.bloc.add(new SubscribeToSupportChatUpdates(c.sessionId));
    await waitFor(() => c.thread().includes('Sent from my laptop'), WAIT, 'the read once the channel is up');
    // The desk's reply to it comes over the channel or with the read, whichever is first, and is shown once.
    await waitFor(() => c.thread().filter((m) => m.startsWith('Thanks for reaching out')).length === 2, WAIT, 'the reply');
    // Two replies are expected, one to 'Hello' and one to the laptop message. Handlers still
    // running are let finish before the order is compared.
    await c.bloc.settled();
    expect(c.reads()).toBe(2);
    // Comparing ids in order catches a message shown twice as well as one that is missing or out
    // of place.
    expect(c.bloc.state.thread!.map((m) => m.id)).toEqual(await c.stored());
    expect(c.states.filter((s) => s instanceof SupportChatLoading)).toHaveLength(1);
  });

  it('reads again when its channel comes up while the first read is out, and shows the later list', async () => {
    const c = await newChat('chat-up-during-read@orvan.test');
    // The first read is made on the server, and its answer kept back until the channel is up.
    rt.sandbox.faults.add({ path: `/support/chat/sessions/${c.sessionId}/messages`, method: 'GET', hold: true });
    c.bloc.add(new LoadSupportChatMessages(c.sessionId));
    // The request is recorded although its answer is held, so the list in that answer is older
    // than the message sent next.
    await waitFor(() => c.reads() === 1, WAIT, 'the first read made');
    await c.repository.sendMessage(c.sessionId, 'Sent from my laptop');
    // No thread is loaded yet, so the resync is accepted only because the state is Loading;
    // without that condition the new message would not be fetched.
    c.bloc.add(new SubscribeToSupportChatUpdates(c.sessionId));
    await waitFor(() => c.thread().includes('Sent from my laptop'), WAIT, 'the second read');
    expect(c.reads()).toBe(2);
    // Lets the one held answer go. Its list lacks the laptop message, and load must drop it
    // because a later ask has cancelled that run.
    expect(rt.sandbox.faults.releaseHeld()).toBe(1);
    await c.bloc.settled();
    expect(c.thread()).toContain('Sent from my laptop');
    await waitFor(() => c.thread().filter((m) => m.startsWith('Thanks for reaching out')).length === 2, WAIT, 'the reply');
    expect(c.bloc.state.thread!.map((m) => m.id)).toEqual(await c.stored());
    // Both reads start without a thread and so both ask for Loading, yet the recorded list may
    // show it once.
    expect(c.states.filter((s) => s instanceof SupportChatLoading)).toHaveLength(1);
  });

  it('uploads a picture and posts it as an image message', async () => {
    const c = await openChat('chat-upload@orvan.test');
    c.bloc.add(new SendSupportChatAttachment(c.sessionId, new Blob([PNG_BYTES], { type: 'image/png' }), 'receipt.png'));
    await waitFor(() => c.thread().includes('Sent an attachment'), WAIT);
    const sent = c.bloc.state.thread!.find((m) => m.message === 'Sent an attachment')!;
    // The kind follows from the type in the upload's answer, which starts with 'image/'; another
    // type, or none, would be posted as 'file'.
    expect(sent.messageType).toBe('image');
    expect(sent.attachments[0]).toMatchObject({ type: 'image/png', name: 'receipt.png' });
    // While the upload and the post are out, the label is the file name; the fixed text appears
    // only once the message is stored.
    expect(c.states.some((s) => s instanceof SupportMessageSending && s.message === 'receipt.png')).toBe(true);
  });

  it('rates, verifies and closes with the thread staying live after each', async () => {
    // Asked for only once the container follows the chat: the agent's join is a frame, and one sent
    // before the channel is followed reaches nobody.
    const c = await openChat('chat-outcomes@orvan.test');
    expect((await c.repository.sendMessage(c.sessionId, 'I need a human agent')).isValue).toBe(true);
    // The agent joins, the container reads the thread again and finds the identity question.
    await waitFor(() => c.bloc.state.thread?.some((m) => m.isVerificationChallenge) ?? false, WAIT, 'the agent and the question');
    const challenge = c.bloc.state.thread!.find((m) => m.isVerificationChallenge)!;

    // A wrong answer is an outcome with passed set to false and not an error, so the challenge can
    // be answered again below.
    c.bloc.add(new AnswerSupportVerification(c.sessionId, challenge.challengeId!, 'wrong@orvan.test'));
    await waitFor(() => c.states.some((s) => s instanceof SupportVerificationAnswered && !s.passed) && loaded(c.bloc.state), WAIT);
    // The right answer is the address this chat's user was created with.
    c.bloc.add(new AnswerSupportVerification(c.sessionId, challenge.challengeId!, 'chat-outcomes@orvan.test'));
    await waitFor(() => c.states.some((s) => s instanceof SupportVerificationAnswered && s.passed) && loaded(c.bloc.state), WAIT);

    c.bloc.add(new RateSupportSession(c.sessionId, 5));
    await waitFor(() => c.states.some((s) => s instanceof SupportSessionRated) && loaded(c.bloc.state), WAIT);
    // Nothing on the client checks the range, so the 9 is sent and the refusal comes back as an
    // error naming 1 to 5.
    c.bloc.add(new RateSupportSession(c.sessionId, 9));
    await waitFor(() => c.states.some((s) => s instanceof SupportChatError && /1 to 5/.test(s.message)) && loaded(c.bloc.state), WAIT);

    c.bloc.add(new CloseSupportSession(c.sessionId));
    // Waits for two things: the closed state, which is a one-off, and the closing line as the last
    // entry of the thread.
    await waitFor(() => c.states.some((s) => s instanceof SupportSessionClosed) && c.thread().at(-1) === 'Chat ended', WAIT);
    // These outcomes are emitted with the current messages, so the page has a thread to draw even
    // during the one-off state.
    for (const s of c.states.filter((s) => s instanceof SupportSessionRated || s instanceof SupportVerificationAnswered)) {
      expect(s.thread?.length).toBeGreaterThan(2);
    }
  });

  it('ends its channel when closed; only the owner and the desk may follow it', async () => {
    const c = await openChat('chat-close@orvan.test');
    const stranger = rt.sandbox.store.ensureUser('chat-stranger@orvan.test');
    // Asks the hub about the owner, the support agent and an unrelated user, in that order.
    expect([c.user.id, SUPPORT_AGENT.id, stranger.id].map((id) => rt.hub.mayListen(c.channel, { userId: id, bookId: id }))).toEqual([true, true, false]);
    // Following the same session again gives up the first subscription before taking a new one, so
    // the count settles at 1 and not 2.
    c.bloc.add(new SubscribeToSupportChatUpdates(c.sessionId));
    await waitFor(() => rt.hub.subscriberCount(c.channel) === 1, WAIT);
    await c.bloc.close();
    // close() starts the unsubscribe without awaiting it, so the count is polled here instead of
    // being read once.
    await waitFor(() => rt.hub.subscriberCount(c.channel) === 0, WAIT, 'the channel to end');
  });
});
