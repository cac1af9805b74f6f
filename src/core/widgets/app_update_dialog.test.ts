/*
 * Checks how release notes are laid out, which store addresses are accepted, and what a press on
 * the update button sets off. The first two are plain functions called with tables of input. The
 * last runs with a recording haptics platform and a mocked opener, so no browser or store is
 * opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticService } from '@/core/services/haptic_service';
import { RecordingHaptics } from '@/platform/haptics';
import { isOpenableStoreUrl, openStore, updateNotesLayout } from './app_update_dialog';

const notes = (message: string, updateRequired = false) => updateNotesLayout({ message, updateRequired });

describe('the release notes', () => {
  it.each([
    ['', false, 'A new version is available with improvements and fixes.'],
    ['  \n \t ', true, 'A new version is required to continue using the app.'],
    ['  Faster charts  ', false, 'Faster charts'],
  ])('%j shows one centred paragraph', (message, required, text) => {
    expect(notes(message, required)).toEqual({ kind: 'paragraph', text });
  });

  it('makes a list of a single bullet line, without its bullet and blanks', () => {
    // One bullet is enough for a list; the same line without it would be a paragraph.
    expect(notes('  -   Faster charts')).toEqual({ kind: 'list', lines: [{ text: 'Faster charts', bullet: true }], fontSize: 13.5, gap: 7 });
  });

  it('lists two plain lines without dots, and drops blank lines from the count', () => {
    const layout = notes('Faster charts\n\n   \nNew alerts  ');
    expect(layout).toEqual({
      kind: 'list',
      lines: [
        { text: 'Faster charts', bullet: false },
        { text: 'New alerts', bullet: false },
      ],
      fontSize: 13.5,
      gap: 7,
    });
  });

  // The rows sit on both sides of each step: the font size changes after 5, 8 and 12 lines, the
  // gap only after 8.
  it.each([
    [5, 13.5, 7],
    [6, 12, 7],
    [8, 12, 7],
    [9, 11, 5],
    [12, 11, 5],
    [13, 10, 5],
  ])('%i lines are set at %d with gaps of %d', (n, fontSize, gap) => {
    // Alternates the two marks, so the count holds only if both are taken as bullets.
    const message = Array.from({ length: n }, (_, i) => (i % 2 ? `• note ${i}` : `* note ${i}`)).join('\n');
    expect(notes(message)).toMatchObject({ kind: 'list', fontSize, gap });
  });
});

describe('opening the store', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=exchange.orvan.app', true],
    ['market://details?id=exchange.orvan.app', true],
    ['  https://example.com/app  ', true],
    ['http://play.google.com/store', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://details#Intent;scheme=market;end', false],
    ['play.google.com/store', false],
    ['', false],
  ])('%j may be opened: %s', (url, allowed) => {
    // The address without a scheme fails to parse and is refused through the catch; the intent:
    // one is refused for its scheme.
    expect(isOpenableStoreUrl(url)).toBe(allowed);
  });

  let haptics: RecordingHaptics;
  // A new recorder for each test keeps the haptic count below free of earlier presses.
  beforeEach(() => {
    haptics = new RecordingHaptics();
    HapticService.usePlatform(haptics);
  });

  it('hands only an openable address to the opener, and drops its failure', async () => {
    // Rejects on each call, so the openStore call that resolves below shows that the failure was
    // swallowed.
    const opener = vi.fn<(url: string) => Promise<void>>().mockRejectedValue(new Error('no store app'));
    await openStore('', opener);
    await openStore('javascript:alert(1)', opener);
    expect(opener).not.toHaveBeenCalled();
    await expect(openStore(' https://play.google.com/x ', opener)).resolves.toBeUndefined();
    // The opener gets the trimmed address, not the text as it came.
    expect(opener).toHaveBeenCalledWith('https://play.google.com/x');
    // Every press gives the tap haptic, an empty address included.
    expect(haptics.events.map((e) => e.kind)).toEqual(['light', 'light', 'light']);
  });
});
