/*
 * Runs the support repository against a local sandbox server and checks both sides of each
 * exchange: the Result the caller gets and, where it matters, the request the server recorded.
 * Tests plant faults in the sandbox to force particular answers, then compare the mapped failure.
 * A few cases call the transport error mapper directly with hand-made axios errors. All tests
 * share one sandbox, so faults and recordings are cleared between them.
 */
import { ReadFailure } from '@/core/error/read_failure';
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import {
  ForbiddenFailure,
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { PNG_BYTES, supportUser } from '../../testing/support_stack';
import { CERTIFICATE_FAILURE_TEXT, handleSupportTransportError } from './support_error_mapping';

let sandbox: Sandbox;
// One server is started for the whole file, before any test asks supportUser for a repository.
// Port 0 conventionally lets the system pick a free port.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
// A leftover fault could answer the next test's request, and leftover recordings would upset the
// counts and the lookups by position.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

/**
 * Yields undefined when the call succeeded, so comparing the outcome with an expected failure also
 * catches an unexpected success.
 */
const failureOf = async (p: Promise<{ failureOrUndefined: unknown }>) => (await p).failureOrUndefined;

describe('SupportRepositoryImpl against the sandbox', () => {
  // The steps depend on each other: the session id from the start is used for both messages, and
  // the uploaded object is sent back as the picture's attachment.
  it('starts a chat, reads its thread and sends text and an uploaded picture', async () => {
    const { repository } = supportUser(sandbox, 'repo-chat@orvan.test');
    const started = (await repository.startSession('Where is my deposit?')).valueOrUndefined!;
    expect(started.session).toMatchObject({ sessionType: 'ai', status: 'active' });
    expect(started.aiResponse?.isAI).toBe(true);
    const id = started.session!.id;

    const sent = (await repository.sendMessage(id, 'Still waiting')).valueOrUndefined!;
    expect(sent).toMatchObject({ isUser: true, message: 'Still waiting', messageType: 'text' });
    const uploaded = (await repository.uploadAttachment(new Blob([PNG_BYTES], { type: 'image/png' }), 'proof.png')).valueOrUndefined!;
    expect(uploaded).toMatchObject({ type: 'image/png', name: 'proof.png' });
    const picture = (await repository.sendMessage(id, 'Sent an attachment', 'image', { attachments: [uploaded] })).valueOrUndefined!;
    expect(picture.attachments).toEqual([uploaded]);

    // The recorder lists the two posts in sending order. The plain one has no message_type or
    // attachments key at all, although the returned message reads 'text'.
    const [plain, withPicture] = sandbox.recorder.list({ method: 'POST', path: `/support/chat/sessions/${id}/messages` });
    expect(plain!.body).toEqual({ message: 'Still waiting' });
    expect(withPicture!.body).toEqual({ message: 'Sent an attachment', message_type: 'image', attachments: [uploaded] });

    const thread = (await repository.getMessages(id)).valueOrUndefined!;
    // The opening text and the assistant's reply come before the first sent message; the slice
    // leaves out the picture message that follows them.
    expect(thread.map((m) => m.message).slice(0, 3)).toEqual(['Where is my deposit?', started.aiResponse!.message, 'Still waiting']);
    // The repository passes the numbers 50 and 0, but query values arrive at the server as
    // strings.
    expect(sandbox.recorder.list({ method: 'GET', path: `/support/chat/sessions/${id}/messages` })[0]!.query).toEqual({ limit: '50', offset: '0' });
    expect((await repository.getSessions()).valueOrUndefined!.map((s) => s.id)).toEqual([id]);
  });

  // The slash, question mark and equals sign become %2F, %3F and %3D, so the id stays one segment.
  // Unencoded, the same text would climb out of the sessions path and start a query.
  it('sends each id as one encoded path segment', async () => {
    const { repository } = supportUser(sandbox, 'repo-paths@orvan.test');
    const failure = await failureOf(repository.getMessages('../tickets?x=1'));
    expect(failure).toEqual(new NotFoundFailure('Chat session not found', 404));
    expect(sandbox.recorder.list({ method: 'GET' }).at(-1)!.path).toBe('/support/chat/sessions/..%2Ftickets%3Fx%3D1/messages');
  });

  // Each case passes the checks before the one it aims at: a wrong type, then an allowed type with
  // no bytes, then an allowed type of 10,485,761 bytes, one over the limit.
  it('checks an upload before sending it', async () => {
    const { repository } = supportUser(sandbox, 'repo-upload@orvan.test');
    const cases: [Blob, RegExp][] = [
      [new Blob(['<script>'], { type: 'text/html' }), /Only images/],
      [new Blob([], { type: 'image/png' }), /empty/],
      [new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' }), /10 MB/],
    ];
    for (const [file, text] of cases) {
      const failure = await failureOf(repository.uploadAttachment(file, 'x'));
      expect(failure).toBeInstanceOf(ValidationFailure);
      expect((failure as ValidationFailure).message).toMatch(text);
    }
    // The count must be taken before the next upload, which does reach the server: its declared
    // type and size satisfy the local checks.
    expect(sandbox.recorder.count('POST', '/support/chat/uploads')).toBe(0);
    // The server goes by the bytes, not by the type the client claims.
    expect(await failureOf(repository.uploadAttachment(new Blob(['GIF? no'], { type: 'image/gif' }), 'x.gif'))).toEqual(
      new ServerFailure('Only images (JPEG, PNG, WebP, GIF) and PDF files can be sent.', 415),
    );
  });

  // Each row gives a name, the planted answer, the operation, the expected value and the expected
  // failure. An undefined value is not compared; an undefined failure means the call must succeed.
  // A string stands for a ServerFailure without a status, a pattern is matched against a
  // ReadFailure's detail, and a failure object is compared whole.
  it.each([
    ['a null list', () => ({ status: 200, body: { data: null } }), 'getSessions', [], undefined],
    ['an object for a list', () => ({ status: 200, body: { data: {} } }), 'getSessions', undefined, /must be a list/],
    ['one unreadable element', () => ({ status: 200, body: { data: [{ id: 's' }] } }), 'getSessions', undefined, /user_id/],
    ['an accepted status of the wrong kind', () => ({ status: 204 }), 'getTickets', undefined, new ServerFailure('Failed to get tickets', 204)],
    ['the error text of a wrong 2xx', () => ({ status: 202, body: { error: 'Queued' } }), 'getTickets', undefined, new ServerFailure('Queued', 202)],
    ['a missing ticket', () => ({ status: 200, body: { data: null } }), 'getTicket', undefined, new NotFoundFailure('Ticket not found', 404)],
    ['a created ticket without data', () => ({ status: 201, body: { data: null } }), 'createTicket', undefined, 'Failed to create ticket'],
    ['a start without data', () => ({ status: 201, body: {} }), 'startSession', undefined, 'Failed to start chat session'],
    ['an empty verification answer', () => ({ status: 200, body: { data: {} } }), 'answerVerification', false, undefined],
    ['a passed verification', () => ({ status: 200, body: { data: { passed: true } } }), 'answerVerification', true, undefined],
    ['an upload answered with text', () => ({ status: 200, body: { data: 'stored' } }), 'uploadAttachment', undefined, 'Failed to upload attachment'],
  ] as const)('reads %s', async (_name, fault, operation, value, failure) => {
    const { repository } = supportUser(sandbox, `repo-read-${operation}@orvan.test`);
    // Pairs each operation with the path its request goes to, so the fault hits that request. The
    // calls are wrapped in functions so that nothing is sent until the fault is in place.
    const paths: Record<string, [string, () => Promise<{ valueOrUndefined: unknown; failureOrUndefined: unknown }>]> = {
      getSessions: ['/support/chat/sessions', () => repository.getSessions()],
      getTickets: ['/support/tickets', () => repository.getTickets()],
      getTicket: ['/support/tickets/t1', () => repository.getTicket('t1')],
      createTicket: ['/support/tickets', () => repository.createTicket('s', 'd', 'c', 'p')],
      startSession: ['/support/chat/sessions', () => repository.startSession('hi')],
      answerVerification: ['/support/chat/sessions/s1/verify', () => repository.answerVerification('s1', 'c1', 'a')],
      uploadAttachment: ['/support/chat/uploads', () => repository.uploadAttachment(new Blob([PNG_BYTES], { type: 'image/png' }), 'a.png')],
    };
    const [path, call] = paths[operation]!;
    sandbox.faults.add({ path, ...fault() });
    const result = await call();
    // The test is against undefined, not truthiness, so the expected false of an empty
    // verification answer is still compared.
    if (value !== undefined) expect(result.valueOrUndefined).toEqual(value);
    if (failure === undefined) return expect(result.failureOrUndefined).toBeUndefined();
    const got = result.failureOrUndefined as ServerFailure;
    // A record missing from an accepted answer is unreadable, not refused: no status is made up.
    if (typeof failure === 'string') expect(got).toEqual(new ServerFailure(failure));
    else if (failure instanceof RegExp) {
      // An answer the readers refuse: their own failure, told as unreadable; their sentence goes to the log.
      expect(got).toBeInstanceOf(ReadFailure);
      // The cast is needed because got was typed as ServerFailure above, while this branch has
      // just checked that it is a ReadFailure.
      expect((got as unknown as ReadFailure).detail).toMatch(failure);
    } else expect(got).toEqual(failure);
  });

  // The fault is set to answer two times, once for each getFAQs call. The recorded queries then
  // tell an omitted argument from a given one.
  it('sends the FAQ category only when one is given', async () => {
    const { repository } = supportUser(sandbox, 'repo-faq@orvan.test');
    sandbox.faults.add({ path: '/support/faqs', status: 200, body: { data: [] }, times: 2 });
    await repository.getFAQs();
    await repository.getFAQs('');
    expect(sandbox.recorder.list({ path: '/support/faqs' }).map((r) => r.query)).toEqual([{}, { category: '' }]);
  });

  // Rows cover both body members that can hold the text, the field errors kept with a 422, and
  // statuses with their own failure type. The 502 body is a bare string with no member to read, so
  // its text becomes 'Server error'. A dropped connection has no status at all.
  it.each([
    [{ status: 400, body: { error: 'Bad input' } }, new ServerFailure('Bad input', 400)],
    [{ status: 422, body: { message: 'Invalid', errors: { message: ['required'] } } }, new ValidationFailure('Invalid', 422, { message: ['required'] })],
    [{ status: 401, body: { message: 'Token expired' } }, new UnauthorizedFailure('Token expired', 401)],
    [{ status: 403, body: { error: 'No' } }, new ForbiddenFailure('No', 403)],
    [{ status: 429, body: { error: 'Slow down' } }, new RateLimitFailure('Slow down', 429)],
    [{ status: 502, body: 'Bad gateway' }, new ServerFailure('Server error', 502)],
    [{ status: 500, body: { error: 'Database down' } }, new ServerFailure('Database down', 500)],
    [{ status: 404, body: { error: 'No such session' } }, new NotFoundFailure('No such session', 404)],
    [{ drop: true }, new NetworkFailure('No internet connection')],
  ])('maps the refusal %j', async (fault, failure) => {
    const { repository } = supportUser(sandbox, 'repo-errors@orvan.test');
    sandbox.faults.add({ path: '/support/chat/sessions', ...fault });
    expect(await failureOf(repository.getSessions())).toEqual(failure);
  });

  // The sandbox waits 400 ms while the client gives up after 50 ms, so the time-out comes first.
  // The cancelled case goes straight to the mapper, since getSessions takes no abort signal.
  it('maps a time-out and a cancelled request', async () => {
    const { repository } = supportUser(sandbox, 'repo-slow@orvan.test', { timeoutMs: 50 });
    sandbox.faults.add({ path: '/support/chat/sessions', delayMs: 400 });
    expect(await failureOf(repository.getSessions())).toEqual(new TimeoutFailure('Request timeout'));
    expect(handleSupportTransportError(new AxiosError('canceled', AxiosError.ERR_CANCELED))).toEqual(new GenericFailure('Request cancelled'));
  });

  // Both errors give a NetworkFailure, so the message text is what separates them; comparing the
  // type alone would not.
  it('tells a certificate failure from a lost connection', () => {
    const error = new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED');
    expect(handleSupportTransportError(error)).toEqual(new NetworkFailure(CERTIFICATE_FAILURE_TEXT));
    expect(handleSupportTransportError(new AxiosError('Network Error', AxiosError.ERR_NETWORK))).toEqual(new NetworkFailure('No internet connection'));
  });

  // A stranger gets the same 404 failure as for a session id that does not exist. The three calls
  // are awaited one after another while the array is built, and their results are checked
  // afterwards.
  it('keeps other users out of a chat', async () => {
    const owner = supportUser(sandbox, 'repo-owner@orvan.test');
    const other = supportUser(sandbox, 'repo-other@orvan.test');
    const id = (await owner.repository.startSession('Help')).valueOrUndefined!.session!.id;
    for (const result of [await other.repository.getMessages(id), await other.repository.sendMessage(id, 'hi'), await other.repository.closeSession(id)]) {
      expect(result.failureOrUndefined).toEqual(new NotFoundFailure('Chat session not found', 404));
    }
  });
});
