// Highlight & Draw on PDF: the user draws on the pages with a pen or a see-through highlighter,
// erases whole strokes, undoes and redoes page by page, and applies. The strokes go onto the
// pages as vector lines over their content, so the page text stays selectable, and a protected
// PDF stays protected by the same password.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { prepareHeavy, runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import type { Point } from '../../services/free_tools/pdf/page-geometry';
import type { PageMapper } from '../../services/free_tools/pdf/page-mapper';
import type { AnnotateResult } from '../../services/free_tools/pdf/pdf-marks';
import { Glyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { buildInkMarks, type DrawTool, eraserTolerance, highlighterOpacity, keepsPoint, type Stroke, StrokeBook, widthLabel } from './draw-strokes';
import { AnnotatablePage, ColorDot, colorNameLabel, pageGeometry, ToolEditorBody, ToolEditorScaffold } from './widgets/annotatable-page';
import { argbCss } from './widgets/argb-css';
import { loadPdf } from './widgets/load-pdf';
import { LoadedPdf } from './widgets/loaded-pdf';
import { releasePdfThumbnails, showToolError } from './widgets/output-actions';
import { PdfPageThumbnail } from './widgets/pdf-page-thumbnail';
import { PickedInput } from './widgets/picked-input';
import { pickPdfs } from './widgets/pickers';
import { SaveShareButtons } from './widgets/save-share-buttons';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolEmptyState,
  ToolHeader,
  ToolNotice,
  ToolNoticeKind,
  ToolOptionChips,
  ToolOutputCard,
  ToolPage,
  ToolStat,
} from './widgets/tool-kit';
import { ToolSlider } from './widgets/tool-slider';
import './pdf-draw-markup-screen.css';

const accent = 0xfff59e0b;

/**
 * One colour of a palette. The name serves as the React key of its dot and picks the translated
 * label, and the dot counts as selected when its colour equals the style's, so both must be unique
 * within a palette.
 */
interface Ink {
  name: string;
  color: number;
}

/**
 * The colours and the width slider of one drawing tool. The slider divides the range from min to
 * max into equal steps, so a step is (max - min) / divisions wide.
 */
interface ToolSetting {
  palette: readonly Ink[];
  min: number;
  max: number;
  divisions: number;
}

/**
 * With 14 divisions from 1 to 8 a step is 0.5, so the starting width of 2.5 is the third step
 * above the minimum. The first colour is the one selected at the start.
 */
export const penSetting: ToolSetting = {
  palette: [
    { name: 'Black', color: 0xff111827 },
    { name: 'Blue', color: 0xff1d4ed8 },
    { name: 'Red', color: 0xffdc2626 },
    { name: 'Green', color: 0xff15803d },
  ],
  min: 1,
  max: 8,
  divisions: 14,
};

/**
 * With 24 divisions from 6 to 30 a step is exactly 1, and the starting width of 14 falls on one.
 * The colours here are opaque; the see-through look comes from highlighterOpacity when a stroke is
 * painted.
 */
export const highlighterSetting: ToolSetting = {
  palette: [
    { name: 'Yellow', color: 0xfffacc15 },
    { name: 'Green', color: 0xff4ade80 },
    { name: 'Pink', color: 0xfff472b6 },
    { name: 'Blue', color: 0xff38bdf8 },
  ],
  min: 6,
  max: 30,
  divisions: 24,
};

/**
 * The colour and width chosen for one tool. The width is in page units: painting multiplies it by
 * the mapper's scale, so a stroke keeps its proportion to the page at every view size.
 */
interface Pen {
  color: number;
  width: number;
}

/**
 * What the result card shows. The stroke and page figures are taken when Apply starts, so they
 * describe the marks that were sent to the worker.
 */
interface DrawResult {
  annotated: AnnotateResult;
  pdf: LoadedPdf;
  outputName: string;
  strokes: number;
  pages: number;
  firstPage: number;
  sourceSize: number;
  isProtected: boolean;
}

