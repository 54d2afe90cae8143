// E-Signature: the user draws a signature with a finger, photographs one on paper or types a
// name; saves it as a transparent PNG, or places copies of it on the pages of a PDF (moved,
// pinched and dated) and saves the signed copy. The signature goes onto the pages as a picture;
// a protected PDF keeps its password. Everything runs on the device.
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeSaveOutcome } from '../../l10n/tool-messages';
import { prepareHeavy, runHeavy } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import type { CleanedSignature } from '../../services/free_tools/image/clean-signature-image';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { ToolCropper } from '../../services/free_tools/image/tool-cropper';
import type { Point, Size } from '../../services/free_tools/pdf/page-geometry';
import type { PageMapper } from '../../services/free_tools/pdf/page-mapper';
import type { AnnotateResult } from '../../services/free_tools/pdf/pdf-marks';
import { Glyph, rounded } from '../../shared/design/glyph';
import { KitTextInput } from '../../shared/widgets/kit-text-input';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { stampDate } from './add-text-marks';
import { addStrokePoint, drawnSignatureBox, exportDensity, exportSize, padHeight, SignaturePadPainter, type Stroke } from './signature-pad-painter';
import {
  cornerResizedPlacement,
  dateFontSize,
  newPlacementRect,
  type Placement,
  type PlacementRect,
  placementCountsByPage,
  refitPlacements,
  scaledPlacement,
  signatureAspect,
  signatureMarks,
} from './signature-placements';
import {
  AnnotatablePage,
  type AnnotationTextStyle,
  ColorDot,
  colorNameLabel,
  pageGeometry,
  renderTextPng,
  ToolEditorBody,
  ToolEditorScaffold,
  useImmediateDrag,
} from './widgets/annotatable-page';
import { argbCss } from './widgets/argb-css';
import { loadPdf } from './widgets/load-pdf';
import { LoadedPdf } from './widgets/loaded-pdf';
import { releasePdfThumbnails, showToolError } from './widgets/output-actions';
import { PdfPageThumbnail } from './widgets/pdf-page-thumbnail';
import { BytesImage, useBytesUrl } from './widgets/photo-widgets';
import { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, type ImageSource, pickImage, pickPdfs } from './widgets/pickers';
import { SaveShareButtons } from './widgets/save-share-buttons';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolCard,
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
import './signature-tool-screen.css';

enum Source {
  draw = 'draw',
  photo = 'photo',
  type = 'type',
}
/**
 * The order of the chips on the creator page.
 */
const sources: readonly Source[] = [Source.draw, Source.photo, Source.type];

/** A finished signature picture: a transparent PNG and its pixel size. */
interface Signature {
  bytes: Uint8Array;
  width: number;
  height: number;
}

const blue = 0xff1e3a8a;
const black = 0xff111827;
const inks: readonly { name: string; color: number }[] = [
  { name: 'Blue', color: blue },
  { name: 'Black', color: black },
];
const accent = 0xff5bb574;
/**
 * Limits of the thickness slider. With its step of 0.5 this gives 12 positions from 1.5 to 7.
 */
const minThickness = 1.5;
const maxThickness = 7;
const typedSize = 40;
const cleanLongSide = 1600;
const maxNameLength = 40;
const danger = 0xffe11d48;

/** The typed signature's look: a handwriting face, italic, line height 1.2. */
export const signatureTextStyle = (color: number, fontSize: number): AnnotationTextStyle => ({
  fontFamily: "cursive, 'Snell Roundhand', serif",
  fontWeight: 400,
  fontStyle: 'italic',
  fontSize,
  lineHeight: 1.2,
  color: argbCss(color),
});

