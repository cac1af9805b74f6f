/*
 * Plays the authenticator's side of passkey registration and sign-in with WebCrypto keys.
 * Registration makes a key pair, keeps it in a list and returns the public half wrapped in CBOR;
 * sign-in looks up a kept credential and signs with its private key. Both ceremonies first honour
 * any failure a test has armed, and both return binary fields as base64url text. A sign-in can
 * succeed only with a credential in the same instance's list.
 */
import {
  PasskeyPlatformError,
  type PasskeyAssertionRequest,
  type PasskeyAssertionResult,
  type PasskeyCreationRequest,
  type PasskeyCreationResult,
  type PasskeyPlatform,
  type PasskeyPlatformAvailability,
} from './passkeys';

// A passkey authenticator in software ("none" attestation, ES256), for tests that run the real
// ceremonies against the sandbox outside a browser. It keeps its credentials in memory.

function b64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  // The URL-safe alphabet without padding is also the form in which `create` and `get` compare
  // credential ids.
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding to a multiple of four: 43 characters, a 32-byte coordinate, get one "=",
  // and the outer remainder keeps a full length from getting four.
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

type Cbor = number | string | Uint8Array | Map<Cbor, Cbor>;

/**
 * Puts the major type in the top three bits and the number in the low five, or in one or two bytes
 * after them: major 2 with 148 gives 0x58 0x94. The number must stay below 65536, or its high bits
 * are lost.
 */
function cborHead(major: number, n: number): Uint8Array {
  if (n < 24) return Uint8Array.of((major << 5) | n);
  if (n < 0x100) return Uint8Array.of((major << 5) | 24, n);
  return Uint8Array.of((major << 5) | 25, n >> 8, n & 0xff);
}

function cbor(v: Cbor): Uint8Array {
  // CBOR stores a negative number as -1 minus it, so -7 becomes 6 under major type 1, the byte
  // 0x26.
  if (typeof v === 'number') return v >= 0 ? cborHead(0, v) : cborHead(1, -1 - v);
  if (typeof v === 'string') {
    const bytes = new TextEncoder().encode(v);
    return concat(cborHead(3, bytes.length), bytes);
  }
  if (v instanceof Uint8Array) return concat(cborHead(2, v.length), v);
  // The head counts pairs, not items, and entries are written in the Map's insertion order.
  return concat(cborHead(5, v.size), ...[...v].flatMap(([k, val]) => [cbor(k), cbor(val)]));
}

/** WebCrypto signs ECDSA as r‖s; WebAuthn wants DER. */
function derSignature(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, down to one byte, and a zero is put
  // back when the top bit is set, so 0x80 becomes 0x00 0x80.
  const int = (b: Uint8Array) => {
    let i = 0;
    while (i < b.length - 1 && b[i] === 0) i++;
    let x: Uint8Array = b.slice(i);
    if ((x[0] ?? 0) & 0x80) x = concat(Uint8Array.of(0), x);
    return concat(Uint8Array.of(0x02, x.length), x);
  };
  const body = concat(int(raw.slice(0, 32)), int(raw.slice(32)));
  // Two integers of at most 35 bytes each make a body of at most 70, so a one-byte length is
  // enough.
  return concat(Uint8Array.of(0x30, body.length), body);
}

interface SoftCredential {
  id: Uint8Array;
  rpId: string;
  userHandle: string;
  keys: CryptoKeyPair;
  counter: number;
}

export class SoftwarePasskeyPlatform implements PasskeyPlatform {
  readonly platformName = 'software';
  readonly isNative = false;
  readonly credentials: SoftCredential[] = [];
  supported = true;
  /** Set to make the next ceremony fail as if the user had closed the prompt. */
  cancelNext = false;
  /** Set to make the next ceremony fail as a browser refusing it in these words, with no prompt shown. */
  refuseNext: string | undefined;

  constructor(private readonly origin = 'http://localhost') {}

  async availability(): Promise<PasskeyPlatformAvailability> {
    return { supported: this.supported, userVerifyingPlatformAuthenticator: this.supported };
  }

