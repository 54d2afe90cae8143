// PDF to images: chosen pages of one PDF saved as JPG or PNG pictures at 72, 150 or 300 DPI.
// The export is sized before it starts and refused when it would not fit a phone's memory; the
// pages are drawn and encoded where they are drawn, one page a job, on several background workers
// at once within a budget of pixels in flight, with progress in page order and a Cancel that
// stops every job. One page gives one image; several are saved as one ZIP or shared as separate
// images.
import { type ReactNode, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { heavyParallelism } from '../../services/free_tools/core/heavy-parallelism';
import { nextTask } from '../../services/free_tools/core/next-task';
import { runOrderedTasks } from '../../services/free_tools/core/ordered-tasks';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { ImageFormat } from '../../services/free_tools/image/image-format';
import { PagePlanController } from '../../services/free_tools/pdf/page-plan';
import { PdfRasterizer } from '../../services/free_tools/pdf/pdf-rasterizer';
import { rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { batchPixelBytes, checkImageBudget, chosenPages, imageBatches, type ImageDpi, imageDpis, imageFileName, imagePixelBudget, PageChoice, pixelHint } from './pdf-to-images-plan';
import type { LoadedPdf } from './widgets/loaded-pdf';
import { pickAndLoadPdf, releasePdfThumbnails, saveToolOutput, shareToolOutput, showToolError } from './widgets/output-actions';
import { PageSelectionHeader, PdfPageGridEditor } from './widgets/page-grid-editor';
import { BytesImage, LabelledSlider, TextLineField } from './widgets/photo-widgets';
import {
  SliverToolPage,
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolEmptyState,
  ToolFileTile,
  ToolHeader,
  ToolNotice,
  ToolNoticeKind,
  ToolOptionChips,
  ToolOutputCard,
  ToolPage,
  ToolProgress,
  ToolSectionTitle,
  ToolSliverBox,
  ToolStat,
} from './widgets/tool-kit';
import './pdf-to-images-screen.css';

const accent = 0xff06b6d4;
const icon = rounded('collections');

const formats: readonly ImageFormat[] = [ImageFormat.jpg, ImageFormat.png];
const choices: readonly PageChoice[] = [PageChoice.all, PageChoice.range, PageChoice.pick];

/**
 * Each pair is English, then Hindi, the order `t` takes its arguments in when a pair is spread
 * into it. The Record type makes a format without a label a compile error.
 */
const formatLabels: Record<ImageFormat, [string, string]> = {
  jpg: ['JPG (smaller)', 'JPG (छोटी)'],
  png: ['PNG (lossless)', 'PNG (बिना नुकसान)'],
};

/**
 * Keyed by `ImageDpi`, so a resolution added to `imageDpis` does not compile until it has a label
 * here.
 */
const dpiLabels: Record<ImageDpi, [string, string]> = {
  72: ['72 DPI · screen', '72 DPI · स्क्रीन'],
  150: ['150 DPI · standard', '150 DPI · सामान्य'],
  300: ['300 DPI · print', '300 DPI · प्रिंट'],
};

interface ImageFile {
  fileName: string;
  bytes: Uint8Array;
}

/**
 * A finished export. `files` and `sizes` run in parallel: the same index means the same page.
 * `format` and `dpi` are the options the run started with, so the result card does not depend on
 * the current choice.
 */
interface ImagesResult {
  files: ImageFile[];
  sizes: { width: number; height: number }[];
  format: ImageFormat;
  dpi: number;
  /**
   * True when at least one batch was rendered below `dpi`, which itself stays the requested value.
   */
  reducedDpi: boolean;
  /** Built at the first ZIP save, then reused. */
  zipBytes?: Uint8Array;
}

/**
 * `fraction` runs from 0 to 1 and counts finished pages, while `text` names the page being worked
 * on.
 */
interface Progress {
  text: string;
  fraction: number;
}

function convertingText(texts: AppLocalizations, i: number, n: number): string {
  return texts.pick(`Converting page ${i} of ${n}…`, `${n} में से ${i} पेज बदला जा रहा है…`);
}

/** The latest progress of a run, for the one view that draws it. */
class ProgressFeed {
  #value: Progress = { text: '', fraction: 0 };
  readonly #listeners = new Set<() => void>();

  /**
   * Hands back the same object until the next `set`. `useSyncExternalStore` compares snapshots by
   * identity, so building a new object here would make it render again and again.
   */
  get value(): Progress {
    return this.#value;
  }

  /**
   * The value is stored before the listeners are called, because they read it back through
   * `value`.
   */
  set(value: Progress): void {
    this.#value = value;
    for (const listener of this.#listeners) listener();
  }

  /**
   * An arrow function in a field keeps `this` when it is passed on as `feed.subscribe`, and its
   * identity stays the same, so React does not subscribe anew at each render. The returned
   * function removes the listener.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/**
 * Subscribes to the feed itself, so a new value redraws this component without changing any state
 * of the screen around it.
 */
function FedProgress({ feed }: { feed: ProgressFeed }): ReactNode {
  const progress = useSyncExternalStore(feed.subscribe, () => feed.value);
  return <ToolProgress label={progress.text} value={progress.fraction} />;
}


/**
 * The pages shown as converted, counted up one page a frame towards the pages finished: pages
 * finish on several workers at once, so the unbroken run from the first can grow by several
 * pages at a time, and the count still passes through every page on its way.
 */
class PageCounter {
  /**
   * `#shown` never passes `#target`, and both only grow, so one counter serves one run.
   */
  #shown = 0;
  #target = 0;
  /**
   * The handle of the frame that will take the next step, or undefined when none is waiting.
   */
  #frame: number | undefined;
  #stopped = false;

  constructor(private readonly show: (done: number) => void) {}

  /** Counts on to `done` pages (never back). */
  reach(done: number): void {
    // A lower or repeated `done` changes nothing. With no frame waiting, the first step is taken
    // at once; otherwise the waiting frame picks up the new target. After `reach(1)` has shown 1,
    // `reach(4)` shows 2 immediately, then 3 and 4 on the next two frames.
    this.#target = Math.max(this.#target, done);
    if (this.#frame === undefined) this.#step();
  }

  /** No page is shown any more. */
  stop(): void {
    // The flag is needed beside the cancelled frame: a later `reach` finds no frame waiting and
    // would otherwise start counting again.
    this.#stopped = true;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  #step(): void {
    // Cleared first, so that when the count has caught up the next `reach` sees no waiting frame
    // and starts a step itself.
    this.#frame = undefined;
    if (this.#stopped || this.#shown >= this.#target) return;
    this.#shown++;
    this.show(this.#shown);
    if (this.#shown < this.#target) this.#frame = requestAnimationFrame(() => this.#step());
  }
}

/** A run that was cancelled or superseded, or whose screen has gone: it ends without a word. */
class Stale extends Error {}

/**
 * Shows one of three views: the file chooser while no PDF is open, the result card once `result`
 * is set, and otherwise the options with the convert button or the progress card. `open`,
 * `convert` and `cancel` move between them. Work that outlives a render is tracked in refs, so an
 * old run can find out that it no longer counts.
 */
export function PdfToImagesScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // The selection controller changes in place, which React cannot notice by comparing state, so
  // its notifications bump this counter to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [selection, setSelection] = useState<PagePlanController | undefined>();
  const [rangeText, setRangeText] = useState('');
  const [pageChoice, setPageChoice] = useState<PageChoice>(PageChoice.all);
  const [dpi, setDpi] = useState<ImageDpi>(150);
  const [format, setFormat] = useState<ImageFormat>(ImageFormat.jpg);
  const [quality, setQuality] = useState(90);
  const [opening, setOpening] = useState(false);
  // The progress of a run is drawn by its card alone: a page done redraws the card, not the screen.
  const [progressFeed] = useState(() => new ProgressFeed());
  const [converting, setConverting] = useState(false);
  // Switches the card and fills it in one call. The value goes into the feed before the card
  // appears, so a new run does not open with the last text of the previous one. Passing undefined
  // only hides the card and leaves the old value in the feed.
  const setProgress = (progress: Progress | undefined) => {
    if (progress) progressFeed.set(progress);
    setConverting(progress !== undefined);
  };
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<ImagesResult | undefined>();
  // The number of the current run. Raising it makes earlier runs stale: they compare their own
  // number with it after each wait.
  const runId = useRef(0);
  /** Stops the batches of the run in flight. */
  const stopRun = useRef<AbortController | undefined>(undefined);
  // The unmount cleanup below is created at the first render and would only see the `pdf` of that
  // render, which is undefined. The ref gives it, and `open`, the document held at the time.
  const held = useRef(pdf);
  held.current = pdf;
  useEffect(
    () => () => {
      // Leaving the screen stops the jobs still in flight and then releases the thumbnails of the
      // open document.
      stopRun.current?.abort();
      releasePdfThumbnails(held.current);
    },
    [],
  );
  // What `subscribe` returns becomes the effect's cleanup, so replacing the controller ends the
  // old subscription before the new one starts.
  useEffect(() => selection?.subscribe(rebuild), [selection]);


  /** The chosen pages, then the budget; the first failure. */
  const workOut = (): { pages: number[]; problem?: unknown } => {
    // Used by both the render and `convert`, so the notice on screen and the refusal on tapping
    // follow the same rules. A failure is returned rather than thrown, because rendering must go
    // on and show it.
    if (!pdf || !selection) return { pages: [] };
    try {
      const pages = chosenPages(context.l10n, { choice: pageChoice, pageCount: pdf.info.pageCount, rangeText, selectedIds: selection.selected, plan: selection.plan });
      // The budget comes second because it is computed from the chosen pages: a bad range is
      // reported before an export that is too large.
      checkImageBudget(context.l10n, pdf.info, pages, dpi, format);
      return { pages };
    } catch (problem) {
      return { pages: [], problem };
    }
  };

  // Loads another PDF from any of the three views. The current document, its selection and its
  // result stay untouched until the new one has loaded.
  const open = async () => {
    setOpening(true);
    const opened = await pickAndLoadPdf(context);
    if (!context.mounted) return;
    setOpening(false);
    // Without a loaded document everything stays as it was.
    if (!opened) return;
    // The old run is dropped before the document is replaced, so its late pages cannot become a
    // result under the new PDF.
    dropRun();
    releasePdfThumbnails(held.current);
    setPdf(opened);
    // Selected ids belong to one document's page plan, so a new PDF gets a new controller, and the
    // range text and page choice are reset with it. Format, resolution and quality carry over.
    setSelection(new PagePlanController(opened.info.pageCount));
    setRangeText('');
    setPageChoice(PageChoice.all);
    setProgress(undefined);
    setResult(undefined);
  };

  // Runs one export: work out the pages, take a new run number, split the pages into jobs, render
  // them, and publish the files only if all of them came out. Each wait is followed by a check
  // that the run still counts.
  const convert = async () => {
    if (!pdf) return;
    const { pages, problem } = workOut();
    if (problem !== undefined) {
      UiFeedback.showError(context, localizeToolError(context.l10n, problem));
      return;
    }
    // The number is raised before the previous run is aborted, so any error that abort causes is
    // already recognised as stale.
    const run = ++runId.current;
    stopRun.current?.abort();
    const stop = new AbortController();
    stopRun.current = stop;
    // One set of options for the whole run: it goes to the batches, the encoder and the file
    // names, and is spread into the result.
    const chosen = { format, dpi, quality };
    const n = pages.length;
    // Throws instead of returning a flag, so a stale run leaves through the same `catch` and
    // `finally` from any depth.
    const check = () => {
      if (!context.mounted || run !== runId.current) throw new Stale();
    };
    setResult(undefined);
    setProgress({ text: convertingText(context.l10n, 1, n), fraction: 0 });
    // A placeholder, so the `finally` block can call it even if the run fails before the counter
    // exists.
    let stopCounter = () => {};
    try {
      const bytes = await pdf.viewableBytes();
      // The tap's task ends with the progress shown; the jobs are handed out in the next one.
      await nextTask();
      // Covers both waits above: the run may have been cancelled while the bytes were fetched or
      // before the next task began.
      check();
      const batches = imageBatches(pdf.info, pages, chosen.dpi);
      // Called from animation frames too, where no `catch` of this run would see an error, so it
      // tests for staleness instead of throwing. With 2 of 5 pages done the text says page 3 of 5
      // at 0.4; the `Math.min` keeps it at page 5 of 5 when all are done.
      const counter = new PageCounter((done) => {
        if (context.mounted && run === runId.current) progressFeed.set({ text: convertingText(context.l10n, Math.min(done + 1, n), n), fraction: done / n });
      });
      stopCounter = () => counter.stop();
      // Each page is its own job at its batch's resolution, so progress can count every page.
      const jobs = batches.flatMap((batch) => batch.pages.map((pageIndex) => ({ pages: [pageIndex], dpi: batch.dpi })));
      const rendered = await runOrderedTasks(
        jobs.length,
        async (j, signal) => {
          // A page that did not come out is missing from the files, which the count below tells.
          return (await PdfRasterizer.renderImages(bytes, jobs[j].pages, jobs[j].dpi, { format: chosen.format, quality: chosen.quality, signal })).at(0);
        },
        {
          parallelism: heavyParallelism(),
          budget: imagePixelBudget,
          // A job holds one page, so its cost is 4 bytes for each pixel of that page. An A4 page
          // at 150 DPI costs 1240 × 1755 × 4, about 8.7 million bytes, against a budget of about
          // 139 million.
          costOf: (j) => batchPixelBytes(pdf.info, jobs[j]),
          signal: stop.signal,
          // The check comes first, so a run that has been superseded does not move the count.
          onProgress: (done) => {
            check();
            counter.reach(done);
          },
        },
      );
      // Needed again after the last wait, before anything of this run is turned into a result.
      check();
      const files: ImageFile[] = [];
      const sizes: { width: number; height: number }[] = [];
      // A page that failed leaves a gap, which is skipped. File and size are pushed together, so
      // their indexes stay matched.
      for (const image of rendered) {
        if (!image) continue;
        // The number is the page's place in the PDF, padded for the whole document and not for the
        // selection: page 3 of a 120-page PDF is named page003 even when it is converted alone.
        files.push({ fileName: imageFileName(pdf.input.baseName, image.pageIndex, pdf.info.pageCount, chosen.format), bytes: image.bytes });
        sizes.push({ width: image.width, height: image.height });
      }
      // Read from the batches, which carry the lowered resolution of oversized pages.
      const reducedDpi = batches.some((batch) => batch.dpi < chosen.dpi);
      // All or nothing: a partial set is reported as an error and its files are dropped, so a
      // result has one file for each chosen page.
      if (files.length < n) {
        throw new ToolException(
          context.l10n.pick(`Only ${files.length} of ${n} pages could be converted. The PDF may be damaged.`, `${n} में से सिर्फ़ ${files.length} पेज बदले जा सके। PDF खराब हो सकती है।`),
        );
      }
      setProgress(undefined);
      setResult({ files, sizes, ...chosen, reducedDpi });
    } catch (error) {
      // A stale run ends silently, whatever the error was, and must not touch the progress either,
      // since that may already belong to a newer run.
      if (error instanceof Stale || !context.mounted || run !== runId.current) return;
      setProgress(undefined);
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
    } finally {
      // Cancels a frame still waiting, whichever way the run ended, so the count does not go on
      // after it.
      stopCounter();
      // A newer run may have put its own controller here; clearing it unconditionally would leave
      // that run impossible to stop.
      if (stopRun.current === stop) stopRun.current = undefined;
    }
  };

  /** Raises the run id and stops every batch of the run in flight. */
  const dropRun = () => {
    // Raised before the abort, so the run's failure is taken as stale and shows no error.
    runId.current++;
    stopRun.current?.abort();
    stopRun.current = undefined;
  };

  // The progress is cleared here because the cancelled run returns from its `catch` without doing
  // so.
  const cancel = () => {
    dropRun();
    setProgress(undefined);
  };

  // One image is saved as it is; several go through a ZIP, which is built on the first tap and
  // kept for the next.
  const save = async (shown: ImagesResult) => {
    if (!pdf) return;
    if (shown.files.length === 1) {
      await saveToolOutput(context, shown.files[0].bytes, shown.files[0].fileName);
      return;
    }
    if (!shown.zipBytes) {
      setSaving(true);
      try {
        // Stored directly on the result object without a state update, since nothing on screen
        // depends on it. It lasts as long as this result does; a new conversion starts without
        // one.
        shown.zipBytes = await OutputSaver.zip(shown.files);
      } catch (error) {
        // The busy state covers only the building of the ZIP, so it has to be lifted on this path
        // as well as after success.
        if (context.mounted) setSaving(false);
        showToolError(context, error, context.l10n.pick('Could not create the ZIP file.', 'ZIP फ़ाइल नहीं बन सकी।'));
        return;
      }
      if (!context.mounted) return;
      setSaving(false);
    }
    await saveToolOutput(context, shown.zipBytes, OutputSaver.timestampedName(`${pdf.input.baseName}_images`, 'zip'));
  };

  const pageTitle = t('PDF to Images', 'PDF से फ़ोटो');
  const header = (
    <ToolHeader
      icon={icon}
      title={pageTitle}
      subtitle={t(
        'Save PDF pages as JPG or PNG pictures at 72, 150 or 300 DPI. One page gives an image; several give a ZIP.',
        'PDF के पेज 72, 150 या 300 DPI पर JPG या PNG फ़ोटो के रूप में सेव करें। एक पेज से एक फ़ोटो बनती है; कई पेजों से ZIP।',
      )}
      color={accent}
    />
  );

  if (!pdf || !selection) {
    return (
      <ToolPage title={pageTitle} screen="PdfToImagesScreen">
        {header}
        <div className="images-gap" />
        <ToolEmptyState
          icon={icon}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t('Pick the pages, the resolution (DPI) and JPG or PNG. Password-protected PDFs work too.', 'पेज, रेज़ोल्यूशन (DPI) और JPG या PNG चुनें। पासवर्ड वाली PDF भी चलेंगी।')}
          actions={[<ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={() => void open()} />]}
        />
      </ToolPage>
    );
  }

  if (result) {
    const one = result.files.length === 1;
    // The sum of the images themselves, not the size of the ZIP that would hold them.
    const totalBytes = result.files.reduce((sum, file) => sum + file.bytes.length, 0);
    const first = result.sizes[0];
    // Exact pixels are stated only when all images share one size.
    const same = result.sizes.every((s) => s.width === first.width && s.height === first.height);
    // Width and height are maximised separately, so the pair need not match any single image: 1240
    // × 1755 beside 1755 × 1240 reads as "up to 1755 × 1755 px".
    const widest = Math.max(...result.sizes.map((s) => s.width));
    const tallest = Math.max(...result.sizes.map((s) => s.height));
    const pixels = same ? `${first.width} × ${first.height} px` : t(`up to ${widest} × ${tallest} px`, `ज़्यादा से ज़्यादा ${widest} × ${tallest} px`);
    const notices: ReactNode[] = [];
    if (!one) {
      notices.push(
        <ToolNotice
          key="zip"
          kind={ToolNoticeKind.info}
          text={t('Save creates one ZIP file with every image. Share all sends the images themselves.', 'सेव करने पर सभी फ़ोटो की एक ZIP फ़ाइल बनती है। "सभी शेयर करें" से फ़ोटो सीधे भेजी जाती हैं।')}
        />,
      );
    }
    if (result.reducedDpi) {
      notices.push(
        <ToolNotice
          key="dpi"
          kind={ToolNoticeKind.warning}
          text={t('Some very large pages were rendered at a lower DPI so the phone does not run out of memory.', 'कुछ बहुत बड़े पेज कम DPI पर बनाए गए ताकि फ़ोन की मेमोरी खत्म न हो।')}
        />,
      );
    }
    return (
      <ToolPage title={pageTitle} screen="PdfToImagesScreen">
        {header}
        <div className="images-gap" />
        <ToolOutputCard
          title={one ? t('Image ready', 'फ़ोटो तैयार है') : t(`${result.files.length} images ready`, `${result.files.length} फ़ोटो तैयार हैं`)}
          ok
          preview={
            <div className="images-preview">
              <BytesImage bytes={result.files[0].bytes} alt={result.files[0].fileName} className="images-preview__image" decodeWidth={700} />
            </div>
          }
          stats={[
            new ToolStat(t('Images', 'फ़ोटो'), String(result.files.length), true),
            new ToolStat(one ? t('Size', 'साइज़') : t('Total size', 'कुल साइज़'), formatBytes(totalBytes), true),
            new ToolStat(t('Pixels', 'पिक्सेल'), pixels),
            new ToolStat(t('Format', 'फ़ॉर्मैट'), `${result.format === 'png' ? 'PNG' : 'JPG'} · ${Math.round(result.dpi)} DPI`),
          ]}
          extras={[
            ...notices,
            <ToolButtonRow
              key="save"
              first={
                <ToolButton
                  label={one ? t('Save image', 'फ़ोटो सेव करें') : t('Save ZIP', 'ZIP सेव करें')}
                  icon={rounded('download')}
                  style={ToolButtonStyle.primary}
                  busy={saving}
                  onPressed={() => void save(result)}
                />
              }
              second={
                <ToolButton
                  label={one ? t('Share', 'शेयर करें') : t('Share all', 'सभी शेयर करें')}
                  icon={rounded('share')}
                  style={ToolButtonStyle.secondary}
                  onPressed={() => void shareToolOutput(context, result.files)}
                />
              }
            />,
            <ToolButtonRow
              key="again"
              first={<ToolButton label={t('Change options', 'विकल्प बदलें')} icon={rounded('tune')} style={ToolButtonStyle.secondary} onPressed={() => setResult(undefined)} />}
              second={<ToolButton label={t('New PDF', 'नई PDF')} icon={rounded('upload')} style={ToolButtonStyle.secondary} busy={opening} onPressed={() => void open()} />}
            />,
          ]}
        />
      </ToolPage>
    );
  }

  const pageCount = pdf.info.pageCount;
  // Worked out afresh at each render, so the notice, the page count on the button and its handler
  // follow every change of options, range text or selection.
  const { pages, problem } = workOut();
  // Describes page 1 even when it is not among the chosen pages, so the hint is there while the
  // range is still empty or wrong.
  const hint = pixelHint(pdf.info, dpi);
  const count = problem === undefined ? pages.length : 0;
  const convertLabel = problem !== undefined ? t('Convert', 'बदलें') : count === 1 ? t('Convert 1 page', '1 पेज बदलें') : t(`Convert ${count} pages`, `${count} पेज बदलें`);
  // The options are locked during a run, so what is on screen keeps matching what is being
  // converted.
  const enabled = !converting;

  return (
    <SliverToolPage
      title={pageTitle}
      screen="PdfToImagesScreen"
      slivers={[
        <ToolSliverBox key="options">
          {header}
          <div className="images-gap images-gap--16" />
          <ToolFileTile
            name={pdf.input.name}
            detail={pdf.summaryIn(l10n)}
            trailing={
              <button type="button" className="vorsel-text-button images-change" disabled={converting || opening} onClick={() => void open()}>
                {t('Change', 'बदलें')}
              </button>
            }
          />
          <div className="images-gap images-gap--14" />
          <ToolSectionTitle text={t('Format', 'फ़ॉर्मैट')} />
          <ToolOptionChips values={formats} selected={format} onSelected={setFormat} labelOf={(f) => t(...formatLabels[f])} enabled={enabled} label={t('Format', 'फ़ॉर्मैट')} />
          {format === ImageFormat.jpg && (
            <div className="images-row">
              <LabelledSlider label={t('Quality', 'क्वालिटी')} value={quality} min={60} max={100} step={5} enabled={enabled} onChange={setQuality} />
            </div>
          )}
          <div className="images-gap images-gap--14" />
          <ToolSectionTitle text={t('Resolution', 'रेज़ोल्यूशन')} />
          <ToolOptionChips values={imageDpis} selected={dpi} onSelected={setDpi} labelOf={(d) => t(...dpiLabels[d])} enabled={enabled} label={t('Resolution', 'रेज़ोल्यूशन')} />
          <p className="images-line" data-testid="pixel-hint">
            {t(`Page 1 will be about ${hint.width} × ${hint.height} px.`, `पेज 1 लगभग ${hint.width} × ${hint.height} px का होगा।`)}
          </p>
          <div className="images-gap images-gap--14" />
          <ToolSectionTitle text={t('Pages', 'पेज')} />
          <ToolOptionChips
            values={choices}
            selected={pageChoice}
            onSelected={setPageChoice}
            labelOf={(c) => (c === PageChoice.all ? t(`All ${pageCount}`, `सभी ${pageCount}`) : c === PageChoice.range ? t('Page range', 'पेज रेंज') : t('Pick pages', 'पेज चुनें'))}
            enabled={enabled}
            label={t('Pages', 'पेज')}
          />
          {pageChoice === PageChoice.range && (
            <div className="images-row">
              <TextLineField
                label={t('Pages, e.g. 1-3, 5, 8-', 'पेज, जैसे 1-3, 5, 8-')}
                value={rangeText}
                enabled={enabled}
                onChange={setRangeText}
                helper={pageCount === 1 ? t('This PDF has 1 page.', 'इस PDF में 1 पेज है।') : t(`This PDF has ${pageCount} pages.`, `इस PDF में ${pageCount} पेज हैं।`)}
              />
            </div>
          )}
          {problem !== undefined && (
            <div className="images-row">
              <ToolNotice
                kind={pageChoice === PageChoice.range && rangeText.trim() === '' ? ToolNoticeKind.info : ToolNoticeKind.error}
                text={localizeToolError(l10n, problem)}
              />
            </div>
          )}
          {pageChoice === PageChoice.pick && (
            <div className="images-row">
              <PageSelectionHeader controller={selection} idleText={t('Tap the pages to convert.', 'बदलने के लिए पेज टैप करें।')} />
            </div>
          )}
          <div className="images-gap images-gap--8" />
        </ToolSliverBox>,
        ...(pageChoice === PageChoice.pick ? [<PdfPageGridEditor key="grid" pdf={pdf} controller={selection} reorderable={false} />] : []),
      ]}
      bottomBar={
        converting ? (
          <div className="images-progress">
            <div className="images-progress__card">
              <FedProgress feed={progressFeed} />
            </div>
            <button type="button" className="vorsel-text-button images-cancel" onClick={cancel}>
              {t('Cancel', 'रद्द करें')}
            </button>
          </div>
        ) : (
          <ToolButton label={convertLabel} icon={rounded('image')} style={ToolButtonStyle.primary} onPressed={problem === undefined ? () => void convert() : undefined} />
        )
      }
    />
  );
}
