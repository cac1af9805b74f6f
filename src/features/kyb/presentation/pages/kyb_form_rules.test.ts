/*
 * Checks the address rules case by case from tables, then the errors kybFieldErrors gives for a
 * whole form.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress, isWebAddress, kybFieldErrors } from './kyb_form_rules';

describe('business details checks', () => {
  // A bare company.com passes because a scheme is put before it; company alone fails as its host
  // has no dot, and -bad- fails for the hyphens at its ends.
  it.each([
    ['https://company.com', true],
    ['http://acme.co.uk/about', true],
    ['company.com', true],
    ['  www.acme.io  ', true],
    ['not a url', false],
    ['company', false],
    ['ftp://company.com', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['https://-bad-.com', false],
  ])('web address %j: %s', (text, ok) => expect(isWebAddress(text)).toBe(ok));

  // a@b fails because the part after the at sign needs a dot.
  it.each([
    ['hello@company.com', true],
    [' ops@acme.co.uk ', true],
    ['bad-email', false],
    ['a@b', false],
    ['a b@c.com', false],
    ['@company.com', false],
  ])('e-mail address %j: %s', (text, ok) => expect(isEmailAddress(text)).toBe(ok));

  it('asks for the legal name, and checks optional fields only when they hold text', () => {
    expect(kybFieldErrors({ legalName: '  ', website: '', businessEmail: '   ' })).toEqual({ legalName: 'This field is required' });
    expect(kybFieldErrors({ legalName: 'Acme', website: 'not a url', businessEmail: 'bad-email' })).toEqual({
      website: 'Enter a valid web address',
      businessEmail: 'Enter a valid email address',
    });
    expect(kybFieldErrors({ legalName: 'Acme', website: 'acme.io', businessEmail: 'hi@acme.io' })).toEqual({});
  });
});
