/*
 * Keeps support chats in memory and answers them with fixed replies, first as an assistant and,
 * once the user has asked for a person, as a human agent. The routes check ownership, store
 * messages through one helper and publish frames on the chat's channel, while timers produce the
 * later answers and the agent's arrival. The API routes, the download route and the test controls
 * share one state object. A chat needs its entry in the message map before anything is added, and
 * timers check its status again because it may have closed meanwhile.
 */
import { randomUUID } from 'node:crypto';
import express, { type Request, type Response } from 'express';
import multer from 'multer';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import { realtimeHub } from '../realtime/channel_hub';
import type { SandboxUser } from '../store';

/** The support desk's side of every chat: the channel is granted to it as to the chat's owner. */
export const SUPPORT_AGENT = { id: 'support-agent-7', name: 'Sam Reyes' } as const;
/**
 * 10,485,760 bytes. The 413 answer of the upload route spells out this limit as text, so change
 * both together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

interface ChatSession {
  id: string;
  userId: string;
  /**
   * Copied when the chat starts; it is the answer the identity question expects.
   */
  userEmail: string;
  agentId: string | null;
  agentName: string | null;
  /**
   * Decides who answers: it starts as ai and becomes hybrid when the agent joins, after which
   * replies come from the agent.
   */
  sessionType: 'ai' | 'hybrid';
  /**
   * A request for a person moves an active chat to waiting_agent, and the agent's arrival moves it
   * back to active. Closed is final, since no route reopens a chat.
   */
  status: 'active' | 'waiting_agent' | 'transferred' | 'closed';
  aiMessages: number;
  humanMessages: number;
  escalatedAt: string | null;
  escalationReason: string | null;
  rating: number | null;
  createdAt: string;
  updatedAt: string;
  endedAt: string | null;
}

/**
 * Field names are in wire form because messages are sent as they are stored, whereas a session
 * passes through sessionJson first.
 */
interface ChatMessage {
  id: string;
  session_id: string;
  sender_type: string;
  sender_id: string | null;
  sender_name: string | null;
  message: string;
  message_type: string;
  /**
   * Holds the attachments of a user's message or the challenge_id of an open identity question,
   * which becomes a verified flag once solved; otherwise null.
   */
  metadata: Record<string, unknown> | null;
  is_read: boolean;
  read_at: string | null;
  created_at: string;
}

interface StoredUpload {
  id: string;
  userId: string;
  type: string;
  name: string;
  bytes: Buffer;
}

interface ChatState {
  sessions: Map<string, ChatSession>;
  messages: Map<string, ChatMessage[]>;
  uploads: Map<string, StoredUpload>;
  /** Open identity questions: challenge id to its session. */
  challenges: Map<string, { sessionId: string; solved: boolean }>;
  /** How long the assistant or the agent "types" before answering. */
  replyDelayMs: number;
  timers: Set<NodeJS.Timeout>;
  /**
   * One counter for all chats, so message ids are unique across sessions.
   */
  next: number;
}

function chatState(ctx: SandboxContext): ChatState {
  return ctx.store.feature<ChatState>('support_chat', () => ({
    sessions: new Map(),
    messages: new Map(),
    uploads: new Map(),
    challenges: new Map(),
    replyDelayMs: 600,
    timers: new Set(),
    next: 1,
  }));
}

/**
 * Grants and frames must use the same channel name, so both build it here.
 */
const channelOf = (sessionId: string) => `support.chat@${sessionId}`;

/**
 * Translates a session to its wire form. The user's email address is left out.
 */
function sessionJson(s: ChatSession) {
  return {
    id: s.id,
    ticket_id: null,
    user_id: s.userId,
    agent_id: s.agentId,
    agent_name: s.agentName,
    session_type: s.sessionType,
    status: s.status,
    ai_messages_count: s.aiMessages,
    human_messages_count: s.humanMessages,
    escalated_at: s.escalatedAt,
    escalation_reason: s.escalationReason,
    user_satisfaction_rating: s.rating,
    agent_notes: null,
    created_at: s.createdAt,
    updated_at: s.updatedAt,
    ended_at: s.endedAt,
  };
}

/** The file's kind from its first bytes, never from what the client claims. */
export function sniffUploadType(bytes: Buffer): string | undefined {
  // Reading past the end of a short buffer gives undefined, which equals no byte, so a truncated
  // signature does not match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // Bytes 4 to 7 of a RIFF file hold its size and vary, so the check skips them and looks for the
  // format name at 8.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'application/pdf';
  return undefined;
}

