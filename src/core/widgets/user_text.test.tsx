// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { inertDirection, UserText } from './user_text';

describe('user text', () => {
  // Each row holds the case name, the typed text and the text expected on screen. U+200E and
  // U+200F fall outside both stripped ranges, so that row comes back unchanged.
  it.each([
    ['an override that would turn "gnp.exe" around', 'alert\u202Egnp.exe', 'alertgnp.exe'],
    ['embeddings and their pop', 'a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['isolates', 'x\u2066y\u2067z\u2068w\u2069', 'xyzw'],
    ['Arabic and Hebrew letters keep their own order', 'مرحبا שלום', 'مرحبا שלום'],
    ['marks that only hint a direction stay', 'a\u200Eb\u200Fc', 'a\u200Eb\u200Fc'],
    ['plain text is unchanged', 'BTC to the moon 🚀', 'BTC to the moon 🚀'],
  ])('%s', (_, text, shown) => expect(inertDirection(text)).toBe(shown));

  // Checks both protections together: the `bdi` element with automatic direction, and the override
  // removed from its content.
  it('is an isolate whose direction comes from the text', () => {
    const { container } = render(<UserText text={'note \u202Etxt'} />);
    const el = container.querySelector('bdi')!;
    expect(el.getAttribute('dir')).toBe('auto');
    expect(el.textContent).toBe('note txt');
  });
});
