/*
 * Checks which texts count as https addresses and the form they come back in.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddress } from './external_browser';

describe('external browser addresses', () => {
  // Surrounding spaces are trimmed, and a bare host gains a closing slash.
  it.each([
    ['https://orvan.exchange/terms/', 'https://orvan.exchange/terms/'],
    ['  https://orvan.exchange  ', 'https://orvan.exchange/'],
    ['http://orvan.exchange/terms/', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
  ])('%s opens as %s', (url, expected) => expect(httpsAddress(url)).toBe(expected));
});
