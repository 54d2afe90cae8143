// The PDF editor: reorder, rotate, duplicate, delete and move pages, or extract the selected ones.
import type { ReactNode } from 'react';
import { PageToolKind, PdfPageTool } from './pdf-page-tool';

export function PdfEditorScreen(): ReactNode {
  return <PdfPageTool kind={PageToolKind.editor} screen="PdfEditorScreen" />;
}
