/*
 * Checks how browser and library errors become the app's passkey error kinds. Errors are built in
 * the two shapes the classifier meets, a bare DOM-style error and the same error wrapped by the
 * library with a code, and go straight to the classifier, so no browser ceremony runs. Besides the
 * kind, the tests pin down which code, details and browser message survive.
 */
import { describe, expect, it } from 'vitest';
import { WebAuthnError } from '@simplewebauthn/browser';
import { classifyWebAuthnError } from './passkeys_web';

// Chromium's words for a prompt the user dismissed or let time out.
const DISMISSED = 'The operation either timed out or was not allowed. See: https://www.w3.org/TR/webauthn-2/#sec-assertion-privacy.';
/**
 * An ordinary Error with its name overwritten, since the classifier goes by name and not by class.
 * Without a message the name serves as the text.
 */
const dom = (name: string, message = name) => Object.assign(new Error(message), { name });
/**
 * Copies the cause's message to the wrapper, so wrapper and cause say the same here.
 */
const lib = (code: ConstructorParameters<typeof WebAuthnError>[0]['code'], cause: Error) =>
  new WebAuthnError({ message: cause.message, code, cause });

describe('classifyWebAuthnError', () => {
  // The passthrough code has no kind of its own, so those rows are decided by the cause's name and
  // words: NotAllowedError gives 'cancelled' for the dismissal text and 'refused' for any other.
  // The rows with a more specific code are decided by that code.
  it.each([
    ['a dismissed prompt', lib('ERROR_PASSTHROUGH_SEE_CAUSE_PROPERTY', dom('NotAllowedError', DISMISSED)), 'cancelled'],
    ['a refusal of the browser’s own', lib('ERROR_PASSTHROUGH_SEE_CAUSE_PROPERTY', dom('NotAllowedError', 'The document is not focused.')), 'refused'],
    ['a policy that forbids it', dom('NotAllowedError', "The 'publickey-credentials-create' feature is not enabled in this document."), 'refused'],
    ['an aborted ceremony', lib('ERROR_CEREMONY_ABORTED', dom('AbortError')), 'cancelled'],
    ['a known credential', lib('ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED', dom('InvalidStateError')), 'excludedCredentialExists'],
    ['a foreign relying party', lib('ERROR_INVALID_RP_ID', dom('SecurityError')), 'domainNotAssociated'],
    ['no resident keys', lib('ERROR_AUTHENTICATOR_MISSING_DISCOVERABLE_CREDENTIAL_SUPPORT', dom('ConstraintError')), 'noCredentialProvider'],
    ['an authenticator fault', lib('ERROR_AUTHENTICATOR_GENERAL_ERROR', dom('UnknownError', 'broken')), 'unhandledAuthenticator'],
    ['a browser without WebAuthn', new Error('WebAuthn is not supported in this browser'), 'unsupportedOs'],
    ['a bare dismissed prompt', dom('NotAllowedError', DISMISSED), 'cancelled'],
    ['anything else', new TypeError('boom'), 'other'],
  ])('classifies %s', (_name, error, kind) => {
    expect(classifyWebAuthnError(error).kind).toBe(kind);
  });

  it('keeps the code and the cause text of an unclassified authenticator error', () => {
    // This code does map to a kind, yet the code and the cause's text must still reach the caller.
    const e = classifyWebAuthnError(lib('ERROR_AUTHENTICATOR_GENERAL_ERROR', dom('UnknownError', 'sensor failed')));
    expect(e).toMatchObject({ code: 'ERROR_AUTHENTICATOR_GENERAL_ERROR', details: 'sensor failed' });
  });

  // One row per source of the text: the wrapped cause when there is one, otherwise the error
  // itself.
  it.each([
    ['under the library’s wrapper, the DOM refusal', lib('ERROR_INVALID_DOMAIN', dom('SecurityError', 'This is an invalid domain.')), 'This is an invalid domain.'],
    ['a bare refusal, as thrown', dom('NotSupportedError', 'No authenticator'), 'No authenticator'],
  ])('keeps the browser’s own words: %s', (_name, error, said) => {
    expect(classifyWebAuthnError(error).browserMessage).toBe(said);
  });
});
