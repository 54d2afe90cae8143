// PDF to Word: the text of one PDF as an editable Word document, made on the phone. Pages with
// a text layer give their lines; pages without one can be read by on-device text recognition
// in English or in Hindi with English. Leaving the screen is the way to cancel: recognition
// stops before its next page and whatever is still running is thrown away.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { ocrLanguageLabel } from '../../l10n/tool-labels';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { ocrLanguages, OcrLanguage } from '../../services/free_tools/ml/ocr-language';
import { closeStartedOcrReader, ocrPdfPages, startOcrReader } from '../../services/free_tools/ml/ocr-reader';
import type { DocxResult } from '../../services/free_tools/pdf/build-docx';
import { Glyph, rounded } from '../../shared/design/glyph';
import { useViewContext } from '../../shared/utils/view-context';
import { GoldSwitch } from '../../shared/widgets/profile-widgets';
import { loadPdf } from './widgets/load-pdf';
import type { LoadedPdf } from './widgets/loaded-pdf';
import { releasePdfThumbnails, showToolError } from './widgets/output-actions';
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
  ToolStat,
} from './widgets/tool-kit';
import {
  noTextError,
  nonBlankTexts,
  pagesToRecognise,
  readingText,
  recognisedNotice,
  recognisingText,
  scannedLine,
  selectableTextLine,
  unreadWarning,
  wordCounts,
} from './pdf-to-word-outcome';
import './pdf-to-word-screen.css';

const accent = 0xff2563eb;

/** The route of the text-recognition tool. */
export const ocrToolRoute = '/tools/ocr-text';

/**
 * Holds the whole flow in one component: no PDF, then a loaded PDF with its options, then a
 * running conversion, then a result. Which of these shows follows from pdf, converting and result,
 * so code that changes one of them has to leave the others consistent.
 */
