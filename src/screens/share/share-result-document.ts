// What the share screen writes into its PDF and its share texts.
import type { TextDocumentRequest } from '../../services/free_tools/pdf/text-document-pdf';
import type { ShareResultArgs } from './share-result-args';

/** The text every share carries: the title, a blank line, the body, a blank line and the sign-off. */
export function shareResultText(args: Pick<ShareResultArgs, 'title' | 'body'>): string {
  return `${args.title}\n\n${args.body}\n\nShared via VORSEL AI`;
}

/**
 * The PDF of a result: the title (20 points, bold), the subtitle when given (11 points, grey,
 * 4 points below), 14 points of space, the body (11 points, 3 points between lines), 20 points
 * of space and "Generated with VORSEL AI" (9 points, a lighter grey).
 */
export function shareResultDocument(args: Pick<ShareResultArgs, 'title' | 'subtitle' | 'body'>): TextDocumentRequest {
  const hasSubtitle = args.subtitle !== undefined && args.subtitle !== '';
  return {
    title: args.title,
    blocks: [
      { text: args.title, fontSize: 20, bold: true },
      ...(hasSubtitle ? [{ text: args.subtitle!, fontSize: 11, grey: 97, spaceBefore: 4 }] : []),
      { text: args.body, fontSize: 11, lineSpacing: 3, spaceBefore: 14 },
      { text: 'Generated with VORSEL AI', fontSize: 9, grey: 117, spaceBefore: 20 },
    ],
  };
}