/** Tells the pad to repaint: a stroke started or grew, or the ink or thickness changed. */
class StrokeRevision extends ChangeNotifier {
  /**
   * Counts the changes. The pad does not read the number; it reacts to the notification, which
   * repaints its canvas without a React render.
   */
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

/**
 * Shows one of three views, chosen from state: the result when a signed PDF exists, the placement
 * editor when there is a PDF and a signature, otherwise the creator. Going back works by clearing
 * the state that selected the view, so the PDF, the placements and the drawn strokes survive it.
 */
export function SignatureToolScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);

  // Creator.
  const [source, setSource] = useState(Source.draw);
  // A ref, changed in place for each point, so that moving the finger does not render the whole
  // screen. The price is that buttons depending on the strokes update only after an explicit
  // redraw.
  const strokes = useRef<Stroke[]>([]);
  // Created once through the lazy initialiser. The pad's effect depends on this object, so a new
  // one per render would tear down and rebuild its listener and resize observer each time.
  const [revision] = useState(() => new StrokeRevision());
  const [, rebuild] = useState(0);
  const redraw = () => rebuild((n) => n + 1);
  const [ink, setInk] = useState(blue);
  const [thickness, setThickness] = useState(3);
  // Written by the pad whenever it is measured and read when the drawing is exported. Nothing on
  // the page displays it, so it needs no render.
  const padSize = useRef<Size>({ width: 0, height: padHeight });
  // The cropped photo before cleaning. It is kept so that another ink choice cleans the original
  // pixels again instead of recolouring an already cleaned picture.
  const [photoBytes, setPhotoBytes] = useState<Uint8Array | undefined>();
  const [cleaned, setCleaned] = useState<CleanedSignature | undefined>();
  const [cleaning, setCleaning] = useState(false);
  // Undefined means the ink keeps its own colour. This is separate from ink above, which belongs
  // to drawing and typing.
  const [photoInk, setPhotoInk] = useState<number | undefined>();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);

  // PDF step.
  const [signature, setSignature] = useState<Signature | undefined>();
  const [building, setBuilding] = useState(false);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [loadingPdf, setLoadingPdf] = useState(false);
  const [currentPage, setCurrentPage] = useState(0);
  const [placements, setPlacements] = useState<readonly Placement[]>([]);
  // An index into placements, not an id. Whatever removes entries or replaces the list has to
  // reset it, or it would point at a different copy.
  const [selected, setSelected] = useState<number | undefined>();
  const [addDate, setAddDate] = useState(false);
  // Brings the creator back while the PDF and the placements stay in memory.
  const [changingSignature, setChangingSignature] = useState(false);
  // Numbers the signing runs. Both apply and the opening of another PDF raise it, so a signing
  // result that belongs to the earlier document is ignored.
  const runId = useRef(0);
  const [applying, setApplying] = useState(false);
  const [annotated, setAnnotated] = useState<AnnotateResult | undefined>();
  const [signedPdf, setSignedPdf] = useState<LoadedPdf | undefined>();
  const [outputName, setOutputName] = useState('');
  // Fixed when the screen opens, so the switch, the preview on the page and the signed file show
  // the same date even if midnight passes in between.
  const [dateText] = useState(() => stampDate());
  // One URL for the signature bytes, shared by all the copies drawn on the page.
  const signatureUrl = useBytesUrl(signature?.bytes);

  // The unmount cleanup below has no dependencies and would otherwise see the values of the first
  // render, when no PDF was open. The ref, refreshed at each render, gives it the latest
  // documents.
  const held = useRef({ pdf, signedPdf });
  held.current = { pdf, signedPdf };
  // The signing job's worker loads and warms while the signature is made and placed, and stays
  // while the screen is open.
  useEffect(() => prepareHeavy('annotatePdf'), []);
  // The pad lets go of the stroke revision itself when it goes; closing the screen also lets go
  // of the pages drawn for the PDFs it held.
  useEffect(
    () => () => {
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.signedPdf);
    },
    [],
  );

  // Read from a ref during render, so it is only as fresh as the last render. That is why starting
  // the first stroke, Undo and Clear all call redraw.
  const hasStrokes = strokes.current.some((s) => s.length > 0);
  const hasSignature = source === Source.draw ? hasStrokes : source === Source.photo ? cleaned !== undefined : name.trim() !== '';
  const title = t('E-Signature', 'ई-सिग्नेचर');

  // Paints the strokes onto a canvas just large enough for their box and encodes it as PNG. Only
  // strokes are painted, so the background stays transparent.
  const renderDrawn = async (): Promise<Signature> => {
    // The box depends on the thickness as well as the points, and on the pad's size. No box means
    // there is nothing to export.
    const box = drawnSignatureBox(strokes.current, thickness, padSize.current);
    if (!box) throw new ToolException(t('Draw your signature first.', 'पहले अपना सिग्नेचर बनाएँ।'));
    const size = exportSize(box);
    const canvas = document.createElement('canvas');
    try {
      // The size must be set before anything is painted: assigning a canvas dimension clears the
      // bitmap and resets the transform.
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new ToolException(t('Draw your signature first.', 'पहले अपना सिग्नेचर बनाएँ।'));
      // Scale first, then translate, so the shift is in pad units. A point at box.left lands on
      // pixel 0, and one 10 units further right on pixel 10 × exportDensity. Swapped, the shift
      // would be in output pixels and the drawing would sit off by the density.
      ctx.scale(exportDensity, exportDensity);
      ctx.translate(-box.left, -box.top);
      SignaturePadPainter.paintStrokes(ctx, strokes.current, ink, thickness);
      // toBlob reports failure by passing null instead of throwing, hence the check that follows.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('The signature could not be encoded.');
      return { bytes: new Uint8Array(await blob.arrayBuffer()), width: size.width, height: size.height };
    } finally {
      // Shrinking the canvas to nothing lets the browser drop its pixel memory without waiting for
      // garbage collection. In the finally block it happens after a failure too.
      canvas.width = 0;
      canvas.height = 0;
    }
  };

  // Turns the active source into a Signature. Each branch checks its own input and throws a
  // localised message, which the callers show; so the function can be called even if a button
  // state was out of date.
  const buildSignature = async (): Promise<Signature> => {
    if (source === Source.draw) return renderDrawn();
    if (source === Source.photo) {
      if (!cleaned) throw new ToolException(t('Add a photo of your signature first.', 'पहले अपने सिग्नेचर की फ़ोटो जोड़ें।'));
      return { bytes: cleaned.image, width: cleaned.width, height: cleaned.height };
    }
    const typed = name.trim();
    if (typed === '') throw new ToolException(t('Type your name first.', 'पहले अपना नाम लिखें।'));
    const text = await renderTextPng(typed, ink, typedSize, { style: signatureTextStyle(ink, typedSize) });
    // The logical text size times 4, rounded to whole numbers: 120.3 × 48 becomes 481 × 192. This
    // screen uses a signature's width and height only to work out its aspect ratio.
    return { bytes: text.bytes, width: Math.round(text.size.width * 4), height: Math.round(text.size.height * 4) };
  };

  // Builds the picture afresh from the active source and saves it. It does not touch signature, so
  // copies already placed on a PDF keep their look.
  const saveSignaturePng = async () => {
    setSaving(true);
    try {
      const made = await buildSignature();
      const outcome = await OutputSaver.save(made.bytes, OutputSaver.timestampedName('signature', 'png'));
      if (!context.mounted) return;
      const text = localizeSaveOutcome(context.l10n, outcome);
      // An outcome without text shows no message at all.
      if (text) UiFeedback.showSuccess(context, text);
    } catch (error) {
      showToolError(context, error, t('Could not save the file. Please try again.', 'फ़ाइल सेव नहीं हो सकी। कृपया फिर कोशिश करें।'));
    } finally {
      if (context.mounted) setSaving(false);
    }
  };

  // Removes the paper from the cropped photo. It takes the bytes and the colour as arguments
  // because both callers have just set that state, and their closures still hold the old values.
  const cleanPhoto = async (bytes: Uint8Array | undefined, inkColor: number | undefined) => {
    if (!bytes) return;
    // While this is set the ink chips give way to a progress bar, and saving and continuing are
    // disabled, so the previous cleaned picture cannot be used by mistake.
    setCleaning(true);
    try {
      // The original ink, undefined in this screen, is sent as null. The long side is passed along
      // with it as 1600.
      const result = await runHeavy('cleanSignatureImage', { photo: bytes, inkColor: inkColor ?? null, longSide: cleanLongSide });
      if (!context.mounted) return;
      setCleaned(result);
    } catch (error) {
      if (!context.mounted) return;
      // Drops the previous picture on failure. Keeping it would leave a signature on show that
      // does not match the photo or ink just chosen.
      setCleaned(undefined);
      showToolError(context, error);
    } finally {
      if (context.mounted) setCleaning(false);
    }
  };

  // Picks a photo, has it cropped and then cleans it. Cancelling either step returns before any
  // state changes, so an earlier signature stays.
  const pickPhoto = async (from: ImageSource) => {
    try {
      const picked = await pickImage(from, from === 'camera' ? { labels: cameraLabelsIn(l10n) } : {});
      if (!picked || !context.mounted) return;
      const cropped = await ToolCropper.crop(() => context.mounted, picked.bytes, t('Crop to your signature', 'सिग्नेचर तक क्रॉप करें'), undefined, {
        cancel: t('Cancel', 'रद्द करें'),
        done: t('Done', 'हो गया'),
      });
      if (!cropped || !context.mounted) return;
      setPhotoBytes(cropped);
      await cleanPhoto(cropped, photoInk);
    } catch (error) {
      showToolError(context, error);
    }
  };

  // The PDF step.

  const addPlacementOn = (doc: LoadedPdf, sig: Signature, page: number, list: readonly Placement[]): readonly Placement[] => {
    // Counts the copies already on this page, so the first one is placed with 0, the second with 1
    // and so on. Copies on other pages do not count.
    const onPage = list.filter((p) => p.page === page).length;
    const rect = newPlacementRect(pageGeometry(doc, page).displaySize, signatureAspect(sig.width, sig.height), onPage);
    // Returns a new list with the copy at the end; callers rely on that position to select it.
    return [...list, { page, rect }];
  };

  const addPlacement = () => {
    if (!pdf || !signature || applying) return;
    const next = addPlacementOn(pdf, signature, currentPage, placements);
    setPlacements(next);
    // The new copy is the last entry: with two copies before, next has three and index 2 is
    // selected.
    setSelected(next.length - 1);
  };

  // Opens a PDF and starts it with one copy on its last page. The signature is a parameter because
  // continueToPdf calls this right after setSignature, when the state variable still holds the old
  // value.
  const pickPdf = async (sig: Signature) => {
    try {
      // A cancelled picker gives an empty list, so picked is undefined and everything stays as it
      // was.
      const [picked] = await pickPdfs();
      if (!picked || !context.mounted) return;
      setLoadingPdf(true);
      const opened = await loadPdf(context, picked);
      if (!opened || !context.mounted) return;
      // Released only after the new file has opened, so a failed or abandoned opening leaves the
      // current document usable. The ref is read because this closure may be older than the latest
      // render.
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.signedPdf);
      // Page indices start at 0, so a 5-page file opens at 4. The lower bound keeps a count of 0
      // from giving -1.
      const last = Math.max(0, opened.info.pageCount - 1);
      // Makes a signing run still in progress out of date. Such a run no longer clears its own
      // busy flag, which is why applying is reset below.
      runId.current++;
      setPdf(opened);
      setCurrentPage(last);
      // Starts from an empty list: positions from the previous document do not carry over to pages
      // of another size or number.
      const first = addPlacementOn(opened, sig, last, []);
      setPlacements(first);
      setSelected(0);
      setApplying(false);
      setAnnotated(undefined);
      setSignedPdf(undefined);
      setChangingSignature(false);
    } catch (error) {
      showToolError(context, error);
    } finally {
      if (context.mounted) setLoadingPdf(false);
    }
  };

  // Fixes the signature and moves on. The first time it asks for a PDF; when a PDF is already open
  // it swaps the picture on the existing copies. If the user cancels the file choice, the creator
  // simply stays.
  const continueToPdf = async () => {
    setBuilding(true);
    try {
      const made = await buildSignature();
      if (!context.mounted) return;
      setSignature(made);
      if (!pdf) {
        await pickPdf(made);
      } else {
        // The new picture may have other proportions, so every copy is refitted to them. Without
        // this the image would be out of step with the boxes on the page.
        setPlacements((list) => refitPlacements(list, signatureAspect(made.width, made.height)));
        setChangingSignature(false);
      }
    } catch (error) {
      showToolError(context, error);
    } finally {
      if (context.mounted) setBuilding(false);
    }
  };

  const deleteSelected = () => {
    if (selected === undefined || applying) return;
    // Selection is cleared together with the removal because later entries move down: after
    // removing index 1 of three, the former index 2 is now 1 and would appear selected.
    const index = selected;
    setPlacements((list) => list.filter((_, i) => i !== index));
    setSelected(undefined);
  };

  // Writes the copies into the PDF in the background and stores the outcome, which switches to the
  // result view. The source PDF and the placements are left alone, so Adjust can return to them.
  const apply = async () => {
    const doc = pdf;
    const sig = signature;
    // Document, signature and placements are read once here, so the whole run works from one
    // consistent set.
    const snapshot = placements;
    if (!doc || !sig || snapshot.length === 0) return;
    const run = ++runId.current;
    // True while the screen is open and no newer run or newly opened PDF has taken over. It guards
    // the result, the error message and the busy flag alike.
    const current = () => context.mounted && run === runId.current;
    setApplying(true);
    // Hides the border and the handle of the selected copy, since nothing can be moved while
    // signing runs.
    setSelected(undefined);
    try {
      // Converts each rectangle using the geometry of its own page, because pages in one file can
      // differ in size. The date is passed only when the switch is on.
      const marks = signatureMarks(snapshot, (page) => pageGeometry(doc, page), sig.bytes, addDate ? dateText : undefined);
      const result = await runHeavy('annotatePdf', { bytes: doc.input.bytes, password: doc.password ?? null, marks, sourceInfo: doc.info });
      if (!current()) return;
      setAnnotated(result);
      // Keeps the original file name and password, so the result page can draw a preview of a
      // protected file as well.
      setSignedPdf(new LoadedPdf(new PickedInput(result.bytes, doc.input.name), doc.password, result.info));
      // Made once per signing. Computed during render instead, the timestamp in the name could
      // change between Save and Share.
      setOutputName(OutputSaver.timestampedName(`${doc.input.baseName}_signed`, 'pdf'));
    } catch (error) {
      if (current()) showToolError(context, error);
    } finally {
      if (current()) setApplying(false);
    }
  };

  // Views.

  if (pdf && annotated && signedPdf) {
    // The distinct pages that were signed. Copies on pages 0, 0 and 3 give [0, 3]: the title gets
    // 3 copies and 2 pages, and the preview shows page 0. The list is not empty here, because
    // apply refuses to run without placements.
    const pages = [...new Set(placements.map((p) => p.page))];
    return (
      <ToolPage
        title={title}
        screen="SignatureToolScreen"
        bottomBar={<SaveShareButtons bytes={annotated.bytes} fileName={outputName} shareText={t('Signed PDF', 'साइन की हुई PDF')} />}
      >
        <ToolOutputCard
          ok
          title={l10n.pdfSignResultTitle(placements.length, pages.length)}
          preview={
            <div className="signature-result-preview">
              <PdfPageThumbnail pdf={signedPdf} pageIndex={Math.min(...pages)} width={200} />
            </div>
          }
          stats={[
            new ToolStat(t('Pages', 'पेज'), String(annotated.info.pageCount)),
            new ToolStat(t('Size', 'साइज़'), formatBytes(annotated.bytes.length), true),
            new ToolStat(t('Original', 'ओरिजिनल'), formatBytes(pdf.input.bytes.length)),
          ]}
          extras={[
            <ToolNotice
              key="placed"
              kind={ToolNoticeKind.success}
              text={t(
                'The signature was placed exactly where you put it, on top of the original pages. The document’s own text is unchanged.',
                'सिग्नेचर ठीक वहीं रखा गया जहाँ आपने रखा था, ओरिजिनल पेजों के ऊपर। डॉक्यूमेंट का अपना टेक्स्ट नहीं बदला।',
              )}
            />,
            pdf.isProtected && <ToolNotice key="locked" kind={ToolNoticeKind.info} text={t('The PDF is still protected with the same password.', 'PDF अब भी उसी पासवर्ड से सुरक्षित है।')} />,
          ].filter(Boolean)}
        />
        <div className="signature-gap" />
        <ToolButtonRow
          first={
            <ToolButton
              label={t('Adjust', 'ठीक करें')}
              icon={rounded('tune')}
              style={ToolButtonStyle.secondary}
              onPressed={() => {
                // Lets go of the signed file's thumbnails before the reference to it is cleared.
                // With both values gone, the editor comes back with the same placements.
                releasePdfThumbnails(signedPdf);
                setAnnotated(undefined);
                setSignedPdf(undefined);
              }}
            />
          }
          second={<ToolButton label={t('Sign another', 'दूसरी साइन करें')} icon={rounded('upload_file')} style={ToolButtonStyle.secondary} busy={loadingPdf} onPressed={() => signature && void pickPdf(signature)} />}
        />
      </ToolPage>
    );
  }

  if (pdf && signature && !changingSignature) {
    const doc = pdf;
    const sig = signature;
    const aspect = signatureAspect(sig.width, sig.height);
    const n = placements.length;
    // In the page's displayed orientation, the same space the placement rectangles are stored in.
    const pageSize = pageGeometry(doc, currentPage).displaySize;
    // Maps over the whole list and returns null for other pages instead of filtering first. The
    // index must stay the position in placements, because the key, the selection and onChange all
    // use it.
    const overlay = (mapper: PageMapper) =>
      placements.map((placement, index) =>
        placement.page !== currentPage ? null : (
          <SignatureSticker
            key={index}
            rect={placement.rect}
            mapper={mapper}
            url={signatureUrl}
            selected={index === selected}
            aspect={aspect}
            page={pageSize}
            dateText={addDate ? dateText : undefined}
            locked={applying}
            onSelect={() => setSelected(index)}
            onChange={(rect) => setPlacements((list) => list.map((p, i) => (i === index ? { ...p, rect } : p)))}
          />
        ),
      );
    return (
      <ToolEditorScaffold
        title={title}
        screen="SignatureToolScreen"
        action={
          <ToolButton
            label={n === 0 ? t('Add a signature to a page', 'किसी पेज पर सिग्नेचर जोड़ें') : n === 1 ? t('Sign 1 place', '1 जगह साइन करें') : t(`Sign ${n} places`, `${n} जगह साइन करें`)}
            icon={rounded('check')}
            style={ToolButtonStyle.primary}
            busy={applying}
            onPressed={n > 0 && !applying ? () => void apply() : undefined}
          />
        }
        body={
          <ToolEditorBody
            pdf={doc}
            pageIndex={currentPage}
            onPageChanged={(page) => {
              // Turning the page also drops the selection; otherwise Remove would delete a copy
              // that is no longer on screen.
              setCurrentPage(page);
              setSelected(undefined);
            }}
            markCounts={placementCountsByPage(placements)}
            header={<p className="signature-hint">{t('Drag to move. Pinch or drag the corner to resize.', 'हिलाने के लिए खींचें। साइज़ बदलने के लिए पिंच करें या कोना खींचें।')}</p>}
            page={<AnnotatablePage key={`page-${currentPage}`} pdf={doc} pageIndex={currentPage} onTap={() => setSelected(undefined)} overlay={overlay} />}
            busy={applying}
            tools={
              <div className="signature-tools">
                <TextButton icon="add" label={t('Add on this page', 'इस पेज पर जोड़ें')} onPressed={applying ? undefined : addPlacement} />
                {selected !== undefined && <TextButton icon="delete" label={t('Remove', 'निकालें')} color={danger} onPressed={applying ? undefined : deleteSelected} />}
                <TextButton icon="edit" label={t('Change signature', 'सिग्नेचर बदलें')} onPressed={applying ? undefined : () => setChangingSignature(true)} />
                <label className="signature-date-switch">
                  <input type="checkbox" role="switch" className="photo-switch__input" aria-checked={addDate} checked={addDate} disabled={applying} onChange={(event) => setAddDate(event.target.checked)} />
                  <span>{t(`Add date (${dateText})`, `तारीख़ जोड़ें (${dateText})`)}</span>
                </label>
              </div>
            }
          />
        }
      />
    );
  }

  // The creator.
  const busyPhoto = cleaning;
  // Used by both the drawing and the typing card, so a colour picked in one applies in the other.
  const inkChooser = (
    <div className="signature-inks">
      <span className="signature-label">{t('Ink', 'स्याही')}</span>
      {inks.map((choice) => (
        <ColorDot
          key={choice.name}
          color={choice.color}
          selected={choice.color === ink}
          label={colorNameLabel(l10n, choice.name)}
          onTap={() => {
            setInk(choice.color);
            // Changing the state alone does not repaint the pad, since its canvas is painted
            // outside React. The bump schedules that for the next frame, which reads the ink
            // through the newest painter.
            revision.bump();
          }}
        />
      ))}
    </div>
  );

  const drawCard = (
    <ToolCard>
      <ToolSectionTitle text={t('Sign inside the box', 'बॉक्स के अंदर साइन करें')} />
      <SignaturePad
        painter={new SignaturePadPainter(
          () => strokes.current,
          () => ink,
          () => thickness,
        )}
        revision={revision}
        label={t('Sign inside the box', 'बॉक्स के अंदर साइन करें')}
        onSize={(size) => {
          padSize.current = size;
        }}
        onStart={(p) => {
          // Checked before the push. Only the first stroke changes what the buttons allow, so only
          // then is the whole screen rendered; for later strokes repainting the canvas is enough.
          const wasEmpty = !strokes.current.some((s) => s.length > 0);
          // The stroke gets its first point immediately, so a single tap already counts as a
          // stroke and can be undone or exported.
          strokes.current.push([{ x: p.x, y: p.y }]);
          revision.bump();
          if (wasEmpty) redraw();
        }}
        onUpdate={(p) => {
          const last = strokes.current[strokes.current.length - 1];
          // Repaints only if the point was actually added to the stroke.
          if (last && addStrokePoint(last, p)) revision.bump();
        }}
        onEnd={redraw}
      />
      {inkChooser}
      <div className="signature-thickness">
        <label className="signature-label" htmlFor="signature-thickness">
          {t('Thickness', 'मोटाई')}
        </label>
        <input
          id="signature-thickness"
          type="range"
          className="signature-thickness__slider"
          min={minThickness}
          max={maxThickness}
          step={0.5}
          value={thickness}
          onChange={(event) => {
            setThickness(Number(event.target.value));
            revision.bump();
          }}
        />
      </div>
      <div className="signature-pad-actions">
        <TextButton
          icon="undo"
          label={t('Undo', 'पहले जैसा')}
          onPressed={
            hasStrokes
              ? () => {
                  // Takes off the last stroke as a whole, not its last point. The bump repaints
                  // the pad, and redraw disables the button when nothing is left.
                  strokes.current.pop();
                  revision.bump();
                  redraw();
                }
              : undefined
          }
        />
        <TextButton
          icon="delete"
          label={t('Clear', 'हटाएँ')}
          color={danger}
          onPressed={
            hasStrokes
              ? () => {
                  // Puts a new array in the ref. The painter still finds it, because it reads the
                  // strokes through a function instead of holding the array.
                  strokes.current = [];
                  revision.bump();
                  redraw();
                }
              : undefined
          }
        />
      </div>
    </ToolCard>
  );

  const photoCard = (
    <ToolCard>
      <ToolSectionTitle text={t('Photo of your signature', 'आपके सिग्नेचर की फ़ोटो')} />
      <p className="signature-help">
        {t(
          'Sign on plain white paper with a dark pen, then take a photo in good light. The paper is made transparent and the photo is cropped to the ink.',
          'सादे सफ़ेद कागज़ पर गहरे पेन से साइन करें, फिर अच्छी रोशनी में फ़ोटो लें। कागज़ पारदर्शी कर दिया जाता है और फ़ोटो स्याही तक क्रॉप हो जाती है।',
        )}
      </p>
      {cleaning ? (
        <ToolProgress label={t('Removing the paper background…', 'कागज़ का बैकग्राउंड हटाया जा रहा है…')} />
      ) : (
        cleaned && (
          <>
            <div className="signature-checker signature-checker--light" style={{ height: 140 }}>
              <BytesImage bytes={cleaned.image} className="signature-checker__image" alt={t('Your signature', 'आपका सिग्नेचर')} />
            </div>
            <p className="signature-caption" data-testid="cleaned-size">
              {t(`${cleaned.width} × ${cleaned.height} px, transparent background`, `${cleaned.width} × ${cleaned.height} px, पारदर्शी बैकग्राउंड`)}
            </p>
            <ToolOptionChips<number | undefined>
              label={t('Ink', 'स्याही')}
              values={[undefined, blue, black]}
              selected={photoInk}
              enabled={!cleaning}
              labelOf={(c) => (c === undefined ? t('Original ink', 'असली स्याही') : colorNameLabel(l10n, c === blue ? 'Blue' : 'Black'))}
              onSelected={(c) => {
                setPhotoInk(c);
                // Cleans the stored crop again with the colour just chosen; photoInk itself would
                // still be the previous one here.
                void cleanPhoto(photoBytes, c);
              }}
            />
          </>
        )
      )}
      <div className="signature-gap--small" />
      <ToolButtonRow
        first={<ToolButton label={t('Camera', 'कैमरा')} icon={rounded('photo_camera')} style={ToolButtonStyle.secondary} onPressed={busyPhoto ? undefined : () => void pickPhoto('camera')} />}
        second={<ToolButton label={t('Gallery', 'गैलरी')} icon={rounded('photo_library')} style={ToolButtonStyle.secondary} onPressed={busyPhoto ? undefined : () => void pickPhoto('gallery')} />}
      />
    </ToolCard>
  );

  // The same trimming as in buildSignature, so the preview shows the text that will be drawn. A
  // name made of spaces counts as empty and shows the grey placeholder.
  const trimmedName = name.trim();
  const typeCard = (
    <ToolCard>
      <ToolSectionTitle text={t('Your name', 'आपका नाम')} />
      <div className="signature-name">
        <KitTextInput
          className="signature-name__input"
          value={name}
          onChange={setName}
          placeholder={t('Full name', 'पूरा नाम')}
          ariaLabel={t('Your name', 'आपका नाम')}
          maxLength={maxNameLength}
          autoCapitalize="words"
          enterKeyHint="done"
        />
      </div>
      <div className="signature-checker signature-checker--light" style={{ height: 110 }} data-testid="typed-preview">
        <FitText
          text={trimmedName === '' ? t('Your signature', 'आपका सिग्नेचर') : trimmedName}
          style={trimmedName === '' ? { ...signatureTextStyle(0xff8f9c94, typedSize) } : signatureTextStyle(ink, typedSize)}
        />
      </div>
      {inkChooser}
    </ToolCard>
  );

  // Stays false while a photo is being cleaned, a signature built or a PDF loaded, so a second tap
  // cannot start the step twice.
  const canContinue = hasSignature && !cleaning && !building && !loadingPdf;
  return (
    <ToolPage
      title={title}
      screen="SignatureToolScreen"
      bottomBar={
        <ToolButton
          label={pdf ? t('Use this signature', 'यह सिग्नेचर इस्तेमाल करें') : t('Choose PDF to sign', 'साइन करने के लिए PDF चुनें')}
          icon={rounded('picture_as_pdf')}
          style={ToolButtonStyle.primary}
          busy={building || loadingPdf}
          onPressed={canContinue ? () => void continueToPdf() : undefined}
        />
      }
    >
      <ToolHeader
        icon={rounded('draw')}
        title={t('Sign a PDF', 'PDF पर साइन करें')}
        subtitle={t(
          'Draw your signature, photograph it on paper or type your name, then place it exactly where it belongs on the PDF.',
          'अपना सिग्नेचर बनाएँ, कागज़ पर किए सिग्नेचर की फ़ोटो लें या अपना नाम टाइप करें, फिर उसे PDF में ठीक सही जगह पर रखें।',
        )}
        color={accent}
      />
      <div className="signature-gap" />
      <ToolOptionChips<Source>
        label={t('Sign a PDF', 'PDF पर साइन करें')}
        values={sources}
        selected={source}
        enabled
        labelOf={(s) => (s === Source.draw ? t('Draw', 'बनाएँ') : s === Source.photo ? t('Photo of signature', 'सिग्नेचर की फ़ोटो') : t('Type name', 'नाम टाइप करें'))}
        onSelected={setSource}
      />
      <div className="signature-gap--small" />
      {source === Source.draw ? drawCard : source === Source.photo ? photoCard : typeCard}
      <div className="signature-gap--small" />
      <ToolButton
        label={t('Save signature as PNG', 'सिग्नेचर PNG में सेव करें')}
        icon={rounded('download')}
        style={ToolButtonStyle.secondary}
        busy={saving}
        onPressed={hasSignature && !cleaning ? () => void saveSignaturePng() : undefined}
      />
      <div className="signature-gap--small" />
      <ToolNotice
        kind={ToolNoticeKind.info}
        text={t(
          'This adds a picture of your signature to the PDF (like signing a printout). It is not a certificate-based digital signature.',
          'इससे PDF में आपके सिग्नेचर की तस्वीर जुड़ती है (जैसे प्रिंट पर साइन करना)। यह सर्टिफ़िकेट वाला डिजिटल सिग्नेचर नहीं है।',
        )}
      />
    </ToolPage>
  );
}

