// Support tickets with their message threads, and the FAQ with search and helpful votes. A user's
// message on a ticket is pushed on the ticket's channel "support.ticket@<id>", and a member of staff
// answers shortly after on the same channel, so the thread updates live.
import { randomUUID } from 'node:crypto';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import { realtimeHub } from '../realtime/channel_hub';

/**
 * The id field is a UUID, and the routes, message threads and channel names go by it. The
 * ticket_id field is a readable label such as TCK-1001, which the routes do not look up.
 */
interface Ticket {
  id: string;
  ticket_id: string;
  user_id: string;
  subject: string;
  description: string;
  category: string;
  priority: string;
  status: string;
  user_email: string;
  user_name: string;
  rating: number | null;
  feedback: string | null;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
  closed_at: string | null;
}

/**
 * Here ticket_id holds the ticket's UUID, that is Ticket.id, and not the TCK label that Ticket
 * keeps under the same name.
 */
interface TicketMessage {
  id: string;
  ticket_id: string;
  sender_type: 'user' | 'staff';
  sender_id: string | null;
  sender_name: string;
  message: string;
  message_type: 'text';
  attachments: string[];
  created_at: string;
}

const CATEGORIES = ['account', 'kyc', 'trading', 'deposit', 'withdrawal', 'technical', 'security', 'other'];
const PRIORITIES = ['low', 'medium', 'high', 'urgent'];
const STAFF = { id: 'support-staff-3', name: 'Alex from Support' };
/** How long staff take to answer a message; a test may shorten it. */
export const STAFF_REPLY_MS = 600;

/**
 * Tuple order is category, question, answer, featured, tags. Position matters too: the first entry
 * becomes faq_1 with display_order 0, so inserting or moving entries shifts the ids of those after
 * them.
 */
const FAQ_SEED: [string, string, string, boolean, string[]][] = [
  ['account', 'How do I change my email address?', 'Go to **Profile → Personal Information** and follow the steps. We send a confirmation to both addresses.', false, ['email', 'profile']],
  ['kyc', 'How long does identity verification take?', 'Most checks finish within **10 minutes**. Some need a manual review of up to 24 hours.', true, ['verification', 'identity']],
  ['trading', 'What are the trading fees?', 'Spot trades pay a **0.1%** fee.\n\n1. Maker orders may pay less\n2. VIP levels lower fees further', true, ['fees', 'spot']],
  ['deposit', 'Why has my deposit not arrived?', 'Deposits credit after the network confirms them. Check the network you sent on matches the deposit address.', false, ['deposit', 'confirmations']],
  ['withdrawal', 'Why is my withdrawal address locked for 24 hours?', 'New whitelist addresses wait out a **24-hour security hold** before they can receive withdrawals.', false, ['whitelist', 'withdrawal']],
  ['technical', 'The app does not load prices', 'Check your connection, then pull to refresh. Prices stream live once the connection is back.', false, ['prices', 'connection']],
  ['security', 'How do I turn on two-factor authentication?', 'Open **Profile → Security → 2FA Authentication**, scan the QR code and enter the 6-digit code.', true, ['2fa', 'authenticator']],
];

/**
 * Tickets are keyed by user id with the newest first, while messages are keyed by Ticket.id with
 * the oldest first. The next field holds the last number handed out, not the one to come.
 */
interface TicketState {
  tickets: Map<string, Ticket[]>;
  messages: Map<string, TicketMessage[]>;
  faqs: Record<string, unknown>[];
  next: number;
}

function state(ctx: SandboxContext): TicketState {
  return ctx.store.feature<TicketState>('support_tickets', () => {
    const now = new Date(ctx.store.now()).toISOString();
    return {
      tickets: new Map(),
      messages: new Map(),
      faqs: FAQ_SEED.map(([category, question, answer, featured, tags], i) => ({
        id: `faq_${i + 1}`,
        category,
        question,
        answer,
        display_order: i,
        is_featured: featured,
        view_count: 0,
        helpful_count: 0,
        not_helpful_count: 0,
        tags,
        created_at: now,
        updated_at: now,
      })),
      next: 1000,
    };
  });
}

