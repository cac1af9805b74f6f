/*
 * Checks that a message written between the chat container's first read of an order's thread and
 * its subscription to the order's channel still reaches the conversation. Each test gets its own
 * buyer, order, WebSocket manager and container from newChat, then drives the container with
 * events while the trader writes through a separate repository. The sandbox's count of recorded
 * GET requests tells a repeated read from a message that came as a frame, and the collected states
 * show how often loading was emitted. Containers and managers gather in a module-level list that
 * is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatOutbox } from '@/core/services/chat_outbox';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { p2pState } from '../../../../../../sandbox/p2p/state';
import { p2pRepositoryFor } from '../../../data/testing/p2p_sandbox_repository';
import type { P2PRepositoryImpl } from '../../../data/repositories/p2p_repository_impl';
import { GetMessagesUseCase, SendMessageUseCase } from '../../../domain/usecases/p2p_chat_usecases';
import { LoadP2PChatMessages, P2PChatBloc, P2PChatLoading, P2PChatMessagesLoaded, SubscribeToP2PChatUpdates, type P2PChatState } from './p2p_chat_bloc';

const rt = setUpRealtimeSandbox();
const WAIT = 10_000;
const open: Array<{ bloc: P2PChatBloc; manager: WebSocketManager }> = [];
/**
 * Raised once per newChat call and used in both the email and the profile name, so the first buyer
 * is `gap_buyer_1` and the next `gap_buyer_2`.
 */
let seq = 0;

// 2 ** 31 - 1 ms is almost 25 days and the longest delay a Node timer takes; one more would be cut
// to 1 ms.
beforeAll(() => {
  // The demo traders act only when a test makes them: here the other party writes by hand.
  p2pState(rt.sandbox.context).demoTraderDelayMs = 2 ** 31 - 1;
});

// `splice(0)` hands over the entries and empties the list in one step, so no container is closed
// twice. The container goes first because its close still unsubscribes the order's channel through
// the manager.
afterEach(async () => {
  for (const { bloc, manager } of open.splice(0)) {
    await bloc.close();
    await manager.disposeAll();
  }
});

/** A buyer with a fresh pending order, the trader on its other side, and a chat container that has asked for nothing yet. */
async function newChat() {
  const buyerId = rt.sandbox.store.ensureUser(`p2p-chat-gap-${++seq}@orvan.test`).id;
  const buyer = p2pRepositoryFor(rt.sandbox, buyerId);
  const trader: P2PRepositoryImpl = p2pRepositoryFor(rt.sandbox, 'p2p-trader-1');
  await buyer.setupP2PProfile(`gap_buyer_${seq}`);
  const method = (await buyer.addPaymentMethod('bank_transfer', 'My bank', 'USD', { bank_name: 'B', account_name: 'Gap Buyer', account_number: '12345678' }))
    .valueOrUndefined!;
  const orderId = (await buyer.createOrder('ad-usdt-usd-sell', method.id, 101)).valueOrUndefined!.id;

  const token = rt.sandbox.store.issueTokens(buyerId).accessToken;
  const manager = new WebSocketManager({ apiUrl: rt.sandbox.userWsUrl, socketFactory: nodeSocketFactory });
  manager.tokenProvider = async () => token;
  // A fresh outbox keeps these sends apart from the shared `ChatOutbox.instance` the container
  // would otherwise default to.
  const bloc = new P2PChatBloc(new SendMessageUseCase(buyer), new GetMessagesUseCase(buyer), manager, new ChatOutbox());
  open.push({ bloc, manager });
  const states: P2PChatState[] = [];
  // Listening starts before any event is added, so the first loading state is collected too.
  bloc.stream.subscribe((s) => states.push(s));
  const channel = `p2p.order@${orderId}`;
  const path = `/p2p/orders/${orderId}/messages`;
  const reads = () => rt.sandbox.recorder.count('GET', path);
  const thread = () => (bloc.state instanceof P2PChatMessagesLoaded ? bloc.state.messages.map((m) => m.message) : []);
  // This goes through the same repository call as the container's reads, so it can raise `reads()`
  // itself. Check or record the count with that in mind.
  const stored = async () => (await buyer.getMessages(orderId)).valueOrUndefined!.map((m) => m.id);
  return { bloc, trader, orderId, channel, path, reads, thread, states, stored };
}

describe('P2PChatBloc over the sandbox, between the first read and the channel', () => {
  it('shows a message the other party wrote after the read and before the channel was up, once and without a loading state', async () => {
    const c = await newChat();
    c.bloc.add(new LoadP2PChatMessages(c.orderId));
    await waitFor(() => c.bloc.state instanceof P2PChatMessagesLoaded, WAIT, 'the first read');
    // No frame reaches a container that does not follow the channel yet.
    await c.trader.sendMessage(c.orderId, 'Paid yet?');
    c.bloc.add(new SubscribeToP2PChatUpdates(c.orderId));
    await waitFor(() => c.thread().includes('Paid yet?'), WAIT, 'the read once the channel is up');
    await c.bloc.settled();
    expect(c.reads()).toBe(2);
    // Comparing the whole id list catches a missing message, a duplicate and a wrong order at
    // once.
    expect((c.bloc.state as P2PChatMessagesLoaded).messages.map((m) => m.id)).toEqual(await c.stored());
    expect(c.states.filter((s) => s instanceof P2PChatLoading)).toHaveLength(1);

    // Followed now: the next one comes over the channel, with no further read.
    const before = c.reads();
    await c.trader.sendMessage(c.orderId, 'Still there?');
    await waitFor(() => c.thread().includes('Still there?'), WAIT, 'the frame');
    expect(c.reads()).toBe(before);
  });

  it('reads again when the channel comes up while the first read is out, and the older answer does not replace the later one', async () => {
    const c = await newChat();
    // The first read is made on the server, and its answer kept back until the channel is up.
    rt.sandbox.faults.add({ path: c.path, method: 'GET', hold: true });
    c.bloc.add(new LoadP2PChatMessages(c.orderId));
    // The trader must not write before this read is recorded, or the held answer could already
    // contain the message.
    await waitFor(() => c.reads() === 1, WAIT, 'the first read made');
    await c.trader.sendMessage(c.orderId, 'Paid yet?');
    c.bloc.add(new SubscribeToP2PChatUpdates(c.orderId));
    await waitFor(() => c.thread().includes('Paid yet?'), WAIT, 'the second read');
    expect(c.reads()).toBe(2);
    expect(rt.sandbox.faults.releaseHeld()).toBe(1);
    await c.bloc.settled();
    expect(c.thread()).toContain('Paid yet?');
    expect((c.bloc.state as P2PChatMessagesLoaded).messages.map((m) => m.id)).toEqual(await c.stored());
    expect(c.states.filter((s) => s instanceof P2PChatLoading)).toHaveLength(1);
  });
});
