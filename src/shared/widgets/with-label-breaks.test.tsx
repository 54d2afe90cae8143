// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withLabelBreaks } from './with-label-breaks';

// Vitest runs here without global hooks, so Testing Library can't register its own cleanup;
// without this, each rendered label would stay in the shared document.
afterEach(cleanup);

/** The label drawn, as its text, the words kept on one line, and the text before each break after a "/". */
function drawn(text: string) {
  const { container } = render(<span>{withLabelBreaks(text)}</span>);
  const root = container.firstElementChild as HTMLElement;
  const whole = [...root.querySelectorAll<HTMLElement>('.vorsel-whole-word')];
  const breaks = [...root.querySelectorAll('wbr')].map((wbr) => {
    const range = document.createRange();
    // The range runs from the label's start, not from the previous break, so its text includes
    // every earlier word and the slash itself: "OCR: Image/PDF E-Sign" gives "OCR: Image/".
    range.setStart(root, 0);
    range.setEndBefore(wbr);
    return range.toString();
  });
  // With no whole words, `every` on the empty list gives true, so `nowrap` also holds for labels
  // such as "PDF Compressor".
  return { text: root.textContent, whole: whole.map((el) => el.textContent), nowrap: whole.every((el) => el.style.whiteSpace === 'nowrap'), breaks };
}

describe('withLabelBreaks', () => {
  // The hyphen wins over the slash within one word: "e-mail/fax" stays whole, while "A/B" breaks.
  // A hyphen between spaces joins nothing, so "1 - 3" yields no whole word.
  it.each([
    ['Digital E-Signature', ['E-Signature'], []],
    ['डिजिटल ई-सिग्नेचर', ['ई-सिग्नेचर'], []],
    ['B&W Clean-up', ['Clean-up'], []],
    ['B&W क्लीन-अप', ['क्लीन-अप'], []],
    ['Explore All-in-One Utility Hub', ['All-in-One'], []],
    ['Sign (E-Signature), Clean-up', ['(E-Signature),', 'Clean-up'], []],
    ['Word\u2010Count', ['Word\u2010Count'], []],
    ['Govt Form Photo/Doc', [], ['Govt Form Photo/']],
    ['OCR: Image/PDF E-Sign', ['E-Sign'], ['OCR: Image/']],
    ['A/B test, e-mail/fax', ['e-mail/fax'], ['A/']],
    ['PDF Compressor', [], []],
    ['Print & Share — PDF', [], []],
    ['Pages 1 - 3', [], []],
    ['-', [], []],
  ])('%s: keeps %j whole, breaks after %j', (text, whole, breaks) => {
    const out = drawn(text);
    expect(out.text).toBe(text);
    expect(out.whole).toEqual(whole);
    expect(out.nowrap).toBe(true);
    expect(out.breaks).toEqual(breaks);
  });

  it('returns a label without a hyphen or a slash as it is', () => {
    expect(withLabelBreaks('PDF Reader')).toBe('PDF Reader');
  });
});
