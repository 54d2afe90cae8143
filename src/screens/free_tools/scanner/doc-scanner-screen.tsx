// The document scanner: paper pages and identity cards become one checked PDF or numbered JPGs,
// all on the device. Pages come from the platform's document scanner, or, where there is none,
// from photos cropped by hand; a card's front and back share one page. The screen owns one
// document controller for its whole life: the editor, the arranger and the pager all work on it.
import { type ReactNode, useEffect, useId, useMemo, useReducer, useRef, useState } from 'react';
import { useCloseOwnRoute } from '../../../core/routing/navigator-context';
import { AppHaptics } from '../../../core/utils/app-haptics';
import { pairLayoutLabel, pdfPageFormatLabel, scanFilterLabel } from '../../../l10n/tool-labels';
import { useAppLocalizations } from '../../../l10n/app-localizations-context';
import { localizeToolError } from '../../../l10n/tool-messages';
import { documentScanner, DocumentScannerError, DocumentScannerNotPresentError } from '../../../platform/document-scanner';
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import { ToolException } from '../../../services/free_tools/core/tool-exception';
import { safeFileBase } from '../../../services/free_tools/file_saver/file-names';
import { OutputSaver } from '../../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../../services/free_tools/image/format-bytes';
import { ToolCropper } from '../../../services/free_tools/image/tool-cropper';
import { PdfPageFormat } from '../../../services/free_tools/pdf/pdf-records';
import { ScanDocumentController, type ScanItem, type ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import type { ScanPdfPage } from '../../../services/free_tools/scan/scan-export';
import { type ScanFilter, scanFilters, type ScanPageImage } from '../../../services/free_tools/scan/scan-filters';
import type { PairLayout } from '../../../services/free_tools/scan/sheet-layout';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { DialogSurface, showDialog } from '../../../shared/utils/show-dialog';
import { UiFeedback } from '../../../shared/utils/ui-feedback';
import { useViewContext, type ViewContext } from '../../../shared/utils/view-context';
import { GoldSwitch } from '../../../shared/widgets/profile-widgets';
import { LoadedPdf } from '../widgets/loaded-pdf';
import { releasePdfThumbnails, saveToolOutput, shareToolOutput } from '../widgets/output-actions';
import { PdfPageThumbnail } from '../widgets/pdf-page-thumbnail';
import { PickedInput } from '../widgets/picked-input';
import { cameraLabelsIn, chooseFromSheet, chooseImageSource, type ImageSource, pickImage, pickImages } from '../widgets/pickers';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolCard,
  ToolEmptyState,
  ToolHeader,
  ToolNotice,
  ToolNoticeKind,
  ToolOptionChips,
  ToolOutputCard,
  ToolPage,
  ToolProgress,
  ToolSectionTitle,
  ToolStat,
} from '../widgets/tool-kit';
import { documentScannerLabelsIn } from './document-scanner-labels';
import { cardPagesText, checkedNotice, reviewButtonText, scanImageNames } from './scan-export-names';
import { ScanPageManagerScreen, useDocumentUpdates } from './scan-page-manager-screen';
import { ScanPreviewStore } from './scan-preview-store';
import { ScanSheetView } from './scan-sheet-view';
import { ScanThumbStrip } from './scan-thumb-strip';
import './doc-scanner-screen.css';

export enum ExportKind {
  pdf = 'pdf',
  images = 'images',
}

interface ScanExport {
  pdf: LoadedPdf | undefined;
  images: { fileName: string; bytes: Uint8Array }[];
  format: PdfPageFormat | undefined;
  zip: Uint8Array | undefined;
  /** The ZIP's name, made once when the export finished. */
  zipName: string | undefined;
  cardPages: number;
}

function saveFileOf(result: ScanExport): { name: string; bytes: Uint8Array } {
  if (result.pdf) return { name: result.pdf.input.name, bytes: result.pdf.input.bytes };
  if (result.zip && result.zipName) return { name: result.zipName, bytes: result.zip };
  return { name: result.images[0].fileName, bytes: result.images[0].bytes };
}

/** Long side of every captured picture (A4 at 300 dpi). */
const pageLongSide = 3508;
const accent = 0xff0f766e;
type Pick = (en: string, hi: string) => string;

const filterHints: Record<ScanFilter, [string, string]> = {
  original: ['The page as scanned — added to the PDF without re-compressing.', 'जैसा स्कैन हुआ वैसा पेज — बिना दोबारा कंप्रेस किए PDF में जुड़ता है।'],
  enhanced: ['Brighter paper and darker text, colours kept.', 'काग़ज़ ज़्यादा चमकदार और टेक्स्ट गहरा, रंग वैसे ही।'],
  grayscale: ['Shades of grey — smaller files for photos and stamps.', 'ग्रे शेड — फ़ोटो और मुहर के लिए छोटी फ़ाइलें।'],
  blackWhite: ['Pure black text on white paper; removes shadows. Best for printed text.', 'सफ़ेद काग़ज़ पर एकदम काला टेक्स्ट; छाया हटाता है। छपे टेक्स्ट के लिए सबसे अच्छा।'],
};