/** Tells the strokes painter that the growing stroke has a new point. */
class RepaintSignal {
  /**
   * Being a set, it holds a function once even if that function is registered twice.
   */
  readonly #listeners = new Set<() => void>();
  notify(): void {
    for (const listener of this.#listeners) listener();
  }
  /**
   * Returns the function that ends the subscription; the caller has to run it, or the listener
   * stays registered.
   */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * Shows one of three views: the empty state without a PDF, the output card while there is a
 * result, and the editor otherwise. Finished strokes sit in the book and the growing one in a ref,
 * both outside React state, so code that changes the book must call rebuild, and code that extends
 * the growing stroke must notify the painter.
 */
export function PdfDrawMarkupScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [picking, setPicking] = useState(false);
  const [pageIndex, setPageIndex] = useState(0);
  const [tool, setTool] = useState<DrawTool>('pen');
  const [pen, setPen] = useState<Pen>({ color: penSetting.palette[0].color, width: 2.5 });
  const [highlighter, setHighlighter] = useState<Pen>({ color: highlighterSetting.palette[0].color, width: 14 });
  const [applying, setApplying] = useState(false);
  const [result, setResult] = useState<DrawResult | undefined>();
  // Every commit, erase, undo or redo bumps the version, which rebuilds the screen.
  const [, setVersion] = useState(0);
  // The book is changed in place and must stay the same object for the life of the screen, since
  // it holds the strokes of all pages.
  const book = useRef(new StrokeBook()).current;
  const repaint = useRef(new RepaintSignal()).current;
  // The points of the stroke under the finger, or null when none is being drawn. Keeping them out
  // of state lets a drag add points without rebuilding the screen.
  const current = useRef<Point[] | null>(null);
  // Whether the current eraser drag has already removed a stroke. eraseAt uses it to tell the book
  // which removal is the first of the drag.
  const erasedThisDrag = useRef(false);
  // View units per page unit, as overlay last saw it; eraseAt needs it to work out the eraser's
  // reach.
  const viewScale = useRef(1);
  // The number of the newest run. Apply and opening another PDF both raise it, so a run that
  // finishes with an older number knows that its outcome is no longer wanted.
  const runId = useRef(0);
  // Set the moment Apply is pressed, before the screen shows it, so no drag can slip in.
  const locked = useRef(false);
  // The drag handlers and the painter read the choices through this ref, so a handler kept from an
  // earlier render still sees the present tool, style and page.
  const live = useRef({ tool, pen, highlighter, pageIndex });
  live.current = { tool, pen, highlighter, pageIndex };
  // The unmount cleanup below is created once, on the first render, when both values are still
  // undefined. Through this ref it reaches the ones held last.
  const held = useRef({ pdf, result });
  held.current = { pdf, result };
  // The run's worker loads and warms the job while the marks are made, and stays while the
  // screen is open.
  useEffect(() => prepareHeavy('annotatePdf'), []);
  // The empty dependency list makes this cleanup run on unmount; when a PDF or a result is
  // replaced earlier, the code that replaces it releases the thumbnails itself.
  useEffect(
    () => () => {
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.result?.pdf);
    },
    [],
  );

  // The number itself is never read. Raising it makes React render again, and that render reads
  // the changed book.
  const rebuild = () => setVersion((v) => v + 1);
  const title = t('Highlight & Draw', 'हाइलाइट और ड्रॉ');

