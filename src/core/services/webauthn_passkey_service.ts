/*
 * Stands between the server's WebAuthn options and the platform's passkey calls. Untyped options
 * are unwrapped and checked field by field by small readers that throw PasskeyOptionsError, and
 * the resulting typed request goes to register or authenticate, whose answer the ToJson methods
 * shape for the server. Parse and ceremony failures are logged and thrown again, whereas
 * availability and device-record failures become ordinary answers. The service keeps no state
 * between calls, so the caller carries the request and the answer from step to step.
 */
import { Logger } from '@/core/utils/app_logger';
import type {
  PasskeyAssertionRequest,
  PasskeyAssertionResult,
  PasskeyCredentialDescriptor,
  PasskeyCreationRequest,
  PasskeyCreationResult,
  PasskeyPlatform,
} from '@/platform/passkeys';
import { PasskeyPlatformError } from '@/platform/passkeys';
import { isObject } from '@/core/utils/json/json_read_error';

export type RegisterRequest = PasskeyCreationRequest;
export type AuthenticateRequest = PasskeyAssertionRequest;
export type RegisterResponse = PasskeyCreationResult;
export type AuthenticateResponse = PasskeyAssertionResult;

/** Where the device record comes from (`DeviceInfoService`). */
export interface DeviceInfoSource {
  getDeviceInfo(): Promise<Record<string, unknown>>;
}

/** The fixed label that names this app as the client of a new passkey. */
export const PASSKEY_CLIENT_LABEL = 'Orvan Exchange App';

/** Whether passkeys can be used here. */
export class PasskeyAvailability {
  constructor(
    readonly isSupported: boolean,
    readonly platform: string,
    readonly hasPasskeySupport: boolean,
    readonly isNative: boolean,
    readonly isUserVerifyingPlatformAuthenticatorAvailable?: boolean,
    readonly error?: string,
  ) {}

  /**
   * The result when the platform could not be asked: both support flags are false, and the
   * authenticator flag stays undefined because nothing is known about it.
   */
  static failed(error: string): PasskeyAvailability {
    return new PasskeyAvailability(false, 'unknown', false, false, undefined, error);
  }

  /**
   * Leaves out the two optional fields when they are undefined, so a missing key means "not known"
   * and differs from a stored false.
   */
  toJson(): Record<string, unknown> {
    return {
      isSupported: this.isSupported,
      platform: this.platform,
      hasPasskeySupport: this.hasPasskeySupport,
      isNative: this.isNative,
      ...(this.isUserVerifyingPlatformAuthenticatorAvailable !== undefined
        ? { isUserVerifyingPlatformAuthenticatorAvailable: this.isUserVerifyingPlatformAuthenticatorAvailable }
        : {}),
      ...(this.error !== undefined ? { error: this.error } : {}),
    };
  }

  /**
   * Lets the object be put straight into a log line, as checkAvailability does.
   */
  toString(): string {
    return `PasskeyAvailability(${JSON.stringify(this.toJson())})`;
  }
}

/** The server's WebAuthn options did not read. */
class PasskeyOptionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PasskeyOptionsError';
  }
}

type Json = Record<string, unknown>;

/**
 * Accepts the options bare or wrapped in "publicKey". A "publicKey" that is not an object is
 * ignored, and the outer object is then read as the options themselves.
 */
function unwrap(options: unknown): Json {
  if (!isObject(options)) throw new PasskeyOptionsError('options must be an object');
  return isObject(options.publicKey) ? options.publicKey : options;
}

/**
 * Reads a required text field. The where prefix goes in front of the key in the message, so "rp."
 * and "id" give: rp."id" must be text. An empty text passes, since just the type is checked.
 */
function text(obj: Json, key: string, where: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new PasskeyOptionsError(`${where}"${key}" must be text`);
  return v;
}

/**
 * Null counts as absent, but a present value of another type still throws instead of being
 * dropped.
 */
function optText(obj: Json, key: string, where: string): string | undefined {
  return obj[key] === undefined || obj[key] === null ? undefined : text(obj, key, where);
}

function child(obj: Json, key: string): Json {
  const v = obj[key];
  if (!isObject(v)) throw new PasskeyOptionsError(`"${key}" must be an object`);
  return v;
}

