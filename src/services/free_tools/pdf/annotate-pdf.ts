
import {
  BlendMode,
  beginText,
  concatTransformationMatrix,
  drawObject,
  endText,
  LineCapStyle,
  LineJoinStyle,
  lineTo,
  moveTo,
  type PDFContext,
  PDFContentStream,
  type PDFDict,
  PDFDocument,
  type PDFFont,
  type PDFImage,
  PDFName,
  type PDFOperator,
  ParseSpeeds,
  type PDFPage,
  type PDFRef,
  popGraphicsState,
  pushGraphicsState,
  type RGB,
  rgb,
  setFillingRgbColor,
  setGraphicsState,
  setLineCap,
  setLineJoin,
  setLineWidth,
  setStrokingRgbColor,
  StandardFonts,
  stroke,
} from '@cantoo/pdf-lib';
import { ToolException } from '../core/tool-exception';
import { annotateErrors } from './annotate-errors';
import { sniffFormat } from '../image/image-format';
import type { TextBlock } from './mark-text-layout';
import { PdfTextFaces, showTextLine } from './pdf-text-faces';
import { markTextLines } from './mark-text-lines';
import { type PageBox, pageRotation, userUnit, visibleBox } from './page-box';
import type { PageRotation, Point } from './page-geometry';
import type { AnnotateRequest, AnnotateResult, ImageMark, InkMark, PdfMark, TextMark, WatermarkSpec } from './pdf-marks';
import { inspectPdf, inspectPdfPages } from './inspect-pdf';
import { assertPdfHeader, looksProtected, type OpenedPdf, openPdf } from './open-pdf';
import { overflowAsDamage, pdfErrors } from './pdf-errors';
import { assertPagesAsPlanned, plannedPagesOf } from './planned-pages';
import type { PdfInfo } from './pdf-records';
import { PageComparer } from './same-pages';
import { factsOf } from './source-facts';
import { qpdfReading } from './qpdf-reading';
import { normalizePageTree } from './normalize-page-tree';
import { protectLike } from './pdf-protection';
import { watermarkTileCentres } from './watermark-tile-centres';
import { trackIncrementalChanges } from './track-incremental-changes';
import { hasMisplacedXrefEntries } from './xref-rebuild';

