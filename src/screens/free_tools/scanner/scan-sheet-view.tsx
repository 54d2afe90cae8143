// One sheet of the scanner drawn as it will come out of the export: the white page of the chosen
// paper with each picture at its place, shown through its filtered preview and turned as the
// item says. It is drawn from the layout alone, at every size from a thumbnail to a full page.
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { ScanItem, ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import type { PdfPageFormat } from '../../../services/free_tools/pdf/pdf-records';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { Spinner } from '../../../shared/design/spinner';
import type { ScanPreviewStore } from './scan-preview-store';
import './scan-sheet-view.css';

/** Redraws the calling view after every render of the store. */
export function usePreviewUpdates(previews: ScanPreviewStore): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => previews.subscribe(redraw), [previews]);
}

/** The scale that fits a page of this size into the space: by width, or by height when that is tighter. */
export function fitScale(pageWidth: number, pageHeight: number, maxWidth: number, maxHeight: number): number {
  let scale = maxWidth / pageWidth;
  if (maxHeight < pageHeight * scale) scale = maxHeight / pageHeight;
  return scale;
}

export interface ScanSheetViewProps {
  sheet: ScanSheet;
  format: PdfPageFormat;
  previews: ScanPreviewStore;
  maxWidth: number;
  maxHeight: number;
  selectedSide?: number;
  onSideTap?: (index: number) => void;
  sideLabels?: boolean;
  /** How many times larger the page is shown than laid out (a zoomed pager page), for the pictures' sharpness. */
  detail?: number;
}

/** The device pixels per layout pixel of this screen. */
function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * The width in device pixels to decode an item's picture at: its unturned width on screen
 * (the box's height for an odd number of quarter turns) at the device's pixel ratio, within
 * 32 .. 2400; a zoomed page may go up to the picture's own width.
 */
export function decodeWidthOf(boxWidth: number, boxHeight: number, quarterTurns: number, ratio: number, detail = 1, pictureWidth = 2400): number {
  const drawn = Math.ceil(((quarterTurns & 1) === 1 ? boxHeight : boxWidth) * ratio);
  const width = Math.min(2400, Math.max(32, drawn));
  return detail > 1 ? Math.max(width, Math.min(Math.ceil(drawn * detail), pictureWidth)) : width;
}

export function ScanSheetView({ sheet, format, previews, maxWidth, maxHeight, selectedSide, onSideTap, sideLabels = false, detail = 1 }: ScanSheetViewProps): ReactNode {
  usePreviewUpdates(previews);
  const layout = sheet.layoutFor(format);
  const scale = fitScale(layout.pageSize.width, layout.pageSize.height, maxWidth, maxHeight);
  const pair = sheet.items.length === 2;
  return (
    <div className="scan-sheet" style={{ width: layout.pageSize.width * scale, height: layout.pageSize.height * scale }}>
      {sheet.items.map((item, i) => {
        const rect = layout.rects[i];
        const label = sideLabels && pair ? (i === 0 ? 'Front' : 'Back') : undefined;
        const decodeWidth = decodeWidthOf(rect.width * scale, rect.height * scale, item.quarterTurns, pixelRatio(), detail, Math.max(item.width, 2400));
        return (
          <SideImage
            key={item.id}
            item={item}
            previews={previews}
            decodeWidth={decodeWidth}
            box={{ left: rect.left * scale, top: rect.top * scale, width: rect.width * scale, height: rect.height * scale }}
            label={label}
            marked={pair && selectedSide === i}
            onTap={pair && onSideTap ? () => onSideTap(i) : undefined}
          />
        );
      })}
    </div>
  );
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!bytes) return;
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return bytes ? url : undefined;
}

interface SideImageProps {
  item: ScanItem;
  previews: ScanPreviewStore;
  decodeWidth: number;
  box: Box;
  label?: string;
  marked: boolean;
  onTap?: () => void;
}

function SideImage({ item, previews, decodeWidth, box, label, marked, onTap }: SideImageProps): ReactNode {
  const preview = previews.previewOf(item, decodeWidth);
  const key = previews.keyOf(item);
  // The size this view draws stays with the store while the view shows it.
  useEffect(() => previews.hold(item, decodeWidth), [previews, key, decodeWidth]);
  const url = useObjectUrl(preview);
  const turns = item.quarterTurns & 3;
  // The picture is laid out unturned (its sides swapped for odd turns) and turned about its centre.
  const odd = turns % 2 === 1;
  const w = odd ? box.height : box.width;
  const h = odd ? box.width : box.height;
  const classes = ['scan-side'];
  if (marked) classes.push('scan-side--marked');
  const content = (
    <>
      {url ? (
        <img
          className="scan-side__image"
          src={url}
          alt=""
          draggable={false}
          style={{ width: w, height: h, left: (box.width - w) / 2, top: (box.height - h) / 2, transform: `rotate(${turns * 90}deg)` }}
        />
      ) : (
        <span className="scan-side__empty">{previews.hasFailed(item) ? <Glyph glyph={rounded('broken_image')} size={20} color="#738078" /> : <Spinner size={18} strokeWidth={2} color="#5bb574" />}</span>
      )}
      {url && previews.isUpdating(item, decodeWidth) && (
        <span className="scan-side__busy">
          <Spinner size={16} strokeWidth={2} color="#5bb574" />
        </span>
      )}
      {label && <span className={marked ? 'scan-side__label scan-side__label--marked' : 'scan-side__label'}>{label}</span>}
    </>
  );
  const style = { left: box.left, top: box.top, width: box.width, height: box.height };
  return onTap ? (
    <button type="button" className={classes.join(' ')} style={style} aria-pressed={marked} aria-label={label} onClick={onTap}>
      {content}
    </button>
  ) : (
    <span className={classes.join(' ')} style={style}>
      {content}
    </span>
  );
}
