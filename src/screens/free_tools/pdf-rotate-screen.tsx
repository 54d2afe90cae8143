// The rotate tool: turn every page, or only the tapped ones, by 90°, 180° or 270°.
import type { ReactNode } from 'react';
import { PageToolKind, PdfPageTool } from './pdf-page-tool';

export function PdfRotateScreen(): ReactNode {
  return <PdfPageTool kind={PageToolKind.rotate} screen="PdfRotateScreen" />;
}
