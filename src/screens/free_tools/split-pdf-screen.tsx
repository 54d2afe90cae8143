// Split PDF: one PDF becomes several by page ranges, every page or every N pages, or the tapped
// pages are pulled into one new PDF. Pages are copied as they are, in background workers eight
// output files at a time; every output is opened again and its page count checked before it is
// offered. One output is saved as it is, several as one ZIP; sharing sends the PDFs themselves.
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { PagePlanController } from '../../services/free_tools/pdf/page-plan';
import { SplitMode } from '../../services/free_tools/pdf/pdf-planning';
import { Glyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import type { LoadedPdf } from './widgets/loaded-pdf';
import { pickAndLoadPdf, releasePdfThumbnails, saveToolOutput, shareToolOutput, showToolError } from './widgets/output-actions';
import { PageSelectionHeader, PdfPageGridEditor } from './widgets/page-grid-editor';
import { NumberField, TextLineField } from './widgets/photo-widgets';
import { pageCountText, splitBatchSize, splitGroups, splitOutputName, splitPagesLabel } from './split-pdf-plan';
import {
  SliverToolPage,
  ToolButton,
  ToolButtonRow,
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
  ToolSliverBox,
  ToolStat,
} from './widgets/tool-kit';
import './split-pdf-screen.css';

const accent = 0xff182c25;
const splitIcon = rounded('call_split');
/** Rows of the preview and of the result's file list. */
const shownRows = 8;

const modes: readonly SplitMode[] = [SplitMode.ranges, SplitMode.everyPage, SplitMode.everyN, SplitMode.selected];

/**
 * Each pair is English then Hindi, the argument order of `t`. The full `Record` type makes the
 * compiler reject a new mode that has no label.
 */
const modeLabels: Record<SplitMode, [string, string]> = {
  ranges: ['Custom ranges', 'अपनी रेंज'],
  everyPage: ['Every page', 'हर पेज'],
  everyN: ['Every N pages', 'हर N पेज'],
  selected: ['Selected pages → 1 PDF', 'चुने हुए पेज → 1 PDF'],
};

/**
 * One finished output file, kept in memory so that saving and sharing need no second run.
 */
interface SplitPart {
  name: string;
  bytes: Uint8Array;
  /** 0-based source pages, in output order. */
  pages: number[];
}

/**
 * `save` writes `zip` into this same object. Each run creates a new result, so an archive can
 * never outlive the parts it was packed from.
 */
interface SplitResult {
  parts: SplitPart[];
  /** Packed at the first ZIP save, then reused. */
  zip?: Uint8Array;
}

/**
 * Its presence is what marks a run as active; there is no separate flag. `fraction` is the share
 * of groups finished before the current batch, so it starts at 0 and stays below 1.
 */
interface Progress {
  text: string;
  fraction: number;
}

/**
 * Either the groups or the reason there are none, told apart with `in`. An input error is thus an
 * ordinary value that rendering can show while the user is still typing.
 */
type Plan = { groups: number[][] } | { error: unknown };

/**
 * `i` counts from 1. The two languages put the numbers in opposite order, so a whole sentence is
 * picked instead of being joined from translated pieces.
 */
function creatingText(texts: AppLocalizations, i: number, total: number): string {
  return texts.pick(`Creating file ${i} of ${total}…`, `${total} में से ${i} फ़ाइल बन रही है…`);
}

/**
 * `many` is a function because its wording needs the number, while `one` is a fixed pair. Any
 * count other than 1, zero included, takes the plural form.
 */
function pdfCountText(texts: AppLocalizations, n: number, one: [string, string], many: (n: number) => [string, string]): string {
  return n === 1 ? texts.pick(...one) : texts.pick(...many(n));
}

/**
 * Shows one of three views: the empty state until a PDF is loaded, the result once a run has
 * finished, and otherwise the options with their preview. The plan is never stored but worked out
 * from the current inputs, both on render and when a run starts, so there is no copy that could
 * fall behind the fields.
 */
export function SplitPdfScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // The controller stays the same object while its selection changes, so React would see no new
  // state. Bumping a counter that nobody reads forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [controller, setController] = useState<PagePlanController | undefined>();
  const [rangesText, setRangesText] = useState('');
  const [perFileText, setPerFileText] = useState('2');
  const [mode, setMode] = useState<SplitMode>(SplitMode.ranges);
  const [opening, setOpening] = useState(false);
  const [progress, setProgress] = useState<Progress | undefined>();
  const [zipping, setZipping] = useState(false);
  const [result, setResult] = useState<SplitResult | undefined>();
  // Number of the newest run. Starting a run or loading another PDF raises it, and a run whose own
  // number no longer matches must not touch the state.
  const runCounter = useRef(0);
  // The unmount cleanup below is created once, on the first render, when `pdf` is still undefined.
  // Reading through this ref, refreshed on each render, lets it release the thumbnails of the PDF
  // that is loaded at the end.
  const held = useRef(pdf);
  held.current = pdf;
  useEffect(() => () => releasePdfThumbnails(held.current), []);
  // The selection drives the plan, so every change of it rebuilds the screen.
  useEffect(() => controller?.subscribe(rebuild), [controller]);

  const busy = progress !== undefined;

  // Called by the render and again by `split`, so the preview and the files that are made follow
  // the same rules.
  const planNow = (): Plan => {
    if (!pdf || !controller) return { groups: [] };
    try {
      return {
        groups: splitGroups(context.l10n, {
          mode,
          pageCount: pdf.info.pageCount,
          rangesText,
          pagesPerFileText: perFileText,
          selectedIds: controller.selected,
          plan: controller.plan,
        }),
      };
    } catch (error) {
      // Only a `ToolException` describes unusable input. Anything else is rethrown, so that a
      // programming error does not appear as a hint about the page ranges.
      if (!(error instanceof ToolException)) throw error;
      return { error };
    }
  };

  // Serves the first choice as well as "Change" and "New PDF". The old document stays in place
  // until a new one has actually been loaded.
  const open = async () => {
    setOpening(true);
    const opened = await pickAndLoadPdf(context);
    // The screen can be left while the picker is open, so nothing is updated after that.
    if (!context.mounted) return;
    setOpening(false);
    // Without a loaded PDF, the current document, its inputs and its result all stay as they were.
    if (!opened) return;
    // Makes a run still working on the previous PDF fail its `current()` check, so its files
    // cannot turn up under the new document.
    runCounter.current++;
    // `held.current` still points to the PDF being replaced, because `setPdf` takes effect with
    // the next render. Releasing it after that render would hit the new thumbnails instead.
    releasePdfThumbnails(held.current);
    setPdf(opened);
    // The selection refers to the pages of one document, so each PDF gets its own controller. The
    // subscription effect depends on it and moves over to the new one.
    setController(new PagePlanController(opened.info.pageCount));
    // Typed ranges name pages of the old document and are dropped. The mode and the pages per file
    // are kept, since they can apply to any PDF.
    setRangesText('');
    setProgress(undefined);
    setResult(undefined);
  };

  // Makes the files batch by batch and publishes them together at the end. A failure in any batch
  // discards the parts already made, so a result is always complete.
  const split = async () => {
    if (!pdf) return;
    const plan = planNow();
    // The button is disabled while the plan has an error; this check also narrows the type, so
    // that `groups` can be read below.
    if ('error' in plan) {
      UiFeedback.showError(context, localizeToolError(context.l10n, plan.error));
      return;
    }
    const { groups } = plan;
    const total = groups.length;
    // Raised before it is read, so each run holds a number that no earlier run had.
    const run = ++runCounter.current;
    const current = () => context.mounted && run === runCounter.current;
    // Set before the first await: the bottom bar then shows the progress in place of the button,
    // and the inputs are disabled, so a second run cannot be started from there.
    setProgress({ text: creatingText(context.l10n, 1, total), fraction: 0 });
    try {
      const parts: SplitPart[] = [];
      // With 20 groups the batches start at 0, 8 and 16. The label reads file 1, 9 and 17 while
      // the bar stands at 0, 0.4 and 0.8, and the last slice simply holds the remaining 4 groups.
      for (let start = 0; start < total; start += splitBatchSize) {
        if (start > 0) setProgress({ text: creatingText(context.l10n, start + 1, total), fraction: start / total });
        const batch = groups.slice(start, start + splitBatchSize);
        // Each batch is awaited before the next is sent. That keeps the parts in plan order and
        // gives the progress a point to move on.
        const outputs = await runHeavy('splitPdfVerified', { bytes: pdf.input.bytes, groups: batch, password: pdf.password, sourceInfo: pdf.info });
        // A run that has been replaced leaves without clearing the progress, which by now may
        // belong to a newer run.
        if (!current()) return;
        // Outputs are matched to groups by index, so the job has to return them in the order of
        // `batch`. `start + k` is the position in the whole plan: the second output of the batch
        // starting at 8 has position 9 and is named part 10, so the numbering does not restart
        // with each batch.
        outputs.forEach((bytes, k) => {
          const group = batch[k];
          parts.push({ name: splitOutputName(pdf.input.baseName, start + k, group, total), bytes, pages: group });
        });
      }
      setProgress(undefined);
      setResult({ parts });
    } catch (error) {
      // The error of a replaced run concerns a document or attempt the user has moved on from, so
      // it is not shown.
      if (!current()) return;
      setProgress(undefined);
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
    }
  };

  // Takes the result as an argument, so the archive is stored on the very object whose files were
  // on screen when the button was pressed.
  const save = async (shown: SplitResult) => {
    if (!pdf) return;
    // A single output is written as the PDF itself; packing it would only add a step for the user.
    if (shown.parts.length === 1) {
      await saveToolOutput(context, shown.parts[0].bytes, shown.parts[0].name);
      return;
    }
    if (!shown.zip) {
      setZipping(true);
      try {
        // Assigned directly and not through `setResult`, because nothing on screen depends on
        // `zip`. If packing throws, the field stays unset and the next press tries again.
        shown.zip = await OutputSaver.zip(shown.parts.map((part) => ({ fileName: part.name, bytes: part.bytes })));
      } catch (error) {
        if (context.mounted) setZipping(false);
        showToolError(context, error, context.l10n.pick('Could not create the ZIP file.', 'ZIP फ़ाइल नहीं बन सकी।'));
        return;
      }
      // Packing may outlast the screen; the save step is then not started.
      if (!context.mounted) return;
      setZipping(false);
    }
    await saveToolOutput(context, shown.zip, OutputSaver.timestampedName(`${pdf.input.baseName}_split`, 'zip'));
  };

  const header = (
    <ToolHeader
      icon={splitIcon}
      title={t('Split & Extract PDF', 'PDF अलग करें और पेज निकालें')}
      subtitle={t(
        'Make separate PDFs from page ranges, every page or every few pages — or pull chosen pages into one new PDF.',
        'पेज रेंज, हर पेज या हर कुछ पेजों से अलग-अलग PDF बनाएँ — या चुने हुए पेजों को एक नई PDF में निकालें।',
      )}
      color={accent}
    />
  );
  const pageTitle = t('Split PDF', 'PDF अलग करें');

  // `open` sets both together, so in practice this means that no PDF has been loaded yet. Testing
  // both also narrows their types for everything below.
  if (!pdf || !controller) {
    return (
      <ToolPage title={pageTitle} screen="SplitPdfScreen">
        {header}
        <div className="split-gap" />
        <ToolEmptyState
          icon={splitIcon}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t(
            'Pages are copied as they are — any text stays selectable and nothing is re-compressed. Password-protected PDFs work too.',
            'पेज वैसे के वैसे कॉपी होते हैं — टेक्स्ट सिलेक्ट किया जा सकता है और कुछ भी दोबारा कंप्रेस नहीं होता। पासवर्ड वाली PDF भी चलेंगी।',
          )}
          actions={[<ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={() => void open()} />]}
        />
      </ToolPage>
    );
  }

  // Comes before the options view, so clearing `result` alone is enough for "Split again": the
  // PDF, the typed inputs and the selection are all still in state.
  if (result) {
    const parts = result.parts;
    const one = parts.length === 1;
    const totalSize = parts.reduce((sum, part) => sum + part.bytes.length, 0);
    // Adds up the pages of the outputs, which need not equal the page count of the source: ranges
    // 1-3 and 9 of a 10-page PDF give 4.
    const totalPages = parts.reduce((sum, part) => sum + part.pages.length, 0);
    const notices = [
      <ToolNotice key="checked" kind={ToolNoticeKind.success} text={t('Re-opened and checked: every file has exactly its pages.', 'दोबारा खोलकर जाँचा गया: हर फ़ाइल में ठीक उसके पेज हैं।')} />,
    ];
    // With a single file, saving writes that PDF directly, so a note about a ZIP would be wrong.
    if (!one) {
      notices.push(
        <ToolNotice
          key="zip"
          kind={ToolNoticeKind.info}
          text={t('Save creates one ZIP with every PDF. Share all sends the PDFs themselves.', 'सेव करने पर सभी PDF की एक ZIP बनती है। "सभी शेयर करें" से PDF सीधे भेजी जाती हैं।')}
        />,
      );
    }
    if (pdf.isProtected) {
      notices.push(
        <ToolNotice
          key="password"
          kind={ToolNoticeKind.info}
          text={t('The original was password protected; the new files have no password.', 'ओरिजिनल फ़ाइल पासवर्ड से सुरक्षित थी; नई फ़ाइलों में पासवर्ड नहीं है।')}
        />,
      );
    }
    // Lists at most eight files and counts the rest, so 20 parts show 8 rows and "+ 12 more
    // files", while the totals, saving and sharing still cover all of them. The rows can use the
    // file name as key because each name carries its own part number.
    return (
      <ToolPage title={pageTitle} screen="SplitPdfScreen">
        {header}
        <div className="split-gap" />
        <ToolOutputCard
          title={one ? t(`New PDF with ${splitPagesLabel(l10n, parts[0].pages)}`, `नई PDF: ${splitPagesLabel(l10n, parts[0].pages)}`) : t(`Split into ${parts.length} PDFs`, `${parts.length} PDF में अलग हो गई`)}
          ok
          stats={[
            new ToolStat(t('Files', 'फ़ाइलें'), String(parts.length), true),
            new ToolStat(one ? t('Size', 'साइज़') : t('Total size', 'कुल साइज़'), formatBytes(totalSize), true),
            new ToolStat(t('Pages', 'पेज'), String(totalPages)),
          ]}
          extras={[
            ...notices,
            <div key="files" className="split-files" data-testid="split-files">
              {parts.slice(0, shownRows).map((part) => (
                <ToolFileTile key={part.name} name={part.name} detail={`${splitPagesLabel(l10n, part.pages)} · ${formatBytes(part.bytes.length)}`} />
              ))}
              {parts.length > shownRows && <p className="split-more">{t(`+ ${parts.length - shownRows} more files`, `+ ${parts.length - shownRows} और फ़ाइलें`)}</p>}
            </div>,
            <ToolButtonRow
              key="save"
              first={
                <ToolButton
                  label={one ? t('Save PDF', 'PDF सेव करें') : t('Save ZIP', 'ZIP सेव करें')}
                  icon={rounded('download')}
                  style={ToolButtonStyle.primary}
                  busy={zipping}
                  onPressed={() => void save(result)}
                />
              }
              second={
                <ToolButton
                  label={one ? t('Share', 'शेयर करें') : t('Share all', 'सभी शेयर करें')}
                  icon={rounded('share')}
                  style={ToolButtonStyle.secondary}
                  onPressed={() => void shareToolOutput(context, parts.map((part) => ({ fileName: part.name, bytes: part.bytes })))}
                />
              }
            />,
            <ToolButtonRow
              key="again"
              first={<ToolButton label={t('Split again', 'फिर से अलग करें')} icon={splitIcon} style={ToolButtonStyle.secondary} onPressed={() => setResult(undefined)} />}
              second={<ToolButton label={t('New PDF', 'नई PDF')} icon={rounded('upload')} style={ToolButtonStyle.secondary} busy={opening} onPressed={() => void open()} />}
            />,
          ]}
        />
      </ToolPage>
    );
  }

  const pageCount = pdf.info.pageCount;
  const plan = planNow();
  // Called as a plain function, not rendered as a component. A component defined inside the render
  // would be a new type each time, so React would remount the text field and it would lose focus
  // at every keystroke.
  const modeInput = (): ReactNode => {
    switch (mode) {
      case SplitMode.ranges:
        return (
          <TextLineField
            label={t('Ranges, e.g. 1-3, 4-6, 9', 'रेंज, जैसे 1-3, 4-6, 9')}
            value={rangesText}
            enabled={!busy}
            onChange={setRangesText}
            helper={
              pageCount === 1
                ? t('Each comma-separated part becomes its own PDF. This PDF has 1 page.', 'कॉमा से अलग किया हर हिस्सा अपनी PDF बनता है। इस PDF में 1 पेज है।')
                : t(`Each comma-separated part becomes its own PDF. This PDF has ${pageCount} pages.`, `कॉमा से अलग किया हर हिस्सा अपनी PDF बनता है। इस PDF में ${pageCount} पेज हैं।`)
            }
          />
        );
      case SplitMode.everyPage:
        return (
          <p className="split-line">
            {pageCount === 1 ? t('The only page becomes its own PDF.', 'इकलौता पेज अपनी PDF बनेगा।') : t(`Each of the ${pageCount} pages becomes its own PDF.`, `${pageCount} पेजों में से हर पेज अपनी PDF बनेगा।`)}
          </p>
        );
      // The field is limited to digits and six characters, yet it can still be empty or hold 0.
      // Both reach `splitGroups`, whose error then appears below in place of the preview.
      case SplitMode.everyN:
        return (
          <NumberField
            label={t('Pages per file', 'हर फ़ाइल में पेज')}
            value={perFileText}
            enabled={!busy}
            onChange={setPerFileText}
            allowed={/[0-9]/}
            maxLength={6}
            inputMode="numeric"
            helper={
              pageCount === 1
                ? t('This PDF has 1 page.', 'इस PDF में 1 पेज है।')
                : t(`This PDF has ${pageCount} pages. The last file may have fewer.`, `इस PDF में ${pageCount} पेज हैं। आखिरी फ़ाइल में कम पेज हो सकते हैं।`)
            }
          />
        );
      case SplitMode.selected:
        return <p className="split-line">{t('The pages you tap below are copied, in page order, into one new PDF.', 'नीचे जो पेज आप टैप करेंगे, वे पेज के क्रम में एक नई PDF में कॉपी होंगे।')}</p>;
    }
  };

  // Zero is only a fallback for a plan with an error; the label then reads "Split", without a
  // number.
  const groupCount = 'groups' in plan ? plan.groups.length : 0;
  const runLabel =
    'groups' in plan ? pdfCountText(l10n, groupCount, ['Create 1 PDF', '1 PDF बनाएँ'], (n) => [`Create ${n} PDFs`, `${n} PDF बनाएँ`]) : t('Split', 'अलग करें');

  // The preview and the error notice share one place. Ranges left blank give an info notice, since
  // nothing wrong has been typed yet; other errors use the error kind. The page grid exists only
  // in the selection mode, but the selection lives in the controller and survives a change of
  // mode. While a run is going the grid is `inert`; passing `undefined` instead of false leaves
  // the attribute out.
  return (
    <SliverToolPage
      title={pageTitle}
      screen="SplitPdfScreen"
      slivers={[
        <ToolSliverBox key="options">
          {header}
          <div className="split-gap split-gap--16" />
          <ToolFileTile
            name={pdf.input.name}
            detail={pdf.summaryIn(l10n)}
            trailing={
              <button type="button" className="vorsel-text-button" disabled={busy || opening} onClick={() => void open()}>
                {t('Change', 'बदलें')}
              </button>
            }
          />
          <div className="split-gap split-gap--14" />
          <ToolSectionTitle text={t('How to split', 'कैसे अलग करें')} />
          <ToolOptionChips values={modes} selected={mode} onSelected={setMode} labelOf={(m) => t(...modeLabels[m])} enabled={!busy} label={t('How to split', 'कैसे अलग करें')} />
          <div className="split-gap split-gap--12" />
          {modeInput()}
          <div className="split-gap split-gap--12" />
          {'groups' in plan ? (
            <SplitPreview groups={plan.groups} />
          ) : (
            <ToolNotice
              kind={mode === SplitMode.ranges && rangesText.trim() === '' ? ToolNoticeKind.info : ToolNoticeKind.error}
              text={localizeToolError(l10n, plan.error)}
            />
          )}
          {mode === SplitMode.selected && (
            <>
              <div className="split-gap split-gap--12" />
              <PageSelectionHeader controller={controller} idleText={t('Tap the pages to put in the new PDF.', 'नई PDF में डालने के लिए पेज टैप करें।')} />
              <div className="split-gap split-gap--8" />
            </>
          )}
        </ToolSliverBox>,
        ...(mode === SplitMode.selected
          ? [
              <div key="grid" className="split-grid" inert={busy || undefined}>
                <PdfPageGridEditor pdf={pdf} controller={controller} reorderable={false} />
              </div>,
            ]
          : []),
      ]}
      bottomBar={
        progress ? (
          <ToolProgress label={progress.text} value={progress.fraction} />
        ) : (
          <ToolButton label={runLabel} icon={splitIcon} style={ToolButtonStyle.primary} onPressed={'groups' in plan ? () => void split() : undefined} />
        )
      }
    />
  );
}