  // Opens another PDF in place of the present one. Everything held stays untouched until the new
  // file has loaded, so a cancelled or failed pick costs the user nothing. Each wait is followed
  // by a mounted check, because the screen may have closed meanwhile.
  const pickPdf = async () => {
    // Strokes stay in the book after they are applied, so the New PDF button on the result card
    // asks this question too.
    if (book.strokeCount > 0) {
      const discard = await UiFeedback.confirm(
        context,
        t('Discard', 'हटा दें'),
        t('Your drawings on this PDF will be discarded.', 'इस PDF पर बनाई आपकी ड्रॉइंग हट जाएगी।'),
        t('Open another PDF?', 'दूसरी PDF खोलें?'),
      );
      if (!discard || !context.mounted) return;
    }
    try {
      const [picked] = await pickPdfs();
      // Only the first picked file is used; an empty pick ends here and changes nothing.
      if (!picked || !context.mounted) return;
      setPicking(true);
      const opened = await loadPdf(context, picked);
      if (!opened || !context.mounted) return;
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.result?.pdf);
      // A run still working on the old PDF becomes outdated here. It will then skip its own
      // unlocking, which is why the lock and the applying state are cleared by hand below.
      runId.current++;
      locked.current = false;
      // Strokes are filed by page index, so without the reset they would show up on the same pages
      // of the new PDF.
      book.reset();
      current.current = null;
      setPdf(opened);
      setPageIndex(0);
      setApplying(false);
      setResult(undefined);
      rebuild();
    } catch (error) {
      showToolError(context, error);
    } finally {
      // This also runs after the early returns above, so the busy state ends when loading is given
      // up.
      if (context.mounted) setPicking(false);
    }
  };

  // Starts a stroke, or erases at once under the finger. A pen stroke begins with a single point,
  // so a press without movement still leaves a dot.
  const onDragStart = (p: Point) => {
    if (locked.current) return;
    if (live.current.tool === 'eraser') {
      // The flag must be cleared before the first eraseAt call, or this drag would count as a
      // continuation of the last one.
      erasedThisDrag.current = false;
      eraseAt(p);
      return;
    }
    current.current = [p];
    repaint.notify();
  };

  const onDragUpdate = (p: Point) => {
    if (locked.current) return;
    if (live.current.tool === 'eraser') {
      eraseAt(p);
      return;
    }
    const points = current.current;
    // There are no points when the drag began while locked or a page change dropped the stroke. A
    // new point is compared with the last one kept, not the last one reported, so small movements
    // that are skipped still add up.
    if (!points || !keepsPoint(points[points.length - 1], p)) return;
    points.push(p);
    repaint.notify();
  };

  // Turns the growing stroke into a finished one on the open page. The ref is cleared first, so
  // the rebuild does not paint the stroke twice, once from the book and once as growing.
  const onDragEnd = () => {
    const points = current.current;
    current.current = null;
    const { tool: now, pen: p, highlighter: h, pageIndex: page } = live.current;
    if (!points || now === 'eraser') return;
    if (locked.current) {
      repaint.notify();
      return;
    }
    // The style is read at the end of the drag, by the same rule as the overlay's currentStyle. If
    // the two differed, a stroke would change its look on release.
    const style = now === 'highlighter' ? { ...h, highlighter: true } : { ...p, highlighter: false };
    // The book gets a frozen copy, so nothing can alter the points of a finished stroke
    // afterwards.
    book.add(page, { points: Object.freeze([...points]), ...style });
    rebuild();
  };

  const eraseAt = (p: Point) => {
    const first = !erasedThisDrag.current;
    // The tolerance is derived from the view scale of the page on screen. A rebuild follows only
    // when a stroke was really removed, so moving over empty paper costs no render.
    if (book.eraseAt(live.current.pageIndex, p, eraserTolerance(viewScale.current), first)) {
      erasedThisDrag.current = true;
      rebuild();
    }
  };

  // Builds the marks from the whole book, has the worker write them into the source PDF and shows
  // the result. The source and the book are left as they are, so drawing can go on afterwards.
  const apply = async () => {
    const doc = pdf;
    // The lock is a ref and takes effect immediately, so a second press is refused even before the
    // button is shown as busy.
    if (!doc || book.strokeCount === 0 || locked.current) return;
    const run = ++runId.current;
    const isCurrent = () => context.mounted && run === runId.current;
    locked.current = true;
    // An unfinished stroke is dropped: it is not in the book and so would not be in the output.
    current.current = null;
    setApplying(true);
    try {
      // Marks and counts are all taken before the wait, so they describe the same state of the
      // book.
      const marks = buildInkMarks(book, (page) => pageGeometry(doc, page));
      const pages = book.pagesWithStrokes;
      const strokes = book.strokeCount;
      const annotated = await runHeavy('annotatePdf', { bytes: doc.input.bytes, password: doc.password ?? null, marks, sourceInfo: doc.info });
      // Another PDF was opened or the screen was closed meanwhile, so the output is dropped
      // without a word.
      if (!isCurrent()) return;
      // The output is opened with the source's password because it keeps the same protection; its
      // preview needs that password.
      setResult({
        annotated,
        pdf: new LoadedPdf(new PickedInput(annotated.bytes, doc.input.name), doc.password, annotated.info),
        outputName: OutputSaver.timestampedName(`${doc.input.baseName}_marked`, 'pdf'),
        strokes,
        pages: pages.length,
        firstPage: pages[0] ?? 0,
        sourceSize: doc.input.bytes.length,
        isProtected: doc.isProtected,
      });
    } catch (error) {
      if (isCurrent()) showToolError(context, error);
    } finally {
      // Only the newest run may release the lock. An outdated one would otherwise unlock the
      // screen under a run started after it.
      if (isCurrent()) {
        locked.current = false;
        setApplying(false);
      }
    }
  };

  const header = (
    <ToolHeader
      icon={rounded('brush')}
      title={t('Highlight & Draw on PDF', 'PDF पर हाइलाइट और ड्रॉ करें')}
      subtitle={t(
        "Mark up pages with a pen or a see-through highlighter. Drawings are added as sharp lines; the PDF's own text stays selectable.",
        'पेन या पारदर्शी हाइलाइटर से पेजों पर निशान लगाएँ। ड्रॉइंग साफ़ लाइनों के रूप में जुड़ती है; PDF का अपना टेक्स्ट सिलेक्ट किया जा सकता है।',
      )}
      color={accent}
    />
  );

  if (!pdf) {
    return (
      <ToolPage title={title} screen="PdfDrawMarkupScreen">
        {header}
        <div className="draw-gap" />
        <ToolEmptyState
          icon={rounded('picture_as_pdf')}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t('Works with any PDF, including password-protected ones.', 'हर PDF के साथ काम करता है, पासवर्ड वाली PDF के साथ भी।')}
          actions={[<ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={picking} onPressed={picking ? undefined : () => void pickPdf()} />]}
        />
      </ToolPage>
    );
  }

  if (result) {
    return (
      <ToolPage title={title} screen="PdfDrawMarkupScreen" bottomBar={<SaveShareButtons bytes={result.annotated.bytes} fileName={result.outputName} shareText={t('Marked-up PDF', 'निशान लगाई हुई PDF')} />}>
        <ToolOutputCard
          title={l10n.pdfDrawResultTitle(result.strokes, result.pages)}
          ok
          preview={
            <div className="draw-preview">
              <PdfPageThumbnail pdf={result.pdf} pageIndex={result.firstPage} width={200} />
            </div>
          }
          stats={[
            new ToolStat(t('Pages', 'पेज'), String(result.annotated.info.pageCount)),
            new ToolStat(t('Size', 'साइज़'), formatBytes(result.annotated.bytes.length), true),
            new ToolStat(t('Original', 'ओरिजिनल'), formatBytes(result.sourceSize)),
          ]}
          extras={[
            <ToolNotice
              key="kept"
              kind={ToolNoticeKind.success}
              text={t(
                'Drawings were added as vector lines on top of the original pages; the existing text is still selectable.',
                'ड्रॉइंग ओरिजिनल पेजों के ऊपर वेक्टर लाइनों के रूप में जोड़ी गई है; मौजूदा टेक्स्ट अब भी सिलेक्ट किया जा सकता है।',
              )}
            />,
            result.isProtected && <ToolNotice key="locked" kind={ToolNoticeKind.info} text={t('The PDF is still protected with the same password.', 'PDF अब भी उसी पासवर्ड से सुरक्षित है।')} />,
            <ToolButtonRow
              key="again"
              first={
                <ToolButton
                  label={t('Keep drawing', 'ड्रॉ जारी रखें')}
                  icon={rounded('edit')}
                  style={ToolButtonStyle.secondary}
                  onPressed={() => {
                    // The source PDF and the strokes stay. The next Apply starts again from the
                    // source bytes with all strokes, so those already applied are not added twice.
                    releasePdfThumbnails(result.pdf);
                    setResult(undefined);
                  }}
                />
              }
              second={<ToolButton label={t('New PDF', 'नई PDF')} icon={rounded('upload')} style={ToolButtonStyle.secondary} busy={picking} onPressed={() => void pickPdf()} />}
            />,
          ].filter(Boolean)}
        />
      </ToolPage>
    );
  }

  const doc = pdf;
  // This counts the strokes of all pages, while pageStrokes covers only the open one. Apply
  // therefore stays available on an empty page when another page has drawings.
  const n = book.strokeCount;
  const pageStrokes = book.strokesOf(pageIndex);
  // For the eraser these three fall back to the pen's values, which go unused because the toolbar
  // shows a hint in place of colours and slider.
  const style = tool === 'highlighter' ? highlighter : pen;
  const setting = tool === 'highlighter' ? highlighterSetting : penSetting;
  const setStyle = tool === 'highlighter' ? setHighlighter : setPen;

  // A missing handler is what disables the button, so callers pass undefined when the action does
  // not apply.
  const iconButton = (icon: string, tooltip: string, onClick: (() => void) | undefined) => (
    <button type="button" className="tool-icon-button" title={tooltip} aria-label={tooltip} disabled={!onClick} onClick={onClick}>
      <Glyph glyph={rounded(icon)} size={22} color="#182c25" />
    </button>
  );
  // Wraps a change to the book with the lock check and the rebuild it needs. The lock is tested at
  // the click, since the button may not yet be drawn as disabled.
  const afterChange = (change: () => void) => () => {
    if (locked.current) return;
    change();
    rebuild();
  };
  const headerRow = (
    <div className="draw-header">
      {iconButton('undo', t('Undo', 'पहले जैसा'), book.canUndo(pageIndex) && !applying ? afterChange(() => book.undo(pageIndex)) : undefined)}
      {iconButton('redo', t('Redo', 'फिर से करें'), book.canRedo(pageIndex) && !applying ? afterChange(() => book.redo(pageIndex)) : undefined)}
      {iconButton('layers_clear', t('Clear this page', 'यह पेज साफ़ करें'), pageStrokes.length > 0 && !applying ? afterChange(() => book.clear(pageIndex)) : undefined)}
      <span className="draw-header__space" />
      <button type="button" className="draw-header__pdf" disabled={applying || picking} onClick={() => void pickPdf()}>
        <Glyph glyph={rounded('swap_horiz')} size={18} color="#182c25" />
        PDF
      </button>
    </div>
  );

  const toolLabels: Record<DrawTool, string> = {
    pen: t('Pen', 'पेन'),
    highlighter: t('Highlighter', 'हाइलाइटर'),
    eraser: t('Eraser', 'इरेज़र'),
  };
  const toolbar = (
    <div className="draw-toolbar" data-testid="draw-toolbar">
      <ToolOptionChips values={['pen', 'highlighter', 'eraser'] as const} selected={tool} onSelected={setTool} labelOf={(v) => toolLabels[v]} enabled={!applying} />
      {tool === 'eraser' ? (
        <p className="draw-toolbar__hint">{t('Touch a stroke to remove it.', 'हटाने के लिए स्ट्रोक को छुएँ।')}</p>
      ) : (
        <>
          <div className="draw-toolbar__colors">
            {setting.palette.map((ink) => (
              <ColorDot key={ink.name} color={ink.color} selected={ink.color === style.color} label={colorNameLabel(l10n, ink.name)} onTap={() => setStyle((s) => ({ ...s, color: ink.color }))} />
            ))}
          </div>
          <ToolSlider
            label={t('Size', 'साइज़')}
            valueText={widthLabel(style.width)}
            value={style.width}
            min={setting.min}
            max={setting.max}
            divisions={setting.divisions}
            onChanged={(width) => setStyle((s) => ({ ...s, width }))}
          />
        </>
      )}
    </div>
  );

  // Called with the mapper of the page as laid out. Besides making the canvas it stores the scale,
  // which keeps the eraser's reach in step with the size on screen.
  const overlay = (mapper: PageMapper) => {
    viewScale.current = mapper.scale;
    return (
      <StrokesCanvas
        mapper={mapper}
        repaint={repaint}
        strokes={pageStrokes}
        currentPoints={() => current.current}
        currentStyle={() => {
          const { tool: now, pen: p, highlighter: h } = live.current;
          return now === 'highlighter' ? { ...h, highlighter: true } : { ...p, highlighter: false };
        }}
      />
    );
  };

  // The page's key contains its index, so turning to another page mounts a new page widget and
  // canvas, with nothing carried over from the previous one.
  return (
    <ToolEditorScaffold
      title={title}
      screen="PdfDrawMarkupScreen"
      action={
        <ToolButton
          label={n === 0 ? t('Draw on the page', 'पेज पर ड्रॉ करें') : n === 1 ? t('Apply 1 stroke', '1 स्ट्रोक लागू करें') : t(`Apply ${n} strokes`, `${n} स्ट्रोक लागू करें`)}
          icon={rounded('check')}
          style={ToolButtonStyle.primary}
          busy={applying}
          onPressed={n > 0 && !applying ? () => void apply() : undefined}
        />
      }
      body={
        <ToolEditorBody
          pdf={doc}
          pageIndex={pageIndex}
          onPageChanged={(page) => {
            // The unfinished stroke must go before the page changes. onDragEnd files a stroke
            // under the page open at that moment, which would be the wrong one.
            current.current = null;
            setPageIndex(page);
          }}
          markCounts={book.countsByPage}
          header={headerRow}
          page={<AnnotatablePage key={`page-${pageIndex}`} pdf={doc} pageIndex={pageIndex} onDragStart={onDragStart} onDragUpdate={onDragUpdate} onDragEnd={onDragEnd} overlay={overlay} />}
          busy={applying}
          tools={toolbar}
        />
      }
    />
  );
}

