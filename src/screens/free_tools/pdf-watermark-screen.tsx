// Watermark PDF: stamps a text or a logo on all or chosen pages of one PDF, once in the centre
// or tiled across the page, at any size, colour, opacity and angle, with a live preview placed
// by the engine's own rule. The stamp goes on top of the untouched pages; a protected PDF stays
// protected by the same password.
import { Fragment, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { localizeToolError } from '../../l10n/tool-messages';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { prepareHeavy, runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import type { Size } from '../../services/free_tools/pdf/page-geometry';
import type { AnnotateResult } from '../../services/free_tools/pdf/pdf-marks';
import { Glyph, rounded } from '../../shared/design/glyph';
import { useViewContext } from '../../shared/utils/view-context';
import { VorselTextField } from '../../shared/widgets/vorsel-text-field';
import { annotationTextStyle, canvasFont, ColorDot, colorNameLabel, pageGeometry, renderTextPng } from './widgets/annotatable-page';
import { argbCss } from './widgets/argb-css';
import { loadPdf } from './widgets/load-pdf';
import { LoadedPdf } from './widgets/loaded-pdf';
import { releasePdfThumbnails, showToolError } from './widgets/output-actions';
import { PdfPageThumbnail, thumbnailAspectRatio } from './widgets/pdf-page-thumbnail';
import { PickedInput } from './widgets/picked-input';
import { pickImage, pickPdfs } from './widgets/pickers';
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
import { ToolSlider } from './widgets/tool-slider';
import {
  buildWatermarkSpec,
  defaultWatermarkOptions,
  imageMarkSize,
  type PageChoice,
  previewPage,
  selectedPages,
  type WatermarkKind,
  type WatermarkOptions,
  watermarkCopies,
} from './watermark-options';
import './pdf-watermark-screen.css';

const accent = 0xff7c3aed;
const watermarkIcon = rounded('branding_watermark');
/**
 * The cap handed to the text field. A preset goes straight into the options without passing the
 * field, so a new one has to fit under this by itself.
 */
const maxTextLength = 60;
/**
 * Shown and stamped exactly as written in both languages; they do not go through l10n.pick.
 */
const presets = ['CONFIDENTIAL', 'DRAFT', 'COPY', 'SAMPLE', 'PAID'] as const;
/**
 * Shortcuts for common angles. All three are also stops of the custom slider, which runs from -90
 * to 90 in 36 steps of 5°, so choosing a chip leaves the slider on a valid stop.
 */
const angles = [0, 45, 90] as const;
/**
 * Width in CSS pixels shared by the page thumbnail and the mark canvas laid over it. Both must use
 * the same value, or the marks drift away from the page beneath.
 */
const previewWidth = 220;

/**
 * ARGB values with full alpha; the opacity option is kept apart and combined when drawing. The
 * selected dot is found by comparing colour values and each name serves as a React key, so both
 * have to stay unique within the list.
 */
export const watermarkColors: readonly { name: string; color: number }[] = [
  { name: 'Grey', color: 0xff6b7280 },
  { name: 'Red', color: 0xffdc2626 },
  { name: 'Blue', color: 0xff2563eb },
  { name: 'Green', color: 0xff15803d },
  { name: 'Black', color: 0xff111827 },
];

/**
 * One finished run. It holds the bytes to save and a LoadedPdf around those same bytes for the
 * thumbnail, so whoever drops a result must also release the thumbnails of its pdf.
 */
interface WatermarkResult {
  annotated: AnnotateResult;
  pdf: LoadedPdf;
  /**
   * Number of pages stamped: the length of the chosen list, or the page count when all pages were
   * chosen.
   */
  marked: number;
  outputName: string;
  /**
   * Zero-based index of the first stamped page, so the result picture shows a page that carries
   * the mark.
   */
  previewPage: number;
}

/**
 * Holds the whole state of the screen and picks one of three views: the empty state without a PDF,
 * the preview with options once one is open, and the output card above those same cards after a
 * run. The usual path is pickPdf, any number of option changes, then apply; every option change
 * goes through change, which discards a result that no longer matches the options.
 */
export function PdfWatermarkScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [opening, setOpening] = useState(false);
  const [options, setOptions] = useState<WatermarkOptions>(defaultWatermarkOptions);
  const [picture, setPicture] = useState<ImageBitmap | undefined>();
  // The typed list survives a switch to all pages, so switching back brings it up again. Opening
  // another PDF resets both.
  const [pages, setPages] = useState<PageChoice>({ allPages: true, list: '' });
  const [pageError, setPageError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<WatermarkResult | undefined>();
  // Number of the newest run. Starting a run or opening another PDF raises it, which makes an
  // older run that is still awaiting its answer discard that answer.
  const runId = useRef(0);
  // Mirror of the state for code that outlives its render: the unmount cleanup, which closes over
  // the first render, and handlers that continue after an await. Reading the state variables there
  // would give old values and release the wrong objects.
  const held = useRef({ pdf, result, picture });
  held.current = { pdf, result, picture };
  // The run's worker loads and warms the job while the user picks a file and the options, and
  // stays while the screen is open however long they take.
  useEffect(() => prepareHeavy('annotatePdf'), []);
  // Runs its cleanup at unmount because the dependency list is empty. Thumbnails and the decoded
  // logo are released by hand here, through held, so that the latest ones are freed and not those
  // of the first render.
  useEffect(
    () => () => {
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.result?.pdf);
      // An ImageBitmap keeps its pixel memory until it is closed or collected, so it is closed
      // explicitly.
      held.current.picture?.close();
    },
    [],
  );

  const title = t('Watermark PDF', 'PDF पर वॉटरमार्क');

  /** One option change: applied, and any result dropped, so the options show again. */
  const change = (assign?: () => void) => {
    assign?.();
    // Read from held and not from result, because the caller may be a handler that began before
    // the result arrived.
    const old = held.current.result;
    if (old) {
      releasePdfThumbnails(old.pdf);
      setResult(undefined);
    }
  };
  // Merges the patch into the newest options through an updater function, so two changes queued
  // before the next render both survive.
  const setOption = (patch: Partial<WatermarkOptions>) => change(() => setOptions((o) => ({ ...o, ...patch })));

  const pickPdf = async () => {
    try {
      // The first file is used; an empty pick leaves the current document as it is.
      const [picked] = await pickPdfs();
      if (!picked || !context.mounted) return;
      setOpening(true);
      const opened = await loadPdf(context, picked);
      // Leaves the open PDF untouched when nothing was loaded. The finally block still runs on
      // this return and ends the opening state.
      if (!opened || !context.mounted) return;
      // Swaps the document in one batch, so no render pairs the new PDF with the old page list or
      // the old result. The watermark options are kept, which lets the same mark be applied to
      // several files in turn.
      change(() => {
        releasePdfThumbnails(held.current.pdf);
        setPdf(opened);
        // A pick begun before a run can finish while that run is busy. Raising the number turns
        // that run stale, so its output for the previous file is not shown under the new one.
        runId.current++;
        // The stale run returns before its own setBusy(false), so the flag has to be cleared here
        // or the screen would stay locked.
        setBusy(false);
        setPages({ allPages: true, list: '' });
        setPageError(undefined);
      });
    } catch (error) {
      showToolError(context, error);
    } finally {
      if (context.mounted) setOpening(false);
    }
  };

  // Prepares a logo in two steps: the heavy job turns the picked file into stamp bytes, then the
  // same bytes are decoded into a bitmap for the preview. The preview therefore shows the picture
  // that goes into the PDF and not the raw file.
  const pickLogo = async () => {
    try {
      const picked = await pickImage('gallery');
      if (!picked || !context.mounted) return;
      const stamp = await runHeavy('prepareStampImage', picked.bytes);
      if (!context.mounted) return;
      const bitmap = await createImageBitmap(new Blob([stamp.bytes as BlobPart]));
      if (!context.mounted) {
        // The unmount cleanup has already run by now and did not know this bitmap, so it must be
        // closed on the spot.
        bitmap.close();
        return;
      }
      // The stamp used for saving and the bitmap used for the preview are set together and must
      // stay a pair; setting one alone would preview a different logo from the one saved.
      change(() => {
        const before = held.current.picture;
        setOptions((o) => ({ ...o, stamp }));
        setPicture(bitmap);
        // Closed once its replacement is queued. Pixels already drawn on a canvas remain, but
        // drawing a closed bitmap again would throw.
        before?.close();
      });
    } catch (error) {
      showToolError(context, error);
    }
  };

  // Checks the page choice, builds the watermark spec, has the heavy job write the PDF, and stores
  // the result. After each await it asks isCurrent before touching state, so a closed screen or a
  // newer document is left alone.
  const apply = async () => {
    const doc = pdf;
    if (!doc || busy) return;
    // Stays undefined when all pages are chosen; the code below reads that as the full page count
    // and passes null to the job.
    let list: number[] | undefined;
    try {
      // A list that cannot be used throws here. The message goes under the pages field, and
      // neither the run number nor the busy flag has changed yet.
      list = selectedPages(pages, doc.info.pageCount);
      setPageError(undefined);
    } catch (error) {
      setPageError(localizeToolError(l10n, error));
      return;
    }
    // Taken after the page check, so a rejected list does not use up a number.
    const run = ++runId.current;
    const isCurrent = () => context.mounted && run === runId.current;
    setBusy(true);
    try {
      // Awaited on its own because building the spec may render the text to a PNG through
      // renderTextPng. The two messages are passed in already localized.
      const spec = await buildWatermarkSpec(
        options,
        { noText: t('Type the watermark text.', 'वॉटरमार्क का टेक्स्ट लिखें।'), noImage: t('Choose the image to use as a watermark.', 'वॉटरमार्क के लिए फ़ोटो चुनें।') },
        renderTextPng,
      );
      if (!isCurrent()) return;
      // The marks list is empty, so the watermark is the one thing asked for. The password goes
      // along when there is one, and sourceInfo hands over the page data already read at opening.
      const annotated = await runHeavy('annotatePdf', { bytes: doc.input.bytes, password: doc.password ?? null, marks: [], watermark: spec, watermarkPages: list ?? null, sourceInfo: doc.info });
      if (!isCurrent()) return;
      // Has to come before setResult, while the busy button is still in the document.
      letGoOfBusyFocus();
      // The output is wrapped with the source's password, since a protected file keeps it and the
      // result thumbnail has to open it too.
      setResult({
        annotated,
        pdf: new LoadedPdf(new PickedInput(annotated.bytes, doc.input.name), doc.password, annotated.info),
        marked: list ? list.length : doc.info.pageCount,
        outputName: OutputSaver.timestampedName(`${doc.input.baseName}_watermarked`, 'pdf'),
        previewPage: list?.[0] ?? 0,
      });
      setBusy(false);
    } catch (error) {
      // A failure of a stale run is dropped without a message, and the busy flag is left to
      // whatever replaced that run.
      if (!isCurrent()) return;
      showToolError(context, error);
      setBusy(false);
    }
  };

  const header = (
    <ToolHeader
      icon={watermarkIcon}
      title={title}
      subtitle={t(
        'Stamp text or a logo across your pages. The original pages are kept as they are — text stays selectable.',
        'अपने पेजों पर टेक्स्ट या लोगो की छाप लगाएँ। ओरिजिनल पेज वैसे ही रहते हैं — टेक्स्ट सिलेक्ट किया जा सकता है।',
      )}
      color={accent}
    />
  );

  // All hooks of the component stand above this return. A hook added below it would be skipped
  // while no PDF is open and break React's fixed hook order.
  if (!pdf) {
    return (
      <ToolPage title={title} screen="PdfWatermarkScreen">
        {header}
        <div className="watermark-gap" />
        <ToolEmptyState
          icon={rounded('picture_as_pdf')}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t('Pick the PDF to watermark. Password-protected files are supported.', 'वॉटरमार्क लगाने के लिए PDF चुनें। पासवर्ड वाली फ़ाइलें भी चलेंगी।')}
          actions={[<ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={opening ? undefined : () => void pickPdf()} />]}
        />
      </ToolPage>
    );
  }

  const doc = pdf;
  const pageCount = doc.info.pageCount;
  const fileTile = (
    <ToolFileTile
      name={doc.input.name}
      detail={doc.summaryIn(l10n)}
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
  );

  const enabled = !busy;
  // Zero-based page that the preview shows for the current choice; the card title adds 1 for
  // display.
  const shownPage = previewPage(pages, pageCount);
  // Shared shape of the sliders on this screen: each is disabled during a run, so the options on
  // screen stay those the run was started with. The step is the range divided by divisions.
  const slider = (label: string, valueText: string, value: number, min: number, max: number, divisions: number, onChanged: (v: number) => void) => (
    <ToolSlider label={label} valueText={valueText} value={value} min={min} max={max} divisions={divisions} onChanged={onChanged} enabled={enabled} />
  );
  const percent = (v: number) => `${Math.round(v * 100)}%`;

  // Controls for a text mark. The font size runs from 16 to 120 pt in 52 divisions, which makes
  // steps of 2 pt.
  const textOptions = (
    <>
      <div className="watermark-text-field">
        <VorselTextField
          label={t('Watermark text', 'वॉटरमार्क टेक्स्ट')}
          hint={t('Watermark text', 'वॉटरमार्क टेक्स्ट')}
          value={options.text}
          onChange={(text) => setOption({ text })}
          maxLength={maxTextLength}
          enabled={enabled}
          textInputAction="done"
        />
      </div>
      <div className="watermark-presets">
        {presets.map((word) => (
          <button key={word} type="button" className="watermark-preset" disabled={!enabled} onClick={() => setOption({ text: word })}>
            {word}
          </button>
        ))}
      </div>
      {slider(t('Font size', 'फ़ॉन्ट साइज़'), `${Math.round(options.fontSize)} pt`, options.fontSize, 16, 120, 52, (fontSize) => setOption({ fontSize }))}
      <div className="watermark-colors">
        <span className="watermark-colors__label">{t('Colour', 'रंग')}</span>
        {watermarkColors.map((ink) => (
          <ColorDot key={ink.name} color={ink.color} selected={ink.color === options.color} label={colorNameLabel(l10n, ink.name)} onTap={() => enabled && setOption({ color: ink.color })} />
        ))}
      </div>
    </>
  );

  const stamp = options.stamp;
  // Controls for a picture mark. The width is a fraction of the page width, 0.1 to 0.9 in 16
  // divisions, so each step is 5 % of the page; on a page 600 pt wide, 0.5 gives a mark 300 pt
  // wide.
  const imageOptions = (
    <>
      {stamp && (
        <ToolFileTile
          name={t('Watermark image', 'वॉटरमार्क फ़ोटो')}
          detail={`${stamp.width} × ${stamp.height} px`}
          leading={picture ? <BitmapPicture image={picture} size={40} /> : undefined}
        />
      )}
      <ToolButton
        label={stamp ? t('Choose another image', 'दूसरी फ़ोटो चुनें') : t('Choose image', 'फ़ोटो चुनें')}
        icon={rounded('image')}
        style={ToolButtonStyle.secondary}
        onPressed={enabled ? () => void pickLogo() : undefined}
      />
      {slider(t('Width', 'चौड़ाई'), l10n.isHindi ? `पेज का ${Math.round(options.widthFraction * 100)}%` : `${Math.round(options.widthFraction * 100)}% of page`, options.widthFraction, 0.1, 0.9, 16, (widthFraction) =>
        setOption({ widthFraction }),
      )}
      <p className="watermark-hint">{t('PNG logos with a transparent background look best.', 'पारदर्शी बैकग्राउंड वाले PNG लोगो सबसे अच्छे दिखते हैं।')}</p>
    </>
  );

  const kindLabels: Record<WatermarkKind, string> = { text: t('Text', 'टेक्स्ट'), image: t('Image / logo', 'फ़ोटो / लोगो') };
  // Switching between text and image changes the kind alone, so the values of the other kind are
  // still there on return. Opacity moves from 0.1 to 0.8 in steps of 0.05. An angle set by the
  // slider that matches no chip, such as 30, makes the find return undefined, and no angle chip is
  // selected.
  const optionsCard = (
    <ToolCard className="watermark-options">
      <ToolSectionTitle text={t('Watermark', 'वॉटरमार्क')} />
      <ToolOptionChips values={['text', 'image'] as const} selected={options.kind} onSelected={(kind) => setOption({ kind })} labelOf={(k) => kindLabels[k]} enabled={enabled} />
      <div className="watermark-kind">{options.kind === 'text' ? textOptions : imageOptions}</div>
      {slider(t('Opacity', 'पारदर्शिता'), percent(options.opacity), options.opacity, 0.1, 0.8, 14, (opacity) => setOption({ opacity }))}
      <div className="watermark-section">
        <ToolSectionTitle text={t('Angle', 'कोण')} />
        <ToolOptionChips values={angles} selected={angles.find((a) => a === options.angle)} onSelected={(angle) => setOption({ angle })} labelOf={(a) => `${a}°`} enabled={enabled} />
        {slider(t('Custom angle', 'अपना कोण'), `${Math.round(options.angle)}°`, options.angle, -90, 90, 36, (angle) => setOption({ angle }))}
      </div>
      <div className="watermark-section">
        <ToolSectionTitle text={t('Position', 'जगह')} />
        <ToolOptionChips
          values={[false, true] as const}
          selected={options.tiled}
          onSelected={(tiled) => setOption({ tiled })}
          labelOf={(tiled) => (tiled ? t('Tiled (repeat)', 'पूरे पेज पर (दोहराएँ)') : t('Centre', 'बीच में'))}
          enabled={enabled}
        />
      </div>
      <div className="watermark-section">
        <ToolSectionTitle text={t('Pages', 'पेज')} />
        <ToolOptionChips
          values={[true, false] as const}
          selected={pages.allPages}
          onSelected={(allPages) =>
            change(() => {
              setPages((p) => ({ ...p, allPages }));
              // An earlier complaint about the list no longer applies once the choice changes; the
              // next check happens in apply.
              setPageError(undefined);
            })
          }
          labelOf={(all) => (all ? (pageCount === 1 ? t('The only page', 'इकलौता पेज') : t(`All ${pageCount} pages`, `सभी ${pageCount} पेज`)) : t('Choose pages', 'पेज चुनें'))}
          enabled={enabled}
        />
        {!pages.allPages && (
          <VorselTextField
            label={t('Pages, e.g. 1-3, 5', 'पेज, जैसे 1-3, 5')}
            hint="1-3, 5"
            value={pages.list}
            onChange={(list) =>
              change(() => {
                setPages((p) => ({ ...p, list }));
                setPageError(undefined);
              })
            }
            errorText={pageError}
            enabled={enabled}
            textInputAction="done"
            name="watermark-pages"
          />
        )}
      </div>
    </ToolCard>
  );

  const geometry = pageGeometry(doc, shownPage);
  // Lays the mark canvas over the page thumbnail. The text or the bitmap is passed according to
  // the kind, never both, and the text is trimmed, so blanks alone draw no mark.
  const previewCard = (
    <ToolCard className="watermark-preview">
      <ToolSectionTitle text={`${t('Preview · page ', 'प्रीव्यू · पेज ')}${shownPage + 1}`} />
      <div className="watermark-preview__frame">
        <div className="watermark-preview__page">
          <PdfPageThumbnail pdf={doc} pageIndex={shownPage} width={previewWidth} />
          <WatermarkPreview
            pageSize={geometry.displaySize}
            canvasSize={{ width: previewWidth, height: previewWidth / thumbnailAspectRatio(doc.info.pageWidths[shownPage], doc.info.pageHeights[shownPage], 0) }}
            text={options.kind === 'text' ? options.text.trim() : undefined}
            image={options.kind === 'image' ? picture : undefined}
            options={options}
          />
        </div>
      </div>
      <p className="watermark-preview__caption">{t('Approximate preview — the saved PDF uses Helvetica for Latin text.', 'अंदाज़न प्रीव्यू — सेव की हुई PDF में अंग्रेज़ी टेक्स्ट के लिए Helvetica फ़ॉन्ट लगता है।')}</p>
    </ToolCard>
  );

  // The preview and option cards appear here too, below the output. Touching an option drops the
  // result through change, which leads back to the plain view at the end.
  if (result) {
    // Pages in the written PDF, while the next constant counts the stamped ones: with 10 pages and
    // the list 1-3, the title reads 3 of 10.
    const c = result.annotated.info.pageCount;
    const b = result.marked;
    return (
      <ToolPage title={title} screen="PdfWatermarkScreen" bottomBar={<SaveShareButtons bytes={result.annotated.bytes} fileName={result.outputName} shareText={t('Watermarked PDF', 'वॉटरमार्क वाली PDF')} />}>
        <Fragment key="header">{header}</Fragment>
        <div key="gap" className="watermark-gap" />
        <Fragment key="file">{fileTile}</Fragment>
        <ToolOutputCard
          key="output"
          title={c === 1 ? t(`Watermark added to ${b} of 1 page`, `1 में से ${b} पेज पर वॉटरमार्क लगा`) : t(`Watermark added to ${b} of ${c} pages`, `${c} में से ${b} पेजों पर वॉटरमार्क लगा`)}
          ok
          preview={
            <div className="watermark-result-preview">
              <PdfPageThumbnail pdf={result.pdf} pageIndex={result.previewPage} width={200} />
            </div>
          }
          stats={[
            new ToolStat(t('Pages', 'पेज'), String(c)),
            new ToolStat(t('Size', 'साइज़'), formatBytes(result.annotated.bytes.length), true),
            new ToolStat(t('Original', 'ओरिजिनल'), formatBytes(doc.input.bytes.length)),
          ]}
          extras={[
            <ToolNotice
              key="kept"
              kind={ToolNoticeKind.success}
              text={t(
                'The watermark was drawn on top of the original pages, so their text, links and page sizes are unchanged.',
                'वॉटरमार्क ओरिजिनल पेजों के ऊपर बनाया गया है, इसलिए उनका टेक्स्ट, लिंक और पेज साइज़ नहीं बदले।',
              )}
            />,
            doc.isProtected && <ToolNotice key="locked" kind={ToolNoticeKind.info} text={t('The PDF is still protected with the same password.', 'PDF अब भी उसी पासवर्ड से सुरक्षित है।')} />,
          ].filter(Boolean)}
        />
        <div key="gap-output" className="watermark-gap" />
        <ToolButton key="change" label={t('Change watermark', 'वॉटरमार्क बदलें')} icon={rounded('tune')} style={ToolButtonStyle.secondary} onPressed={() => change()} />
        {/* The options stay in reach: any change drops the result and shows them alone again. */}
        <div key="gap-change" className="watermark-gap" />
        <Fragment key="preview">{previewCard}</Fragment>
        <Fragment key="options">{optionsCard}</Fragment>
      </ToolPage>
    );
  }

  return (
    <ToolPage
      title={title}
      screen="PdfWatermarkScreen"
      bottomBar={<ToolButton label={t('Add watermark', 'वॉटरमार्क लगाएँ')} icon={watermarkIcon} style={ToolButtonStyle.primary} busy={busy} onPressed={busy ? undefined : () => void apply()} />}
    >
      {/* Keyed as in the result view, so the preview and the options stay mounted across the two. */}
      <Fragment key="header">{header}</Fragment>
      <div key="gap" className="watermark-gap" />
      <Fragment key="file">{fileTile}</Fragment>
      <Fragment key="preview">{previewCard}</Fragment>
      <Fragment key="options">{optionsCard}</Fragment>
      {busy && <ToolProgress key="progress" label={t('Adding the watermark…', 'वॉटरमार्क लग रहा है…')} />}
    </ToolPage>
  );
}