export function PdfToWordScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [picking, setPicking] = useState(false);
  const [converting, setConverting] = useState(false);
  const [progress, setProgress] = useState('');
  const [result, setResult] = useState<DocxResult | undefined>();
  const [outputName, setOutputName] = useState('');
  const [ocrOn, setOcrOn] = useState(true);
  const [language, setLanguage] = useState<OcrLanguage>(OcrLanguage.english);
  // Number of the latest run. It is a ref so that a conversion still awaiting work compares itself
  // with the current value, not with the one from the render it started in, and so that raising it
  // causes no extra render.
  const runCounter = useRef(0);
  // Mirrors pdf on every render for code that outlives one. The unmount cleanup below is created
  // once, on the first render, when pdf is still undefined; reading the ref lets it release the
  // thumbnails of the PDF held at the end.
  const held = useRef(pdf);
  held.current = pdf;
  useEffect(() => () => releasePdfThumbnails(held.current), []);
  // With scanned pages to read, the recogniser starts while the user looks at the options.
  const scannedPages = pdf ? wordCounts(pdf.info, ocrOn).scannedPages : 0;
  // Runs again when the switch, the scanned page count or the language changes. Character counts
  // of [120, 0, 0] give two scanned pages and start the reader if OCR is on; [120, 80, 5] gives
  // none and starts nothing.
  useEffect(() => {
    if (ocrOn && scannedPages > 0) startOcrReader(language);
  }, [ocrOn, scannedPages, language]);
  // The effect returns the close function itself as its cleanup, so it runs on unmount and not on
  // each change of language.
  useEffect(() => closeStartedOcrReader, []);

  // Used for the first PDF and for replacing one. The current PDF and its result stay untouched
  // until the new one has loaded, so a cancelled or failed choice loses nothing.
  const pickPdf = async () => {
    setPicking(true);
    try {
      const [picked] = await pickPdfs();
      // An empty selection leaves picked undefined. The early returns still pass through finally,
      // which ends the busy state.
      if (!picked || !context.mounted) return;
      const loaded = await loadPdf(context, picked, { withText: true });
      if (!loaded || !context.mounted) return;
      // Makes any earlier conversion stale, so it cannot put its result under the new PDF.
      runCounter.current++;
      // Must come before the new PDF is rendered: the ref still points to the old one here, and
      // afterwards the old thumbnails could no longer be reached through it.
      releasePdfThumbnails(held.current);
      setPdf(loaded);
      // A stale run skips its own reset in convert, so the flag is cleared here.
      setConverting(false);
      setResult(undefined);
    } catch (error) {
      showToolError(context, error);
    } finally {
      if (context.mounted) setPicking(false);
    }
  };

  const openOcrTool = () => void context.navigator?.push(ocrToolRoute);

  // Extracts the text, recognises the pages that gave no line if OCR is on, then builds the
  // document from both. After each awaited step it checks that it is still the current run and
  // otherwise stops without touching the screen.
  const convert = async () => {
    const source = pdf;
    if (!source) return;
    // The switch and language are fixed at the start, so recognition and the failure message go by
    // the same choice throughout the run.
    const withOcr = ocrOn;
    const lang = language;
    const run = ++runCounter.current;
    // False once the screen is gone or the counter has moved on. With run 3 in progress, a newly
    // loaded PDF raises the counter to 4 and run 3 stops at its next check.
    const current = () => context.mounted && run === runCounter.current;
    setConverting(true);
    setResult(undefined);
    setProgress(readingText(context.l10n, source.info.pageCount));
    try {
      const pages = await runHeavy('extractPdfText', { bytes: source.input.bytes, password: source.password });
      if (!current()) return;
      // Goes by the extracted lines, not by the character counts shown before converting, so a
      // page counted as having text is still recognised if extraction found no line on it.
      const toRecognise = pagesToRecognise(pages);
      let recognised = new Map<number, string>();
      if (withOcr && toRecognise.length > 0) {
        const viewable = await source.viewableBytes();
        if (!current()) return;
        const texts = await ocrPdfPages(
          viewable,
          toRecognise,
          () => !current(),
          lang,
          (done, total) => {
            // Each count goes on screen as it comes: when pages finish together, the counts
            // come one after another at once, and a batched update would show only the last
            // (or none, with the building step that follows).
            if (current() && done < total) flushSync(() => setProgress(recognisingText(context.l10n, done + 1, total)));
          },
        );
        if (!current()) return;
        // Blank texts are dropped before building, so a page where recognition found just spaces
        // or line breaks is not handed over as recognised.
        recognised = nonBlankTexts(texts);
      }
      setProgress(context.l10n.pick('Building the Word document…', 'Word डॉक्यूमेंट बन रहा है…'));
      // The first page's width and height set the page size for the whole document, even if later
      // pages differ. With OCR off the recognised map is empty.
      const built = await runHeavy('buildDocx', {
        pages,
        title: source.input.baseName,
        pageSize: { width: source.info.pageWidths[0], height: source.info.pageHeights[0] },
        recognisedTexts: recognised,
      });
      if (!current()) return;
      // Checked after building, because the builder reports how many pages gave text from either
      // source. Throwing inside the try sends this case through the same error display as other
      // failures, and no result is set.
      if (built.textPages + built.recognisedPages === 0) throw noTextError(context.l10n, withOcr);
      setResult(built);
      setOutputName(OutputSaver.timestampedName(source.input.baseName, 'docx'));
    } catch (error) {
      // Errors of a stale run are dropped, since they concern a PDF or a screen the user has left.
      if (current()) showToolError(context, error);
    } finally {
      // Guarded so that an old run ending late cannot clear the progress of a newer one.
      if (current()) setConverting(false);
    }
  };

  const pageTitle = t('PDF to Word', 'PDF से Word');
  const header = (
    <ToolHeader
      icon={rounded('description')}
      title={pageTitle}
      subtitle={t(
        'Turns the text of a PDF into an editable .docx with headings and paragraphs. Scanned pages are read with OCR on your phone.',
        'PDF के टेक्स्ट को हेडिंग और पैराग्राफ़ वाली एडिट होने लायक .docx फ़ाइल में बदलता है। स्कैन किए पेज आपके फ़ोन पर OCR से पढ़े जाते हैं।',
      )}
      color={accent}
    />
  );

  // This return has to stay below the hooks, which React needs to be called in the same order on
  // every render. The code after it can rely on a loaded PDF.
  if (!pdf) {
    return (
      <ToolPage title={pageTitle} screen="PdfToWordScreen">
        {header}
        <div className="word-gap" />
        <ToolEmptyState
          icon={rounded('picture_as_pdf')}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t('Converted on your phone; nothing is uploaded.', 'आपके फ़ोन पर ही बदला जाता है; कुछ भी अपलोड नहीं होता।')}
          actions={[
            <ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={picking} onPressed={picking ? undefined : () => void pickPdf()} />,
          ]}
        />
      </ToolPage>
    );
  }

  const loaded = pdf;
  const pageCount = loaded.info.pageCount;
  const counts = wordCounts(loaded.info, ocrOn);
  const ocrButton = (key: string) => (
    <ToolButton key={key} label={t('Open OCR Text Extractor', 'OCR टेक्स्ट एक्सट्रैक्टर खोलें')} icon={rounded('document_scanner')} style={ToolButtonStyle.secondary} onPressed={openOcrTool} />
  );

  // The switch and the language chips are locked during a conversion, so what they show matches
  // what the run is using. Turning OCR off hides the chips but keeps the chosen language.
  const buildOcrCard = () => (
    <ToolCard className="word-ocr">
      <div className="word-ocr__row">
        <div className="word-ocr__texts">
          <span className="word-ocr__title">{t('Read scanned pages with OCR', 'स्कैन किए पेज OCR से पढ़ें')}</span>
          <span className="word-ocr__line">{scannedLine(l10n, counts.scannedPages, pageCount)}</span>
        </div>
        <GoldSwitch value={ocrOn} label={t('Read scanned pages with OCR', 'स्कैन किए पेज OCR से पढ़ें')} onChanged={converting ? undefined : setOcrOn} />
      </div>
      {ocrOn && (
        <div className="word-ocr__languages">
          <ToolOptionChips
            label={t('OCR language', 'OCR की भाषा')}
            values={ocrLanguages}
            selected={language}
            enabled={!converting}
            labelOf={(value) => ocrLanguageLabel(l10n, value)}
            onSelected={setLanguage}
          />
        </div>
      )}
    </ToolCard>
  );

  const buildResult = (done: DocxResult) => {
    const unread = done.emptyPages.length;
    const extras: ReactNode[] = [];
    if (done.recognisedPages > 0) extras.push(<ToolNotice key="ocr" kind={ToolNoticeKind.info} text={recognisedNotice(l10n, done.recognisedPages)} />);
    // The live switch can be used for the wording because it still has the value the run started
    // with: it is locked while converting, and its card is hidden while a result exists.
    if (unread >= 1) extras.push(<ToolNotice key="unread" kind={ToolNoticeKind.warning} text={unreadWarning(l10n, unread, done.pageCount, ocrOn)} />);
    extras.push(
      <ToolNotice
        key="kept"
        kind={ToolNoticeKind.info}
        text={t(
          'Text, headings and bold are kept; each PDF page starts a new Word page. Layout, images and tables are not copied.',
          'टेक्स्ट, हेडिंग और बोल्ड रखे जाते हैं; हर PDF पेज से Word में नया पेज शुरू होता है। लेआउट, फ़ोटो और टेबल कॉपी नहीं होते।',
        )}
      />,
    );
    // Pages with extracted text and pages read by recognition both count as converted: 2 and 1 out
    // of 4 show as "3 of 4".
    const converted = done.textPages + done.recognisedPages;
    return (
      <div className="word-result">
        <ToolOutputCard
          title={t('Word document ready', 'Word डॉक्यूमेंट तैयार है')}
          ok
          stats={[
            new ToolStat(t('Pages converted', 'बदले गए पेज'), t(`${converted} of ${done.pageCount}`, `${done.pageCount} में से ${converted}`), true),
            new ToolStat(t('Headings', 'हेडिंग'), String(done.headings)),
            new ToolStat(t('Paragraphs', 'पैराग्राफ़'), String(done.paragraphs)),
            new ToolStat(t('Size', 'साइज़'), formatBytes(done.bytes.length)),
          ]}
          extras={extras}
        />
        {unread >= 1 && <div className="word-section">{ocrButton('ocr')}</div>}
        <div className="word-section">
          <ToolButton
            label={t('Convert another PDF', 'दूसरी PDF बदलें')}
            icon={rounded('upload')}
            style={ToolButtonStyle.secondary}
            busy={picking}
            onPressed={picking ? undefined : () => void pickPdf()}
          />
        </div>
      </div>
    );
  };

  // A result replaces the convert button with save and share. Choosing another PDF clears the
  // result and brings the button back. Without a result, the button is disabled while converting
  // or picking, and when the PDF has no text and OCR is off.
  const bottomBar = result ? (
    <SaveShareButtons bytes={result.bytes} fileName={outputName} shareText={t('Word document', 'Word डॉक्यूमेंट')} />
  ) : (
    <ToolButton
      label={t('Convert to Word (.docx)', 'Word (.docx) में बदलें')}
      icon={rounded('description')}
      style={ToolButtonStyle.primary}
      busy={converting}
      onPressed={converting || picking || !counts.canConvert ? undefined : () => void convert()}
    />
  );

  // The options disappear once a result exists. For a PDF of two pages without text, turning OCR
  // off shows the button to the separate OCR tool and removes the notice on what is kept, as
  // nothing can be converted then; turning it on reverses both.
  return (
    <ToolPage title={pageTitle} screen="PdfToWordScreen" bottomBar={bottomBar}>
      {header}
      <div className="word-gap" />
      <div className="word-file">
        <ToolFileTile
          name={loaded.input.name}
          detail={`${loaded.summaryIn(l10n)}\n${selectableTextLine(l10n, counts.textPages, pageCount)}`}
          trailing={
            <button
              type="button"
              className="tool-icon-button"
              title={t('Choose another PDF', 'दूसरी PDF चुनें')}
              aria-label={t('Choose another PDF', 'दूसरी PDF चुनें')}
              disabled={converting || picking}
              onClick={() => void pickPdf()}
            >
              <Glyph glyph={rounded('swap_horiz')} size={22} color="#182c25" />
            </button>
          }
        />
      </div>
      {counts.scannedPages > 0 && !result && <div className="word-section">{buildOcrCard()}</div>}
      {!counts.hasText && !ocrOn && !result && <div className="word-section">{ocrButton('ocr-tool')}</div>}
      {counts.canConvert && !result && !converting && (
        <div className="word-section">
          <ToolNotice
            kind={ToolNoticeKind.info}
            text={t(
              'Text, headings and bold are kept. Page layout, images and tables are not copied into the Word file.',
              'टेक्स्ट, हेडिंग और बोल्ड रखे जाते हैं। पेज का लेआउट, फ़ोटो और टेबल Word फ़ाइल में कॉपी नहीं होते।',
            )}
          />
        </div>
      )}
      {converting && (
        <div className="word-section">
          <ToolProgress label={progress} />
        </div>
      )}
      {result && <div className="word-section">{buildResult(result)}</div>}
    </ToolPage>
  );
}