function optInt(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  // Number.isInteger also turns away NaN, the infinities and fractions, so 60000 passes and 0.5
  // does not. Negative numbers are not refused here.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PasskeyOptionsError(`"${key}" must be an integer`);
  return v;
}

/**
 * A missing or null list reads as empty, so callers can map over the result without a check. The
 * items are not examined; that is left to the caller.
 */
function list(obj: Json, key: string): unknown[] {
  const v = obj[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new PasskeyOptionsError(`"${key}" must be a list`);
  return v;
}

/**
 * One bad entry refuses the whole list, and the message carries its index, as in
 * excludeCredentials[0]."transports". Missing transports become an empty list.
 */
function descriptors(obj: Json, key: string): PasskeyCredentialDescriptor[] {
  return list(obj, key).map((item, i) => {
    if (!isObject(item)) throw new PasskeyOptionsError(`"${key}"[${i}] must be an object`);
    const where = `${key}[${i}].`;
    const transports = list(item, 'transports');
    if (transports.some((t) => typeof t !== 'string')) {
      throw new PasskeyOptionsError(`${where}"transports" must be a list of texts`);
    }
    // The cast holds because the check above has thrown for a list with a non-text item.
    return { id: text(item, 'id', where), type: text(item, 'type', where), transports: transports as string[] };
  });
}

/** Base64url (padding optional) to text; undefined when it does not decode. */
function decodeBase64Url(value: string): string | undefined {
  // atob knows the standard alphabet, so the two characters that base64url replaces are put back
  // first.
  const b64 = value.replace(/-/g, '+').replace(/_/g, '/');
  // Fills up to a multiple of four: a length of 6 gets (4 - 2) % 4 = 2 signs. The outer remainder
  // turns the 4 that a length of 8 would give into 0.
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  // atob returns one character per byte, so the char codes are the raw bytes; they still have to
  // be decoded as UTF-8.
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  // With fatal set, malformed UTF-8 throws instead of being replaced by substitute characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The one gateway to the device's passkey authenticator: turns the server's WebAuthn options into
 * platform requests, runs the ceremonies and turns the answers back into the JSON the server expects.
 * Holds no credentials and talks to no server.
 */
export class WebAuthnPasskeyService {
  constructor(
    private readonly deviceInfo: DeviceInfoSource,
    private readonly platform: PasskeyPlatform,
    private readonly logger: Logger = new Logger('WebAuthnPasskeyService'),
  ) {}

  /**
   * Does not reject when the platform's query fails: the failure becomes a record with an error
   * text, so callers can branch on isSupported alone. The platform is asked anew on each call.
   */
  async checkAvailability(): Promise<PasskeyAvailability> {
    try {
      const answer = await this.platform.availability();
      // The platform's one supported answer fills both isSupported and hasPasskeySupport, so the
      // two agree here.
      const availability = new PasskeyAvailability(
        answer.supported,
        this.platform.platformName,
        answer.supported,
        this.platform.isNative,
        answer.userVerifyingPlatformAuthenticator,
      );
      this.logger.i(`Passkey availability: ${availability}`);
      return availability;
    } catch (e) {
      this.logger.e('Error checking passkey availability', e);
      return PasskeyAvailability.failed(e instanceof Error ? e.message : String(e));
    }
  }

  async isSupported(): Promise<boolean> {
    return (await this.checkAvailability()).isSupported;
  }

  /**
   * Builds the platform's creation request or throws; there is no partial result. Defaults are
   * filled in for the selection's fields and for missing lists, while timeout and attestation are
   * left out when the server did not send them.
   */
  parseRegisterRequest(options: unknown): RegisterRequest {
    try {
      const o = unwrap(options);
      this.logger.d(`Creation options: ${JSON.stringify(o)}`);
      this.logger.d(`Creation option keys: ${Object.keys(o).join(', ')}`);
      this.logger.d(`rp: ${JSON.stringify(o.rp)}, user: ${JSON.stringify(o.user)}`);
      const rp = child(o, 'rp');
      const user = child(o, 'user');
      const selection = o.authenticatorSelection;
      // Stays undefined when the server sends no selection. An empty object does count as one and
      // yields requireResidentKey false with "preferred" for the other two settings.
      let authenticatorSelection: RegisterRequest['authenticatorSelection'];
      if (selection !== undefined && selection !== null) {
        if (!isObject(selection)) throw new PasskeyOptionsError('"authenticatorSelection" must be an object');
        // Null and undefined become false before the type check, so a text such as "true" is still
        // refused.
        const requireResidentKey = selection.requireResidentKey ?? false;
        if (typeof requireResidentKey !== 'boolean') {
          throw new PasskeyOptionsError('authenticatorSelection."requireResidentKey" must be a truth value');
        }
        const attachment = optText(selection, 'authenticatorAttachment', 'authenticatorSelection.');
        authenticatorSelection = {
          ...(attachment !== undefined ? { authenticatorAttachment: attachment } : {}),
          requireResidentKey,
          residentKey: optText(selection, 'residentKey', 'authenticatorSelection.') ?? 'preferred',
          userVerification: optText(selection, 'userVerification', 'authenticatorSelection.') ?? 'preferred',
        };
      }
      // A missing list gives an empty one, but each entry present needs an integer alg and a text
      // type.
      const pubKeyCredParams = list(o, 'pubKeyCredParams').map((p, i) => {
        if (!isObject(p) || typeof p.alg !== 'number' || !Number.isInteger(p.alg)) {
          throw new PasskeyOptionsError(`pubKeyCredParams[${i}]."alg" must be an integer`);
        }
        return { alg: p.alg, type: text(p, 'type', `pubKeyCredParams[${i}].`) };
      });
      const timeout = optInt(o, 'timeout');
      const attestation = optText(o, 'attestation', '');
      // The required texts are read while this object is built, so a missing challenge or user
      // name throws here and is logged by the catch below. Optional keys are spread in when they
      // have a value, so the platform does not see them as undefined.
      return {
        challenge: text(o, 'challenge', ''),
        rp: { id: text(rp, 'id', 'rp.'), name: text(rp, 'name', 'rp.') },
        user: { id: text(user, 'id', 'user.'), name: text(user, 'name', 'user.'), displayName: text(user, 'displayName', 'user.') },
        ...(authenticatorSelection ? { authenticatorSelection } : {}),
        pubKeyCredParams,
        excludeCredentials: descriptors(o, 'excludeCredentials'),
        ...(timeout !== undefined ? { timeout } : {}),
        ...(attestation !== undefined ? { attestation } : {}),
      };
    } catch (e) {
      // Logs at the point where the cause is known and throws the same error on, so the caller
      // still has to handle it.
      this.logger.e(`Error parsing RegisterRequest: ${e instanceof Error ? e.message : String(e)}`, e);
      throw e;
    }
  }

  /**
   * Expects a request from parseRegisterRequest and hands back the platform's answer unchanged. A
   * failure is logged with details that depend on its kind and then thrown again as the same
   * object, so callers can still read that kind.
   */
  async register(request: RegisterRequest): Promise<RegisterResponse> {
    this.logger.i('Starting WebAuthn registration');
    this.logger.i(`Platform: ${this.platform.platformName}`);
    this.logger.d(`User ID: ${request.user.id}, RP: ${request.rp.id}`);
    try {
      const answer = await this.platform.create(request);
      this.logger.i('WebAuthn registration successful');
      this.logger.d(`Credential ID: ${answer.id}`);
      // Sits inside the try, yet cannot turn a finished registration into a failure, because
      // logOrigin catches its own errors.
      this.logOrigin(answer.clientDataJSON);
      return answer;
    } catch (e) {
      // Errors that do not come from the platform layer have no kind and are logged as "other".
      const kind = e instanceof PasskeyPlatformError ? e.kind : 'other';
      let line = `WebAuthn registration failed [${kind}] on ${this.platform.platformName}`;
      if (e instanceof PasskeyPlatformError && e.kind === 'unhandledAuthenticator') {
        line += ` (code=${e.code}, message=${e.message}, details=${e.details})`;
      }
      if (e instanceof PasskeyPlatformError && e.kind === 'domainNotAssociated') {
        line += ` (relying party "${request.rp.id}": check that the site's association file allows this app)`;
      }
      this.logger.e(line, e);
      throw e;
    }
  }

  /**
   * Nests the two binary fields under "response" and copies the transports, so changing the JSON
   * does not change the answer.
   */
  registerResponseToJson(answer: RegisterResponse): Record<string, unknown> {
    return {
      id: answer.id,
      rawId: answer.rawId,
      response: { clientDataJSON: answer.clientDataJSON, attestationObject: answer.attestationObject },
      type: 'public-key',
      transports: [...answer.transports],
    };
  }

  /**
   * Finds the relying party first, then reads the rest as parseRegisterRequest does. Without
   * allowCredentials the list is empty.
   */
  parseAuthenticateRequest(options: unknown): AuthenticateRequest {
    try {
      const o = unwrap(options);
      let rpId: string;
      // A present rpId wins over rp.id. If it is not text the call throws; it does not fall back
      // to rp.
      if (o.rpId !== undefined && o.rpId !== null) rpId = text(o, 'rpId', '');
      else if (isObject(o.rp)) rpId = text(o.rp, 'id', 'rp.');
      else throw new PasskeyOptionsError('"rpId" (or "rp"."id") is required');
      this.logger.d(`Request options: ${JSON.stringify(o)}`);
      this.logger.d(`Request option keys: ${Object.keys(o).join(', ')}; rpId: ${rpId}`);
      const timeout = optInt(o, 'timeout');
      const userVerification = optText(o, 'userVerification', '');
      return {
        rpId,
        challenge: text(o, 'challenge', ''),
        ...(timeout !== undefined ? { timeout } : {}),
        ...(userVerification !== undefined ? { userVerification } : {}),
        allowCredentials: descriptors(o, 'allowCredentials'),
        preferImmediatelyAvailableCredentials: true,
      };
    } catch (e) {
      this.logger.e(`Error parsing AuthenticateRequest: ${e instanceof Error ? e.message : String(e)}`, e);
      throw e;
    }
  }

  async authenticate(request: AuthenticateRequest): Promise<AuthenticateResponse> {
    try {
      // The await is needed: without it a rejection would leave this method without passing
      // through the catch, and nothing would be logged.
      return await this.platform.get(request);
    } catch (e) {
      this.logger.e('WebAuthn authentication failed', e);
      throw e;
    }
  }

  /**
   * A missing user handle is sent as null, so the key is present in the JSON either way.
   */
  authenticateResponseToJson(answer: AuthenticateResponse): Record<string, unknown> {
    return {
      id: answer.id,
      rawId: answer.rawId,
      response: {
        clientDataJSON: answer.clientDataJSON,
        authenticatorData: answer.authenticatorData,
        signature: answer.signature,
        userHandle: answer.userHandle ?? null,
      },
      type: 'public-key',
    };
  }

  /** The short device record sent with a new passkey. */
  async getDeviceInfo(): Promise<Record<string, string>> {
    // Stays empty when the source rejects, so each pick below then answers its fallback and the
    // caller gets a full record.
    let info: Record<string, unknown> = {};
    try {
      info = await this.deviceInfo.getDeviceInfo();
    } catch {
      // the record falls back to its defaults
    }
    // Takes a non-empty text as it is; a number, null or an empty text gives way to the fallback.
    const pick = (key: string, fallback: string) => {
      const v = info[key];
      return typeof v === 'string' && v !== '' ? v : fallback;
    };
    return {
      device_name: pick('device_name', 'Unknown Device'),
      device_type: pick('device_type', 'mobile'),
      os: pick('os', 'Unknown'),
      browser: PASSKEY_CLIENT_LABEL,
    };
  }

  // Diagnostic only: which origin the authenticator bound the credential to.
  private logOrigin(clientDataJSON: string): void {
    // Covers the decoding, the JSON parse and the shape check together, since each of them can
    // throw. The warning in the catch is the whole effect of a failure.
    try {
      const decoded = decodeBase64Url(clientDataJSON);
      const data: unknown = JSON.parse(decoded ?? '');
      if (!isObject(data)) throw new Error('client data is not an object');
      this.logger.i(`Client data origin: ${String(data.origin)}, androidPackageName: ${String(data.androidPackageName ?? 'n/a')}`);
      this.logger.d(`Client data: ${decoded}`);
    } catch (e) {
      this.logger.w(`Could not decode clientDataJSON to read origin: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
