/*
 * Pins down the pure functions behind the document analysis, with no screen rendered and no
 * service called. The cases follow the data on its way: an untyped route argument becomes four
 * texts, these join the follow-ups into one string, and that string is laid out as PDF blocks
 * under a cleaned file name. The size label of the upload card is checked at its KB to MB
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import { analysisFullText, analysisPdfFileName, analysisPdfRequest, documentAnalysisArgs } from './document-analysis';
import { formatFileSize } from './tool-upload';

describe('document analysis', () => {
  it.each([
    ['a full map', { docName: 'a.pdf', goal: 'Summarize', content: 'Hi', fileId: 'f1' }, { docName: 'a.pdf', goal: 'Summarize', content: 'Hi', fileId: 'f1' }],
    ['not a map', 'text', { docName: 'Document', goal: 'Document Analysis', content: '' }],
    ['a list', ['a'], { docName: 'Document', goal: 'Document Analysis', content: '' }],
    ['null values and an empty file id', { docName: null, goal: 3, fileId: '' }, { docName: 'Document', goal: '3', content: '' }],
    ['a Map', new Map<unknown, unknown>([['docName', 'm.txt'], ['fileId', 9]]), { docName: 'm.txt', goal: 'Document Analysis', content: '', fileId: '9' }],
  ])('reads %s', (_name, argument, expected) => {
    // toEqual treats a key holding undefined like an absent one, so these cases do not tell an
    // omitted fileId from an undefined one.
    expect(documentAnalysisArgs(argument)).toEqual(expected);
  });

  it('adds every follow-up in the order asked', () => {
    expect(analysisFullText('Summary', [])).toBe('Summary');
    expect(analysisFullText('Summary', [{ question: 'Q1?', answer: 'A1' }, { question: 'Q2?', answer: '' }])).toBe('Summary\n\nQ: Q1?\nA: A1\n\nQ: Q2?\nA: ');
  });

  it.each([
    ['Offer letter (final).pdf', 'Offer_letter_final_.pdf_analysis.pdf'],
    ['नियुक्ति पत्र.pdf', '_.pdf_analysis.pdf'],
    ['report-v2_final.PDF', 'report-v2_final.PDF_analysis.pdf'],
  ])('names the PDF of %s', (name, expected) => {
    // A run of refused characters gives one underscore: in "letter (final)" the space and bracket
    // collapse together, and the whole Hindi name, space included, shrinks to "_".
    expect(analysisPdfFileName(name)).toBe(expected);
  });

  it('lays out heading, document line, body and footer', () => {
    expect(analysisPdfRequest('a.pdf', 'Summarize', 'Body').blocks).toEqual([
      { text: 'Document Helper · Summarize', fontSize: 20, bold: true },
      { text: 'a.pdf', fontSize: 11, grey: 97, spaceBefore: 4 },
      { text: 'Body', fontSize: 11, lineSpacing: 3, spaceBefore: 14 },
      { text: 'Generated with VORSEL AI', fontSize: 9, grey: 117, spaceBefore: 20 },
    ]);
  });

  it.each([
    [1000, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [2_516_582, '2.4 MB'],
  ])('shows %i bytes as %s', (bytes, label) => {
    expect(formatFileSize(bytes)).toBe(label);
  });
});
