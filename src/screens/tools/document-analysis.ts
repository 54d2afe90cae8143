// The document analysis as the result screen reads, copies and exports it: its route argument
// (a map of texts written by the document helper), the full text with the follow-ups, and the
// PDF with its file name.
import type { TextDocumentRequest } from '../../services/free_tools/pdf/text-document-pdf';

export interface DocumentAnalysisArgs {
  docName: string;
  goal: string;
  content: string;
  /** Absent when the argument has none: follow-up questions are refused then. */
  fileId?: string;
}

function entriesOf(argument: unknown): Map<string, unknown> {
  if (argument instanceof Map) return new Map([...argument].map(([k, v]) => [String(k), v]));
  if (argument !== null && typeof argument === 'object' && !Array.isArray(argument)) return new Map(Object.entries(argument));
  return new Map();
}

function textAt(map: Map<string, unknown>, key: string): string | undefined {
  const value = map.get(key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The argument's four values in text form; anything but a map gives the defaults. */
export function documentAnalysisArgs(argument: unknown): DocumentAnalysisArgs {
  const map = entriesOf(argument);
  const fileId = textAt(map, 'fileId');
  return {
    docName: textAt(map, 'docName') ?? 'Document',
    goal: textAt(map, 'goal') ?? 'Document Analysis',
    content: textAt(map, 'content') ?? '',
    ...(fileId !== undefined && fileId.length > 0 ? { fileId } : {}),
  };
}

export interface QaEntry {
  question: string;
  answer: string;
}

/** The analysis followed by "\n\nQ: …\nA: …" for every follow-up in the order asked. */
export function analysisFullText(content: string, entries: readonly QaEntry[]): string {
  return content + entries.map((e) => `\n\nQ: ${e.question}\nA: ${e.answer}`).join('');
}

/** The document name with every run of other characters than A–Z, a–z, 0–9, ".", "_", "-" as "_". */
export function analysisPdfFileName(docName: string): string {
  return `${docName.replace(/[^A-Za-z0-9._-]+/g, '_')}_analysis.pdf`;
}

/** The export: heading, document line, the full text (flowing over pages), footer. */
export function analysisPdfRequest(docName: string, goal: string, fullText: string): TextDocumentRequest {
  const heading = `Document Helper · ${goal}`;
  return {
    title: heading,
    blocks: [
      { text: heading, fontSize: 20, bold: true },
      { text: docName, fontSize: 11, grey: 97, spaceBefore: 4 },
      { text: fullText, fontSize: 11, lineSpacing: 3, spaceBefore: 14 },
      { text: 'Generated with VORSEL AI', fontSize: 9, grey: 117, spaceBefore: 20 },
    ],
  };
}