const supportTickets: SandboxFeature = {
  name: 'support_tickets',
  api(router, ctx) {
    const auth = requireUser(ctx.store);
    // The handlers below all work on this one object, looked up once when the routes are
    // registered.
    const s = state(ctx);
    const iso = () => new Date(ctx.store.now()).toISOString();
    const ticketsOf = (userId: string) => s.tickets.get(userId) ?? [];
    const channel = (id: string) => `support.ticket@${id}`;

    router.get('/support/faqs', (req, res) => {
      const category = typeof req.query.category === 'string' ? req.query.category.toLowerCase() : '';
      // A missing category leaves the filter open and returns the whole list. The query value was
      // lowercased to match the lowercase seed categories, so "KYC" finds the "kyc" entry.
      ok(res, s.faqs.filter((f) => category === '' || f.category === category));
    });

    router.get('/support/faqs/search', (req, res) => {
      const q = typeof req.query.keyword === 'string' ? req.query.keyword.trim().toLowerCase() : '';
      // Missing, non-numeric and zero limits all fall back to 20, because each is falsy after
      // Number(). Other values are clamped: -5 gives 1 and 500 gives 50.
      const limit = Math.min(Math.max(Number(req.query.limit) || 20, 1), 50);
      // An empty keyword must be excluded explicitly, since includes('') is true for any string
      // and would match every entry. Otherwise a hit in the question, the answer or a single tag
      // is enough.
      const hits = s.faqs.filter((f) => q !== '' && [f.question, f.answer, ...(f.tags as string[])].some((t) => String(t).toLowerCase().includes(q)));
      ok(res, hits.slice(0, limit));
    });

    router.post('/support/faqs/:id/feedback', auth, (req, res) => {
      const f = s.faqs.find((x) => x.id === req.params.id);
      if (!f) return fail(res, 404, 'FAQ not found');
      // Only real booleans pass; the string "false" would be truthy and count as a helpful vote.
      if (typeof req.body?.is_helpful !== 'boolean') return fail(res, 422, 'is_helpful must be true or false');
      const key = req.body.is_helpful ? 'helpful_count' : 'not_helpful_count';
      f[key] = (f[key] as number) + 1;
      ok(res, { id: f.id }, 'Thanks for your feedback');
    });

    router.get('/support/tickets', auth, (req, res) => {
      const limit = Math.min(Math.max(Number(req.query.limit) || 20, 1), 100);
      const offset = Math.max(Number(req.query.offset) || 0, 0);
      // Because the list is newest first, offset counts back from the latest ticket: offset 20
      // with limit 20 returns positions 20 to 39. An offset past the end gives an empty list.
      ok(res, ticketsOf(currentUser(res).id).slice(offset, offset + limit));
    });

    router.post('/support/tickets', auth, (req, res) => {
      const user = currentUser(res);
      const subject = typeof req.body?.subject === 'string' ? req.body.subject.trim() : '';
      const description = typeof req.body?.description === 'string' ? req.body.description.trim() : '';
      // A missing value becomes an empty string, which is in neither list, so it is refused below
      // with a 422.
      const category = String(req.body?.category ?? '');
      const priority = String(req.body?.priority ?? '');
      if (subject === '' || description === '') return fail(res, 422, 'Subject and description are required');
      if (!CATEGORIES.includes(category)) return fail(res, 422, 'Unknown category');
      if (!PRIORITIES.includes(priority)) return fail(res, 422, 'Unknown priority');
      // One reading of the store's clock serves both created_at and updated_at. The counter is
      // raised before it is read, so a start of 1000 makes the first label TCK-1001.
      const now = iso();
      const t: Ticket = {
        id: randomUUID(),
        ticket_id: `TCK-${++s.next}`,
        user_id: user.id,
        subject,
        description,
        category,
        priority,
        status: 'open',
        user_email: user.email,
        user_name: user.name,
        rating: null,
        feedback: null,
        created_at: now,
        updated_at: now,
        resolved_at: null,
        closed_at: null,
      };
      // Prepending keeps the newest ticket first, the order that paging relies on.
      s.tickets.set(user.id, [t, ...ticketsOf(user.id)]);
      // The empty thread has to exist before anyone writes: add() skips the push when the ticket
      // has no array, and the staff reply is dropped when the key is absent.
      s.messages.set(t.id, []);
      realtimeHub(ctx).grant(channel(t.id), user.id);
      ok(res, t, 'Ticket created', 201);
    });

    // Searches only the caller's tickets, so another user's ticket id gives the same 404 as one
    // that does not exist.
    const own = (userId: string, id: string) => ticketsOf(userId).find((t) => t.id === id);

    router.get('/support/tickets/:id', auth, (req, res) => {
      const t = own(currentUser(res).id, String(req.params.id));
      if (!t) return fail(res, 404, 'Ticket not found');
      ok(res, t);
    });

    router.get('/support/tickets/:id/messages', auth, (req, res) => {
      const t = own(currentUser(res).id, String(req.params.id));
      if (!t) return fail(res, 404, 'Ticket not found');
      ok(res, s.messages.get(t.id) ?? []);
    });

    router.post('/support/tickets/:id/messages', auth, (req, res) => {
      const user = currentUser(res);
      const t = own(user.id, String(req.params.id));
      if (!t) return fail(res, 404, 'Ticket not found');
      const text = typeof req.body?.message === 'string' ? req.body.message.trim() : '';
      if (text === '') return fail(res, 422, 'Message is required');
      // Checked before add() runs, so a refused message leaves the thread, updated_at and status
      // unchanged.
      if (t.status === 'closed') return fail(res, 409, 'This ticket is closed');
      // Shared by the user's message and the staff reply. The caller supplies the sender and text;
      // the id, time and fixed fields are filled in here. The message is stored before it is
      // published, so a client that reloads the thread on the event will find it there.
      const add = (m: Omit<TicketMessage, 'id' | 'ticket_id' | 'created_at' | 'message_type' | 'attachments'>): TicketMessage => {
        const message: TicketMessage = { id: randomUUID(), ticket_id: t.id, message_type: 'text', attachments: [], created_at: iso(), ...m };
        s.messages.get(t.id)?.push(message);
        // Reuses the message's own time, so the ticket's updated_at equals the created_at of its
        // latest message.
        t.updated_at = message.created_at;
        realtimeHub(ctx).publish(channel(t.id), { type: 'support:ticket:message:new', data: message });
        return message;
      };
      const mine = add({ sender_type: 'user', sender_id: user.id, sender_name: user.name, message: text });
      t.status = 'in_progress';
      // The reply runs after this response has gone out, and the ticket moves from in_progress to
      // waiting_user only once the reply is in the thread. Each user message starts its own timer,
      // so two quick messages get two replies. The unref() call keeps a pending reply from holding
      // the process open.
      setTimeout(() => {
        if (!s.messages.has(t.id)) return;
        add({ sender_type: 'staff', sender_id: STAFF.id, sender_name: STAFF.name, message: `Thanks, we are looking into "${t.subject}". We'll update this ticket shortly.` });
        t.status = 'waiting_user';
      }, STAFF_REPLY_MS).unref();
      ok(res, mine, 'Message sent', 201);
    });
  },
};

export default supportTickets;
