/*
 * Runs the ticket bloc against a sandboxed backend and realtime hub, checking that the thread
 * survives overlapping pushes, refused sends and unreadable frames. Each test opens its own ticket
 * through a shared helper, injects faults or channel frames, and waits for conditions instead of
 * fixed times. The recorded states matter as much as the final one, since several checks are about
 * which states appeared and in what order.
 */
import { describe, expect, it } from 'vitest';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import {
  CreateTicketUseCase,
  GetTicketsUseCase,
  SendTicketMessageUseCase,
} from '../../../domain/usecases/support_usecases';
import { supportContainers } from '../../../testing/support_realtime';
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
  type SupportTicketState,
} from './support_ticket_bloc';

/**
 * Shared by all the tests, which is why each one opens its ticket under a different email.
 */
const rt = setUpRealtimeSandbox();
const WAIT = 10_000;
const openContainer = supportContainers(rt);

/** A user with a fresh ticket and a container showing it and following its channel, every state recorded. */
async function openTicket(email: string) {
  const { bloc, ...u } = openContainer(
    email,
    (r, manager) =>
      new SupportTicketBloc(
        new CreateTicketUseCase(r),
        new GetTicketsUseCase(r),
        new SendTicketMessageUseCase(r),
        r,
        manager,
      ),
  );
  const r = u.repository;
  const states: SupportTicketState[] = [];
  // Subscribed before the first event is added, so the loading states are recorded too.
  bloc.stream.subscribe((s) => states.push(s));
  // Created directly through the repository, so the bloc's record holds no states from the
  // creation.
  const ticketId = (await r.createTicket('Deposit missing', 'Sent 2 hours ago', 'deposit', 'high')).valueOrUndefined!
    .id;
  const channel = `support.ticket@${ticketId}`;
  bloc.add(new LoadTicketMessages(ticketId));
  bloc.add(new SubscribeToTicketUpdates(ticketId));
  // Both conditions are needed: a loaded thread alone does not mean the channel is followed, and a
  // frame published before that would have no subscriber to reach.
  await waitFor(
    () => bloc.state instanceof TicketDetailLoaded && rt.hub.subscriberCount(channel) === 1,
    WAIT,
    'the open ticket',
  );
  // Empty in any state other than the loaded one, so an empty result alone does not prove that the
  // ticket has no messages.
  const thread = () => (bloc.state instanceof TicketDetailLoaded ? bloc.state.messages.map((m) => m.message) : []);
  const frame = (value: unknown) => rt.hub.publish(channel, value as Record<string, unknown>);
  const staff = (id: string, message: string) =>
    frame({
      type: 'support:ticket:message:new',
      data: {
        id,
        ticket_id: ticketId,
        sender_type: 'staff',
        sender_name: 'Sam',
        message,
        created_at: new Date().toISOString(),
      },
    });
  return { bloc, states, ticketId, thread, frame, staff };
}

describe('SupportTicketBloc over the sandbox', () => {
  it('keeps a staff message pushed while a send is on its way, and adds the sent one once', async () => {
    const t = await openTicket('ticket-overlap@orvan.test');
    // Holds the POST open for 300 ms, leaving time for the staff note to arrive first. The path
    // contains the ticket id, so only this ticket's sends are slowed.
    rt.sandbox.faults.add({ path: `/support/tickets/${t.ticketId}/messages`, method: 'POST', delayMs: 300 });
    t.bloc.add(new SendTicketMessage(t.ticketId, 'The tx id is 0xabc'));
    t.staff('staff-note-1', 'Meanwhile: we are checking');
    await waitFor(() => t.thread().includes('Meanwhile: we are checking'), WAIT, 'the pushed note');
    await waitFor(() => t.states.some((s) => s instanceof TicketMessageSent), WAIT, 'the send');
    // The note comes first because it was added while the send was still open. The finished send
    // must extend that newer thread, not the one it started from.
    expect(t.thread()).toEqual(['Meanwhile: we are checking', 'The tx id is 0xabc']);
    // The sandbox's own echo of the sent message and the staff answer that follows: the echo adds nothing.
    await waitFor(() => t.thread().length === 3, WAIT, 'the staff answer');
    expect(t.thread().filter((m) => m === 'The tx id is 0xabc')).toHaveLength(1);
    expect(t.thread()[2]).toMatch(/looking into "Deposit missing"/);
  });

  it('reports a refused send without giving up the thread', async () => {
    const t = await openTicket('ticket-refused@orvan.test');
    t.staff('staff-note-2', 'Please send the tx id');
    await waitFor(() => t.thread().length === 1, WAIT);
    // Marks the end of the setup, so the states caused by the refused send can be cut out below.
    const before = t.states.length;
    rt.sandbox.faults.add({
      path: `/support/tickets/${t.ticketId}/messages`,
      method: 'POST',
      status: 500,
      body: { message: 'Try again later' },
    });
    t.bloc.add(new SendTicketMessage(t.ticketId, 'Here: 0xabc'));
    await waitFor(
      () => t.bloc.state instanceof TicketDetailLoaded && t.states.length > before + 1,
      WAIT,
      'the refusal',
    );
    const after = t.states.slice(before);
    // The failure is a passing state, followed at once by the loaded thread.
    expect(after.map((s) => s.constructor)).toEqual([TicketSendFailed, TicketDetailLoaded]);
    expect((after[0] as TicketSendFailed).message).toBe('Try again later');
    expect(t.thread()).toEqual(['Please send the tx id']);
    expect(t.states.some((s) => s instanceof TicketError)).toBe(false);
  });

  it('reloads the ticket for a pushed message it cannot read, and ignores other pushes', async () => {
    const t = await openTicket('ticket-odd-push@orvan.test');
    const before = t.states.length;
    t.frame({ type: 'support:ticket:status', data: { status: 'closed' } });
    // One frame has no data at all, the next has a numeric id and no other field. Neither can be
    // shown as a message.
    t.frame({ type: 'support:ticket:message:new' });
    t.frame({ type: 'support:ticket:message:new', data: { id: 7 } });
    await waitFor(
      () => t.states.length >= before + 2 && t.bloc.state instanceof TicketDetailLoaded,
      WAIT,
      'the reload',
    );
    // Three frames leave a single loading and loaded pair: the status push adds no state, and the
    // two unreadable ones do not show up as two reloads.
    expect(t.states.slice(before).map((s) => s.constructor)).toEqual([TicketLoading, TicketDetailLoaded]);
    expect(t.thread()).toEqual([]);
  });
});
