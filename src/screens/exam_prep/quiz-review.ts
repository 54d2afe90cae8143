// How a reviewed option reads: whether it was the user's choice (as the service recorded it)
// and whether it is marked right or wrong.
import type { QuizQuestionResult } from '../../models/quiz-result';

export type OptionMark = 'none' | 'right' | 'wrong';

export interface ReviewedOption {
  selected: boolean;
  mark: OptionMark;
}

/**
 * The correct option is always right; every other option is wrong, which shows only when it was
 * chosen. Without the service's entry for the question nothing is selected or marked.
 */
export function reviewOption(index: number, entry: QuizQuestionResult | undefined): ReviewedOption {
  if (!entry) return { selected: false, mark: 'none' };
  return { selected: entry.selectedOption === index, mark: entry.correctOption === index ? 'right' : 'wrong' };
}

/** The service's entries by question id; the later of two entries for one id wins. */
export function resultsById(perQuestion: readonly QuizQuestionResult[]): Map<string, QuizQuestionResult> {
  const lookup = new Map<string, QuizQuestionResult>();
  for (const entry of perQuestion) lookup.set(entry.questionId, entry);
  return lookup;
}
