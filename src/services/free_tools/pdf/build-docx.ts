// PDF to Word: the background job that turns a PDF's text lines (and the recognised text of
// pages without a text layer) into a DOCX file, checked before it is returned.
import { unzipSync } from 'fflate';
import { ToolException } from '../core/tool-exception';
import { structurePages } from './docx-structure';
import { type DocxPageSize, writeDocx } from './docx-writer';
import type { PdfPageText } from './pdf-records';

export interface DocxRequest {
  /** Every page of the PDF, in order. */
  pages: PdfPageText[];
  /** The document title: the picked file's name without its extension. */
  title: string;
  /** The first page's displayed size, in points. */
  pageSize: DocxPageSize;
  /** The recognised text of pages without a text layer, by page index (non-blank texts only). */
  recognisedTexts: Map<number, string>;
}

export interface DocxResult {
  bytes: Uint8Array;
  /** Pages in the request. */
  pageCount: number;
  /** Pages written from their text layer. */
  textPages: number;
  /** Pages written from recognised text. */
  recognisedPages: number;
  /** Zero-based indexes of pages with neither. */
  emptyPages: number[];
  /** Heading blocks of either level. */
  headings: number;
  /** Paragraph blocks. */
  paragraphs: number;
}

/** A4 portrait, for a request whose page size is missing or unusable. */
const fallbackPageSize: DocxPageSize = { width: 595, height: 842 };

function usablePageSize(size: DocxPageSize | undefined): DocxPageSize {
  const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;
  return size && ok(size.width) && ok(size.height) ? size : fallbackPageSize;
}

export function docxCreateFailed(): ToolException {
  return new ToolException('The Word file could not be created. Please try again.', 'docxCreateFailed');
}

/** Builds the DOCX file of a PDF's text. A page without any text is counted, not an error. */
export function buildDocx(request: DocxRequest): DocxResult {
  const structured = structurePages(request.pages, request.recognisedTexts ?? new Map());
  const bytes = writeDocx(
    structured.blocks,
    new Date(),
    usablePageSize(request.pageSize),
    request.title ?? '',
    structured.bodyFontSize,
  );

  let names: string[];
  try {
    names = Object.keys(unzipSync(bytes, { filter: (file) => file.name === 'word/document.xml' || file.name === '[Content_Types].xml' }));
  } catch {
    throw docxCreateFailed();
  }
  if (!names.includes('word/document.xml') || !names.includes('[Content_Types].xml')) throw docxCreateFailed();

  let headings = 0;
  let paragraphs = 0;
  for (const block of structured.blocks) {
    if (block.kind === 'heading1' || block.kind === 'heading2') headings++;
    else if (block.kind === 'paragraph') paragraphs++;
  }
  return {
    bytes,
    pageCount: request.pages.length,
    textPages: structured.textPages,
    recognisedPages: structured.recognisedPages,
    emptyPages: structured.emptyPages,
    headings,
    paragraphs,
  };
}
