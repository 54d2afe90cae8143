// PDF Compressor: one PDF made smaller on the phone, with the real sizes shown before anything
// is saved. "Keep text" re-saves the file with maximum lossless compression; "Scanned document"
// re-creates every page as a JPEG at its page size, stepping resolution and quality down until
// an optional size target is met, and still keeps the lossless re-save when that is the better
// file. A protected PDF keeps its password; a file that cannot be made smaller offers nothing.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { parallelWorkBudget } from '../../services/free_tools/core/heavy-memory';
import { movedCopy } from '../../services/free_tools/core/moved-copy';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { hasText } from '../../services/free_tools/pdf/pdf-records';
import type { LosslessResult } from '../../services/free_tools/pdf/compress-lossless';
import { type LadderOutcome, runLadder, ScanQuality, type ScanStep, savingLabel, scanLadder } from '../../services/free_tools/pdf/scan-ladder';
import { Glyph, type IconGlyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { loadPdf } from './widgets/load-pdf';
import type { LoadedPdf } from './widgets/loaded-pdf';
import { releasePdfThumbnails } from './widgets/output-actions';
import { pickPdfs } from './widgets/pickers';
import { SaveShareButtons } from './widgets/save-share-buttons';
import {
  ToolButton,
  ToolButtonStyle,
  ToolCard,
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
  ToolStat,
} from './widgets/tool-kit';
import {
  type CompressorOutcome,
  compressorTargets,
  effectiveTarget,
  isCoarseStep,
  keepTextOutcome,
  losslessShortcut,
  pageDpi,
  resaveBesidePages,
  scannedOutcome,
  targetLabel,
} from './pdf-compressor-outcome';
import './pdf-compressor-screen.css';
import { devicePixelBudget, encodeScannedPages } from './scanned-pages';

/**
 * The mode sets the course of compress(): keepText ends with the lossless re-save alone, while
 * scanned also makes page pictures and weighs the two results against each other.
 */
enum Mode {
  keepText = 'keepText',
  scanned = 'scanned',
}

/** A run that was superseded or whose screen has gone; it ends without a message. */
class Stale extends Error {}

const accent = 0xffd97706;

/**
 * Everything a run depends on, held as one state value, so compress() can take a single snapshot
 * and change() can replace parts of it together with clearing the outcome.
 */
interface Options {
  pdf: LoadedPdf | undefined;
  mode: Mode;
  quality: ScanQuality;
  /**
   * A size in bytes; undefined means no target, which leaves the size out of the verdict and makes
   * it possible for the re-save to run beside the pages.
   */
  target: number | undefined;
}

/** "150 dpi, quality 70", or "Attempt 2 · 150 dpi, quality 55" when several rungs are tried. */
export function stepLabel(l10n: Pick<AppLocalizations, 'pick'>, step: ScanStep, attempt: number, steps: number): string {
  // With a single rung there is nothing to count, so the attempt number is left out and the label
  // reads like "150 dpi, quality 70".
  if (steps === 1) return l10n.pick(`${step.dpi} dpi, quality ${step.quality}`, `${step.dpi} dpi, क्वालिटी ${step.quality}`);
  return l10n.pick(`Attempt ${attempt} · ${step.dpi} dpi, quality ${step.quality}`, `कोशिश ${attempt} · ${step.dpi} dpi, क्वालिटी ${step.quality}`);
}

export function PdfCompressorScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // The starting mode hardly matters, since pickPdf sets it anew from the text found in each
  // loaded file; quality and target keep their values from one file to the next.
  const [options, setOptions] = useState<Options>({ pdf: undefined, mode: Mode.keepText, quality: ScanQuality.clear, target: undefined });
  const [opening, setOpening] = useState(false);
  const [busy, setBusy] = useState(false);
  const [progress, setProgressState] = useState<{ text: string; fraction: number | undefined }>({ text: '', fraction: undefined });
  const [outcome, setOutcome] = useState<CompressorOutcome | undefined>();
  const [outputName, setOutputName] = useState('');
  // The number of the newest run. A run is current only while its own number equals this one. It
  // is a ref because async code started in an earlier render must read the newest value, not the
  // one its closure captured.
  const runCounter = useRef(0);
  /** Stops the background jobs of the run in progress. */
  const runAbort = useRef<AbortController | undefined>(undefined);
  // The cleanup below is created once, by the first render, and would otherwise see only that
  // render's pdf, which is undefined. Assigning on each render lets it release the file that is
  // loaded at the end.
  const held = useRef(options.pdf);
  held.current = options.pdf;
  // The empty dependency list makes the cleanup belong to the screen's whole life and not to
  // single renders: leaving stops the background jobs and gives up the thumbnails of the last
  // file.
  useEffect(
    () => () => {
      runAbort.current?.abort(new Stale());
      releasePdfThumbnails(held.current);
    },
    [],
  );

  const { pdf, mode, quality, target } = options;

  /** An option change (or a newly loaded PDF): applied together with clearing the outcome. */
  const change = (update: Partial<Options>) => {
    // Merging into the previous value keeps the options that the update does not name. The outcome
    // has to go in the same step, because buildOutcome words its notices by the current mode, and
    // an old result under a new mode would be explained wrongly.
    setOptions((o) => ({ ...o, ...update }));
    setOutcome(undefined);
  };

  /** Starts a run, superseding any in progress: its background jobs stop. */
  const nextRun = (): number => {
    // The old controller must be aborted before it is replaced, as this ref is the only handle
    // nextRun has on it. There is no await between these steps, so no other code sees a new
    // controller with an old number. The first run gets number 1.
    runAbort.current?.abort(new Stale());
    runAbort.current = new AbortController();
    return ++runCounter.current;
  };

  // Called after awaits, before a run touches state or starts more work. It ends a superseded run
  // by throwing, so the steps in between need no return values for that case; the catch in
  // compress() swallows the Stale.
  const checkCurrent = (run: number) => {
    if (!context.mounted || run !== runCounter.current) throw new Stale();
  };
  // Checking first keeps a late callback of an old run from overwriting the newer run's progress.
  // It also means that this setter can throw. Without a fraction, the progress has a text but no
  // known share done.
  const setProgress = (run: number, text: string, fraction?: number) => {
    checkCurrent(run);
    setProgressState({ text, fraction });
  };

  const pickPdf = async () => {
    setOpening(true);
    try {
      // Only the first file counts. An empty choice gives undefined here, and the early return
      // then leaves the current PDF, its options and its outcome as they were.
      const [picked] = await pickPdfs();
      if (!picked || !context.mounted) return;
      const loaded = await loadPdf(context, picked, { withText: true });
      if (!loaded || !context.mounted) return;
      // The switch to the new file starts only now that it has loaded, so a cancelled or failed
      // choice changes nothing. From here on, any run on the old file is superseded.
      nextRun();
      // The ref still holds the old file at this point, because it is updated by the next render.
      // After change() has been rendered, the old file could no longer be reached from here.
      releasePdfThumbnails(held.current);
      // A superseded run returns from its catch without clearing busy, so whoever supersedes it
      // has to do that.
      setBusy(false);
      change({ pdf: loaded, mode: hasText(loaded.info) ? Mode.keepText : Mode.scanned });
    } catch (error) {
      if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, error));
    } finally {
      // This also runs for the early returns above, so a cancelled choice enables the buttons
      // again.
      if (context.mounted) setOpening(false);
    }
  };

  /** One image PDF of every page at a rung. */
  const renderScanned = async (run: number, source: LoadedPdf, step: ScanStep, attempt: number, steps: number, onPlanned: () => void): Promise<Uint8Array> => {
    const l = context.l10n;
    const bytes = await source.viewableBytes();
    // Fetching the bytes may take a while, and the signal read below belongs to this run only if
    // no other run started meanwhile.
    checkCurrent(run);
    const info = source.info;
    const n = info.pageCount;
    const label = stepLabel(l, step, attempt, steps);
    const pageText = (i: number) => l.pick(`${label} — page ${i} of ${n}`, `${label} — ${n} में से ${i} पेज`);
    // Each page gets its own resolution, worked out from the rung's dpi and that page's width and
    // height, so pages of different sizes in one file can differ. The array is in page order, like
    // pageSizes.
    const dpis = info.pageWidths.map((w, i) => pageDpi(step.dpi, w, info.pageHeights[i]));
    const pageSizes = info.pageWidths.map((width, i) => ({ width, height: info.pageHeights[i] }));
    // The run was current just above, so the controller is its own.
    const signal = runAbort.current?.signal;
    const pictures = await encodeScannedPages(
      { bytes, pageSizes, dpis, quality: step.quality },
      {
        signal,
        onPlanned,
        // The count is of finished pages, while the label names the one after them: with 2 of 5
        // done it shows page 3 at a fraction of 0.4. The last call, 5 of 5, is skipped, as it
        // would announce a page 6; the building step sets its own label instead.
        onProgress: (done) => {
          if (done < n) setProgress(run, pageText(done + 1), done / n);
        },
        shortRender: () => new ToolException(l.pick('Some pages could not be rendered. The file may be damaged.', 'कुछ पेज बनाए नहीं जा सके। फ़ाइल खराब हो सकती है।')),
      },
    );
    checkCurrent(run);
    setProgress(run, l.pick(`${label} — building the PDF…`, `${label} — PDF बन रही है…`), 1);
    // The sizes are the same ones the pictures were made for, so each picture goes back onto a
    // page of the original dimensions. An unprotected source passes null as its password.
    return runHeavy('buildScannedPdf', { pictures, pageSizes, password: source.password ?? null }, { signal });
  };

  // Makes the page version through runLadder and renderScanned, checks it, and lets scannedOutcome
  // decide between it and the re-save. The caller may hand over a losslessJob that has not begun
  // and is waiting for planned(), so no path may await that job before calling planned().
  const compressScanned = async (run: number, source: LoadedPdf, losslessJob: Promise<LosslessResult>, chosen: Options, planned: () => void): Promise<CompressorOutcome> => {
    const original = source.input.bytes.length;
    const pageCount = source.info.pageCount;
    if (chosen.target !== undefined) {
      // Awaiting here cannot block: a chosen target rules out running alongside, so compress() has
      // already waited for the job. When the re-save alone settles the matter, no page is rendered
      // at all.
      const shortcut = losslessShortcut(original, chosen.target, (await losslessJob).bytes, pageCount);
      if (shortcut) return shortcut;
    }
    // The ladder works towards this size and not directly towards the chosen target. When it is
    // undefined, scanLadder is told that there is no size to aim for.
    const aim = effectiveTarget(original, chosen.target);
    const steps = scanLadder(chosen.quality, aim !== undefined);
    let attempt = 0;
    let best: LadderOutcome<Uint8Array>;
    try {
      // The attempt number is raised before each rung is rendered, so the first one is labelled 1.
      // Rungs are compared by their byte length, and the aim tells runLadder what size is wanted.
      best = await runLadder(steps, (step) => renderScanned(run, source, step, ++attempt, steps.length, planned), (b) => b.length, aim);
    } catch (error) {
      // A re-save running alongside fails first, as it would have before the pages.
      planned();
      // If the re-save failed too, this line throws and its error replaces the page's. If it
      // succeeded, the page's own error is thrown below.
      await losslessJob;
      throw error;
    }
    // Normally the job was released long ago, when the pictures were planned; resolving a promise
    // a second time does nothing. The call guarantees that the await below cannot wait for a start
    // that did not come.
    planned();
    const lossless = (await losslessJob).bytes;
    checkCurrent(run);
    setProgress(run, context.l10n.pick('Checking the result…', 'नतीजे की जाँच हो रही है…'));
    // The output is still needed for the outcome after the inspection, and a buffer that is
    // transferred to a worker becomes unusable for its sender, so the worker is given what
    // movedCopy returns instead.
    const checked = await movedCopy(best.output);
    const check = await runHeavy('inspectPdf', { bytes: checked.bytes, password: source.password, withText: false }, { transfer: checked.transfer });
    checkCurrent(run);
    // A page lost on the way would otherwise show up as a pleasing saving. The finished file is
    // opened again, with the source's password, and must have as many pages as the original before
    // it can become a result.
    if (check.pageCount !== pageCount) {
      throw new ToolException(context.l10n.pick('The compressed PDF could not be verified. Please try again.', 'छोटी की हुई PDF की जाँच नहीं हो सकी। कृपया फिर कोशिश करें।'));
    }
    return scannedOutcome(original, chosen.target, lossless, { bytes: best.output, step: best.step }, pageCount);
  };

  const compress = async () => {
    // The run works from this snapshot to its end, so its steps all see the same file, mode,
    // quality and target.
    const chosen = options;
    const source = chosen.pdf;
    if (!source) return;
    // This has to come before the first setProgress, which throws for any run that is not the
    // current one.
    const run = nextRun();
    setBusy(true);
    setOutcome(undefined);
    try {
      setProgress(run, context.l10n.pick('Re-saving with maximum lossless compression…', 'बिना नुकसान के अधिकतम कंप्रेशन से दोबारा सेव हो रही है…'));
      // Kept in a local because the ref points to another controller as soon as a newer run
      // starts, and this run's jobs must stay tied to their own.
      const controller = runAbort.current;
      // Without a size target the re-save only competes with the page images at the end, so the
      // pages are made meanwhile, where the device lets the work hold the re-save's copies of the
      // file beside the pages' pixels (a large file on a small phone is re-saved first, alone);
      // should the re-save fail, it stops them. The re-save and the plan of the page pictures
      // each take a copy of the whole file to their worker: alongside the pages, the re-save
      // starts once the pictures are planned, so a phone never holds both copies and both
      // parses at once.
      const alongside =
        chosen.mode === Mode.scanned && chosen.target === undefined && resaveBesidePages(source.input.bytes.length, devicePixelBudget(), parallelWorkBudget());
      // Stays a no-op when the re-save does not wait for the pages. Otherwise the promise's
      // executor, which runs at once, replaces it with the function that releases the job, before
      // compressScanned receives it.
      let planned = () => {};
      const start = alongside ? new Promise<void>((resolve) => (planned = resolve)) : Promise.resolve();
      const losslessJob = start.then(async () => {
        const moved = await movedCopy(source.input.bytes, controller?.signal);
        // The text is kept and the source's details go along with the bytes. The signal lets a
        // newer run, or leaving the screen, stop the job.
        return runHeavy(
          'compressLossless',
          { bytes: moved.bytes, password: source.password, withText: true, sourceInfo: source.info },
          { signal: controller?.signal, transfer: moved.transfer },
        );
      });
      // A failing re-save aborts the page work with its own error. The handler also keeps the
      // rejection from counting as unhandled while nobody awaits the job yet; losslessJob itself
      // still rejects, so compressScanned meets the same error when it awaits it.
      if (alongside) losslessJob.catch((error: unknown) => controller?.abort(error));
      else {
        // Covers keepText, any scanned run with a target, and a file too heavy to be re-saved
        // beside its pages. A failure here ends the run before any page is rendered.
        await losslessJob;
        checkCurrent(run);
      }
      const result =
        chosen.mode === Mode.keepText
          ? await losslessJob.then((lossless) => keepTextOutcome(source.input.bytes.length, lossless.bytes, lossless.pageCount))
          : await compressScanned(run, source, losslessJob, chosen, planned);
      // The last check before the result is shown: without it, a run superseded during its final
      // await could put its outcome under another file.
      checkCurrent(run);
      setOutcome(result);
      // Named once, when the run ends, so that saving and sharing use the same name however often
      // the screen renders.
      setOutputName(OutputSaver.timestampedName(`${source.input.baseName}_compressed`, 'pdf'));
      setBusy(false);
    } catch (error) {
      // Testing for Stale is not enough, since a job that was stopped may reject with some other
      // error; the number tells whether the failure still concerns the user. Busy is left alone
      // here because it may already belong to a newer run.
      if (error instanceof Stale || !context.mounted || run !== runCounter.current) return;
      setBusy(false);
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
    }
  };

  const pageTitle = t('PDF Compressor', 'PDF कंप्रेसर');
  const header = (
    <ToolHeader
      icon={rounded('archive')}
      title={pageTitle}
      subtitle={t(
        'Shrink a PDF and see the real size before you save. Keep the text for normal documents, or convert pages to images for scans.',
        'PDF छोटी करें और सेव करने से पहले असली साइज़ देखें। सामान्य डॉक्यूमेंट के लिए टेक्स्ट रखें, या स्कैन के लिए पेजों को फ़ोटो में बदलें।',
      )}
      color={accent}
    />
  );

  if (!pdf) {
    return (
      <ToolPage title={pageTitle} screen="PdfCompressorScreen">
        {header}
        <div className="compress-gap" />
        <ToolEmptyState
          icon={rounded('picture_as_pdf')}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t('The file is compressed on your phone; nothing is uploaded.', 'फ़ाइल आपके फ़ोन पर ही छोटी होती है; कुछ भी अपलोड नहीं होता।')}
          actions={[
            <ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={opening ? undefined : () => void pickPdf()} />,
          ]}
        />
      </ToolPage>
    );
  }

  const loaded = pdf;
  const targetText = (bytes: number) => targetLabel(bytes);

  // Quality and target are shown for scanned mode only. A target chosen there stays in the options
  // after switching to keepText, but keepTextOutcome is not given it. While busy, the tiles lose
  // their handlers and the chips are disabled, so the options on screen match those of the run.
  const buildOptions = () => (
    <ToolCard className="compress-options">
      <ToolSectionTitle text={t('Method', 'तरीका')} />
      <div className="compress-tiles" role="radiogroup" aria-label={t('Method', 'तरीका')}>
        <ModeTile
          icon={rounded('text_fields')}
          title={t('Keep text (lossless)', 'टेक्स्ट रखें (बिना नुकसान)')}
          description={t(
            'Re-saves the PDF with maximum lossless compression. Nothing changes visually and text stays selectable. Savings depend on how the file was made.',
            'PDF को अधिकतम बिना-नुकसान कंप्रेशन से दोबारा सेव करता है। दिखने में कुछ नहीं बदलता और टेक्स्ट सिलेक्ट किया जा सकता है। कितनी बचत होगी, यह फ़ाइल बनाने के तरीके पर निर्भर है।',
          )}
          selected={mode === Mode.keepText}
          onTap={busy ? undefined : () => change({ mode: Mode.keepText })}
        />
        <ModeTile
          icon={rounded('document_scanner')}
          title={t('Scanned document (smallest)', 'स्कैन किया डॉक्यूमेंट (सबसे छोटा)')}
          description={t(
            'Re-creates every page as a compressed image at its original page size. Much smaller for scans and photos, but text can no longer be selected or searched.',
            'हर पेज को उसके ओरिजिनल साइज़ पर कंप्रेस्ड फ़ोटो के रूप में दोबारा बनाता है। स्कैन और फ़ोटो के लिए बहुत छोटा, लेकिन टेक्स्ट फिर सिलेक्ट या सर्च नहीं हो सकेगा।',
          )}
          selected={mode === Mode.scanned}
          onTap={busy ? undefined : () => change({ mode: Mode.scanned })}
        />
      </div>
      {mode === Mode.scanned && (
        <>
          <div className="compress-section">
            <ToolSectionTitle text={t('Image quality', 'फ़ोटो क्वालिटी')} />
            <ToolOptionChips
              label={t('Image quality', 'फ़ोटो क्वालिटी')}
              values={[ScanQuality.clear, ScanQuality.small]}
              selected={quality}
              enabled={!busy}
              labelOf={(q) => (q === ScanQuality.clear ? t('Clear (150 dpi)', 'साफ़ (150 dpi)') : t('Smaller (100 dpi)', 'छोटी (100 dpi)'))}
              onSelected={(q) => change({ quality: q })}
            />
          </div>
          <div className="compress-section">
            <ToolSectionTitle text={t('Size target', 'साइज़ का लक्ष्य')} />
            <ToolOptionChips
              label={t('Size target', 'साइज़ का लक्ष्य')}
              values={compressorTargets}
              selected={target}
              enabled={!busy}
              labelOf={(v) => (v === undefined ? t('No target', 'कोई लक्ष्य नहीं') : t(`Under ${targetText(v)}`, `${targetText(v)} से कम`))}
              onSelected={(v) => change({ target: v })}
            />
            {target !== undefined && (
              <p className="compress-muted">
                {t(
                  'If needed, resolution and quality are lowered step by step until the file fits.',
                  'ज़रूरत पड़ने पर रेज़ोल्यूशन और क्वालिटी धीरे-धीरे कम की जाती है जब तक फ़ाइल लक्ष्य में न आ जाए।',
                )}
              </p>
            )}
          </div>
          {hasText(loaded.info) && (
            <div className="compress-section">
              <ToolNotice
                kind={ToolNoticeKind.warning}
                text={t(
                  'The text in this PDF will become part of the page images: it can no longer be selected, searched or copied.',
                  'इस PDF का टेक्स्ट पेज की फ़ोटो का हिस्सा बन जाएगा: फिर उसे सिलेक्ट, सर्च या कॉपी नहीं किया जा सकेगा।',
                )}
              />
            </div>
          )}
        </>
      )}
    </ToolCard>
  );

  // Turns an outcome into its card. It reads the mode and the loaded file from the current render,
  // which fits because change() clears the outcome whenever either of them is replaced.
  const buildOutcome = (result: CompressorOutcome) => {
    const original = formatBytes(result.originalSize);
    const notice = (key: string, kind: ToolNoticeKind, text: string) => <ToolNotice key={key} kind={kind} text={text} />;
    // Without an output there is nothing to save, and the card explains why, showing the best size
    // that was reached.
    if (!result.output) {
      const extras: ReactNode[] = [];
      // This notice comes in addition to the one about the failed gain. With an original of
      // 800,000 bytes and a target of 1,000,000, the user learns that the file already fits as
      // well as that it could not be made smaller.
      if (result.target !== undefined && result.target >= result.originalSize) {
        const label = targetText(result.target);
        extras.push(notice('under', ToolNoticeKind.success, t(`The original is already under ${label}.`, `ओरिजिनल फ़ाइल पहले से ${label} से कम है।`)));
      }
      if (mode === Mode.keepText) {
        extras.push(
          notice(
            'gain',
            ToolNoticeKind.info,
            t(
              'Lossless re-saving could not make this file smaller. If it is a scan or has large photos, try "Scanned document" mode.',
              'बिना नुकसान के दोबारा सेव करने से यह फ़ाइल छोटी नहीं हुई। अगर यह स्कैन है या इसमें बड़ी फ़ोटो हैं, तो "स्कैन किया डॉक्यूमेंट" मोड आज़माएँ।',
            ),
          ),
        );
      } else if (result.target === undefined) {
        extras.push(
          notice(
            'gain',
            ToolNoticeKind.info,
            t('Converting the pages to images did not produce a smaller file. This PDF is already compact.', 'पेजों को फ़ोटो में बदलने से फ़ाइल छोटी नहीं हुई। यह PDF पहले से ही कॉम्पैक्ट है।'),
          ),
        );
      } else {
        const label = targetText(result.target);
        extras.push(
          notice(
            'gain',
            ToolNoticeKind.info,
            t(
              `Converting the pages to images did not produce a smaller file (target ${label}). This PDF is already compact.`,
              `पेजों को फ़ोटो में बदलने से फ़ाइल छोटी नहीं हुई (लक्ष्य ${label})। यह PDF पहले से ही कॉम्पैक्ट है।`,
            ),
          ),
        );
      }
      return (
        <ToolOutputCard
          title={t('Already optimized — no smaller version possible', 'पहले से ऑप्टिमाइज़्ड — इससे छोटी नहीं हो सकती')}
          ok={false}
          stats={[new ToolStat(t('Original', 'ओरिजिनल'), original), new ToolStat(t('Best attempt', 'सबसे अच्छी कोशिश'), formatBytes(result.bestSize))]}
          extras={extras}
        />
      );
    }
    const size = result.output.length;
    const compressed = formatBytes(size);
    const saving = savingLabel(result.originalSize, size);
    const step = result.step;
    // The step is named only when the pages really became images; a result that kept its text is
    // called lossless even if rungs were tried on the way.
    const method = result.textKept || !step ? t('Lossless', 'बिना नुकसान') : t(`Images · ${step.dpi} dpi`, `फ़ोटो · ${step.dpi} dpi`);
    const extras: ReactNode[] = [];
    // A missed target does not withhold the file: 520,000 bytes against a target of 500,000 gives
    // a warning and a card that is not ok, yet the output can still be saved. A size equal to the
    // target counts as met, both here and in the card's ok below.
    if (result.target !== undefined) {
      const label = targetText(result.target);
      extras.push(
        size > result.target
          ? notice('target', ToolNoticeKind.warning, t(`Smallest possible is ${compressed} — target ${label} not reached.`, `सबसे छोटी ${compressed} बन सकी — ${label} का लक्ष्य पूरा नहीं हुआ।`))
          : notice('target', ToolNoticeKind.success, t(`Target met: the file is under ${label}.`, `लक्ष्य पूरा: फ़ाइल ${label} से कम है।`)),
      );
    }
    // Explains why a scanned run can end with a file that still has its text.
    if (result.textWon) {
      extras.push(
        notice(
          'won',
          ToolNoticeKind.success,
          t(
            'Keeping the text gave the smaller file, so the pages were not converted to images. Text stays selectable.',
            'टेक्स्ट रखने पर फ़ाइल ज़्यादा छोटी बनी, इसलिए पेज फ़ोटो में नहीं बदले गए। टेक्स्ट सिलेक्ट किया जा सकता है।',
          ),
        ),
      );
    }
    if (!result.textKept) {
      extras.push(
        notice(
          'images',
          ToolNoticeKind.warning,
          t(
            'Pages were converted to images: text in this copy cannot be selected or searched. Keep the original if you need that.',
            'पेज फ़ोटो में बदल दिए गए: इस कॉपी का टेक्स्ट सिलेक्ट या सर्च नहीं हो सकता। अगर यह चाहिए तो ओरिजिनल फ़ाइल रखें।',
          ),
        ),
      );
    }
    // Warns about small print only when the saved file consists of page images; a coarse rung that
    // lost to the re-save is of no concern to the user.
    if (step && !result.textKept && isCoarseStep(step)) {
      extras.push(
        notice(
          'coarse',
          ToolNoticeKind.warning,
          t(
            `To get this small, pages were saved at ${step.dpi} dpi (JPEG quality ${step.quality}). Small print may be hard to read — check it before sending.`,
            `इतनी छोटी करने के लिए पेज ${step.dpi} dpi (JPEG क्वालिटी ${step.quality}) पर सेव हुए। छोटा टेक्स्ट पढ़ने में मुश्किल हो सकता है — भेजने से पहले देख लें।`,
          ),
        ),
      );
    }
    if (loaded.isProtected) {
      extras.push(
        notice('password', ToolNoticeKind.info, t('The compressed PDF is protected with the same password as the original.', 'छोटी की हुई PDF ओरिजिनल वाले पासवर्ड से ही सुरक्षित है।')),
      );
    }
    return (
      <ToolOutputCard
        title={t(`Original ${original} → ${compressed} (${saving})`, `ओरिजिनल ${original} → ${compressed} (${saving})`)}
        ok={result.target === undefined || size <= result.target}
        stats={[
          new ToolStat(t('Original', 'ओरिजिनल'), original),
          new ToolStat(t('Compressed', 'छोटी की हुई'), compressed, true),
          new ToolStat(t('Saved', 'बचत'), formatBytes(result.originalSize - size)),
          new ToolStat(t('Pages', 'पेज'), String(result.pageCount)),
          new ToolStat(t('Method', 'तरीका'), method),
        ]}
        extras={extras}
      />
    );
  };

  // An outcome without an output leaves the compress button in place, now offering another try
  // with whatever options are set.
  const compressLabel = outcome && !outcome.output ? t('Retry', 'फिर कोशिश करें') : t('Compress PDF', 'PDF छोटी करें');
  // Once there is an output, saving and sharing replace the compress button. Choosing an option or
  // loading another PDF clears the outcome and so brings it back.
  const bottomBar =
    outcome?.output && !busy ? (
      <SaveShareButtons bytes={outcome.output} fileName={outputName} shareText={t('Compressed PDF', 'छोटी की हुई PDF')} />
    ) : (
      <ToolButton label={compressLabel} icon={rounded('compress')} style={ToolButtonStyle.primary} busy={busy} onPressed={busy || opening ? undefined : () => void compress()} />
    );

  return (
    <ToolPage title={pageTitle} screen="PdfCompressorScreen" bottomBar={bottomBar}>
      {header}
      <div className="compress-gap" />
      <ToolFileTile
        name={loaded.input.name}
        detail={loaded.summaryIn(l10n)}
        trailing={
          <button
            type="button"
            className="tool-icon-button"
            title={t('Choose another PDF', 'दूसरी PDF चुनें')}
            aria-label={t('Choose another PDF', 'दूसरी PDF चुनें')}
            disabled={busy || opening}
            onClick={() => void pickPdf()}
          >
            <Glyph glyph={rounded('swap_horiz')} size={22} color="#182c25" />
          </button>
        }
      />
      {!hasText(loaded.info) && (
        <div className="compress-section">
          <ToolNotice
            kind={ToolNoticeKind.info}
            text={t(
              'This PDF has no selectable text — it looks like a scan. "Scanned document" mode will shrink it the most.',
              'इस PDF में सिलेक्ट होने वाला टेक्स्ट नहीं है — यह स्कैन लगती है। "स्कैन किया डॉक्यूमेंट" मोड इसे सबसे ज़्यादा छोटा करेगा।',
            )}
          />
        </div>
      )}
      <div className="compress-section">{buildOptions()}</div>
      {busy && (
        <div className="compress-section">
          <ToolProgress label={progress.text} value={progress.fraction} />
        </div>
      )}
      {outcome && <div className="compress-section">{buildOutcome(outcome)}</div>}
    </ToolPage>
  );
}

interface ModeTileProps {
  icon: IconGlyph;
  title: string;
  description: string;
  selected: boolean;
  /** None while the tile cannot be chosen. */
  onTap?: () => void;
}

/** A method's card: a radio mark, its icon, title and description; announced with its state. */
function ModeTile({ icon, title, description, selected, onTap }: ModeTileProps): ReactNode {
  // Both method tiles are on the screen together, so fixed ids would clash; the generated prefix
  // ties each button to its own title and description for screen readers.
  const id = useId();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      className={selected ? 'compress-tile compress-tile--selected' : 'compress-tile'}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <Glyph glyph={rounded(selected ? 'radio_button_checked' : 'radio_button_unchecked')} size={22} color={selected ? '#183b22' : '#738078'} />
      <Glyph glyph={icon} size={22} color="#182c25" />
      <span className="compress-tile__texts">
        <span id={`${id}-title`} className="compress-tile__title">
          {title}
        </span>
        <span id={`${id}-text`} className="compress-tile__description">
          {description}
        </span>
      </span>
    </button>
  );
}
