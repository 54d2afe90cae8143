// Text extractor: printed English or Hindi text from a photo or a PDF, read on the device and
// given back as editable text to copy, share or save as .txt. A PDF's typed pages have their
// text copied exactly; its scanned pages are rendered and recognised on the device, with
// progress and Cancel.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { ocrLanguageLabel } from '../../l10n/tool-labels';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { ToolCropper } from '../../services/free_tools/image/tool-cropper';
import { OcrLanguage, ocrLanguages } from '../../services/free_tools/ml/ocr-language';
import { closeStartedOcrReader, ocrImage, ocrPdfPages, startOcrReader } from '../../services/free_tools/ml/ocr-reader';
import { combinePageTexts, countWords, type OcrPageText } from '../../services/free_tools/ml/ocr-text';
import { rounded } from '../../shared/design/glyph';
import { graphemeCount } from '../../shared/utils/graphemes';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { isPdfFile, pageKinds, pagesLabel, pdfPlan } from './ocr-text-plan';
import { loadPdf } from './widgets/load-pdf';
import type { LoadedPdf } from './widgets/loaded-pdf';
import { releasePdfThumbnails, saveToolOutput, shareFallback, showToolError } from './widgets/output-actions';
import { PdfPageThumbnail } from './widgets/pdf-page-thumbnail';
import { BytesImage } from './widgets/photo-widgets';
import { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, pickDocuments, pickImage } from './widgets/pickers';
import {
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
  ToolStat,
} from './widgets/tool-kit';
import './widgets/photo-widgets.css';
import './ocr-text-extractor-screen.css';

const accent = 0xffd97706;

/**
 * What one reading produced, apart from the text itself. It stays fixed while the user edits the
 * text, so the title and notices keep describing the reading.
 */
interface OcrResult {
  /**
   * True when the reading gave something other than white space.
   */
  found: boolean;
  /**
   * Zero stands for a photo, and the result view uses `pageCount >= 1` to tell a PDF from a photo.
   */
  pageCount: number;
  /**
   * Page indexes counted from 0, as in `ocrPages`; the first page is 0.
   */
  typedPages: number[];
  ocrPages: number[];
}

/**
 * The screen holds a photo or a PDF, and reset replaces one with the other. The view is chosen in
 * a fixed order: result, photo, PDF, then the empty state. A reading is started by extract and is
 * tied to a run number, so that leaving, cancelling or changing the input makes its outcome void.
 */
