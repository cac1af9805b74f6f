/*
 * Runs passkey ceremonies through the SimpleWebAuthn browser library, which is imported on first
 * use and shared by all calls. Requests are copied into the library's option objects and its
 * answers are flattened into the app's result types, with byte strings left as text throughout.
 * Whatever a ceremony throws goes through one classifier, so callers can decide by kind instead of
 * by browser error names.
 */
import type {
  PasskeyAssertionRequest,
  PasskeyAssertionResult,
  PasskeyCreationRequest,
  PasskeyCreationResult,
  PasskeyErrorKind,
  PasskeyPlatform,
  PasskeyPlatformAvailability,
} from './passkeys';
import { PasskeyPlatformError } from './passkeys';
import type * as WebAuthnBrowserModule from '@simplewebauthn/browser';

type WebAuthnBrowser = typeof WebAuthnBrowserModule;

/**
 * Holds the promise and not the loaded module, so calls that overlap during the first load share
 * one import.
 */
let browserModule: Promise<WebAuthnBrowser> | undefined;

// Loaded on first use so the sign-in code does not weigh on the first paint.
function loadBrowser(): Promise<WebAuthnBrowser> {
  browserModule ??= import('@simplewebauthn/browser');
  return browserModule;
}

/**
 * Accepts any thrown value; null, primitives and objects without a text name give undefined, which
 * lets the caller fall back to another error.
 */