/**
 * The busy run button keeps the focus it was tapped with; when the result replaces it, it lets
 * go of it first, while the page's style is clean: a focused element removed inside the commit
 * makes the browser work out style and layout there, in the same task as the whole new view.
 */
function letGoOfBusyFocus(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  // The aria-busy test limits this to a busy control; focus on any other element stays where it
  // is.
  if (focused instanceof HTMLElement && focused.getAttribute('aria-busy') === 'true') focused.blur();
}

interface WatermarkPreviewProps {
  /** The displayed page in points. */
  pageSize: Size;
  /** The picture of the page on screen, CSS pixels. */
  canvasSize: Size;
  /**
   * Takes precedence over the image when both are given; with neither, the canvas is cleared and
   * no copies are reported.
   */
  text: string | undefined;
  image: ImageBitmap | undefined;
  options: WatermarkOptions;
}

/**
 * The watermark over the preview page: its copies where the engine puts them (the same tile
 * rule), each turned counter-clockwise by the angle. A picture mark has the saved size; text
 * is drawn in the app's face, so its width is close to, not exactly, Helvetica's.
 */
function WatermarkPreview({ pageSize, canvasSize, text, image, options }: WatermarkPreviewProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Copy positions as a JSON string, exposed in data-copies. A string compares by value, so
  // setting equal positions again from the layout effect causes no further change, where a fresh
  // array would render and draw in a loop if it were a dependency.
  const [copies, setCopies] = useState<string>('[]');
  // Raised when the faces a text needs (Noto Sans Devanagari for Hindi) have loaded, to paint again.
  const [faces, setFaces] = useState(0);
  // Taken apart so the effects depend on single values and not on the options object, which is new
  // after every change.
  const { fontSize, color, opacity, angle, tiled, widthFraction } = options;
  // Canvas text does not repaint by itself when a font arrives late. This asks for the font this
  // text needs and raises faces, a dependency of the drawing effect, once it is loaded.
  useEffect(() => {
    if (!text || typeof document === 'undefined' || !document.fonts) return;
    const font = canvasFont(annotationTextStyle(color, true, fontSize));
    if (document.fonts.check(font, text)) return;
    // Cleared by the cleanup, so a load that finishes after the text changed or the preview was
    // removed does not trigger a repaint. A failed load is ignored, and the drawing made with a
    // fallback font stays.
    let live = true;
    document.fonts.load(font, text).then(
      () => live && setFaces((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [text, color, fontSize]);
  // Draws in a layout effect, before the browser paints, so the canvas is not seen empty between
  // being resized and being filled. The mark is measured in page points, watermarkCopies returns
  // the centres in points, and one scale then brings everything to the screen.
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target) return;
    // Device pixels per CSS pixel, held between 1 and 3 to keep the canvas sharp without letting
    // its memory grow without bound. At a ratio of 2, the 220 px preview has 440 real pixels
    // across.
    const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    // Assigning a canvas size also erases it and resets the context state, so fonts and transforms
    // must be set after this.
    target.width = Math.max(1, Math.round(canvasSize.width * ratio));
    target.height = Math.max(1, Math.round(canvasSize.height * ratio));
    const ctx = target.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, target.width, target.height);
    // Written as a negated test so that NaN sizes are caught as well as zero and negative ones,
    // before anything is divided by the page width.
    if (!(pageSize.width > 0 && pageSize.height > 0 && canvasSize.width > 0 && canvasSize.height > 0)) {
      setCopies('[]');
      return;
    }
    const style = annotationTextStyle(color, true, fontSize);
    let mark: Size | undefined;
    if (text) {
      ctx.font = canvasFont(style);
      // Width and height are in points, because the font is set at its point size and the context
      // is scaled to the screen later.
      mark = { width: ctx.measureText(text).width, height: fontSize * style.lineHeight };
    } else if (image) {
      mark = imageMarkSize(pageSize.width, widthFraction, image);
    }
    if (!mark) {
      setCopies('[]');
      return;
    }
    // Centres are measured from the middle of the page, which is why the origin is moved to the
    // middle of the canvas before they are used.
    const centres = watermarkCopies(pageSize, mark, angle, tiled);
    // CSS pixels per page point: a page 550 pt wide in the 220 px preview gives 0.4, so 50 pt text
    // appears 20 px high.
    const k = canvasSize.width / pageSize.width;
    ctx.save();
    // From here on units are CSS pixels, whatever the device ratio.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.beginPath();
    ctx.rect(0, 0, canvasSize.width, canvasSize.height);
    // Turned or tiled copies can reach past the page edge; the clip cuts them off there.
    ctx.clip();
    ctx.translate(canvasSize.width / 2, canvasSize.height / 2);
    ctx.scale(k, k);
    // Canvas angles grow clockwise because y points down, so the sign is flipped: 45° becomes
    // about -0.785 radians and the text rises to the right.
    const turn = (-angle * Math.PI) / 180;
    for (const c of centres) {
      ctx.save();
      ctx.translate(c.x, c.y);
      ctx.rotate(turn);
      if (text) {
        ctx.font = canvasFont(style);
        ctx.fillStyle = argbCss(color, opacity);
        ctx.textBaseline = 'middle';
        // Starting half the width to the left, on a middle baseline, centres the text on the
        // origin, so the rotation turns it about its own middle.
        ctx.fillText(text, -mark.width / 2, 0);
      } else if (image) {
        ctx.globalAlpha = opacity;
        ctx.imageSmoothingQuality = 'medium';
        ctx.drawImage(image, -mark.width / 2, -mark.height / 2, mark.width, mark.height);
      }
      // Undoes this copy's shift, turn and alpha; without it each copy would be placed relative to
      // the one before.
      ctx.restore();
    }
    ctx.restore();
    // Where each copy's centre lies on the picture, CSS pixels from its top-left corner.
    setCopies(JSON.stringify(centres.map((c) => [canvasSize.width / 2 + c.x * k, canvasSize.height / 2 + c.y * k])));
  }, [pageSize.width, pageSize.height, canvasSize.width, canvasSize.height, text, image, fontSize, color, opacity, angle, tiled, widthFraction, faces]);
  // The style size stays in CSS pixels while the canvas itself has more real pixels, which keeps
  // the overlay the same size as the page picture.
  return <canvas ref={canvas} className="watermark-preview__marks" data-testid="watermark-preview" data-copies={copies} style={{ width: canvasSize.width, height: canvasSize.height }} />;
}

/** A decoded picture drawn into a square, kept in its proportions. */
function BitmapPicture({ image, size }: { image: ImageBitmap; size: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    target.width = Math.round(size * ratio);
    target.height = Math.round(size * ratio);
    const ctx = target.getContext('2d');
    if (!ctx) return;
    // The smaller of the two ratios makes the whole picture fit. With size 40 at ratio 2 the box
    // is 80 × 80, so a 200 × 100 logo is scaled by 0.4 to 80 × 40 and sits 20 px from the top. The
    // floor of 1 avoids dividing by zero for a bitmap without size.
    const k = Math.min(target.width / Math.max(1, image.width), target.height / Math.max(1, image.height));
    const w = image.width * k;
    const h = image.height * k;
    ctx.clearRect(0, 0, target.width, target.height);
    ctx.drawImage(image, (target.width - w) / 2, (target.height - h) / 2, w, h);
  }, [image, size]);
  return <canvas ref={canvas} className="watermark-stamp-picture" style={{ width: size, height: size }} />;
}