export function OcrTextExtractorScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [language, setLanguage] = useState<OcrLanguage>(OcrLanguage.english);
  // The photo that will be read, which may be a crop.
  const [image, setImage] = useState<PickedInput | undefined>();
  // The photo as it was picked. It is kept so that a new crop can start from the full picture and
  // "Whole photo" can restore it.
  const [original, setOriginal] = useState<PickedInput | undefined>();
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [picking, setPicking] = useState(false);
  // The label of the running reading. Undefined means that nothing is being read, so this value
  // also serves as the busy flag.
  const [progress, setProgress] = useState<string | undefined>();
  // Finished share from 0 to 1, or undefined while no share is known, as when a photo is read.
  const [progressValue, setProgressValue] = useState<number | undefined>();
  const [result, setResult] = useState<OcrResult | undefined>();
  // Kept apart from the result because the user can edit it. Copy, share, save and the counts all
  // use this edited text.
  const [text, setText] = useState('');
  // Raised when a reading starts and by whatever makes it outdated. A reading compares its own
  // number with this one after its awaits.
  const runId = useRef(0);
  const heldPdf = useRef(pdf);
  // Updated on every render, so the cleanup on closing and a reset called from an older render
  // both find the PDF that is held now.
  heldPdf.current = pdf;
  useEffect(
    () => () => {
      // Raising the number on closing makes the stop check of a running PDF reading true, so its
      // remaining pages can be given up.
      runId.current++;
      releasePdfThumbnails(heldPdf.current);
    },
    [],
  );
  // Blocks changing the input or the language during a reading or while a file is being picked or
  // cropped.
  const locked = progress !== undefined || picking;
  // Splits the pages into those with typed text and those to be recognised. Both lists are used by
  // the plan notice, the reading and the statistics.
  const { typed, scanned } = pageKinds(pdf?.info);
  // With a photo or scanned pages to read, the recogniser starts while the user looks at them.
  const toRecognise = image !== undefined || scanned.length > 0;
  // Runs again when the language changes, so the reader that is started matches the choice. A PDF
  // with typed pages only does not start one.
  useEffect(() => {
    if (toRecognise) startOcrReader(language);
  }, [toRecognise, language]);
  // The function itself is returned as the cleanup, so the reader is closed when the screen closes
  // and not when the language or the file changes.
  useEffect(() => closeStartedOcrReader, []);

  // The single way to replace or clear the input. With no argument it returns to the empty state;
  // the chosen language is kept for the next file.
  const reset = (next: { image?: PickedInput; pdf?: LoadedPdf } = {}) => {
    // Compares with the ref, not with `pdf`, because pick calls this after an await, when its own
    // `pdf` may be out of date. Thumbnails are kept if the same document is passed in again.
    if (next.pdf !== heldPdf.current) releasePdfThumbnails(heldPdf.current);
    runId.current++;
    setImage(next.image);
    // Both states get the same object, which is how the screen knows that the photo is not
    // cropped.
    setOriginal(next.image);
    setPdf(next.pdf);
    setResult(undefined);
    // A reading made void by the new run number returns without clearing its progress, so that is
    // done here.
    setProgress(undefined);
    setProgressValue(undefined);
    setText('');
  };

  // Shared by camera, gallery and files, which differ only in the function passed in. The current
  // input is replaced only once the new one has loaded, so a cancelled or failed pick leaves the
  // screen as it was.
  const pick = async (picker: () => Promise<PickedInput[]>) => {
    setPicking(true);
    try {
      const files = await picker();
      // Only the first file is used. An empty list, the sign of a cancelled pick, gives undefined
      // here.
      const file = files[0];
      if (context.mounted && file) {
        if (isPdfFile(file.name, file.bytes)) {
          const loaded = await loadPdf(context, file, { withText: true });
          if (context.mounted && loaded) reset({ pdf: loaded });
        } else {
          reset({ image: file });
        }
      }
    } catch (e) {
      showToolError(context, e);
    }
    // Placed after the catch so that success, cancelling and failure all unlock the screen.
    if (context.mounted) setPicking(false);
  };
  // Turns the single photo, or nothing, into the list that pick expects.
  const fromCamera = () => pick(async () => {
    const photo = await pickImage('camera', { labels: cameraLabelsIn(l10n) });
    return photo ? [photo] : [];
  });
  const fromGallery = () => pick(async () => {
    const photo = await pickImage('gallery');
    return photo ? [photo] : [];
  });
  const fromFiles = () => pick(() => pickDocuments());

  const crop = async () => {
    if (!original) return;
    setPicking(true);
    try {
      const title = t('Select text area', 'टेक्स्ट वाला हिस्सा चुनें');
      // Cuts from the original and not from the current crop, so a second crop can take in an area
      // the first one left out. The mounted check is passed as a function because it has to be
      // asked later, not now.
      const cropped = await ToolCropper.crop(() => context.mounted, original.bytes, title, undefined, { cancel: t('Cancel', 'रद्द करें'), done: t('Done', 'हो गया') });
      if (context.mounted && cropped) {
        runId.current++;
        // A new object is made even though the name stays the same, and this difference from
        // `original` marks the photo as cropped. If the crop is cancelled, the earlier picture
        // remains.
        setImage(new PickedInput(cropped, original.name));
      }
    } catch (e) {
      showToolError(context, e);
    }
    if (context.mounted) setPicking(false);
  };

  // Returns the text together with its result. The page fields stay empty, which makes the result
  // view treat it as a photo; text of spaces and line breaks alone counts as not found.
  const readImage = async (photo: PickedInput): Promise<[string, OcrResult]> => {
    const read = await ocrImage(photo.bytes, language);
    return [read, { found: read.trim() !== '', pageCount: 0, typedPages: [], ocrPages: [] }];
  };

  // Gathers the text in two passes, first the typed pages and then the scanned ones, and puts them
  // together in page order. A pass with no pages is skipped, so a fully typed PDF needs no
  // recognition.
  const readPdf = async (doc: LoadedPdf, run: number): Promise<[string, OcrResult]> => {
    // Asked again after each step, as both the screen and the run number can change while pages
    // are being read.
    const current = () => context.mounted && run === runId.current;
    // Keyed by page index, so the passes can fill it in any order, for example pages 0 and 2 first
    // and page 1 later.
    const pages = new Map<number, OcrPageText>();
    if (typed.length > 0) {
      const texts = await runHeavy('extractPdfText', { bytes: doc.input.bytes, ...(doc.password ? { password: doc.password } : {}), withText: true });
      // A page with no lines in the answer gets an empty text instead of failing.
      for (const p of typed) pages.set(p, { pageIndex: p, text: (texts[p]?.lines ?? []).map((line) => line.text).join('\n'), source: 'textLayer' });
    }
    if (scanned.length > 0) {
      const bytes = await doc.viewableBytes();
      const count = doc.info.pageCount;
      // The third argument tells the reader when to stop, so cancelling takes effect between pages
      // and not only at the end.
      const read = await ocrPdfPages(bytes, scanned, () => !current(), language, (done, total) => {
        // `done` is also the position of the next page to read. With scanned pages 2 and 5 of a
        // 6-page PDF, done = 1 of 2 shows "Reading page 6 of 6" at 0.5. At done = 2 there is no
        // next page, so the label is left alone.
        if (!current() || done >= total) return;
        setProgress(t(`Reading page ${scanned[done] + 1} of ${count}…`, `${count} में से पेज ${scanned[done] + 1} पढ़ा जा रहा है…`));
        setProgressValue(done / total);
      });
      for (const p of scanned) pages.set(p, { pageIndex: p, text: read.get(p) ?? '', source: 'ocr' });
    }
    // Gives one entry for each page of the document, in order. A page that neither pass filled
    // becomes an empty entry, so the later pages keep their place.
    const ordered = Array.from({ length: doc.info.pageCount }, (_, i) => pages.get(i) ?? { pageIndex: i, text: '', source: 'ocr' as const });
    return [
      combinePageTexts(ordered),
      { found: ordered.some((p) => p.text.trim() !== ''), pageCount: doc.info.pageCount, typedPages: typed, ocrPages: scanned },
    ];
  };

  // Reads whichever input is held and shows the outcome only if the run is still the latest one.
  const extract = async () => {
    const run = ++runId.current;
    setProgress(pdf ? t('Opening the PDF…', 'PDF खोली जा रही है…') : t('Reading text…', 'टेक्स्ट पढ़ा जा रहा है…'));
    setProgressValue(undefined);
    try {
      // The button that calls this is offered only with a photo or a PDF in hand, so without a PDF
      // there must be a photo, which is what the cast relies on.
      const [read, outcome] = pdf ? await readPdf(pdf, run) : await readImage(image as PickedInput);
      // An outdated reading stops here and changes nothing; cancel and reset have already cleared
      // the progress, and a newer reading may own it by now.
      if (!context.mounted || run !== runId.current) return;
      setText(read);
      setProgress(undefined);
      setResult(outcome);
    } catch (e) {
      // The same check for failures, so an error from a cancelled reading is not shown.
      if (!context.mounted || run !== runId.current) return;
      setProgress(undefined);
      showToolError(context, e);
    }
  };

  // Does not wait for the reading to end. Raising the number makes its stop check true and its
  // outcome void, and clearing the label brings back the view of the chosen PDF. The old progress
  // share can stay, since extract clears it before the next reading.
  const cancel = () => {
    runId.current++;
    setProgress(undefined);
  };

  // Name for the shared and saved text, taken from the input. The last value applies when nothing
  // is chosen, since this line runs on every render.
  const baseName = pdf ? pdf.input.baseName : image ? image.baseName : 'ocr';
  const copy = async () => {
    try {
      await clipboard().writeText(text);
      if (context.mounted) UiFeedback.showSuccess(context, t('Text copied', 'टेक्स्ट कॉपी हो गया'));
    } catch {
      if (context.mounted) UiFeedback.showError(context, t('Could not copy to the clipboard. Please try again.', 'क्लिपबोर्ड पर कॉपी नहीं हो सका। कृपया फिर कोशिश करें।'));
    }
  };
  // A failed share passes a fallback along with the error, unlike the other failures on this
  // screen.
  const share = async () => {
    try {
      await shareSheet().shareText(text, t(`${baseName} text`, `${baseName} टेक्स्ट`));
    } catch (e) {
      showToolError(context, e, shareFallback(context));
    }
  };
  // Encodes the edited text as UTF-8, which covers Devanagari as well as English. An input with
  // base name "bill" passes "bill_text" on to be given a time stamp.
  const save = () => saveToolOutput(context, new TextEncoder().encode(text), OutputSaver.timestampedName(`${baseName}_text`, 'txt'));

  const pageTitle = t('OCR Text Extractor', 'OCR टेक्स्ट एक्सट्रैक्टर');
  const header = (
    <ToolHeader
      icon={rounded('document_scanner')}
      title={t('Image / PDF to text', 'फ़ोटो / PDF से टेक्स्ट')}
      subtitle={t(
        'Reads printed English or Hindi text from photos and scanned PDFs on your phone. Typed PDF text is copied exactly.',
        'फ़ोटो और स्कैन की गई PDF से छपा हुआ अंग्रेज़ी या हिन्दी टेक्स्ट आपके फ़ोन पर पढ़ता है। PDF का टाइप किया टेक्स्ट हूबहू कॉपी होता है।',
      )}
      color={accent}
    />
  );
  const changeButton = (
    <button type="button" className="tool-text-button" disabled={locked} onClick={() => reset()}>
      {t('Change', 'बदलें')}
    </button>
  );
  // Used for a photo and for a PDF with scanned pages. The chips are locked during a reading
  // because the language is handed over when it starts.
  const languageBlock = (
    <>
      <div className="photo-gap" />
      <ToolSectionTitle text={t('Language', 'भाषा')} />
      <ToolOptionChips<OcrLanguage>
        label={t('Language', 'भाषा')}
        values={ocrLanguages}
        selected={language}
        onSelected={(value) => {
          setLanguage(value);
          runId.current++;
        }}
        labelOf={(value) => ocrLanguageLabel(l10n, value)}
        enabled={!locked}
      />
      <p className="photo-line">{t('Hindi + English reads Devanagari and English together. Handwriting is not supported.', 'हिन्दी + अंग्रेज़ी देवनागरी और अंग्रेज़ी साथ पढ़ता है। हाथ की लिखावट सपोर्ट नहीं है।')}</p>
    </>
  );

  let view: ReactNode;
  // Comes first because the photo or PDF is still held behind the result and would otherwise be
  // shown instead.
  if (result) {
    // Follows the edited text, while `result.found` describes the reading. If the user empties the
    // field, the title still says that text was found, but copy, share and save have no handler.
    const hasText = text.trim() !== '';
    // Counted again from the edited text on each change. Characters are counted as graphemes, so a
    // Devanagari letter with its vowel sign is one and not two.
    const stats = [new ToolStat(t('Characters', 'अक्षर'), String(graphemeCount(text)), result.found), new ToolStat(t('Words', 'शब्द'), String(countWords(text)), result.found)];
    if (result.pageCount >= 1) stats.push(new ToolStat(t('Pages', 'पेज'), String(result.pageCount)));
    if (result.typedPages.length > 0) stats.push(new ToolStat(t('Typed text', 'टाइप किया टेक्स्ट'), pagesLabel(l10n, result.typedPages, result.pageCount)));
    if (result.ocrPages.length > 0) stats.push(new ToolStat(t('Recognized (OCR)', 'पहचाना गया (OCR)'), pagesLabel(l10n, result.ocrPages, result.pageCount)));
    const isPdf = result.pageCount >= 1;
    const notices: ReactNode[] = [];
    // Three cases: nothing found gives advice, recognised text gives a warning about mistakes, and
    // a PDF with typed pages only gets no notice, as its text was copied and not recognised.
    if (!result.found) {
      notices.push(
        <ToolNotice
          key="none"
          kind={ToolNoticeKind.warning}
          text={
            isPdf
              ? t('Nothing readable was found. Scans that are blurred, very small or handwritten cannot be read.', 'कुछ पढ़ने लायक नहीं मिला। धुँधले, बहुत छोटे या हाथ से लिखे स्कैन नहीं पढ़े जा सकते।')
              : t(
                  'Try a sharper, well-lit photo, crop to just the text, or choose "Hindi + English" for Hindi text. Handwriting cannot be read.',
                  'ज़्यादा साफ़, अच्छी रोशनी वाली फ़ोटो लें, सिर्फ़ टेक्स्ट तक क्रॉप करें, या हिन्दी टेक्स्ट के लिए "हिन्दी + अंग्रेज़ी" चुनें। हाथ की लिखावट नहीं पढ़ी जा सकती।',
                )
          }
        />,
      );
    } else if (result.ocrPages.length > 0 || !isPdf) {
      notices.push(
        <ToolNotice
          key="check"
          kind={ToolNoticeKind.info}
          text={t('Recognized text can contain mistakes — check names, numbers and dates before you use it.', 'पहचाने गए टेक्स्ट में ग़लतियाँ हो सकती हैं — इस्तेमाल से पहले नाम, नंबर और तारीख़ें जाँच लें।')}
        />,
      );
    }
    // The text field is left out only for a photo in which nothing was found. A PDF without text
    // still gets the field, empty, so the user can type in it.
    view = (
      <>
        <ToolOutputCard
          ok={result.found}
          title={result.found ? t('Text extracted', 'टेक्स्ट निकल गया') : isPdf ? t('No text found in this PDF', 'इस PDF में कोई टेक्स्ट नहीं मिला') : t('No text found in this image', 'इस फ़ोटो में कोई टेक्स्ट नहीं मिला')}
          stats={stats}
          extras={notices}
        />
        {(result.found || isPdf) && (
          <>
            <div className="photo-gap" />
            <ToolSectionTitle text={t('Text (you can edit it)', 'टेक्स्ट (आप इसे एडिट कर सकते हैं)')} />
            <ToolCard className="ocr-text-card">
              <textarea className="ocr-text-field" value={text} placeholder={t('No text', 'कोई टेक्स्ट नहीं')} aria-label={t('Text (you can edit it)', 'टेक्स्ट (आप इसे एडिट कर सकते हैं)')} onChange={(event) => setText(event.target.value)} />
            </ToolCard>
            <div className="photo-gap--small" />
            <ToolButtonRow
              first={<ToolButton label={t('Copy', 'कॉपी करें')} icon={rounded('content_copy')} style={ToolButtonStyle.primary} onPressed={hasText ? () => void copy() : undefined} />}
              second={<ToolButton label={t('Share', 'शेयर करें')} icon={rounded('share')} style={ToolButtonStyle.secondary} onPressed={hasText ? () => void share() : undefined} />}
            />
            <div className="photo-gap--small" />
            <ToolButton label={t('Save as .txt', '.txt में सेव करें')} icon={rounded('download')} style={ToolButtonStyle.secondary} onPressed={hasText ? () => void save() : undefined} />
          </>
        )}
        <div className="photo-gap" />
        <ToolButtonRow
          first={
            <ToolButton
              label={t('Change options', 'विकल्प बदलें')}
              icon={rounded('tune')}
              style={ToolButtonStyle.secondary}
              onPressed={() => {
                // Clears the result and the text but keeps the input and the language, so the view
                // falls back to the photo or PDF. Edits made to the text are lost.
                setResult(undefined);
                setText('');
              }}
            />
          }
          second={<ToolButton label={t('Start over', 'फिर से शुरू करें')} icon={rounded('refresh')} style={ToolButtonStyle.secondary} onPressed={() => reset()} />}
        />
      </>
    );
  } else if (image && original) {
    // Compares the objects, not their contents. "Whole photo" puts the original object back, which
    // makes this false again and takes the handler off that button.
    const isCrop = image !== original;
    view = (
      <>
        <ToolCard>
          <div className="ocr-photo">
            <BytesImage bytes={image.bytes} alt={image.name} className="ocr-photo__image" decodeWidth={900} />
          </div>
          <div className="ocr-photo__line">
            <span className="ocr-photo__name">{`${image.name} · ${formatBytes(image.bytes.length)}${isCrop ? t(' · cropped', ' · क्रॉप की हुई') : ''}`}</span>
            {changeButton}
          </div>
        </ToolCard>
        <div className="photo-gap--small" />
        <ToolButtonRow
          first={<ToolButton label={t('Select text area', 'टेक्स्ट वाला हिस्सा चुनें')} icon={rounded('crop')} style={ToolButtonStyle.secondary} onPressed={locked ? undefined : () => void crop()} />}
          second={<ToolButton label={t('Whole photo', 'पूरी फ़ोटो')} icon={rounded('fullscreen')} style={ToolButtonStyle.secondary} onPressed={locked || !isCrop ? undefined : () => setImage(original)} />}
        />
        <p className="photo-line">{t('Cropping to just the text you need gives cleaner results.', 'सिर्फ़ ज़रूरी टेक्स्ट तक क्रॉप करने से नतीजा साफ़ आता है।')}</p>
        {languageBlock}
      </>
    );
  } else if (pdf) {
    // The language is offered only when there are scanned pages, because typed text is copied the
    // same way whatever the language.
    view = (
      <>
        <ToolFileTile
          name={pdf.input.name}
          detail={pdf.summaryIn(l10n)}
          leading={
            <span className="ocr-pdf-thumb">
              <PdfPageThumbnail pdf={pdf} pageIndex={0} width={40} />
            </span>
          }
          trailing={changeButton}
        />
        <div className="photo-gap--small" />
        <ToolNotice kind={ToolNoticeKind.info} text={pdfPlan(l10n, typed, scanned)} />
        {scanned.length > 0 && languageBlock}
      </>
    );
  } else {
    view = (
      <ToolEmptyState
        icon={rounded('text_snippet')}
        color={accent}
        title={t('Choose a photo or PDF', 'फ़ोटो या PDF चुनें')}
        message={t('Take a photo of a page, pick one from your gallery, or choose an image or PDF file.', 'पेज की फ़ोटो लें, गैलरी से चुनें, या कोई फ़ोटो या PDF फ़ाइल चुनें।')}
        actions={[
          <ToolButton key="camera" label={t('Take photo', 'फ़ोटो लें')} icon={rounded('photo_camera')} style={ToolButtonStyle.primary} busy={picking} onPressed={locked ? undefined : () => void fromCamera()} />,
          <ToolButtonRow
            key="more"
            first={<ToolButton label={t('Gallery', 'गैलरी')} icon={rounded('photo_library')} style={ToolButtonStyle.secondary} onPressed={locked ? undefined : () => void fromGallery()} />}
            second={<ToolButton label={t('Files', 'फ़ाइलें')} icon={rounded('folder_open')} style={ToolButtonStyle.secondary} onPressed={locked ? undefined : () => void fromFiles()} />}
          />,
        ]}
      />
    );
  }

  // Stays undefined in the empty state and once a result is shown, so there is no bar then.
  let bottomBar: ReactNode;
  // Checked before the extract button, so a second reading cannot be started from the bar while
  // one is running. Cancel appears for a PDF only, where the reading can stop between pages.
  if (progress !== undefined) {
    bottomBar = (
      <div className="ocr-progress">
        <ToolProgress label={progress} {...(progressValue !== undefined ? { value: progressValue } : {})} />
        {pdf && (
          <button type="button" className="tool-text-button ocr-progress__cancel" onClick={cancel}>
            {t('Cancel', 'रद्द करें')}
          </button>
        )}
      </div>
    );
  } else if (!result && (image || pdf)) {
    bottomBar = <ToolButton label={t('Extract text', 'टेक्स्ट निकालें')} icon={rounded('text_snippet')} style={ToolButtonStyle.primary} onPressed={picking ? undefined : () => void extract()} />;
  }

  return (
    <ToolPage title={pageTitle} screen="OcrTextExtractorScreen" bottomBar={bottomBar}>
      {header}
      <div className="photo-gap" />
      {view}
    </ToolPage>
  );
}
