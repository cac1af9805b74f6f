// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LessonMarkdown, safeUrl } from './lesson_markdown';

// Unmounts what a test rendered, so the next one starts from an empty document.
afterEach(cleanup);

/**
 * Blank lines join the entries so that each is a block of its own; without them a raw HTML block
 * would run on and swallow the markdown after it.
 */
const LESSON = [
  '# Keys',
  '<script>window.hacked = true</script>',
  '<img src="https://x.test/a.png" onerror="window.hacked = true">',
  '<a href="https://x.test">raw link</a>', // the tags go, the words stay
  '[web](https://orvan.test/blog) [mail](mailto:a@b.test) [script](javascript:alert(1)) [local](/settings)',
  '![chart](https://cdn.orvan.test/c.png) ![inline](data:image/png;base64,AAAA) ![relative](/img/x.png)',
].join('\n\n');

describe('lesson markdown', () => {
  it('renders no raw HTML, follows only web links and opens them with noopener', () => {
    const { container } = render(<LessonMarkdown content={LESSON} />);
    // The heading proves the markdown was rendered, so the null checks below cannot pass on empty
    // output.
    expect(container.querySelector('h1')?.textContent).toBe('Keys');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();

    const links = [...container.querySelectorAll('a')];
    // The list is compared whole: the raw anchor, the mail, script and local links must all leave
    // no anchor behind.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://orvan.test/blog']);
    expect(links[0]!.getAttribute('rel')).toBe('noopener noreferrer');
    expect(links[0]!.getAttribute('target')).toBe('_blank');
    // The refused links keep their text, without an address.
    expect(container.textContent).toContain('script');
    expect(container.textContent).toContain('local');

    // The data: and relative images must leave no img element at all, not one with an empty src.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.orvan.test/c.png']);
  });

  it.each([
    ['https://orvan.test/a?b=1', 'https://orvan.test/a?b=1'],
    ['http://orvan.test/', 'http://orvan.test/'],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//evil.test/x', ''],
    ['/relative', ''],
    ['vbscript:msgbox', ''],
  ])('keeps %j as %j', (url, kept) => {
    // Scheme case does not matter, as URL lowercases it; the two addresses without a scheme fail
    // to parse.
    expect(safeUrl(url)).toBe(kept);
  });
});