  /**
   * Clears the armed failure before throwing, so it hits one ceremony only. When both are set the
   * refusal goes first and `cancelNext` stays for the following call.
   */
  private takeCancel(): void {
    const refusal = this.refuseNext;
    if (refusal !== undefined) {
      this.refuseNext = undefined;
      throw new PasskeyPlatformError('refused', refusal, { browserMessage: refusal });
    }
    if (!this.cancelNext) return;
    this.cancelNext = false;
    throw new PasskeyPlatformError('cancelled', 'The operation either timed out or was not allowed.');
  }

  async create(request: PasskeyCreationRequest): Promise<PasskeyCreationResult> {
    this.takeCancel();
    const excluded = new Set(request.excludeCredentials.map((c) => c.id));
    if (this.credentials.some((c) => c.rpId === request.rp.id && excluded.has(b64url(c.id)))) {
      throw new PasskeyPlatformError('excludedCredentialExists', 'The authenticator was previously registered');
    }
    const keys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
    const jwk = await crypto.subtle.exportKey('jwk', keys.publicKey);
    const id = crypto.getRandomValues(new Uint8Array(16));
    // The public key as a COSE map: EC2 key type, ES256, curve P-256, then the x and y
    // coordinates.
    const coseKey = new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, fromB64url(jwk.x!)],
      [-3, fromB64url(jwk.y!)],
    ]);
    // Verifiers read these fields by position, so the order is fixed: site hash, flags, four-byte
    // counter, sixteen-byte authenticator id, two-byte credential id length, credential id, key.
    const authData = concat(
      await sha256(new TextEncoder().encode(request.rp.id)),
      Uint8Array.of(0x45), // user present, user verified, attested credential data
      Uint8Array.of(0, 0, 0, 0),
      new Uint8Array(16),
      Uint8Array.of(id.length >> 8, id.length & 0xff),
      id,
      cbor(coseKey),
    );
    const clientData = JSON.stringify({ type: 'webauthn.create', challenge: request.challenge, origin: this.origin, crossOrigin: false });
    // Stored only after the key and hash steps have succeeded, so a failure there leaves no
    // credential behind.
    this.credentials.push({ id, rpId: request.rp.id, userHandle: request.user.id, keys, counter: 0 });
    return {
      id: b64url(id),
      rawId: b64url(id),
      clientDataJSON: b64url(new TextEncoder().encode(clientData)),
      attestationObject: b64url(
        cbor(new Map<Cbor, Cbor>([['fmt', 'none'], ['attStmt', new Map()], ['authData', authData]])),
      ),
      transports: ['internal'],
    };
  }

  async get(request: PasskeyAssertionRequest): Promise<PasskeyAssertionResult> {
    this.takeCancel();
    const allowed = new Set(request.allowCredentials.map((c) => c.id));
    // An empty allow list accepts any credential of this site, and the earliest created one wins.
    const cred = this.credentials.find((c) => c.rpId === request.rpId && (allowed.size === 0 || allowed.has(b64url(c.id))));
    if (!cred) throw new PasskeyPlatformError('cancelled', 'No passkey for this site on this device');
    // Registration reported 0, so the first sign-in reports 1; the number grows with each use, as
    // servers that check it expect.
    cred.counter += 1;
    const n = cred.counter;
    const authData = concat(
      await sha256(new TextEncoder().encode(request.rpId)),
      Uint8Array.of(0x05),
      Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff),
    );
    // The encoded bytes are kept because the hash that gets signed and the returned client data
    // must come from the same bytes.
    const clientData = new TextEncoder().encode(
      JSON.stringify({ type: 'webauthn.get', challenge: request.challenge, origin: this.origin, crossOrigin: false }),
    );
    const signed = concat(authData, await sha256(clientData));
    const raw = new Uint8Array(
      await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, cred.keys.privateKey, signed as Uint8Array<ArrayBuffer>),
    );
    return {
      id: b64url(cred.id),
      rawId: b64url(cred.id),
      clientDataJSON: b64url(clientData),
      authenticatorData: b64url(authData),
      signature: b64url(derSignature(raw)),
      userHandle: cred.userHandle,
    };
  }
}
