// The page organiser: drag pages into a new order, rotate them or remove some.
import type { ReactNode } from 'react';
import { PageToolKind, PdfPageTool } from './pdf-page-tool';

export function PdfOrganizerScreen(): ReactNode {
  return <PdfPageTool kind={PageToolKind.organizer} screen="PdfOrganizerScreen" />;
}
