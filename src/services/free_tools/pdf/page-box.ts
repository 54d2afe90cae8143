// Where a page lies in PDF user space and how a viewer turns it.
import { PDFName, PDFNumber, type PDFPage } from '@cantoo/pdf-lib';
import { normalizeRotation, type PageRotation } from './page-geometry';

/** The visible box of a page in PDF user space (y up): its crop box within its media box. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The crop box clipped to the media box, as viewers show the page. */
export function visibleBox(page: PDFPage): PageBox {
  const norm = (r: { x: number; y: number; width: number; height: number }) => ({
    left: Math.min(r.x, r.x + r.width),
    right: Math.max(r.x, r.x + r.width),
    bottom: Math.min(r.y, r.y + r.height),
    top: Math.max(r.y, r.y + r.height),
  });
  const media = norm(page.getMediaBox());
  const crop = norm(page.getCropBox());
  const left = Math.max(media.left, crop.left);
  const right = Math.min(media.right, crop.right);
  const bottom = Math.max(media.bottom, crop.bottom);
  const top = Math.min(media.top, crop.top);
  if (right <= left || top <= bottom) return { x: media.left, y: media.bottom, width: media.right - media.left, height: media.top - media.bottom };
  return { x: left, y: bottom, width: right - left, height: top - bottom };
}

/** The page's rotation as a viewer applies it: a multiple of 90, else none. */
export function pageRotation(page: PDFPage): PageRotation {
  const angle = page.getRotation().angle;
  return Number.isFinite(angle) && angle % 90 === 0 ? normalizeRotation(angle) : 0;
}

/**
 * How many points one unit of the page's user space is (its /UserUnit): a page is drawn
 * that many times as large as its box says. 1 when absent or not a positive number.
 */
export function userUnit(page: PDFPage): number {
  const unit = page.node.lookup(PDFName.of('UserUnit'));
  const value = unit instanceof PDFNumber ? unit.asNumber() : 1;
  return value > 0 && Number.isFinite(value) ? value : 1;
}
