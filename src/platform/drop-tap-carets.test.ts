// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dropTapCarets } from './drop-tap-carets';

describe('dropTapCarets', () => {
  // Starts as a no-op so that afterEach can call it even when a test fails before installing
  // anything. All tests share one document, so a listener left behind would also act on the next
  // test's clicks.
  let undo = () => {};
  afterEach(() => {
    undo();
    document.body.innerHTML = '';
    document.getSelection()?.removeAllRanges();
  });

  /** Places the selection as `place` says, clicks `target`, and tells what is left. */
  function clickWith(html: string, place: (selection: Selection) => void, target = 'p'): string {
    document.body.innerHTML = html;
    undo = dropTapCarets(document);
    const selection = document.getSelection()!;
    // The selection is placed after the markup exists, and `click()` dispatches just the event
    // without moving the selection, so the result depends on the listener alone.
    place(selection);
    document.querySelector<HTMLElement>(target)!.click();
    // An empty selection also counts as collapsed, so `rangeCount` has to be tested first to tell
    // "none" from "caret".
    return selection.rangeCount === 0 ? 'none' : selection.isCollapsed ? 'caret' : 'range';
  }

  const text = (selector: string) => document.querySelector(selector)!.firstChild!;

  it.each([
    ['a caret in plain text is dropped', '<p>Choose a PDF</p>', (s: Selection) => s.collapse(text('p'), 3), 'none'],
    ['a caret in a field being typed into stays', '<p>Note</p><div contenteditable="true">typed</div>', (s: Selection) => s.collapse(text('div'), 2), 'caret'],
    [
      'a caret while a text box has the focus stays',
      '<p>Name</p><input value="Asha">',
      (s: Selection) => {
        // The caret itself goes into the plain paragraph, so only the check on `activeElement` can
        // keep it.
        document.querySelector('input')!.focus();
        s.collapse(text('p'), 1);
      },
      'caret',
    ],
    ['selected text stays', '<p>Choose a PDF</p>', (s: Selection) => s.setBaseAndExtent(text('p'), 0, text('p'), 6), 'range'],
  ])('%s', (_name, html, place, left) => {
    expect(clickWith(html, place)).toBe(left);
  });

  it('the caret is gone before the click reaches the tapped element', () => {
    let seen = '';
    document.body.innerHTML = '<p>Open</p>';
    undo = dropTapCarets(document);
    // The capturing listener on the document runs before this one on the target; a bubbling one
    // would run after it, and `seen` would be "1".
    document.querySelector('p')!.addEventListener('click', () => {
      seen = String(document.getSelection()!.rangeCount);
    });
    document.getSelection()!.collapse(text('p'), 2);
    document.querySelector('p')!.click();
    expect(seen).toBe('0');
  });
});