/** A display name safe to store and show: no path, no control characters, bounded. */
export function cleanFileName(name: string): string {
  // Splits on both kinds of slash whatever the host system, so "C:\Users\me\scan.png" becomes
  // "scan.png".
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f<>"]/g, '').trim().slice(0, 100);
  // Covers names with nothing left, such as an empty one or one that ends in a slash.
  return clean || 'attachment';
}

/**
 * Keeps the file in memory, which is what fills file.buffer for the sniffing. A second file, a
 * text field or too many bytes reaches the upload callback as an error.
 */
const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0 } });

/**
 * Live support chats: an assistant that answers at once, a human agent who joins when asked for,
 * asks an identity question and answers with typing frames, uploads, rating and closing. Each chat
 * has its channel "support.chat@" + id, which only its owner (and the desk) may follow.
 */
const supportChatFeature: SandboxFeature = {
  name: 'support_chat',
  api(router, ctx) {
    // Times come from the store's clock. As ISO strings of equal length they sort as text in time
    // order, which the chat list relies on.
    const now = () => new Date(ctx.store.now()).toISOString();
    const guard = requireUser(ctx.store);
    const state = () => chatState(ctx);
    const hub = () => realtimeHub(ctx);

    // Runs fn after the delay and tracks the timer until it fires.
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        state().timers.delete(t);
        fn();
      }, ms);
      // Keeps a pending reply from holding the process open.
      t.unref();
      state().timers.add(t);
    };

    // Stores a message and updates the session's counters and time, but publishes nothing; callers
    // send the frames themselves. It returns the stored object, not a copy.
    const addMessage = (s: ChatSession, m: Omit<ChatMessage, 'id' | 'session_id' | 'is_read' | 'read_at' | 'created_at'>) => {
      const st = state();
      const message: ChatMessage = {
        id: `msg-${st.next++}`,
        session_id: s.id,
        is_read: m.sender_type === 'user',
        read_at: null,
        created_at: now(),
        ...m,
      };
      st.messages.get(s.id)!.push(message);
      // The user's and the agent's messages both count as human, and system lines count as
      // neither. A new chat with its first reply stands at one each.
      if (m.sender_type === 'ai') s.aiMessages++;
      else if (m.sender_type !== 'system') s.humanMessages++;
      s.updatedAt = message.created_at;
      return message;
    };

    const publish = (s: ChatSession, type: string, data: Record<string, unknown>) => hub().publish(channelOf(s.id), { type, data });

    // The order of the checks matters: a file is acknowledged first, and a request for a person
    // wins over transfers, so "a person to check my deposit" gets the agent answer.
    const aiReply = (text: string, attached = false) => {
      if (attached) return 'Thanks, I have received your file. Is there anything you would like me to check in it?';
      const lower = text.toLowerCase();
      // The same pattern decides the escalation in answerLater and in the route that starts a
      // chat. Change all three together, or the reply promises an agent who does not come.
      if (/(human|agent|person|someone)/.test(lower)) {
        return 'I can bring in a member of our support team. **Please hold on** while I connect you.';
      }
      if (/(withdraw|deposit)/.test(lower)) {
        return 'Transfers usually arrive within **30 minutes**.\nYou can follow each one under *Wallet → History*:\n- pending transfers show a clock\n- finished ones a tick';
      }
      return `Thanks for reaching out. I can help with **orders**, **transfers** and **account security**.\nTell me a bit more, or ask for an agent at any time.`;
    };

    /** The desk answers after typing for a while: the assistant, or the agent once one joined. */
    const answerLater = (s: ChatSession, text: string, attached: boolean) => {
      const delay = state().replyDelayMs;
      // Fixed before the delay, so the typing frames and the reply name the same sender even if
      // the agent joins in between.
      const isAgent = s.sessionType === 'hybrid';
      const typist = isAgent ? SUPPORT_AGENT.id : 'support-ai';
      publish(s, 'support:chat:typing:start', { user_id: typist, is_agent: isAgent });
      later(delay, () => {
        // The user may have closed the chat while the answer was being typed; a closed chat gets
        // no further messages.
        if (s.status === 'closed') return;
        const escalate = !isAgent && /(human|agent|person|someone)/.test(text.toLowerCase());
        const reply = isAgent
          ? addMessage(s, {
              sender_type: 'agent',
              sender_id: SUPPORT_AGENT.id,
              sender_name: SUPPORT_AGENT.name,
              message: 'Thanks, I am looking into it now.',
              message_type: 'text',
              metadata: null,
            })
          : addMessage(s, { sender_type: 'ai', sender_id: null, sender_name: 'AI Assistant', message: aiReply(text, attached), message_type: 'text', metadata: null });
        publish(s, 'support:chat:typing:stop', { user_id: typist, is_agent: isAgent });
        publish(s, 'support:chat:message:received', reply as unknown as Record<string, unknown>);
        if (escalate) {
          s.status = 'waiting_agent';
          s.escalatedAt = now();
          s.escalationReason = 'user_request';
          // The agent arrives a second delay after the reply: with the default 600 ms, the reply
          // comes at 600 and the agent at 1200.
          later(delay, () => agentJoins(s));
        }
      });
    };

    // Turns the chat over to the agent and asks the identity question. Both messages are stored
    // before the joined frame goes out, so a client that reloads the thread on that frame finds
    // them.
    const agentJoins = (s: ChatSession) => {
      if (s.status === 'closed') return;
      s.sessionType = 'hybrid';
      s.status = 'active';
      s.agentId = SUPPORT_AGENT.id;
      s.agentName = SUPPORT_AGENT.name;
      addMessage(s, { sender_type: 'system', sender_id: null, sender_name: null, message: `${SUPPORT_AGENT.name} joined the chat`, message_type: 'text', metadata: null });
      const challengeId = `chl-${randomUUID()}`;
      // Ties the question to this chat; the verify route refuses the id in any other.
      state().challenges.set(challengeId, { sessionId: s.id, solved: false });
      addMessage(s, {
        sender_type: 'agent',
        sender_id: SUPPORT_AGENT.id,
        sender_name: SUPPORT_AGENT.name,
        message: 'Before we look at your account: please confirm the email address you signed up with.',
        message_type: 'verification_challenge',
        metadata: { challenge_id: challengeId },
      });
      publish(s, 'support:chat:agent:joined', { agent_id: SUPPORT_AGENT.id, agent_name: SUPPORT_AGENT.name });
    };

    /** The caller's own session, or a 404 that does not tell whether another user's exists. */
    const ownSession = (req: Request, res: Response): ChatSession | undefined => {
      const s = state().sessions.get(String(req.params.sessionId));
      if (!s || s.userId !== currentUser(res).id) {
        fail(res, 404, 'Chat session not found');
        return undefined;
      }
      return s;
    };

    const page = (req: Request, fallbackLimit: number) => {
      // Clamps to 1 to 100: 500 becomes 100 and -5 becomes 1, while 0 or text gives the fallback.
      const limit = Math.min(Math.max(Number.parseInt(String(req.query.limit ?? fallbackLimit), 10) || fallbackLimit, 1), 100);
      const offset = Math.max(Number.parseInt(String(req.query.offset ?? 0), 10) || 0, 0);
      return { limit, offset };
    };

    router.post('/support/chat/sessions', guard, (req, res) => {
      const text = typeof req.body?.message === 'string' ? req.body.message.trim() : '';
      if (!text) return fail(res, 422, 'The message is required.', { errors: { message: ['The message field is required.'] } });
      // Measured after trimming, and before anything is stored, so a refused message leaves no
      // empty chat behind.
      if (text.length > 4000) return fail(res, 422, 'The message is too long.');
      const user: SandboxUser = currentUser(res);
      const st = state();
      const at = now();
      const s: ChatSession = {
        id: `chat-${randomUUID()}`,
        userId: user.id,
        userEmail: user.email,
        agentId: null,
        agentName: null,
        sessionType: 'ai',
        status: 'active',
        aiMessages: 0,
        humanMessages: 0,
        escalatedAt: null,
        escalationReason: null,
        rating: null,
        createdAt: at,
        updatedAt: at,
        endedAt: null,
      };
      st.sessions.set(s.id, s);
      // Must come before the first addMessage, which expects the list to exist.
      st.messages.set(s.id, []);
      hub().grant(channelOf(s.id), user.id);
      hub().grant(channelOf(s.id), SUPPORT_AGENT.id);
      addMessage(s, { sender_type: 'user', sender_id: user.id, sender_name: user.name, message: text, message_type: 'text', metadata: null });
      // The first reply is part of the response, without delay or typing frames, unlike the
      // answers to later messages.
      const first = addMessage(s, { sender_type: 'ai', sender_id: null, sender_name: 'AI Assistant', message: aiReply(text), message_type: 'text', metadata: null });
      if (/(human|agent|person|someone)/.test(text.toLowerCase())) {
        s.status = 'waiting_agent';
        s.escalatedAt = now();
        s.escalationReason = 'user_request';
        // Twice the delay, to match the wait in answerLater, where the reply takes up the first
        // half.
        later(st.replyDelayMs * 2, () => agentJoins(s));
      }
      ok(res, { session: sessionJson(s), ai_response: first }, 'Chat started', 201);
    });

    router.get('/support/chat/sessions', guard, (req, res) => {
      const { limit, offset } = page(req, 20);
      // Copies the values into an array before sorting, with the most recently updated chat first.
      const mine = [...state().sessions.values()]
        .filter((s) => s.userId === currentUser(res).id)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
      ok(res, mine.slice(offset, offset + limit).map(sessionJson));
    });

    router.get('/support/chat/sessions/:sessionId/messages', guard, (req, res) => {
      const s = ownSession(req, res);
      if (!s) return;
      const { limit, offset } = page(req, 50);
      // Messages are in the order they were added, so offset 0 starts at the oldest.
      ok(res, state().messages.get(s.id)!.slice(offset, offset + limit));
    });

    router.post('/support/chat/sessions/:sessionId/messages', guard, (req, res) => {
      const s = ownSession(req, res);
      if (!s) return;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const text = typeof body.message === 'string' ? body.message.trim() : '';
      if (!text) return fail(res, 422, 'The message is required.', { errors: { message: ['The message field is required.'] } });
      if (text.length > 4000) return fail(res, 422, 'The message is too long.');
      if (s.status === 'closed') return fail(res, 409, 'This chat has ended. Start a new chat to continue.');
      // Leaving the type out means text; null is not the same and is refused as unknown.
      const type = body.message_type === undefined ? 'text' : body.message_type;
      if (type !== 'text' && type !== 'image' && type !== 'file') return fail(res, 422, 'Unknown message type.');
      let metadata: Record<string, unknown> | null = null;
      // Once the field is present it must be a list of one to five files; null and an empty list
      // are both refused.
      if (body.attachments !== undefined) {
        const list = body.attachments;
        const st = state();
        // Only files this user uploaded here may travel in a message.
        const valid =
          Array.isArray(list) &&
          list.length > 0 &&
          list.length <= 5 &&
          list.every((a: unknown) => {
            const url = (a as { url?: unknown } | null)?.url;
            if (typeof url !== 'string') return false;
            // The upload id is the last path segment of the URL that the upload route handed out.
            const id = url.split('/').pop() ?? '';
            // An unknown id gives undefined here and fails the comparison just like another user's
            // file.
            return st.uploads.get(decodeURIComponent(id))?.userId === s.userId;
          });
        if (!valid) return fail(res, 422, 'The attachments are not valid.');
        metadata = {
          attachments: (list as { url: string }[]).map((a) => {
            // The check above has found each upload. Type and name come from the stored record, so
            // what the client wrote for them is ignored.
            const stored = st.uploads.get(decodeURIComponent(a.url.split('/').pop()!))!;
            return { url: a.url, type: stored.type, name: stored.name };
          }),
        };
      }
      const user = currentUser(res);
      const message = addMessage(s, { sender_type: 'user', sender_id: user.id, sender_name: user.name, message: text, message_type: type, metadata });
      res.status(201).json({ success: true, data: message });
      // Carries the same message, with the same id, as the response, so a client that gets both
      // can match them.
      publish(s, 'support:chat:message:sent', message as unknown as Record<string, unknown>);
      answerLater(s, text, metadata !== null);
    });

    router.post('/support/chat/sessions/:sessionId/verify', guard, (req, res) => {
      const s = ownSession(req, res);
      if (!s) return;
      const challengeId = typeof req.body?.challenge_id === 'string' ? req.body.challenge_id : '';
      const answer = typeof req.body?.answer === 'string' ? req.body.answer.trim() : '';
      const challenge = state().challenges.get(challengeId);
      if (!challenge || challenge.sessionId !== s.id) return fail(res, 404, 'Verification challenge not found');
      // A repeated answer passes without being compared and without a second "Identity verified"
      // line.
      if (challenge.solved) return ok(res, { passed: true });
      // Ignores case and surrounding spaces. A wrong answer changes nothing and leaves the
      // question open.
      const passed = answer.toLowerCase() === s.userEmail.toLowerCase();
      if (passed) {
        challenge.solved = true;
        // Found by its challenge_id, which the replacement below removes; the solved check above
        // keeps later calls from needing it.
        const msg = state().messages.get(s.id)!.find((m) => m.metadata?.challenge_id === challengeId);
        // The question stays in the thread, no longer open.
        if (msg) msg.metadata = { verified: true };
        addMessage(s, { sender_type: 'system', sender_id: null, sender_name: null, message: 'Identity verified', message_type: 'text', metadata: null });
      }
      ok(res, { passed });
    });

    router.post('/support/chat/sessions/:sessionId/close', guard, (req, res) => {
      const s = ownSession(req, res);
      if (!s) return;
      // Closing again returns the session unchanged, with its first end time and a single "Chat
      // ended" line.
      if (s.status !== 'closed') {
        // Timers still pending for this chat see the status when they fire and do nothing.
        s.status = 'closed';
        s.endedAt = now();
        addMessage(s, { sender_type: 'system', sender_id: null, sender_name: null, message: 'Chat ended', message_type: 'text', metadata: null });
        publish(s, 'support:chat:session:closed', { session_id: s.id });
      }
      ok(res, sessionJson(s), 'Chat closed');
    });

    router.post('/support/chat/sessions/:sessionId/rate', guard, (req, res) => {
      const s = ownSession(req, res);
      if (!s) return;
      const rating = req.body?.rating;
      // Refuses 4.5 and the string "5" as well as numbers out of range. A later rating replaces
      // the earlier one.
      if (!Number.isInteger(rating) || rating < 1 || rating > 5) return fail(res, 422, 'The rating must be a whole number from 1 to 5.');
      s.rating = rating as number;
      ok(res, sessionJson(s), 'Thanks for rating');
    });

    router.post('/support/chat/uploads', guard, (req, res) => {
      // Called by hand, not mounted as middleware, so that its errors become the JSON answers
      // below instead of going to Express's error handling.
      upload.single('file')(req, res, (err: unknown) => {
        if (err) {
          const tooBig = (err as { code?: string }).code === 'LIMIT_FILE_SIZE';
          fail(res, tooBig ? 413 : 422, tooBig ? 'The file is larger than 10 MB.' : 'Invalid upload');
          return;
        }
        const file = req.file;
        if (!file || file.size === 0) return fail(res, 422, 'A file is required.');
        // Looks at the bytes alone; the type the client declared is not read.
        const type = sniffUploadType(file.buffer);
        if (!type) return fail(res, 415, 'Only images (JPEG, PNG, WebP, GIF) and PDF files can be sent.');
        const stored: StoredUpload = { id: randomUUID(), userId: currentUser(res).id, type, name: cleanFileName(file.originalname), bytes: file.buffer };
        state().uploads.set(stored.id, stored);
        // The id has to stay the last path segment, because the message route reads it from there.
        const url = `${ctx.addresses().origin}/uploads/support/${encodeURIComponent(stored.id)}`;
        ok(res, { url, type, name: stored.name }, 'Uploaded', 201);
      });
    });
  },
  root(app, ctx) {
    const state = () => chatState(ctx);
    // Uploaded chat files; the id is unguessable and the type the one sniffed on upload.
    app.get('/uploads/support/:id', (req, res) => {
      const stored = state().uploads.get(req.params.id);
      if (!stored) {
        res.status(404).end();
        return;
      }
      res.setHeader('Content-Type', stored.type);
      // Tells browsers to keep to the declared type and not guess another from the content.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Images may show inside the chat, while a PDF is offered as a download.
      res.setHeader('Content-Disposition', stored.type.startsWith('image/') ? 'inline' : 'attachment');
      res.setHeader('Cache-Control', 'private, max-age=3600');
      res.send(stored.bytes);
    });

    // Test controls.
    app.post('/__sandbox/support/config', express.json(), (req, res) => {
      // Negative values become 0 and anything but a number is ignored. Answers already being typed
      // keep the delay they started with.
      if (typeof req.body?.replyDelayMs === 'number') state().replyDelayMs = Math.max(0, req.body.replyDelayMs);
      ok(res, { replyDelayMs: state().replyDelayMs });
    });
    app.get('/__sandbox/support/chat/:id', (req, res) => {
      const s = state().sessions.get(req.params.id);
      if (!s) return fail(res, 404, 'No such chat');
      ok(res, { session: sessionJson(s), messages: state().messages.get(s.id) });
    });
    // Publishes one frame as given on the chat's channel (typing, malformed messages, ...).
    app.post('/__sandbox/support/chat/:id/frame', express.json(), (req, res) => {
      // The id just names the channel and is not looked up, and the body goes out unchecked, which
      // lets tests send malformed frames.
      ok(res, { delivered: realtimeHub(ctx).publish(channelOf(req.params.id), req.body as Record<string, unknown>) });
    });
  },
};
export default supportChatFeature;
