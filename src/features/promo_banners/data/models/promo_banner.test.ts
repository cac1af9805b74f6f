/*
 * Pins down how a banner is read from JSON: which bad values are dropped, which make the whole
 * read fail, and which defaults apply. The cases build banners from a minimal valid object plus
 * the keys under test, then check fields, localized texts, colours and equality.
 */
import { describe, expect, it } from 'vitest';
import { PromoBanner } from './promo_banner';

/**
 * Exactly the keys that must be present, so each case fails or passes because of what it adds.
 */
const BASE = { id: 'p1', code: 'C1', status: 'active' };

/**
 * The extra keys are spread last and can replace a base key, as the case with a number as id does.
 */
function read(extra: Record<string, unknown>): PromoBanner {
  return PromoBanner.fromJson({ ...BASE, ...extra });
}

describe('PromoBanner', () => {
  it('falls back to the English block by locale, never key by key', () => {
    const banner = read({
      copy: { en: { title: 'Hello', body: 'Body' }, de: { title: 'Hallo', body: 7 }, fr: 'not a block' },
    });
    // The German body is a number and is dropped, yet the English body does not step in, because a
    // German block exists.
    expect([banner.title('de'), banner.body('de')]).toEqual(['Hallo', undefined]);
    expect([banner.title('es'), banner.body('es')]).toEqual(['Hello', 'Body']);
    // The French entry is not an object, so it counts as no block and English is used.
    expect(banner.title('fr')).toBe('Hello');
    expect(read({}).title('en')).toBeUndefined();
  });

  it('applies the defaults of an answer with only the required keys', () => {
    expect(read({})).toMatchObject({
      surfaces: [],
      priority: 0,
      isDismissible: true,
      showAmountConversion: true,
      ctaType: undefined,
      hasCta: false,
    });
  });

  // Each row gives a name, the added JSON, the property to look at and its expected value. None of
  // these inputs may throw.
  it.each([
    ['priority 2.9', { priority: 2.9 }, 'priority', 2],
    ['amount as text', { amount: ' 12.5 ' }, 'amount', 12.5],
    ['amount as bad text', { amount: '12,5x' }, 'amount', undefined],
    ['amount as a truth value', { amount: true }, 'amount', undefined],
    // A number too large for a double reads as Infinity; it is no amount.
    ['amount as text past the largest number', { amount: '1e999' }, 'amount', undefined],
    ['amount as the text Infinity', { amount: 'Infinity' }, 'amount', undefined],
    ['amount as a negative infinity', { amount: -Infinity }, 'amount', undefined],
    ['an unparsable start', { starts_at: 'soon' }, 'startsAt', undefined],
    ['text styles that are no object', { text_styles: ['x'] }, 'textStyles', undefined],
  ])('reads %s', (_name, extra, field, value) => {
    expect(read(extra)[field as keyof PromoBanner]).toEqual(value);
  });

  // Unlike the rows above, a wrong type in these keys rejects the whole banner.
  it.each([
    ['a number as id', { id: 5 }],
    ['priority as text', { priority: '2' }],
    ['is_dismissible as text', { is_dismissible: 'true' }],
    ['a surface that is no list', { surface: 'home' }],
    ['cta_action as text', { cta_action: '/earn' }],
    ['a gradient colour that is no text', { gradient_colors: ['#fff', 1] }],
  ])('refuses %s', (_name, extra) => {
    expect(() => read(extra)).toThrow();
  });

  it('reads colours and amount colours from the text styles', () => {
    const styled = read({ text_styles: { title_color: '#FFF', subtitle_color: 3, amount_colors: [1, '#0F0'] } });
    // The number 3 is dropped as a single colour, while the number 1 inside the list becomes the
    // text '1'.
    expect([styled.titleColorHex, styled.subtitleColorHex, styled.amountColors]).toEqual([
      '#FFF',
      undefined,
      ['1', '#0F0'],
    ]);
    expect(read({ text_styles: { amount_colors: [] } }).amountColors).toBeUndefined();
  });

  it('has a call to action only with a type and a value', () => {
    expect(read({ cta_action: { type: 'route', value: '/earn' } }).hasCta).toBe(true);
    expect(read({ cta_action: { type: 'route', value: '' } }).hasCta).toBe(false);
  });

  it('compares by value, leaving the segment filter out', () => {
    expect(read({ segment_filter: { vip: 1 } }).equals(read({ segment_filter: { vip: 2 } }))).toBe(true);
    expect(read({ priority: 1 }).equals(read({ priority: 2 }))).toBe(false);
  });
});
