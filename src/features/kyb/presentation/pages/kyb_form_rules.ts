/**
 * The checks of the business-details form, run when it is sent. A web address or an e-mail address
 * that cannot be one is refused under its field rather than sent to the server and shown back as the
 * company's own.
 */

export type KybFieldError = 'This field is required' | 'Enter a valid web address' | 'Enter a valid email address';

/** A web address: http(s) or no scheme at all, and a host with a dot and no blanks. */
export function isWebAddress(text: string): boolean {
  const t = text.trim();
  if (/\s/.test(t)) return false;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(url.hostname) && !url.hostname.split('.').some((p) => p === '' || p.startsWith('-') || p.endsWith('-'));
  } catch {
    return false;
  }
}

export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
}

/** The message under each field that fails; an empty optional field never fails. */
export function kybFieldErrors(form: { legalName: string; website: string; businessEmail: string }): Partial<Record<'legalName' | 'website' | 'businessEmail', KybFieldError>> {
  const errors: Partial<Record<'legalName' | 'website' | 'businessEmail', KybFieldError>> = {};
  if (form.legalName.trim() === '') errors.legalName = 'This field is required';
  if (form.website.trim() !== '' && !isWebAddress(form.website)) errors.website = 'Enter a valid web address';
  if (form.businessEmail.trim() !== '' && !isEmailAddress(form.businessEmail)) errors.businessEmail = 'Enter a valid email address';
  return errors;
}