export function DocScannerScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t: Pick = (en, hi) => l10n.pick(en, hi);
  const doc = useMemo(() => new ScanDocumentController(), []);
  const [previews, setPreviews] = useState(() => new ScanPreviewStore());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [currentId, setCurrentId] = useState<number | undefined>();
  const [side, setSide] = useState(0);
  const [exportKind, setExportKind] = useState(ExportKind.pdf);
  const [format, setFormat] = useState<PdfPageFormat>(PdfPageFormat.a4);
  const [busy, setBusy] = useState(false);
  const [progressText, setProgressText] = useState<string | undefined>();
  const [progress, setProgress] = useState<number | undefined>();
  const [result, setResult] = useState<ScanExport | undefined>();
  const [scannerUnavailable, setScannerUnavailable] = useState(false);
  const runId = useRef(0);
  const currentRef = useRef<number | undefined>(undefined);
  currentRef.current = currentId;
  const held = useRef(result);
  held.current = result;
  /** Stops the running export's background jobs. */
  const exportAbort = useRef<AbortController | undefined>(undefined);

  useEffect(() => {
    // A view mounted a second time (React's development check) gets a fresh store.
    if (previews.disposed) {
      setPreviews(new ScanPreviewStore());
      return;
    }
    const onChanged = () => {
      previews.retainOnly(doc.sheets);
      runId.current++;
      if (currentRef.current === undefined || !doc.sheetById(currentRef.current)) {
        const last = doc.sheets[doc.sheets.length - 1];
        currentRef.current = last?.id;
        setCurrentId(last?.id);
        setSide(0);
      }
      redraw();
    };
    const stop = doc.subscribe(onChanged);
    return () => {
      runId.current++;
      stop();
      previews.dispose();
      releasePdfThumbnails(held.current?.pdf);
    };
  }, [doc, previews]);
  // The document's listeners go with the screen.
  useEffect(() => () => doc.dispose(), [doc]);
  // Leaving the screen ends the export's background work, not only its outcome.
  useEffect(() => () => exportAbort.current?.abort(), []);

  const useScanner = !scannerUnavailable;
  const allowed = progressText === undefined && !busy;
  const allowedRef = useRef(allowed);
  allowedRef.current = allowed;
  const sheets = doc.sheets;
  const n = sheets.length;
  const current = (currentId !== undefined ? doc.sheetById(currentId) : undefined) ?? sheets[0];
  const currentSide = current ? Math.min(Math.max(side, 0), current.items.length - 1) : 0;
  const currentItem = current?.items[currentSide];

  const show = (sheet: ScanSheet | undefined) => {
    if (!sheet) return;
    currentRef.current = sheet.id;
    setCurrentId(sheet.id);
    setSide(0);
  };

  // ---- adding pages ----

  const adding = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, error));
    } finally {
      if (context.mounted) {
        setBusy(false);
        setProgressText(undefined);
      }
    }
  };

  const prepareItem = async (bytes: Uint8Array): Promise<ScanItem> => {
    const prepared = await runHeavy('prepareImageForPdf', { bytes, quarterTurns: 0, maxLongSide: pageLongSide });
    return doc.newItem(prepared.bytes, prepared.width, prepared.height);
  };

  const prepareAll = async (all: readonly Uint8Array[]): Promise<ScanItem[]> => {
    const items: ScanItem[] = [];
    const count = all.length;
    for (let i = 1; i <= count; i++) {
      if (count > 1) setProgressText(context.l10n.pick(`Adding page ${i} of ${count}…`, `${count} में से पेज ${i} जोड़ा जा रहा है…`));
      const item = await prepareItem(all[i - 1]);
      if (!context.mounted) return [];
      items.push(item);
    }
    return items;
  };

  const addSingles = (items: readonly ScanItem[]) => {
    if (items.length === 0) return;
    const added = doc.addSingles(items);
    show(added[0]);
  };

  const runScanner = async (maxPages = 30): Promise<ScanItem[]> => {
    const scanner = documentScanner();
    try {
      const pages = await scanner.scan({ maxPages, labels: documentScannerLabelsIn(context.l10n) });
      if (!context.mounted || pages.length === 0) return [];
      const all: Uint8Array[] = [];
      for (const page of pages) all.push(await page.read());
      if (!context.mounted) return [];
      return await prepareAll(all);
    } catch (error) {
      if (error instanceof DocumentScannerError) {
        if (!context.mounted) return [];
        if (error.code === 'permission_denied') {
          UiFeedback.showError(context, context.l10n.pick('Camera permission is needed to scan. Allow it in Settings, or add photos instead.', 'स्कैन के लिए कैमरा की अनुमति चाहिए। सेटिंग्स में अनुमति दें, या फ़ोटो जोड़ें।'));
        } else {
          setScannerUnavailable(true);
          UiFeedback.showError(
            context,
            context.l10n.pick(
              'The document scanner could not start on this phone. Take or choose photos instead and crop each page.',
              'इस फ़ोन पर डॉक्यूमेंट स्कैनर शुरू नहीं हो सका। फ़ोटो लें या चुनें और हर पेज क्रॉप करें।',
            ),
          );
        }
        return [];
      }
      if (error instanceof DocumentScannerNotPresentError) {
        if (context.mounted) setScannerUnavailable(true);
        return [];
      }
      throw error;
    } finally {
      await scanner.cleanCache().catch(() => {});
    }
  };

  const cropLabels = () => ({ cancel: context.l10n.pick('Cancel', 'रद्द करें'), done: context.l10n.pick('Done', 'हो गया') });

  const cropToItem = async (bytes: Uint8Array, title: string): Promise<ScanItem | undefined> => {
    const cropped = await ToolCropper.crop(() => context.mounted, bytes, title, undefined, cropLabels());
    if (!context.mounted) return undefined;
    if (cropped) return prepareItem(cropped);
    UiFeedback.showInfo(context, context.l10n.pick('Not added because cropping was cancelled.', 'क्रॉप रद्द होने से पेज नहीं जोड़ा गया।'));
    return undefined;
  };

  const captureByHand = async (source: ImageSource, title: string): Promise<ScanItem | undefined> => {
    const picked = await pickImage(source, { labels: cameraLabelsIn(context.l10n) });
    if (!picked || !context.mounted) return undefined;
    return cropToItem(picked.bytes, title);
  };

  const cropPageTitle = () => context.l10n.pick('Crop to the page', 'पेज तक क्रॉप करें');

  const scan = () => adding(async () => addSingles(await runScanner()));

  const photo = () =>
    adding(async () => {
      const item = await captureByHand('camera', cropPageTitle());
      if (item && context.mounted) addSingles([item]);
    });

  const gallery = () =>
    adding(async () => {
      const picked = await pickImages();
      if (!context.mounted || picked.length === 0) return;
      if (picked.length === 1) {
        const item = await cropToItem(picked[0].bytes, cropPageTitle());
        if (item && context.mounted) addSingles([item]);
        return;
      }
      const items = await prepareAll(picked.map((p) => p.bytes));
      if (context.mounted) addSingles(items);
    });

  const askForBack = (): Promise<boolean> => {
    if (!context.mounted) return Promise.resolve(false);
    return twoButtonDialog(context, {
      title: context.l10n.pick('Now the back side', 'अब पीछे की तरफ़ (Back)'),
      message: context.l10n.pick('Turn the card over and add the back side.', 'कार्ड पलटें और पीछे की तरफ़ जोड़ें।'),
      no: context.l10n.pick('Skip', 'छोड़ें'),
      yes: context.l10n.pick('Add back side', 'Back जोड़ें'),
    });
  };

  const captureSide = async (front: boolean): Promise<ScanItem | undefined> => {
    const l = context.l10n;
    const source = await chooseImageSource(context, front ? l.pick('Photo of the front side', 'सामने की तरफ़ (Front) की फ़ोटो') : l.pick('Photo of the back side', 'पीछे की तरफ़ (Back) की फ़ोटो'));
    if (!source || !context.mounted) return undefined;
    return captureByHand(source, front ? l.pick('Crop the front side', 'सामने की तरफ़ (Front) क्रॉप करें') : l.pick('Crop the back side', 'पीछे की तरफ़ (Back) क्रॉप करें'));
  };

  const scanCard = async () => {
    const l = context.l10n;
    const withScanner = useScanner;
    const message = withScanner
      ? l.pick(
          'For Aadhaar, PAN, driving licence, voter ID and other cards.\n\n1. Scan the FRONT.\n2. Then scan the BACK.\n3. Tap Done.\n\nBoth sides are placed on one page.',
          'आधार, PAN, ड्राइविंग लाइसेंस, वोटर ID और दूसरे कार्ड के लिए।\n\n1. सामने की तरफ़ (FRONT) स्कैन करें।\n2. फिर पीछे की तरफ़ (BACK) स्कैन करें।\n3. Done पर टैप करें।\n\nदोनों तरफ़ एक पेज पर रखी जाती हैं।',
        )
      : l.pick(
          'For Aadhaar, PAN, driving licence, voter ID and other cards.\n\nTake or choose a photo of the FRONT, then of the BACK. Both sides are placed on one page.',
          'आधार, PAN, ड्राइविंग लाइसेंस, वोटर ID और दूसरे कार्ड के लिए।\n\nपहले सामने (FRONT) की, फिर पीछे (BACK) की फ़ोटो लें या चुनें। दोनों तरफ़ एक पेज पर रखी जाती हैं।',
        );
    const start = await twoButtonDialog(context, { title: l.pick('Front & back on one page', 'Front और Back एक पेज पर'), message, no: l.pick('Cancel', 'रद्द करें'), yes: l.pick('Start', 'शुरू करें') });
    if (!start || !context.mounted) return;
    await adding(async () => {
      const items: ScanItem[] = [];
      if (withScanner) {
        items.push(...(await runScanner(2)));
        if (!context.mounted || items.length === 0) return;
        if (items.length === 1 && (await askForBack())) items.push(...(await runScanner(1)));
      } else {
        const front = await captureSide(true);
        if (!front) return;
        items.push(front);
        if (await askForBack()) {
          const back = await captureSide(false);
          if (back) items.push(back);
        }
      }
      if (!context.mounted) return;
      if (items.length === 1) {
        addSingles(items);
        UiFeedback.showInfo(context, context.l10n.pick('Only one side was added. Scan the other side and use Combine to join them.', "सिर्फ़ एक तरफ़ जुड़ी। दूसरी तरफ़ स्कैन करें और जोड़ने के लिए 'मिलाएँ' इस्तेमाल करें।"));
      } else if (items.length >= 2) {
        show(doc.addPair(items[0], items[1]));
        UiFeedback.showSuccess(context, context.l10n.pick('Front and back added on one page.', 'Front और Back एक पेज पर जोड़ दिए गए।'));
      }
    });
  };

  const showAddSheet = async () => {
    type Action = () => Promise<void>;
    const choices: { value: Action; icon: string; label: string }[] = [];
    if (useScanner) choices.push({ value: scan, icon: 'document_scanner', label: t('Scan more pages', 'और पेज स्कैन करें') });
    choices.push(
      { value: scanCard, icon: 'badge', label: t('Scan card (front + back on one page)', 'कार्ड स्कैन करें (Front + Back एक पेज पर)') },
      { value: photo, icon: 'photo_camera', label: t('Take photo and crop', 'फ़ोटो लें और क्रॉप करें') },
      { value: gallery, icon: 'photo_library', label: t('Choose from gallery', 'गैलरी से चुनें') },
    );
    const action = await chooseFromSheet<Action>(context, t('Add pages', 'पेज जोड़ें'), choices, '/dialog/scan-add');
    if (action && context.mounted) await action();
  };

  // ---- editing ----

  const updateItem = (sheetId: number, index: number, item: ScanItem) => {
    const sheet = doc.sheetById(sheetId);
    if (!sheet) return;
    doc.replace(sheet.withItem(Math.min(index, sheet.items.length - 1), item));
  };

  const setFilter = (filter: ScanFilter) => {
    if (current && currentItem && currentItem.filter !== filter) updateItem(current.id, currentSide, currentItem.copyWith({ filter }));
  };

  const rotate = (turns: number) => {
    if (current && currentItem) updateItem(current.id, currentSide, currentItem.rotated(turns));
  };

  const move = (from: number, to: number) => {
    if (to < 0 || to >= n || from === to) return;
    void AppHaptics.selection();
    doc.move(from, to);
  };

  // The crop writes back into the sheet and side it started on, whatever is current when it ends.
  const crop = async () => {
    if (!current || !currentItem) return;
    const sheetId = current.id;
    const index = currentSide;
    const item = currentItem;
    const l = context.l10n;
    const title = current.items.length === 2 ? (index === 0 ? l.pick('Crop the front side', 'सामने की तरफ़ (Front) क्रॉप करें') : l.pick('Crop the back side', 'पीछे की तरफ़ (Back) क्रॉप करें')) : l.pick('Crop page', 'पेज क्रॉप करें');
    setBusy(true);
    try {
      let bytes = item.source;
      if (item.quarterTurns !== 0) {
        bytes = (await runHeavy('prepareImageForPdf', { bytes: item.source, quarterTurns: item.quarterTurns, maxLongSide: pageLongSide })).bytes;
        if (!context.mounted) return;
      }
      const cropped = await ToolCropper.crop(() => context.mounted, bytes, title, undefined, cropLabels());
      if (!cropped || !context.mounted) return;
      const prepared = await runHeavy('prepareImageForPdf', { bytes: cropped, quarterTurns: 0, maxLongSide: pageLongSide });
      if (!context.mounted) return;
      const sheet = doc.sheetById(sheetId);
      const target = sheet?.items[index];
      if (!sheet || target?.id !== item.id) return;
      updateItem(sheetId, index, target.copyWith({ source: prepared.bytes, width: prepared.width, height: prepared.height, quarterTurns: 0 }));
    } catch (error) {
      if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, error));
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  const setOption = (change: () => void) => {
    change();
    runId.current++;
  };

  // ---- export ----

  const build = async () => {
    const all = [...doc.sheets];
    if (all.length === 0) return;
    const run = ++runId.current;
    const kind = exportKind;
    const pageFormat = format;
    const total = doc.imageCount + 1;
    let done = 0;
    const l = context.l10n;
    const stale = () => !context.mounted || run !== runId.current;
    const count = all.length;
    exportAbort.current?.abort();
    const abort = new AbortController();
    exportAbort.current = abort;
    const jobs = { signal: abort.signal };
    try {
      const pages: ScanPdfPage[] = [];
      for (let k = 1; k <= count; k++) {
        const sheet = all[k - 1];
        const images: ScanPageImage[] = [];
        for (const item of sheet.items) {
          setProgressText(l.pick(`Preparing page ${k} of ${count}…`, `${count} में से पेज ${k} तैयार हो रहा है…`));
          setProgress(done / total);
          let image: ScanPageImage;
          try {
            image = await runHeavy('renderScanItem', { source: item.source, width: item.width, height: item.height, filter: item.filter, quarterTurns: item.quarterTurns, quality: 90 }, jobs);
          } catch (error) {
            if (stale()) return;
            throw new ToolException(l.pick(`Page ${k}: ${localizeToolError(l, error)}`, `पेज ${k}: ${localizeToolError(l, error)}`));
          }
          done++;
          if (stale()) return;
          images.push(image);
        }
        pages.push({ images, layout: sheet.layout, cardSize: sheet.cardSize });
      }
      const cardPages = all.filter((sheet) => sheet.items.length === 2).length;
      setProgressText(kind === ExportKind.pdf ? l.pick('Creating the PDF…', 'PDF बन रही है…') : l.pick('Packing the images…', 'फ़ोटो पैक हो रही हैं…'));
      setProgress(done / total);
      let made: ScanExport;
      if (kind === ExportKind.pdf) {
        const bytes = await runHeavy('buildScanPdf', { pages, format: pageFormat }, jobs);
        if (stale()) return;
        const info = await runHeavy('inspectPdf', { bytes, withText: false }, jobs);
        if (stale()) return;
        if (info.pageCount !== count) {
          throw new ToolException(l.pick(`The PDF came out with ${info.pageCount} pages instead of ${count}. Please try again.`, `PDF में ${count} की जगह ${info.pageCount} पेज बने। कृपया फिर कोशिश करें।`));
        }
        const name = OutputSaver.timestampedName('Scan', 'pdf');
        made = { pdf: new LoadedPdf(new PickedInput(bytes, name), undefined, info), images: [], format: pageFormat, zip: undefined, zipName: undefined, cardPages };
      } else {
        const base = OutputSaver.timestampedName('Scan', 'jpg').slice(0, -4);
        const names = scanImageNames(base, safeFileBase(base), count);
        const images: { fileName: string; bytes: Uint8Array }[] = [];
        for (let i = 0; i < count; i++) {
          const page = pages[i];
          const bytes = page.images.length === 1 ? page.images[0].bytes : await runHeavy('composeSheetJpeg', { page, format: pageFormat, quality: 90 }, jobs);
          if (stale()) return;
          images.push({ fileName: names[i], bytes });
        }
        const zip = count >= 2 ? await OutputSaver.zip(images, jobs) : undefined;
        if (stale()) return;
        made = { pdf: undefined, images, format: undefined, zip, zipName: zip ? OutputSaver.timestampedName('Scan_images', 'zip') : undefined, cardPages };
      }
      if (stale()) return;
      setProgressText(undefined);
      setProgress(undefined);
      setResult(made);
    } catch (error) {
      if (stale()) return;
      setProgressText(undefined);
      setProgress(undefined);
      UiFeedback.showError(context, localizeToolError(l, error));
    } finally {
      if (exportAbort.current === abort) exportAbort.current = undefined;
    }
  };

  const review = async () => {
    const navigator = context.navigator;
    if (!navigator) return;
    const label = exportKind === ExportKind.pdf ? t('Create PDF', 'PDF बनाएँ') : t('Export images', 'फ़ोटो एक्सपोर्ट करें');
    const confirmed = await ScanPageManagerScreen.open(navigator, { label, controller: doc, format, previews });
    if (confirmed && context.mounted && !doc.isEmpty) await build();
  };

  const closeExport = (clear = false) => {
    releasePdfThumbnails(result?.pdf);
    setResult(undefined);
    if (clear) doc.clear();
  };

  // ---- views ----

  const pageTitle = t('Document Scanner', 'डॉक्यूमेंट स्कैनर');
  const header = (
    <>
      <ToolHeader
        icon={rounded('document_scanner')}
        title={t('Scan documents', 'डॉक्यूमेंट स्कैन करें')}
        subtitle={
          useScanner
            ? t(
                'The scanner finds the page edges and straightens each page. Scan cards front and back onto one page, arrange the pages, then save a PDF.',
                'स्कैनर पेज के किनारे ढूँढकर हर पेज सीधा करता है। कार्ड का Front और Back एक पेज पर स्कैन करें, पेज सजाएँ, फिर PDF सेव करें।',
              )
            : t(
                'Take or choose photos, crop each page by hand, put card fronts and backs on one page, then save a PDF.',
                'फ़ोटो लें या चुनें, हर पेज हाथ से क्रॉप करें, कार्ड का Front और Back एक पेज पर रखें, फिर PDF सेव करें।',
              )
        }
        color={accent}
      />
      {scannerUnavailable && (
        <div className="scanner-gap">
          <ToolNotice
            kind={ToolNoticeKind.warning}
            text={t(
              'The automatic scanner is not available on this phone, so page edges are not detected. Crop each page by hand instead.',
              'इस फ़ोन पर ऑटो स्कैनर उपलब्ध नहीं है, इसलिए पेज के किनारे नहीं पहचाने जाते। हर पेज हाथ से क्रॉप करें।',
            )}
          />
        </div>
      )}
    </>
  );

  if (result) {
    return (
      <ToolPage title={pageTitle} screen="DocScannerScreen">
        {header}
        <div className="scanner-gap" />
        <ExportView result={result} context={context} t={t} onEdit={() => closeExport()} onNew={() => closeExport(true)} />
      </ToolPage>
    );
  }

  if (n === 0) {
    return (
      <ToolPage title={pageTitle} screen="DocScannerScreen">
        {header}
        <div className="scanner-gap" />
        {progressText !== undefined ? (
          <ToolProgress label={progressText} />
        ) : (
          <ToolEmptyState
            icon={rounded('document_scanner')}
            color={accent}
            title={t('Scan your first page', 'अपना पहला पेज स्कैन करें')}
            message={
              useScanner
                ? t(
                    'Point the camera at the document; the page is detected and captured automatically. You can also import from the gallery inside the scanner.',
                    'कैमरा डॉक्यूमेंट की ओर करें; पेज अपने आप पहचानकर कैप्चर हो जाता है। स्कैनर के अंदर से गैलरी से भी ला सकते हैं।',
                  )
                : t('Take a photo of the document or choose one from your gallery.', 'डॉक्यूमेंट की फ़ोटो लें या गैलरी से चुनें।')
            }
            actions={[
              useScanner && (
                <ToolButton key="scan" label={t('Scan document', 'डॉक्यूमेंट स्कैन करें')} icon={rounded('document_scanner')} style={ToolButtonStyle.primary} busy={busy} onPressed={allowed ? () => void scan() : undefined} />
              ),
              <ToolButton
                key="card"
                label={t('Scan card (front + back)', 'कार्ड स्कैन करें (Front + Back)')}
                icon={rounded('badge')}
                style={useScanner ? ToolButtonStyle.secondary : ToolButtonStyle.primary}
                onPressed={allowed ? () => void scanCard() : undefined}
              />,
              <ToolButtonRow
                key="manual"
                first={<ToolButton label={t('Camera', 'कैमरा')} icon={rounded('photo_camera')} style={ToolButtonStyle.secondary} onPressed={allowed ? () => void photo() : undefined} />}
                second={<ToolButton label={t('Gallery', 'गैलरी')} icon={rounded('photo_library')} style={ToolButtonStyle.secondary} onPressed={allowed ? () => void gallery() : undefined} />}
              />,
            ].filter(Boolean)}
          />
        )}
      </ToolPage>
    );
  }

  const bottomBar =
    progressText !== undefined ? (
      <ToolProgress label={progressText} value={progress} />
    ) : (
      <ToolButton label={reviewButtonText(t, exportKind === ExportKind.images, n)} icon={rounded('checklist')} style={ToolButtonStyle.primary} onPressed={allowed ? () => void review() : undefined} />
    );
  const x = current ? doc.indexOfId(current.id) + 1 : 1;
  const pair = current?.items.length === 2;
  let pageLabel = t(`Page ${x} of ${n}`, `पेज ${x} / ${n}`);
  if (pair) pageLabel += currentSide === 0 ? t(' · front side', ' · सामने (Front)') : t(' · back side', ' · पीछे (Back)');
  const iconButton = (icon: string, tooltip: string, action: (() => void) | undefined, color = '#182c25') => {
    const on = action !== undefined && allowed;
    return (
      <button type="button" className="tool-icon-button scanner-icon" title={tooltip} aria-label={tooltip} disabled={!on} onClick={action}>
        <Glyph glyph={rounded(icon)} size={21} color={on ? color : '#b6c0bb'} />
      </button>
    );
  };
  const filterTitle = pair ? (currentSide === 0 ? t('Filter (front side)', 'फ़िल्टर (Front)') : t('Filter (back side)', 'फ़िल्टर (Back)')) : t('Filter', 'फ़िल्टर');

  return (
    <ToolPage title={pageTitle} screen="DocScannerScreen" bottomBar={bottomBar}>
      {header}
      <div className="scanner-gap" />
      <ToolSectionTitle
        text={t(`Pages (${n})`, `पेज (${n})`)}
        trailing={
          <button type="button" className="vorsel-text-button scanner-arrange" disabled={!allowed} onClick={() => void review()}>
            <Glyph glyph={rounded('grid_view')} size={18} color="currentColor" />
            {t('Arrange', 'सजाएँ')}
          </button>
        }
      />
      <ScanThumbStrip
        sheets={sheets}
        currentId={current?.id}
        format={format}
        previews={previews}
        onTap={show}
        onMove={(from, to) => {
          // A drop while work is under way changes nothing.
          if (allowedRef.current) move(from, to);
        }}
        trailing={
          <button type="button" className="scanner-add-tile" disabled={!allowed} onClick={() => void showAddSheet()}>
            <Glyph glyph={rounded('add')} size={26} color="#182c25" />
            <span>{t('Add page', 'पेज जोड़ें')}</span>
          </button>
        }
      />
      <p className="scanner-hint">{t('Tap a page to edit it. Press and hold to drag it to a new position.', 'एडिट करने के लिए पेज पर टैप करें। नई जगह ले जाने के लिए दबाकर रखें और खींचें।')}</p>
      {current && (
        <ToolCard>
          <div className="scanner-large">
            <LargeSheet sheet={current} format={format} previews={previews} side={currentSide} onSide={setSide} />
          </div>
          <p className="scanner-page-label" data-testid="scanner-page-label">
            {pageLabel}
          </p>
          <div className="scanner-icons">
            {iconButton('chevron_left', t('Move earlier', 'पहले ले जाएँ'), x > 1 ? () => move(x - 1, x - 2) : undefined)}
            {iconButton('chevron_right', t('Move later', 'बाद में ले जाएँ'), x < n ? () => move(x - 1, x) : undefined)}
            {iconButton('rotate_left', t('Rotate left', 'बाएँ घुमाएँ'), () => rotate(3))}
            {iconButton('rotate_right', t('Rotate right', 'दाएँ घुमाएँ'), () => rotate(1))}
            {iconButton('crop', t('Crop', 'क्रॉप'), () => void crop())}
            {iconButton('delete', t('Delete page', 'पेज हटाएँ'), () => doc.delete(current.id), '#e11d48')}
          </div>
        </ToolCard>
      )}
      {current && pair && (
        <div className="scanner-section">
          <ToolCard>
            <PairOptions sheet={current} side={currentSide} allowed={allowed} t={t} onSide={setSide} doc={doc} />
          </ToolCard>
        </div>
      )}
      {currentItem && (
        <div className="scanner-section">
          <ToolSectionTitle
            text={filterTitle}
            trailing={
              doc.imageCount >= 2 ? (
                <button type="button" className="vorsel-text-button" disabled={!allowed} onClick={() => doc.setFilterEverywhere(currentItem.filter)}>
                  {t('Apply to all pages', 'सभी पेज पर लागू करें')}
                </button>
              ) : undefined
            }
          />
          <ToolOptionChips label={filterTitle} values={scanFilters} selected={currentItem.filter} enabled={allowed} labelOf={(f) => scanFilterLabel(l10n, f)} onSelected={setFilter} />
          <p className="scanner-hint">{t(...filterHints[currentItem.filter])}</p>
        </div>
      )}
      <div className="scanner-section">
        <ToolSectionTitle text={t('Save as', 'इस रूप में सेव करें')} />
        <ToolOptionChips
          label={t('Save as', 'इस रूप में सेव करें')}
          values={[ExportKind.pdf, ExportKind.images]}
          selected={exportKind}
          enabled={allowed}
          labelOf={(k) => (k === ExportKind.pdf ? 'PDF' : t('JPG images', 'JPG फ़ोटो'))}
          onSelected={(k) => setOption(() => setExportKind(k))}
        />
      </div>
      <div className="scanner-section">
        <ToolSectionTitle text={t('Page size', 'पेज साइज़')} />
        <ToolOptionChips
          label={t('Page size', 'पेज साइज़')}
          values={[PdfPageFormat.a4, PdfPageFormat.fitImage]}
          selected={format}
          enabled={allowed}
          labelOf={(f) => pdfPageFormatLabel(l10n, f)}
          onSelected={(f) => setOption(() => setFormat(f))}
        />
      </div>
      {n > 1 && exportKind === ExportKind.images && (
        <p className="scanner-hint">{t('Several pages are saved together as one ZIP file; Share sends the separate images.', 'कई पेज एक ZIP फ़ाइल में साथ सेव होते हैं; शेयर करने पर अलग-अलग फ़ोटो जाती हैं।')}</p>
      )}
    </ToolPage>
  );
}

