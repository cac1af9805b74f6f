/*
 * Tests the two upload helpers directly on sample bytes and names, then the upload and message
 * routes over HTTP with two users. The HTTP test follows one file from upload to download and then
 * has the other user try to send it.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { cleanFileName, sniffUploadType } from './support_chat';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

function client(email: string) {
  const user = sandbox.store.ensureUser(email);
  const token = sandbox.store.issueTokens(user.id).accessToken;
  // Accepts every status, so that axios does not throw and the tests can assert 4xx answers.
  return axios.create({ baseURL: sandbox.apiBaseUrl, headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true });
}

/**
 * The eight-byte PNG signature and some padding; this is no complete image, but the sniffer looks
 * no further.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

async function upload(http: ReturnType<typeof client>, bytes: Buffer, name: string, type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return http.post('/support/chat/uploads', form);
}

describe('sandbox support chat', () => {
  // The last case shares its first four bytes with WebP, which shows that RIFF alone is not
  // enough.
  it.each([
    [PNG, 'image/png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [Buffer.from('GIF89a'), 'image/gif'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]), 'image/webp'],
    [Buffer.from('%PDF-1.7'), 'application/pdf'],
    [Buffer.from('<svg onload=alert(1)>'), undefined],
    [Buffer.from('RIFF....WAVE'), undefined],
  ])('tells the kind of %j', (bytes, type) => {
    expect(sniffUploadType(bytes)).toBe(type);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\scan.png', 'scan.png'],
    ['a<b>"c".png', 'abc.png'],
    ['line\nbreak.png', 'linebreak.png'],
    ['', 'attachment'],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('names the upload %j as %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('serves an upload with its sniffed type, and lets only its owner send it', async () => {
    const alice = client('sandbox-chat-alice@orvan.test');
    const bob = client('sandbox-chat-bob@orvan.test');
    // Claims text/html and a path in the name; the answer must follow the bytes and drop the path.
    const res = await upload(alice, PNG, '../me.png', 'text/html');
    expect(res.status).toBe(201);
    const attachment = res.data.data as { url: string; type: string; name: string };
    expect(attachment).toMatchObject({ type: 'image/png', name: 'me.png' });
    const served = await axios.get(attachment.url, { responseType: 'arraybuffer' });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');

    // Bob opens his own chat, so the 422 below comes from the attachment and not from a chat he
    // cannot reach.
    const bobChat = (await bob.post('/support/chat/sessions', { message: 'hi' })).data.data.session.id as string;
    const stolen = await bob.post(`/support/chat/sessions/${bobChat}/messages`, { message: 'look', message_type: 'image', attachments: [attachment] });
    expect(stolen.status).toBe(422);
    expect((await upload(alice, Buffer.from('<svg/>'), 'x.svg', 'image/svg+xml')).status).toBe(415);
  });
});