/**
 * Draws eight rows at most, so a plan with hundreds of one-page groups stays cheap to render on
 * every keystroke: 500 groups give 8 rows and "+ 492 more". Row numbers start at 1, like the part
 * numbers in the file names.
 */
function SplitPreview({ groups }: { groups: number[][] }): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const n = groups.length;
  return (
    <ToolCard className="split-preview">
      <div data-testid="split-preview">
        <ToolSectionTitle text={pdfCountText(l10n, n, ['You will get 1 PDF', 'आपको 1 PDF मिलेगी'], (k) => [`You will get ${k} PDFs`, `आपको ${k} PDF मिलेंगी`])} />
        <ul className="split-preview__rows">
          {groups.slice(0, shownRows).map((group, i) => (
            <li key={i} className="split-preview__row">
              <Glyph glyph={rounded('picture_as_pdf')} size={18} color="#e11d48" />
              <span className="split-preview__label">{`${n === 1 ? t('New PDF', 'नई PDF') : t(`Part ${i + 1}`, `हिस्सा ${i + 1}`)} · ${splitPagesLabel(l10n, group)}`}</span>
              <span className="split-preview__count">{pageCountText(l10n, group.length)}</span>
            </li>
          ))}
        </ul>
        {n > shownRows && <p className="split-more">{t(`+ ${n - shownRows} more`, `+ ${n - shownRows} और`)}</p>}
      </div>
    </ToolCard>
  );
}