function LargeSheet({ sheet, format, previews, side, onSide }: { sheet: ScanSheet; format: PdfPageFormat; previews: ScanPreviewStore; side: number; onSide: (i: number) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(300);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="scanner-large__box">
      <ScanSheetView sheet={sheet} format={format} previews={previews} maxWidth={Math.max(32, width)} maxHeight={340} selectedSide={side} onSideTap={onSide} sideLabels />
    </div>
  );
}

interface PairOptionsProps {
  sheet: ScanSheet;
  side: number;
  allowed: boolean;
  t: Pick;
  onSide: (side: number) => void;
  doc: ScanDocumentController;
}

function PairOptions({ sheet, side, allowed, t, onSide, doc }: PairOptionsProps): ReactNode {
  const l10n = useAppLocalizations();
  useDocumentUpdates(doc);
  const layouts: PairLayout[] = ['auto', 'vertical', 'horizontal'];
  return (
    <>
      <ToolSectionTitle text={t('Front + Back on one page', 'Front + Back एक पेज पर')} />
      <ToolOptionChips label={t('Front + Back on one page', 'Front + Back एक पेज पर')} values={[0, 1]} selected={side} enabled={allowed} labelOf={(s) => (s === 0 ? t('Edit front', 'Front एडिट करें') : t('Edit back', 'Back एडिट करें'))} onSelected={onSide} />
      <p className="scanner-label">{t('Layout', 'लेआउट')}</p>
      <ToolOptionChips label={t('Layout', 'लेआउट')} values={layouts} selected={sheet.layout} enabled={allowed} labelOf={(v) => pairLayoutLabel(l10n, v)} onSelected={(layout) => doc.replace(sheet.copyWith({ layout }))} />
      <div className="scanner-switch">
        <div className="scanner-switch__texts">
          <span className="scanner-switch__title">{t('Print at real card size', 'असली कार्ड साइज़ में प्रिंट')}</span>
          <span className="scanner-switch__line">{t('85.6 × 54 mm, like a photocopy of the card', '85.6 × 54 mm, कार्ड की फ़ोटोकॉपी जैसा')}</span>
        </div>
        <GoldSwitch value={sheet.cardSize} label={t('Print at real card size', 'असली कार्ड साइज़ में प्रिंट')} onChanged={allowed ? (cardSize) => doc.replace(sheet.copyWith({ cardSize })) : undefined} />
      </div>
      <ToolButtonRow
        first={<ToolButton label={t('Swap sides', 'तरफ़ बदलें')} icon={rounded('swap_horiz')} style={ToolButtonStyle.secondary} onPressed={allowed ? () => doc.swapSides(sheet.id) : undefined} />}
        second={
          <ToolButton
            label={t('Separate', 'अलग करें')}
            icon={rounded('call_split')}
            style={ToolButtonStyle.secondary}
            onPressed={
              allowed
                ? () => {
                    doc.clearSelection();
                    doc.toggle(sheet.id);
                    doc.separateSelected();
                    doc.clearSelection();
                  }
                : undefined
            }
          />
        }
      />
    </>
  );
}