function errorName(e: unknown): string | undefined {
  return e && typeof e === 'object' && 'name' in e && typeof e.name === 'string' ? e.name : undefined;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Codes that are not listed, such as the library's passthrough code, come out as 'other' and are
 * then judged by the DOM error's name.
 */
const KIND_BY_CODE: Record<string, PasskeyErrorKind> = {
  ERROR_CEREMONY_ABORTED: 'cancelled',
  ERROR_INVALID_DOMAIN: 'domainNotAssociated',
  ERROR_INVALID_RP_ID: 'domainNotAssociated',
  ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED: 'excludedCredentialExists',
  ERROR_AUTHENTICATOR_GENERAL_ERROR: 'unhandledAuthenticator',
  ERROR_AUTHENTICATOR_MISSING_DISCOVERABLE_CREDENTIAL_SUPPORT: 'noCredentialProvider',
  ERROR_AUTHENTICATOR_MISSING_USER_VERIFICATION_SUPPORT: 'noCredentialProvider',
  ERROR_AUTHENTICATOR_NO_SUPPORTED_PUBKEYCREDPARAMS_ALG: 'noCredentialProvider',
};

// What a browser says when the user dismissed the prompt or let it time out (it will not say which).
const DISMISSED_OR_TIMED_OUT = /timed out or was not allowed/i;

/** Turns what the browser threw into the app's error kinds. */
export function classifyWebAuthnError(e: unknown): PasskeyPlatformError {
  // An error that is already classified comes back as the same object, so its kind and details are
  // not wrapped a second time.
  if (e instanceof PasskeyPlatformError) return e;
  const message = errorMessage(e);
  // Only a text code counts. A DOMException carries a numeric legacy code, which must not be
  // looked up in the table or shown as the library's.
  const code = e && typeof e === 'object' && 'code' in e && typeof e.code === 'string' ? e.code : undefined;
  const cause = e && typeof e === 'object' && 'cause' in e ? e.cause : undefined;
  // Browsers use NotAllowedError for a dismissed prompt and a prompt that timed out, in words that
  // do not tell the two apart, and for refusals of their own (a policy, an unfocused page), in other words.
  const name = errorName(cause) ?? errorName(e);
  // The words are taken from the cause when there is one, because the dismissal test below is
  // about what the browser said, not the wrapper.
  const domMessage = cause !== undefined ? errorMessage(cause) : message;
  // The library's code has the first say; name and words are used only if it leaves 'other'. For
  // example, a passthrough error caused by NotAllowedError "The document is not focused." has no
  // entry, so the name is checked, the dismissal pattern does not match, and the kind is
  // 'refused'.
  let kind: PasskeyErrorKind = code ? (KIND_BY_CODE[code] ?? 'other') : 'other';
  if (kind === 'other') {
    if (name === 'AbortError') kind = 'cancelled';
    else if (name === 'NotAllowedError') kind = DISMISSED_OR_TIMED_OUT.test(domMessage) ? 'cancelled' : 'refused';
    else if (name === 'NotSupportedError') kind = 'noCredentialProvider';
    else if (name === 'SecurityError') kind = 'domainNotAssociated';
    else if (/not supported in this browser/i.test(message)) kind = 'unsupportedOs';
  }
  // What the browser itself said: the DOM refusal under the library's wrapper, else the error as thrown.
  const said = (cause !== undefined ? errorMessage(cause) : message).trim();
  // Absent values are left out as keys. Without an underlying cause the thrown value itself
  // becomes the cause and no details are given; a message of only blanks yields no browserMessage.
  return new PasskeyPlatformError(kind, message, {
    ...(code !== undefined ? { code } : {}),
    ...(cause !== undefined ? { details: errorMessage(cause), cause } : { cause: e }),
    ...(said !== '' ? { browserMessage: said } : {}),
  });
}

/** Passkeys through the browser's credential API. */
export class WebPasskeyPlatform implements PasskeyPlatform {
  readonly platformName = 'web';
  readonly isNative = false;

  async availability(): Promise<PasskeyPlatformAvailability> {
    const lib = await loadBrowser();
    const supported = lib.browserSupportsWebAuthn();
    // The platform authenticator is asked about only where WebAuthn exists; otherwise that field
    // is absent, which differs from false.
    if (!supported) return { supported };
    return { supported, userVerifyingPlatformAuthenticator: await lib.platformAuthenticatorIsAvailable() };
  }

  async create(request: PasskeyCreationRequest): Promise<PasskeyCreationResult> {
    // Awaited outside the try, so the classifier sees only what the ceremony itself throws.
    const lib = await loadBrowser();
    try {
      // The lists are copied because the request's arrays are readonly and the library's types
      // want mutable ones. The casts only narrow plain strings for the compiler; nothing checks
      // the values at run time. Optional settings are left out when absent, so the browser's own
      // defaults apply.
      const answer = await lib.startRegistration({
        optionsJSON: {
          challenge: request.challenge,
          rp: { id: request.rp.id, name: request.rp.name },
          user: { id: request.user.id, name: request.user.name, displayName: request.user.displayName },
          pubKeyCredParams: request.pubKeyCredParams.map((p) => ({ alg: p.alg, type: p.type as 'public-key' })),
          excludeCredentials: request.excludeCredentials.map((c) => ({
            id: c.id,
            type: c.type as 'public-key',
            transports: [...c.transports] as AuthenticatorTransport[],
          })),
          ...(request.authenticatorSelection
            ? {
                authenticatorSelection: {
                  ...(request.authenticatorSelection.authenticatorAttachment
                    ? {
                        authenticatorAttachment: request.authenticatorSelection
                          .authenticatorAttachment as AuthenticatorAttachment,
                      }
                    : {}),
                  requireResidentKey: request.authenticatorSelection.requireResidentKey,
                  residentKey: request.authenticatorSelection.residentKey as ResidentKeyRequirement,
                  userVerification: request.authenticatorSelection.userVerification as UserVerificationRequirement,
                },
              }
            : {}),
          ...(request.timeout !== undefined ? { timeout: request.timeout } : {}),
          ...(request.attestation !== undefined
            ? { attestation: request.attestation as AttestationConveyancePreference }
            : {}),
        },
      });
      // A browser may not report transports; the result type requires a list, so that case becomes
      // an empty one.
      return {
        id: answer.id,
        rawId: answer.rawId,
        clientDataJSON: answer.response.clientDataJSON,
        attestationObject: answer.response.attestationObject,
        transports: answer.response.transports ?? [],
      };
    } catch (e) {
      throw classifyWebAuthnError(e);
    }
  }

  async get(request: PasskeyAssertionRequest): Promise<PasskeyAssertionResult> {
    // Follows the same pattern as create: load first, then run the ceremony inside the try. An
    // empty allowCredentials list names no particular passkey, which leaves the choice to the
    // discoverable ones on the device.
    const lib = await loadBrowser();
    try {
      // The browser has no switch for "immediately available only"; it always offers local passkeys first.
      const answer = await lib.startAuthentication({
        optionsJSON: {
          challenge: request.challenge,
          rpId: request.rpId,
          allowCredentials: request.allowCredentials.map((c) => ({
            id: c.id,
            type: c.type as 'public-key',
            transports: [...c.transports] as AuthenticatorTransport[],
          })),
          ...(request.timeout !== undefined ? { timeout: request.timeout } : {}),
          ...(request.userVerification !== undefined
            ? { userVerification: request.userVerification as UserVerificationRequirement }
            : {}),
        },
      });
      // The user handle is optional in an assertion, so its key appears only when the
      // authenticator returned one.
      return {
        id: answer.id,
        rawId: answer.rawId,
        clientDataJSON: answer.response.clientDataJSON,
        authenticatorData: answer.response.authenticatorData,
        signature: answer.response.signature,
        ...(answer.response.userHandle !== undefined ? { userHandle: answer.response.userHandle } : {}),
      };
    } catch (e) {
      throw classifyWebAuthnError(e);
    }
  }
}
