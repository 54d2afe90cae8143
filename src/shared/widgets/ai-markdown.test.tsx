// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiMarkdown, safeMarkdownUrl } from './ai-markdown';

// Testing Library unmounts by itself only where afterEach is a global, so this removes each
// rendered tree before the next test.
afterEach(cleanup);

describe('safeMarkdownUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'href', 'https://example.com/a?b=1'],
    ['http://example.com', 'href', 'http://example.com/'],
    ['mailto:help@vorsel.app', 'href', 'mailto:help@vorsel.app'],
    ['  https://example.com/x', 'href', 'https://example.com/x'],
    ['https://example.com/p.png', 'src', 'https://example.com/p.png'],
  ])('keeps %j (%s)', (url, key, expected) => {
    expect(safeMarkdownUrl(url, key)).toBe(expected);
  });

  // Two routes lead to the empty text: '/relative/path' and '#footnote' make the URL constructor
  // throw for want of a base, while the rest parse and fail the scheme check. The parser
  // lowercases schemes and strips inner tabs and newlines, so 'java\tscript:' is seen as
  // 'javascript:'. A mailto address is refused here only because the key is 'src'.
  it.each([
    ['javascript:alert(1)', 'href'],
    ['JavaScript:alert(1)', 'href'],
    [' javascript:alert(1)', 'href'],
    ['java\tscript:alert(1)', 'href'],
    ['java\nscript:alert(1)', 'href'],
    ['vbscript:msgbox(1)', 'href'],
    ['data:text/html,<script>alert(1)</script>', 'href'],
    ['file:///etc/passwd', 'href'],
    ['/relative/path', 'href'],
    ['#footnote', 'href'],
    ['tel:+911234567890', 'href'],
    ['mailto:a@b.c', 'src'],
    ['data:image/png;base64,AAAA', 'src'],
    ['javascript:alert(1)', 'src'],
  ])('drops %j (%s)', (url, key) => {
    expect(safeMarkdownUrl(url, key)).toBe('');
  });
});

describe('AiMarkdown', () => {
  // The blank lines matter: without the one after the img tag, the paragraph below would join that
  // HTML block and vanish with its links.
  const answer = [
    '# Plan',
    '',
    '| City | Days |',
    '|------|------|',
    '| Jaipur | 2 |',
    '',
    '```ts',
    'const x = 1;',
    '```',
    '',
    '<script>window.__pwned = 1</script>',
    '',
    '<img src="x" onerror="window.__pwned = 2">',
    '',
    'Inline <b onclick="alert(1)">bold?</b> and [click me](javascript:alert(1)) and [site](https://example.com).',
    '',
    '[mail](mailto:help@vorsel.app) ![pic](javascript:alert(1)) ![ok](https://example.com/a.png)',
  ].join('\n');

  it('renders tables and code blocks', () => {
    const { container } = render(<AiMarkdown data={answer} />);
    const cells = [...container.querySelectorAll('th, td')].map((c) => c.textContent);
    expect(cells).toEqual(['City', 'Days', 'Jaipur', '2']);
    // The Markdown renderer ends a fenced block's text with a newline.
    expect(container.querySelector('pre code')?.textContent).toBe('const x = 1;\n');
    expect(container.querySelector('h1')?.textContent).toBe('Plan');
  });

  it('never renders raw HTML', () => {
    const { container } = render(<AiMarkdown data={answer} />);
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('[onerror], [onclick]')).toBeNull();
    // Searching the whole markup also catches a script that was escaped and shown as text instead
    // of dropped.
    expect(container.innerHTML).not.toContain('__pwned');
    // the only image is the https one
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://example.com/a.png']);
  });

  it('links only to http, https and mailto, outside the app', () => {
    const { container } = render(<AiMarkdown data={answer} />);
    const links = [...container.querySelectorAll('a')];
    // The javascript: link is missing because an empty href renders as a span.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/', 'mailto:help@vorsel.app']);
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
    // the refused link keeps its text
    expect(container.textContent).toContain('click me');
  });

  it('shows task lists as read-only checkboxes', () => {
    const { container } = render(<AiMarkdown data={'- [x] done\n- [ ] open'} />);
    const boxes = [...container.querySelectorAll('input')];
    // Reads the DOM properties, in document order.
    expect(boxes.map((b) => [b.type, b.checked, b.disabled])).toEqual([
      ['checkbox', true, true],
      ['checkbox', false, true],
    ]);
  });
});