/** A small text button with an icon; faded and inert without an action. */
function TextButton({ icon, label, onPressed, color = 0xff182c25 }: { icon: string; label: string; onPressed?: () => void; color?: number }): ReactNode {
  // A missing action is what disables the button; callers pass undefined for that instead of a
  // separate flag.
  return (
    <button type="button" className="tool-text-button signature-text-button" disabled={!onPressed} onClick={onPressed} style={{ color: argbCss(color) }}>
      <Glyph glyph={rounded(icon)} size={18} color="currentColor" />
      {label}
    </button>
  );
}

interface SignaturePadProps {
  painter: SignaturePadPainter;
  revision: StrokeRevision;
  label: string;
  onSize: (size: Size) => void;
  onStart: (p: Point) => void;
  onUpdate: (p: Point) => void;
  onEnd: () => void;
}

/**
 * The white pad the finger signs on. A stroke starts the moment the finger goes down and the
 * page never scrolls under it; each change of the strokes repaints this canvas alone, at most
 * once a frame.
 */
function SignaturePad({ painter, revision, label, onSize, onStart, onUpdate, onEnd }: SignaturePadProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The parent passes a new painter and callback at every render, while the effect below runs once
  // per revision object. The ref lets its long-lived functions reach the newest ones.
  const latest = useRef({ painter, onSize });
  latest.current = { painter, onSize };
  const drag = useImmediateDrag({ onStart, onUpdate, onEnd });

  // A layout effect, so the canvas has its real size and first picture before the browser shows
  // it.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let frame = 0;
    let size: Size = { width: 0, height: padHeight };
    const paint = () => {
      // Reset first, so a change arriving after this paint can request another frame.
      frame = 0;
      const ratio = window.devicePixelRatio || 1;
      const ctx = element.getContext('2d');
      if (!ctx) return;
      // Clears in device pixels with the identity transform, so the whole bitmap is wiped whatever
      // transform was left from before. The next transform lets the painter work in CSS pixels: at
      // a ratio of 2, x = 150 lands on pixel 300.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, element.width, element.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      latest.current.painter.paint(ctx, size);
    };
    const schedule = () => {
      // A frame already requested will paint the newest strokes anyway, so several points arriving
      // within one frame cost a single repaint.
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    const measure = () => {
      const ratio = window.devicePixelRatio || 1;
      // The layout height can be 0, for instance before the element is laid out; the fixed pad
      // height then stands in.
      size = { width: element.clientWidth, height: element.clientHeight || padHeight };
      // The bitmap follows the screen density: 333 CSS pixels at 1.5 give 499.5, rounded to 500.
      // At least 1 pixel is kept. Assigning the size wipes the bitmap, so the strokes are painted
      // again straight away below.
      element.width = Math.max(1, Math.round(size.width * ratio));
      element.height = Math.max(1, Math.round(size.height * ratio));
      latest.current.onSize(size);
      paint();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const stop = revision.addListener(schedule);
    return () => {
      stop();
      observer.disconnect();
      // A frame still waiting would otherwise paint a canvas that has been removed.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [revision]);

  return (
    <div className="signature-pad">
      <canvas ref={canvas} className="signature-pad__canvas" data-testid="signature-pad" role="img" aria-label={label} {...drag} style={{ ...drag.style, height: padHeight }} />
    </div>
  );
}

/** One line of text at its own size, scaled down (never up) to the width it is given. */
function FitText({ text, style }: { text: string; style: AnnotationTextStyle }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      // Leaves 24 pixels of the box free, so the text does not touch the edges.
      const room = outer.clientWidth - 24;
      // The layout width, which a transform does not change. Measuring again while the text is
      // already scaled therefore gives the same number.
      const width = inner.scrollWidth;
      // In a box 324 wide there is room for 300: text of 400 is scaled to 0.75, text of 200 stays
      // at 1. The check for a width above 0 avoids a division by zero.
      setScale(width > room && width > 0 ? room / width : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, style.fontFamily]);
  return (
    <div ref={box} className="signature-fit">
      <span
        ref={line}
        className="signature-fit__text"
        style={{ fontFamily: style.fontFamily, fontStyle: style.fontStyle, fontWeight: style.fontWeight, fontSize: style.fontSize, lineHeight: style.lineHeight, color: style.color, transform: `scale(${scale})` }}
      >
        {text}
      </span>
    </div>
  );
}

interface SignatureStickerProps {
  /**
   * Position and size in the page's displayed coordinates, not screen pixels; the mapper converts
   * them for drawing.
   */
  rect: PlacementRect;
  mapper: PageMapper;
  url: string | undefined;
  selected: boolean;
  aspect: number;
  /** The page's displayed size in points. */
  page: Size;
  /**
   * Undefined when no date is wanted, and then none is drawn.
   */
  dateText: string | undefined;
  locked: boolean;
  onSelect: () => void;
  onChange: (rect: PlacementRect) => void;
}

/**
 * The average position of the fingers. It needs at least one point, since an empty list would
 * divide by zero; both callers make sure of that.
 */
const focalOf = (points: readonly Point[]): Point => ({
  x: points.reduce((s, p) => s + p.x, 0) / points.length,
  y: points.reduce((s, p) => s + p.y, 0) / points.length,
});
/**
 * The average distance of the fingers from their centre. Fingers at x = 100 and x = 300 on one
 * line have their centre at 200 and a span of 100; a single finger has a span of 0.
 */
const spanOf = (points: readonly Point[], focal: Point): number => points.reduce((s, p) => s + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;

/**
 * One copy of the signature on the page: dragged with one finger, pinched with two (the width
 * scaled from the one at the gesture's start; a finger added or lifted starts the gesture
 * afresh), resized from its corner handle; the date under it when asked.
 */
function SignatureSticker({ rect, mapper, url, selected, aspect, page, dateText, locked, onSelect, onChange }: SignatureStickerProps): ReactNode {
  // The handlers read their props through this ref, so an event in the middle of a gesture works
  // with the most recent rectangle, zoom and lock.
  const latest = useRef({ rect, mapper, aspect, page, locked, onSelect, onChange });
  latest.current = { rect, mapper, aspect, page, locked, onSelect, onChange };
  // The fingers currently down on this copy, by pointer id, at their last position in the window.
  const pointers = useRef(new Map<number, Point>());
  // What the gesture is measured against: the rectangle, centre, span and finger count when it
  // began. Null when no finger is down.
  const gesture = useRef<{ start: PlacementRect; focal: Point; span: number; count: number } | null>(null);
  // Takes a new reference from the fingers now down and the current rectangle. Called whenever a
  // finger is added or lifted; without it the centre would jump to another place and the copy with
  // it.
  const restart = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    const focal = focalOf(points);
    gesture.current = { start: latest.current.rect, focal, span: spanOf(points, focal), count: points.length };
  };
  const release = (event: ReactPointerEvent<HTMLElement>) => {
    // Up, cancel and lost capture all end here, and one lift can fire more than one of them. Only
    // the first finds the pointer in the map; the others return.
    if (!pointers.current.delete(event.pointerId)) return;
    event.stopPropagation();
    restart();
  };
  const handlers = {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      // Nothing can be grabbed while signing runs, and a mouse drags with its main button only.
      if (latest.current.locked || (event.pointerType === 'mouse' && event.button !== 0)) return;
      // Keeps the press from bubbling up to the page under the copy.
      event.stopPropagation();
      event.preventDefault();
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone cannot be captured; its up still arrives.
      }
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      latest.current.onSelect();
      restart();
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      // A mouse merely passing over the copy also sends moves; only pointers that were pressed
      // here count.
      if (!pointers.current.has(event.pointerId)) return;
      event.stopPropagation();
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const g = gesture.current;
      const { mapper: m, locked: isLocked } = latest.current;
      // A scale of 0 or less would make the division below meaningless. The lock is checked again
      // because signing can start during a drag.
      if (!g || isLocked || m.scale <= 0) return;
      const points = [...pointers.current.values()];
      const focal = focalOf(points);
      const span = spanOf(points, focal);
      // The travel since the gesture began, turned from screen pixels into page units: 30 pixels
      // at a scale of 1.5 are 20 units. Measuring from the start instead of the previous move
      // keeps small errors from adding up.
      const moved = { x: (focal.x - g.focal.x) / m.scale, y: (focal.y - g.focal.y) / m.scale };
      // With two fingers the ratio of the spans: from 100 to 150 is a factor of 1.5. One finger
      // has no span, and fingers starting on one spot would divide by zero; both keep the size.
      const scale = g.count >= 2 && g.span > 0 ? span / g.span : 1;
      latest.current.onChange(scaledPlacement(g.start, moved, scale, g.count, latest.current.page, latest.current.aspect));
    },
    onPointerUp: release,
    onPointerCancel: release,
    onLostPointerCapture: release,
  };

  // The rectangle and the finger's x position when the corner was grabbed. Null when no resize is
  // going on.
  const cornerStart = useRef<{ rect: PlacementRect; x: number } | null>(null);
  // Positions are taken relative to the viewport because the handle itself moves as the copy
  // grows; measured against the handle, the finger would seem to stand still or drift.
  const corner = useImmediateDrag({
    relativeTo: 'viewport',
    onStart: (p) => {
      if (latest.current.locked) return;
      cornerStart.current = { rect: latest.current.rect, x: p.x };
    },
    onUpdate: (p) => {
      const start = cornerStart.current;
      const { mapper: m, locked: isLocked } = latest.current;
      if (!start || isLocked || m.scale <= 0) return;
      // Only the sideways movement is passed on, along with the aspect, so dragging straight up or
      // down changes nothing.
      latest.current.onChange(cornerResizedPlacement(start.rect, (p.x - start.x) / m.scale, latest.current.page.width, latest.current.aspect));
    },
    onEnd: () => {
      cornerStart.current = null;
    },
  });

  // Maps two opposite corners to the view and takes the differences as width and height, so the
  // zoom is applied by the mapper alone.
  const a = mapper.displayToView({ x: rect.left, y: rect.top });
  const b = mapper.displayToView({ x: rect.left + rect.width, y: rect.top + rect.height });
  const green = 0xff5bb574;
  // The date and the handle are siblings of the copy, not children, so a press on the handle does
  // not bubble into the copy's own drag handlers and move it during a resize.
  return (
    <>
      <div
        className="signature-sticker"
        data-testid="signature-sticker"
        data-selected={selected}
        data-rect={[rect.left, rect.top, rect.width, rect.height].map((v) => v.toFixed(3)).join(',')}
        {...handlers}
        style={{
          left: a.x,
          top: a.y,
          width: b.x - a.x,
          height: b.y - a.y,
          touchAction: 'none',
          border: selected ? `1.5px solid ${argbCss(green)}` : `1px solid ${argbCss(green, 0.4)}`,
          background: selected ? argbCss(green, 0.08) : 'transparent',
        }}
      >
        {url && <img className="signature-sticker__image" src={url} alt="" draggable={false} />}
      </div>
      {dateText !== undefined && (
        <span
          className="signature-sticker__date"
          style={{ left: a.x, top: b.y + 2 * mapper.scale, fontSize: dateFontSize(rect.height) * mapper.scale }}
        >
          {`Date: ${dateText}`}
        </span>
      )}
      {selected && (
        <div className="signature-sticker__handle" data-testid="signature-handle" {...corner} style={{ ...corner.style, left: b.x - 15, top: b.y - 15 }}>
          <span className="signature-sticker__knob">
            <Glyph glyph={rounded('open_in_full')} size={10} color="#ffffff" />
          </span>
        </div>
      )}
    </>
  );
}

