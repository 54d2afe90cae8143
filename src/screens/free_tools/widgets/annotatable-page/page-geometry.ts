import { PageGeometry } from '../../../../services/free_tools/pdf/page-geometry';
import type { LoadedPdf } from '../loaded-pdf';

/** The displayed size and rotation of one page of `pdf`, from its inspection. */
export function pageGeometry(pdf: LoadedPdf, pageIndex: number): PageGeometry {
  const info = pdf.info;
  return PageGeometry.fromDisplayed(info.rotations[pageIndex] ?? 0, info.pageWidths[pageIndex] ?? 0, info.pageHeights[pageIndex] ?? 0);
}
