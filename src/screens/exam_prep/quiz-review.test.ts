/*
 * Checks how a recorded answer turns into the selection and mark of each option, and how results
 * are looked up by question id.
 */
import { describe, expect, it } from 'vitest';
import { QuizQuestionResult } from '../../models/quiz-result';
import { resultsById, reviewOption } from './quiz-review';

/**
 * The id has a default because reviewOption does not read it; only the lookup test passes its own.
 */
const entry = (correctOption: number, selectedOption: number | undefined, questionId = 'q-1') =>
  new QuizQuestionResult({ questionId, correctOption, selectedOption, explanation: undefined });

describe('reviewOption', () => {
  // Options 0..3 of one question: [selected, mark] each.
  it.each<[string, QuizQuestionResult | undefined, [boolean, string][]]>([
    ['answered wrongly', entry(0, 1), [[false, 'right'], [true, 'wrong'], [false, 'wrong'], [false, 'wrong']]],
    ['answered rightly', entry(2, 2), [[false, 'wrong'], [false, 'wrong'], [true, 'right'], [false, 'wrong']]],
    ['left unanswered', entry(3, undefined), [[false, 'wrong'], [false, 'wrong'], [false, 'wrong'], [false, 'right']]],
    ['without an entry', undefined, [[false, 'none'], [false, 'none'], [false, 'none'], [false, 'none']]],
  ])('%s', (_, result, expected) => {
    // An undefined selection equals no index, so the unanswered row has no selected option but
    // still marks the correct one.
    expect([0, 1, 2, 3].map((i) => reviewOption(i, result)).map((o) => [o.selected, o.mark])).toEqual(expected);
  });
});

describe('resultsById', () => {
  it('keys entries by question id, the later of two winning', () => {
    const lookup = resultsById([entry(0, 0, 'a'), entry(1, 1, 'b'), entry(2, 3, 'a')]);
    // Setting an existing key replaces its value but keeps its place, so "a" stays first while
    // holding the third entry, whose correct option is 2.
    expect([...lookup.keys()]).toEqual(['a', 'b']);
    expect(lookup.get('a')?.correctOption).toBe(2);
  });
});