/**
 * A whole Stroke also fits this type, so paintStroke takes finished strokes and the growing one's
 * style alike.
 */
type StrokeStyle = Omit<Stroke, 'points'>;

interface StrokesCanvasProps {
  mapper: PageMapper;
  repaint: RepaintSignal;
  strokes: readonly Stroke[];
  /**
   * These are functions because the growing stroke changes between renders; they are called at
   * each paint to get the points and style of that moment.
   */
  currentPoints: () => readonly Point[] | null;
  currentStyle: () => StrokeStyle;
}

/**
 * The page's strokes over it, on a canvas of device pixels clipped to the page. It paints on
 * every rebuild, and at most once per animation frame while a stroke grows; the page picture
 * under it is never touched.
 */
function StrokesCanvas({ mapper, repaint, strokes, currentPoints, currentStyle }: StrokesCanvasProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The frame callback below keeps the paint function of an early render. Reading its inputs from
  // this ref lets it draw the newest strokes and layout.
  const latest = useRef({ mapper, strokes, currentPoints, currentStyle });
  latest.current = { mapper, strokes, currentPoints, currentStyle };
  const { width, height } = mapper.viewSize;

  const paint = () => {
    const target = canvas.current;
    if (!target) return;
    const { mapper: m, strokes: list, currentPoints: points, currentStyle: styleOf } = latest.current;
    // The ratio is held between 1 and 3, which limits the canvas memory on very dense screens. A
    // view 400 wide gets 1000 pixels at a ratio of 2.5, and 1200 at a ratio of 4.
    const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    const w = Math.max(1, Math.round(m.viewSize.width * ratio));
    const h = Math.max(1, Math.round(m.viewSize.height * ratio));
    // Assigning a canvas size clears the canvas and reallocates it even if the value is the same,
    // so it is done only on a real change.
    if (target.width !== w || target.height !== h) {
      target.width = w;
      target.height = h;
    }
    const ctx = target.getContext('2d');
    if (!ctx) return;
    // The scale set by the previous paint is still in force. It is reset first, so that the
    // clearing covers exactly w by h device pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Clips only ever narrow, so without save and restore each paint would be cut by all earlier
    // clips as well. Restoring also undoes the blend mode that paintStroke sets.
    ctx.save();
    const r = m.pageRect;
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.clip();
    // Strokes are painted in book order, later ones on top, and the growing stroke comes last.
    for (const stroke of list) paintStroke(ctx, m, stroke.points, stroke);
    const growing = points();
    if (growing && growing.length > 0) paintStroke(ctx, m, growing, styleOf());
    ctx.restore();
  };

  // Without a dependency list this runs after every render and before the browser shows it, so a
  // finished stroke does not flicker between growing and stored.
  useLayoutEffect(paint);
  useEffect(() => {
    let frame = 0;
    const stop = repaint.listen(() => {
      // Zero means that no frame is waiting. Five points arriving before the next frame thus cause
      // one paint, which draws all five.
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          paint();
        });
    });
    // Unsubscribing alone is not enough: a frame already requested would still paint after the
    // canvas is gone.
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [repaint]);

  return <canvas ref={canvas} className="draw-strokes" data-testid="draw-strokes" data-strokes={strokes.length} style={{ width, height }} />;
}

function paintStroke(ctx: CanvasRenderingContext2D, mapper: PageMapper, points: readonly Point[], style: StrokeStyle): void {
  if (points.length === 0) return;
  const width = style.width * mapper.scale;
  // Multiply darkens the places where a highlight crosses strokes already on this canvas, while
  // pen lines simply cover them.
  ctx.globalCompositeOperation = style.highlighter ? 'multiply' : 'source-over';
  const colour = argbCss(style.color, style.highlighter ? highlighterOpacity : 1);
  // A path with a single point and no line would paint nothing, so a tap becomes a filled circle.
  // Its radius is half the width, the same as a round line end.
  if (points.length === 1) {
    const at = mapper.displayToView(points[0]);
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(at.x, at.y, width / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // All segments go into one path that is stroked once, so a see-through stroke that crosses
  // itself does not get darker there.
  ctx.beginPath();
  points.forEach((p, i) => {
    const at = mapper.displayToView(p);
    if (i === 0) ctx.moveTo(at.x, at.y);
    else ctx.lineTo(at.x, at.y);
  });
  ctx.stroke();
}