/** The PDF colour of the red, green and blue bytes of an ARGB value. */
export function pdfColor(argb: number): RGB {
  return rgb(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
}

/**
 * Draws the request's marks and watermark and returns the new bytes with the `PdfInfo` of
 * their reopening. An unprotected PDF gets an appended (incremental) update, falling back to
 * a full rewrite when that fails for any reason other than a `ToolException`. A protected PDF
 * is rewritten and protected again as it was (the same passwords and permissions), so it
 * never loses its protection, not even one restricted by an owner password alone.
 */
export async function annotatePdf(request: AnnotateRequest): Promise<AnnotateResult> {
  if (request.marks.length === 0 && !request.watermark) throw annotateErrors.annotateEmpty();
  const isProtected = looksProtected(request.bytes);
  const password = (isProtected && request.password) || undefined;
  // Marks go on top of each page as it is: every page keeps its size, rotation and text.
  const source = new SourcePages(request, password);
  // The source's facts (the digest that ties the caller's inspection to these bytes, or an
  // inspection of its own) are made while the drawing runs; a failure shows where they are used.
  source.facts().catch(() => undefined);
  try {
    let drawn: { bytes: Uint8Array; pageCount: number };
    if (isProtected) {
      drawn = await drawOnce(request, false);
      drawn = { bytes: await protectLike(drawn.bytes, request.bytes, password), pageCount: drawn.pageCount };
    } else {
      // An appended update is chained to the source's cross-reference data, so it is only
      // written onto a file that qpdf reads as written and whose table places every object
      // where it is; a file that needed reconstruction is written anew, or readers that trust
      // its broken table reject the copy. (qpdf's page count does not read the content
      // streams, whose entries the check of a drawn page relies on.)
      if ((await qpdfReading(request.bytes)).clean && !hasMisplacedXrefEntries(request.bytes)) {
        let appended: typeof drawn | undefined;
        try {
          appended = await drawOnce(request, true);
        } catch (error) {
          if (error instanceof ToolException) throw error;
        }
        const result = appended && (await verified(appended, source, undefined, true).catch(() => undefined));
        if (result && !(result instanceof ToolException)) return result;
      }
      drawn = await drawOnce(request, false);
    }
    const result = await verified(drawn, source, password, false);
    if (!result) throw annotateErrors.annotateVerifyFailed();
    if (result instanceof ToolException) throw result;
    return result;
  } finally {
    source.dispose();
  }
}

/**
 * Runs the job once on a small PDF of its own, its outcome dropped: the libraries and the
 * WebAssembly its proofs reach lazily are loaded and compiled, and its code has run, before a
 * user's file arrives. Never fails.
 */
export async function warmAnnotatePdf(): Promise<void> {
  try {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (let i = 0; i < warmUpPages; i++) doc.addPage([200, 200]).drawText('Ready', { x: 20, y: 100, size: 12, font });
    const bytes = await doc.save();
    await annotatePdf({
      bytes,
      marks: [],
      watermark: { text: 'READY', image: null, fontSize: 20, color: 0xff6b7280, bold: true, imageWidth: 0, relativeWidth: false, opacity: 0.25, angle: 45, tiled: true },
    });
  } catch {
    // A warm-up that fails leaves the first run to load what it needs, as without one.
  }
}

/** Pages of the warm-up's PDF: enough for the page loops' code to be compiled, not more. */
const warmUpPages = 10;

/**
 * The source's pages as the check of a drawn copy needs them, each read once and only when
 * needed: their sizes and rotations (the caller's inspection when it is of these bytes), the
 * source as pdf-lib reads it (to find the pages that keep their source's drawing) and the text
 * of the pages the comparison cannot prove.
 */
class SourcePages {
  #facts: Promise<PdfInfo> | undefined;
  #doc: Promise<OpenedPdf | undefined> | undefined;
  readonly #text = new Map<number, number>();

  constructor(
    readonly request: AnnotateRequest,
    readonly password: string | undefined,
  ) {}

  /** Sizes and rotations of every page, and text where the caller's inspection counted it. */
  facts(): Promise<PdfInfo> {
    this.#facts ??= factsOf(this.request.bytes, this.request.sourceInfo).then(
      (known) => known ?? inspectPdf({ bytes: this.request.bytes, password: this.password }),
    );
    return this.#facts;
  }

  /** The source opened with pdf-lib; undefined when it cannot be. */
  doc(): Promise<OpenedPdf | undefined> {
    this.#doc ??= openPdf(this.request.bytes, this.password).catch(() => undefined);
    return this.#doc;
  }

  /** Text characters of the given pages. */
  async textOf(pages: readonly number[]): Promise<Map<number, number>> {
    const facts = await this.facts();
    const missing = pages.filter((i) => !this.#text.has(i) && facts.textChars[i] < 0);
    if (missing.length > 0) {
      const wanted = new Set(missing);
      const read = await inspectPdfPages({ bytes: this.request.bytes, password: this.password }, (i) => wanted.has(i));
      for (const i of missing) this.#text.set(i, read.textChars[i]);
    }
    return new Map(pages.map((i) => [i, facts.textChars[i] >= 0 ? facts.textChars[i] : (this.#text.get(i) ?? -1)]));
  }

  dispose(): void {
    void this.#doc?.then((opened) => opened?.dispose());
  }
}

/** What the page-tree comparison proves of each page of a drawn copy. */
interface ComparedPages {
  /** Pages that are their source's pages unchanged. */
  same: Set<number>;
  /**
   * Pages that are their source's pages with drawing added on top, by whether that drawing
   * may show text of its own.
   */
  drawnOn: Map<number, boolean>;
}

/**
 * Lets the messages waiting for this thread (pdf.js's answers, in a browser) be handled before
 * going on: a long stretch of work here would otherwise keep pdf.js's worker waiting for its
 * next requests.
 */
function answersThrough(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Compares each page of the drawn copy with its source page in the page tree; proves nothing
 * of any page when either cannot be read with pdf-lib.
 */
async function comparedPages(drawn: Uint8Array, source: SourcePages, password: string | undefined): Promise<ComparedPages> {
  const from = await source.doc();
  await answersThrough();
  const to = from && (await openPdf(drawn, password).catch(() => undefined));
  await answersThrough();
  const compared: ComparedPages = { same: new Set(), drawnOn: new Map() };
  if (!from || !to) return compared;
  try {
    const comparer = new PageComparer(from.doc, to.doc);
    for (let i = 0; i < to.doc.getPageCount(); i++) {
      if (comparer.match(i, i)) {
        compared.same.add(i);
        continue;
      }
      const drawnOn = comparer.matchDrawnOn(i, i);
      if (drawnOn) compared.drawnOn.set(i, drawnOn.mayAddText);
    }
  } finally {
    to.dispose();
  }
  return compared;
}

/**
 * The drawn bytes with their inspection, or undefined unless both pdf.js and qpdf find the
 * drawn page count (qpdf without a warning, when `clean` is asked); the failure of the plan
 * check when a page lost text or changed size or rotation. A page the drawing left as it was
 * keeps its text by the page-tree comparison, and so does a page that is its source page with
 * drawing added on top (its own drawing runs as before, on the same resources); the text of
 * every other page is counted in the copy and in the source.
 */
async function verified(
  drawn: { bytes: Uint8Array; pageCount: number },
  source: SourcePages,
  password: string | undefined,
  clean: boolean,
): Promise<AnnotateResult | ToolException | undefined> {
  // pdf.js reads the copy (on a worker of its own in a browser) while pdf-lib's reading is
  // compared page by page with the source's: the comparison starts once pdf.js has the copy
  // and has been asked for its first pages, and lets pdf.js's answers through between its steps.
  let asked: () => void = () => undefined;
  const pagesAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  // The source is read for the comparison while pdf.js opens the copy.
  const readSource = () => setTimeout(() => source.doc().catch(() => undefined), 0);
  const reading = inspectPdfPages({ bytes: drawn.bytes, password }, () => false, { onOpening: readSource, onPagesAsked: asked });
  reading.catch(() => undefined).finally(asked);
  await pagesAsked;
  const { same, drawnOn } = await comparedPages(drawn.bytes, source, password);
  const proved = (i: number) => same.has(i) || drawnOn.has(i);
  let inspected = await reading;
  if (inspected.pageCount !== drawn.pageCount) return undefined;
  // The text of the pages the comparison could not prove is counted in the copy.
  const unprovedInCopy = Array.from({ length: drawn.pageCount }, (_, i) => i).filter((i) => !proved(i));
  if (unprovedInCopy.length > 0) inspected = await inspectPdfPages({ bytes: drawn.bytes, password }, (i) => !proved(i));
  if (inspected.pageCount !== drawn.pageCount) return undefined;
  const second = await qpdfReading(drawn.bytes, password);
  if (second.pageCount !== drawn.pageCount || (clean && !second.clean)) return undefined;
  const facts = await source.facts();
  const unproved = Array.from({ length: Math.min(facts.pageCount, drawn.pageCount) }, (_, i) => i).filter((i) => !proved(i));
  const sourceText = await source.textOf(unproved);
  const planned = plannedPagesOf(facts).map((page, i) => ({ ...page, textChars: sourceText.get(i) ?? -1 }));
  // A page proved to keep its source's drawing has its source's text, as far as that is known,
  // and more only when the drawing added on top may show text (then its count is not known).
  const kept = (i: number) => (drawnOn.get(i) ? -1 : (facts.textChars[i] ?? -1));
  const info = { ...inspected, textChars: inspected.textChars.map((n, i) => (proved(i) ? kept(i) : n)) };
  try {
    assertPagesAsPlanned(planned, info, { addsText: true });
  } catch (error) {
    if (error instanceof ToolException) return error;
    throw error;
  }
  return { bytes: drawn.bytes, info };
}

/**
 * The document to draw on: for an appended update the unprotected file itself as pdf-lib
 * reads it; for a full rewrite whatever `openPdf` makes of it (decrypted, or repaired).
 */
async function openForDrawing(request: AnnotateRequest, incremental: boolean): Promise<{ doc: PDFDocument; dispose(): void }> {
  if (incremental) {
    assertPdfHeader(request.bytes);
    if (looksProtected(request.bytes)) throw new Error('An appended update cannot be written into a protected file');
    const doc = await PDFDocument.load(request.bytes, {
      forIncrementalUpdate: true,
      updateMetadata: false,
      ignoreEncryption: true,
      throwOnInvalidObject: false,
      parseSpeed: ParseSpeeds.Fastest,
    });
    trackIncrementalChanges(doc.context);
    // A page tree that needs mending (a page object listed twice, a page without a box) is
    // mended by a full rewrite, not by an appended update.
    if (normalizePageTree(doc)) throw new Error('The page tree needs mending');
    return { doc, dispose: () => undefined };
  }
  return openPdf(request.bytes, request.password);
}

/** One drawing attempt: open, check the page indexes, draw page by page, save. */
async function drawOnce(request: AnnotateRequest, incremental: boolean): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const opened = await openForDrawing(request, incremental);
  try {
    return await drawInto(opened.doc, request);
  } catch (error) {
    throw overflowAsDamage(error);
  } finally {
    opened.dispose();
  }
}

async function drawInto(doc: PDFDocument, request: AnnotateRequest): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const pageCount = doc.getPageCount();
  const byPage = new Map<number, PdfMark[]>();
  for (const mark of request.marks) {
    if (!Number.isInteger(mark.pageIndex) || mark.pageIndex < 0 || mark.pageIndex >= pageCount) {
      throw pdfErrors.pageMissingOf(Math.trunc(mark.pageIndex) + 1, pageCount);
    }
    const list = byPage.get(mark.pageIndex);
    if (list) list.push(mark);
    else byPage.set(mark.pageIndex, [mark]);
  }
  const watermark = request.watermark ?? undefined;
  const watermarked = new Set<number>();
  if (watermark) {
    const wanted = request.watermarkPages ?? Array.from({ length: pageCount }, (_, i) => i);
    for (const i of wanted) if (Number.isInteger(i) && i >= 0 && i < pageCount) watermarked.add(i);
  }

  const painter = new MarkPainter(doc);
  const pages = doc.getPages();
  for (let i = 0; i < pageCount; i++) {
    const marks = byPage.get(i);
    const hasWatermark = watermarked.has(i);
    if (!marks && !hasWatermark) continue;
    const frame = painter.frameOf(pages[i]);
    for (const mark of marks ?? []) {
      if (mark.kind === 'text') await painter.drawText(frame, mark);
      else if (mark.kind === 'ink') painter.drawInk(frame, mark);
      else await painter.drawImage(frame, mark);
    }
    if (hasWatermark && watermark) await painter.drawWatermark(frame, watermark);
    painter.finish(frame);
  }
  // Saved in one go: yielding to the event loop every few objects costs a timer's delay each.
  return { bytes: await doc.save({ objectsPerTick: Number.POSITIVE_INFINITY }), pageCount };
}

/** One page being drawn: its box, its rotation and the operators gathered for it. */
export interface PageFrame {
  page: PDFPage;
  /** The page's /UserUnit: `box` and every mark are in points, that many to a unit. */
  unit: number;
  box: PageBox;
  rotation: PageRotation;
  ops: PDFOperator[];
  fontKeys: Map<PDFFont, PDFName>;
  imageKeys: Map<PDFImage, PDFName>;
  formKeys: Map<PDFRef, PDFName>;
  stateKeys: Map<string, PDFName>;
}

/** The most operators of a page's added drawing that are stored uncompressed. */
const fewOperators = 16;

const quarterTurns: Record<PageRotation, [number, number]> = { 0: [1, 0], 90: [0, 1], 180: [-1, 0], 270: [0, -1] };

/**
 * Draws marks on one document. Fonts are embedded once per face and pictures once per byte
 * buffer (by identity), however many marks use them; a watermark is drawn once per displayed
 * page size, as one object that every page of that size shows.
 */
class MarkPainter {
  readonly #doc: PDFDocument;
  readonly #faces: PdfTextFaces;
  readonly #images = new Map<Uint8Array, Promise<PDFImage>>();
  readonly #states = new Map<string, PDFRef>();
  /** Watermark drawings by displayed page size. */
  readonly #forms = new Map<string, Promise<PDFRef | undefined>>();

  constructor(doc: PDFDocument) {
    this.#doc = doc;
    this.#faces = new PdfTextFaces(doc);
  }

  frameOf(page: PDFPage): PageFrame {
    // Marks are placed in points as the page is shown; a page with a /UserUnit is shown that
    // many times as large as its box, so its frame is too, and `finish` scales it back.
    const unit = userUnit(page);
    const box = visibleBox(page);
    return {
      page,
      unit,
      box: { x: box.x * unit, y: box.y * unit, width: box.width * unit, height: box.height * unit },
      rotation: pageRotation(page),
      ops: [],
      fontKeys: new Map(),
      imageKeys: new Map(),
      formKeys: new Map(),
      stateKeys: new Map(),
    };
  }

  /** Appends the gathered operators to the page, after its own content (kept in q … Q). */
  finish(frame: PageFrame): void {
    if (frame.ops.length === 0) return;
    const { page, unit } = frame;
    page.node.normalize();
    const ops = unit === 1 ? frame.ops : [pushGraphicsState(), concatTransformationMatrix(1 / unit, 0, 0, 1 / unit, 0, 0), ...frame.ops, popGraphicsState()];
    // A few operators (a watermark's placement, say) are stored as they are: compressed they
    // would only grow, and a deflate per page costs more than the rest of the page's drawing.
    const stream = PDFContentStream.of(this.#doc.context.obj({}), ops, ops.length > fewOperators);
    page.node.addContentStream(this.#doc.context.register(stream));
  }

  async drawText(frame: PageFrame, mark: TextMark): Promise<void> {
    const lines = markTextLines(mark.text);
    if (lines.length === 0 || !(mark.fontSize > 0)) return;
    const block = await this.#layout(lines, mark.fontSize, mark.bold);
    const alpha = (mark.color >>> 24) & 0xff;
    const ops = frame.ops;
    ops.push(pushGraphicsState());
    if (alpha < 255) ops.push(setGraphicsState(this.#state(frame, { fill: alpha / 255, stroke: alpha / 255 })));
    ops.push(this.#upright(frame, mark.position));
    fillText({ ops, fontKey: (font) => this.#fontKey(frame, font) }, block, pdfColor(mark.color), 0, 0);
    ops.push(popGraphicsState());
  }

  drawInk(frame: PageFrame, mark: InkMark): void {
    if (mark.points.length === 0) return;
    const colour = pdfColor(mark.color);
    const alpha = Math.min(1, Math.max(0, mark.opacity * (((mark.color >>> 24) & 0xff) / 255)));
    const ops = frame.ops;
    ops.push(pushGraphicsState());
    if (alpha < 1 || mark.highlighter) {
      ops.push(setGraphicsState(this.#state(frame, { fill: alpha, stroke: alpha, blend: mark.highlighter ? BlendMode.Multiply : BlendMode.Normal })));
    }
    ops.push(
      setStrokingRgbColor(colour.red, colour.green, colour.blue),
      setLineWidth(mark.width),
      setLineCap(LineCapStyle.Round),
      setLineJoin(LineJoinStyle.Round),
    );
    const points = mark.points.length === 1 ? [mark.points[0], { x: mark.points[0].x + 0.01, y: mark.points[0].y }] : mark.points;
    points.forEach((p, i) => {
      const u = toUser(frame, p);
      ops.push(i === 0 ? moveTo(u.x, u.y) : lineTo(u.x, u.y));
    });
    ops.push(stroke(), popGraphicsState());
  }

  async drawImage(frame: PageFrame, mark: ImageMark): Promise<void> {
    const { left, top, right, bottom } = mark.rect;
    if (!(left < right) || !(top < bottom)) return;
    const turned = frame.rotation === 90 || frame.rotation === 270;
    const w = turned ? bottom - top : right - left;
    const h = turned ? right - left : bottom - top;
    const ops = frame.ops;
    ops.push(pushGraphicsState());
    if (mark.opacity < 1) {
      const a = Math.min(1, Math.max(0, mark.opacity));
      ops.push(setGraphicsState(this.#state(frame, { fill: a, stroke: a })));
    }
    ops.push(this.#upright(frame, { x: (left + right) / 2, y: (top + bottom) / 2 }));
    const image = await this.#image(mark.image);
    ops.push(concatTransformationMatrix(w, 0, 0, h, -w / 2, -h / 2), drawObject(this.#imageKey(frame, image)));
    ops.push(popGraphicsState());
  }

  async drawWatermark(frame: PageFrame, spec: WatermarkSpec): Promise<void> {
    const turned = frame.rotation === 90 || frame.rotation === 270;
    const W = turned ? frame.box.height : frame.box.width;
    const H = turned ? frame.box.width : frame.box.height;
    const form = await this.#watermarkForm(spec, W, H);
    if (!form) return;
    let key = frame.formKeys.get(form);
    if (!key) {
      key = frame.page.node.newXObject('Wm', form);
      frame.formKeys.set(form, key);
    }
    const opacity = Math.min(1, Math.max(0, spec.opacity));
    const ops = frame.ops;
    ops.push(pushGraphicsState(), setGraphicsState(this.#state(frame, { fill: opacity, stroke: opacity })));
    ops.push(this.#upright(frame, { x: frame.box.width / 2, y: frame.box.height / 2 }), drawObject(key), popGraphicsState());
  }

  /**
   * The watermark of a displayed page of W × H points as one drawing (a form object) centred
   * on the origin, upright: every page of that size shows the same object. Undefined when the
   * mark is empty.
   */
  #watermarkForm(spec: WatermarkSpec, W: number, H: number): Promise<PDFRef | undefined> {
    const id = `${W}|${H}`;
    let form = this.#forms.get(id);
    if (!form) {
      form = this.#makeWatermarkForm(spec, W, H);
      this.#forms.set(id, form);
    }
    return form;
  }

  async #makeWatermarkForm(spec: WatermarkSpec, W: number, H: number): Promise<PDFRef | undefined> {
    const surface = new FormSurface();
    let draw: (w: number, h: number) => void;
    let w: number;
    let h: number;
    if (spec.image) {
      const image = await this.#image(spec.image);
      w = spec.relativeWidth ? W * spec.imageWidth : spec.imageWidth;
      h = (w * image.height) / Math.max(image.width, 1);
      const key = surface.imageKey(image);
      draw = (bw, bh) => surface.ops.push(concatTransformationMatrix(bw, 0, 0, bh, -bw / 2, -bh / 2), drawObject(key));
    } else {
      const lines = markTextLines((spec.text ?? '').trim());
      if (lines.length === 0 || !(spec.fontSize > 0)) return undefined;
      const block = await this.#layout(lines, spec.fontSize, spec.bold);
      w = block.width;
      h = block.height;
      const colour = pdfColor(spec.color);
      draw = (bw, bh) => fillText(surface, block, colour, -bw / 2 - 0.5, bh / 2 + 0.5);
    }
    if (!(w > 0) || !(h > 0)) return undefined;

    const ops = surface.ops;
    const centres = spec.tiled ? watermarkTileCentres({ width: W, height: H }, { width: w, height: h }, spec.angle) : [{ x: 0, y: 0 }];
    const angle = (spec.angle * Math.PI) / 180;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    // Each copy's turned box, grown by the mark's height: glyphs may reach past their box.
    const reach = { x: (Math.abs(w * cos) + Math.abs(h * sin)) / 2 + h, y: (Math.abs(w * sin) + Math.abs(h * cos)) / 2 + h };
    const bbox = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY];
    for (const c of centres) {
      // Tile centres are measured downwards; the drawing frame here has y upwards.
      ops.push(pushGraphicsState(), concatTransformationMatrix(1, 0, 0, 1, c.x, -c.y));
      if (spec.angle !== 0) ops.push(concatTransformationMatrix(cos, sin, -sin, cos, 0, 0));
      draw(w, h);
      ops.push(popGraphicsState());
      bbox[0] = Math.min(bbox[0], c.x - reach.x);
      bbox[1] = Math.min(bbox[1], -c.y - reach.y);
      bbox[2] = Math.max(bbox[2], c.x + reach.x);
      bbox[3] = Math.max(bbox[3], -c.y + reach.y);
    }
    const { context } = this.#doc;
    return context.register(context.formXObject(ops, { BBox: bbox, Resources: surface.resources(context) }));
  }

  /**
   * Moves the drawing frame to a page point and turns it counter-clockwise by the page's
   * rotation: x then runs to the right and y upwards as the page is displayed.
   */
  #upright(frame: PageFrame, at: Point): PDFOperator {
    const u = toUser(frame, at);
    const [cos, sin] = quarterTurns[frame.rotation];
    return concatTransformationMatrix(cos, sin, -sin, cos, u.x, u.y);
  }

  #layout(lines: string[], fontSize: number, bold: boolean): Promise<TextBlock> {
    return this.#faces.layout(lines, fontSize, bold);
  }

  #image(bytes: Uint8Array): Promise<PDFImage> {
    let image = this.#images.get(bytes);
    if (!image) {
      image = (async () => {
        const format = sniffFormat(bytes);
        try {
          if (format === 'png') return await this.#doc.embedPng(bytes);
          if (format === 'jpg') return await this.#doc.embedJpg(bytes);
        } catch {
          // Reported below, as for any other picture the PDF library cannot take.
        }
        throw annotateErrors.annotateImageUnreadable();
      })();
      this.#images.set(bytes, image);
    }
    return image;
  }

  #fontKey(frame: PageFrame, font: PDFFont): PDFName {
    let key = frame.fontKeys.get(font);
    if (!key) {
      key = frame.page.node.newFontDictionary(font.name, font.ref);
      frame.fontKeys.set(font, key);
    }
    return key;
  }

  #imageKey(frame: PageFrame, image: PDFImage): PDFName {
    let key = frame.imageKeys.get(image);
    if (!key) {
      key = frame.page.node.newXObject('Image', image.ref);
      frame.imageKeys.set(image, key);
    }
    return key;
  }

  /** A graphics state with these alphas and blend mode, one object per document. */
  #state(frame: PageFrame, s: { fill: number; stroke: number; blend?: BlendMode }): PDFName {
    const id = `${s.fill}|${s.stroke}|${s.blend ?? ''}`;
    let ref = this.#states.get(id);
    if (!ref) {
      ref = this.#doc.context.register(
        this.#doc.context.obj({ Type: 'ExtGState', ca: s.fill, CA: s.stroke, ...(s.blend ? { BM: s.blend } : {}) }),
      );
      this.#states.set(id, ref);
    }
    let key = frame.stateKeys.get(id);
    if (!key) {
      key = frame.page.node.newExtGState('GS', ref);
      frame.stateKeys.set(id, key);
    }
    return key;
  }
}

/** Where drawing operators go, and the names under which they use fonts and pictures. */
interface Surface {
  ops: PDFOperator[];
  fontKey(font: PDFFont): PDFName;
}

/** Fills a text block whose top-left corner is at (left, top) of the current frame. */
function fillText(surface: Surface, block: TextBlock, colour: RGB, left: number, top: number): void {
  const { ops } = surface;
  ops.push(beginText(), setFillingRgbColor(colour.red, colour.green, colour.blue));
  let current: PDFFont | undefined;
  block.lines.forEach((line, i) => {
    const baseline = top - block.ascent - i * block.lineHeight;
    current = showTextLine(ops, line, left, baseline, block.fontSize, (font) => surface.fontKey(font), current);
  });
  ops.push(endText());
}

/** The content of a form object being drawn, with the resources it names. */
class FormSurface implements Surface {
  readonly ops: PDFOperator[] = [];
  readonly #fonts = new Map<PDFFont, PDFName>();
  readonly #images = new Map<PDFImage, PDFName>();

  fontKey(font: PDFFont): PDFName {
    return FormSurface.#keyOf(this.#fonts, font, 'F');
  }

  imageKey(image: PDFImage): PDFName {
    return FormSurface.#keyOf(this.#images, image, 'Im');
  }

  /** The resource name of `item`, given the next free one (`prefix` and a number) the first time. */
  static #keyOf<T>(keys: Map<T, PDFName>, item: T, prefix: string): PDFName {
    let key = keys.get(item);
    if (!key) {
      key = PDFName.of(`${prefix}${keys.size}`);
      keys.set(item, key);
    }
    return key;
  }

  resources(context: PDFContext): PDFDict {
    const named = <T extends { ref: PDFRef }>(keys: Map<T, PDFName>) => {
      const dict = context.obj({});
      for (const [item, key] of keys) dict.set(key, item.ref);
      return dict;
    };
    const resources = context.obj({});
    if (this.#fonts.size > 0) resources.set(PDFName.of('Font'), named(this.#fonts));
    if (this.#images.size > 0) resources.set(PDFName.of('XObject'), named(this.#images));
    return resources;
  }
}

/** A page point (top-left origin, y down) in PDF user space. */
function toUser(frame: PageFrame, p: Point): Point {
  return { x: frame.box.x + p.x, y: frame.box.y + frame.box.height - p.y };
}