interface ExportViewProps {
  result: ScanExport;
  context: ViewContext;
  t: Pick;
  onEdit: () => void;
  onNew: () => void;
}

function ExportView({ result, context, t, onEdit, onNew }: ExportViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const file = saveFileOf(result);
  const firstImage = useObjectUrl(result.pdf ? undefined : result.images[0]?.bytes);
  const pageCount = result.pdf ? result.pdf.info.pageCount : result.images.length;
  const title = result.pdf ? t('PDF created', 'PDF बन गई') : result.images.length === 1 ? t('Image ready', 'फ़ोटो तैयार') : t('Images ready', 'फ़ोटो तैयार हैं');
  const stats = [new ToolStat(t('Pages', 'पेज'), String(pageCount), true), new ToolStat(result.zip ? t('ZIP size', 'ZIP साइज़') : t('Size', 'साइज़'), formatBytes(file.bytes.length), true)];
  if (result.cardPages > 0) stats.push(new ToolStat('Front + Back', cardPagesText(t, result.cardPages)));
  if (result.pdf && result.format) stats.push(new ToolStat(t('Page size', 'पेज साइज़'), pdfPageFormatLabel(l10n, result.format)));
  const share = () => {
    const outputs = result.pdf ? [{ fileName: result.pdf.input.name, bytes: result.pdf.input.bytes }] : result.images.map((image) => ({ fileName: image.fileName, bytes: image.bytes }));
    void shareToolOutput(context, outputs);
  };
  return (
    <ToolOutputCard
      ok
      title={title}
      preview={
        <div className="scanner-result-preview">
          {result.pdf ? <PdfPageThumbnail pdf={result.pdf} pageIndex={0} width={150} /> : firstImage && <img src={firstImage} alt="" className="scanner-result-image" />}
        </div>
      }
      stats={stats}
      extras={[
        <ToolNotice
          key="checked"
          kind={ToolNoticeKind.success}
          text={result.pdf ? checkedNotice(t, pageCount) : t('Each page is a separate JPG, numbered in your order.', 'हर पेज एक अलग JPG है, आपके क्रम में नंबर के साथ।')}
        />,
        <ToolButtonRow
          key="save"
          first={<ToolButton label={t('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={() => void saveToolOutput(context, file.bytes, file.name)} />}
          second={<ToolButton label={t('Share', 'शेयर करें')} icon={rounded('share')} style={ToolButtonStyle.secondary} onPressed={share} />}
        />,
        <ToolButtonRow
          key="again"
          first={<ToolButton label={t('Edit pages', 'पेज एडिट करें')} icon={rounded('edit')} style={ToolButtonStyle.secondary} onPressed={onEdit} />}
          second={<ToolButton label={t('New scan', 'नया स्कैन')} icon={rounded('refresh')} style={ToolButtonStyle.secondary} onPressed={onNew} />}
        />,
      ]}
    />
  );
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

interface TwoButtonTexts {
  title: string;
  message: string;
  no: string;
  yes: string;
}

/** A dialog with a plain and a filled button; true only for the filled one. */
async function twoButtonDialog(context: ViewContext, texts: TwoButtonTexts): Promise<boolean> {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return false;
  return (await showDialog<boolean>(navigator, () => <TwoButtonDialog {...texts} />, { name: '/dialog/scan-question' })) === true;
}

function TwoButtonDialog({ title, message, no, yes }: TwoButtonTexts): ReactNode {
  const close = useCloseOwnRoute<boolean>();
  const id = useId();
  return (
    <DialogSurface labelledBy={`${id}-title`} describedBy={`${id}-message`}>
      <div className="scanner-dialog">
        <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium">
          {title}
        </h2>
        <p id={`${id}-message`} className="vorsel-dialog-message t-bodyMedium">
          {message}
        </p>
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close(false)}>
            {no}
          </button>
          <button type="button" className="scanner-dialog__filled" onClick={() => close(true)}>
            {yes}
          </button>
        </div>
      </div>
    </DialogSurface>
  );
}
