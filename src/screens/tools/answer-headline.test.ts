/*
 * Two text helpers are checked by tables of input and expected output: the one that picks a single
 * answer line out of a worked solution, and the one that makes file names from titles. The rows
 * cover the order of precedence and the empty results.
 */
import { describe, expect, it } from 'vitest';
import { shareFileName, shareFileSlug } from '../share/share-file-slug';
import { answerHeadline } from './answer-headline';

describe('answerHeadline', () => {
  // The long-equation row builds 78 letters plus " = 1", which is 82 characters and over the limit
  // of 80, so the first line is the answer.
  it.each([
    ['a bold label on the last line', 'Step 1: 523 × 10 = 5230\nStep 2: 523 × 2 = 1046\n**Final Answer:** 6276', '6276'],
    ['no label, and the only equation is a step', 'Step 1: 5 + 5 = 10\nSo the sum is 10.', 'Step 1: 5 + 5 = 10'],
    ['a label with an en dash, looked for from the last line', '2 + 2 = 4\nTotal – 4 apples', '4 apples'],
    ['labels are tried on every line before equations', 'x = 12\nResult: twelve', 'twelve'],
    ['an equation longer than 80 characters is passed over', `Intro line\n${'a'.repeat(78)} = 1\nOutro`, 'Intro line'],
    ['a label without a value does not match', 'Answer:\nx = 3', 'x = 3'],
    ['lines of Markdown marks only', '***\n\n> \n', ''],
    ['an empty solution', '', ''],
    ['case does not matter', 'RESULT = 9 kg', '9 kg'],
  ])('%s', (_, solution, headline) => {
    expect(answerHeadline(solution)).toBe(headline);
  });
});

describe('shareFileSlug', () => {
  // Letters outside a to z separate words like punctuation does, and no hyphen stays at either
  // end: "Café Menü" gives "caf-men".
  it.each([
    ['My Trip: Goa 2024!', 'my-trip-goa-2024'],
    ['  --Hello,   World--  ', 'hello-world'],
    ['यात्रा योजना', ''],
    ['Café Menü', 'caf-men'],
  ])('%j → %j', (title, slug) => {
    expect(shareFileSlug(title)).toBe(slug);
  });

  it('names the files of a title without a slug "vorsel-result"', () => {
    expect(shareFileName('यात्रा', 'pdf')).toBe('vorsel-result.pdf');
    expect(shareFileName('My Trip: Goa 2024!', 'png')).toBe('my-trip-goa-2024.png');
  });
});
