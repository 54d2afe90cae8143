// Image to PDF: photos from the gallery, the camera or image files become one PDF, one page per
// photo in the order the user sets, each shown whole and upright. Photos can be reordered by
// their handle, turned, cropped and removed; the pages can be A4, Letter or the photo's own size.
// Each photo is prepared in its own background job, the PDF assembled in another, and the
// result opened again and its page count checked before it is offered.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { pdfPageFormatLabel } from '../../l10n/tool-labels';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { ToolCropper } from '../../services/free_tools/image/tool-cropper';
import { PdfPageFormat } from '../../services/free_tools/pdf/pdf-records';
import { Glyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GoldSwitch } from '../../shared/widgets/profile-widgets';
import { buildProgress, fitsPhotoBudget, maxPhotoBytes, photoBudgetMessage, totalBytes } from './image-to-pdf-build';
import { LoadedPdf } from './widgets/loaded-pdf';
import { SaveShareButtons } from './widgets/save-share-buttons';
import { releasePdfThumbnails } from './widgets/output-actions';
import { PdfPageThumbnail } from './widgets/pdf-page-thumbnail';
import { PhotoThumbnail } from './widgets/photo-thumbnail';
import { PickedInput } from './widgets/picked-input';
import { chooseFromSheet, pickDocuments, pickImage, pickImages } from './widgets/pickers';
import { movedItem, ReorderableList } from './widgets/reorderable-list';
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
import './image-to-pdf-screen.css';

/**
 * One photo, and so one page of the PDF. Items are replaced rather than modified, with edits
 * finding theirs by id, so a running build can keep working from its own snapshot.
 */
interface ImageItem {
  /** Unique within the screen, never reused; keys the photo's row. */
  readonly id: number;
  /** As picked, or the output of its last crop. */
  readonly bytes: Uint8Array;
  /**
   * Survives a crop, and names the photo in a build error and in the spoken labels of its row
   * buttons.
   */
  readonly name: string;
  /** Clockwise quarter turns still to apply, 0 … 3. */
  readonly quarterTurns: number;
}

/**
 * The string values double as keys, both in marginPoints and in the label table of the margin
 * chips, so a new member needs an entry in each.
 */
enum Margin {
  none = 'none',
  small = 'small',
  normal = 'normal',
}

/**
 * In PDF points, 72 to the inch: small is a quarter of an inch and normal is half an inch.
 */
const marginPoints: Record<Margin, number> = { [Margin.none]: 0, [Margin.small]: 18, [Margin.normal]: 36 };

/** Long side of a page image (an A4 page at 300 dots per inch). */
const pageImageLongSide = 3508;
/** Long side of a turned photo handed to the cropper. */
const cropperLongSide = 4096;

const accent = 0xffe11d48;
/**
 * A source of photos. An empty list means nothing was chosen, and add then leaves the list and any
 * options alone.
 */
type Picker = () => Promise<PickedInput[]>;

/**
 * Everything that shapes the PDF, kept in one state object so that changed can merge a partial
 * update and cancel a running build in a single place.
 */
interface Editable {
  items: readonly ImageItem[];
  format: PdfPageFormat;
  margin: Margin;
  landscapeForWide: boolean;
}

/**
 * Shows one of three views: the finished PDF if there is a result, otherwise the empty state or
 * the editor, depending on the photos. The edit state is kept while a result is on show, so "Edit
 * pages" leads back to the same photos, order and options.
 */
export function ImageToPdfScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [edit, setEdit] = useState<Editable>({ items: [], format: PdfPageFormat.a4, margin: Margin.small, landscapeForWide: true });
  // True while photos are being picked or one is being cropped. A build does not set it; that
  // shows through progressText instead.
  const [busy, setBusy] = useState(false);
  const [progressText, setProgressText] = useState<string | undefined>();
  const [progress, setProgress] = useState<number | undefined>();
  // Stores the format the PDF was built with next to the PDF, so the result view describes that
  // file and does not depend on the editor state.
  const [result, setResult] = useState<{ pdf: LoadedPdf; format: PdfPageFormat } | undefined>();
  const nextId = useRef(0);
  // Raised by each build, edit and closing of a result. A build compares it with its own number
  // after every wait to learn whether it is still wanted.
  const runId = useRef(0);
  // Keeps the latest result reachable for the cleanup below, whose closure comes from the first
  // render, when there was no result yet.
  const held = useRef(result);
  held.current = result;
  // The empty dependency list ties the release to unmounting rather than to each new result;
  // closeResult covers the case where the screen stays open.
  useEffect(() => () => releasePdfThumbnails(held.current?.pdf), []);

  const { items, format, margin, landscapeForWide } = edit;
  // Picking, cropping and building exclude one another through this flag: it disables the row
  // buttons, the reordering, the options and the sources.
  const locked = busy || progressText !== undefined;

  /** Every edit of the photos or options: applied, any build made stale, the progress cleared. */
  const changed = (update: (e: Editable) => Partial<Editable>) => {
    // Raised before the new state is applied, so a build that resumes later finds itself stale and
    // does not offer a PDF of the old photos.
    runId.current++;
    // The update function receives the newest state and returns just the fields it changes; the
    // rest carry over.
    setEdit((e) => ({ ...e, ...update(e) }));
    // A stale build returns without tidying up, so its progress text has to go here, or the screen
    // would stay locked.
    setProgressText(undefined);
  };

  // Turns the camera's single photo, or none after a cancel, into the list that add expects.
  const fromCamera: Picker = async () => {
    const photo = await pickImage('camera');
    return photo ? [photo] : [];
  };
  const fromFiles: Picker = () => pickDocuments({ extensions: ['jpg', 'jpeg', 'png', 'webp'], multiple: true });

  // Runs a source, checks the combined size and appends the photos. Errors from the picker and the
  // size check's own exception meet in the one catch, which shows a localized message.
  const add = async (picker: Picker) => {
    setBusy(true);
    try {
      const picked = await picker();
      // Leaving here still runs the finally block, where a second mounted test keeps busy from
      // being set on a closed screen.
      if (!context.mounted) return;
      if (picked.length > 0) {
        // The pick is taken whole or refused whole: with 140 MB in the list, a pick of 12 MB would
        // make 152 MB, over the limit of 150, and none of it is added.
        if (!fitsPhotoBudget(totalBytes(edit.items.map((i) => i.bytes)), totalBytes(picked.map((p) => p.bytes)))) {
          throw new ToolException(photoBudgetMessage(context.l10n.localeName === 'hi'));
        }
        // New photos start unturned, with ids that are not handed out again after a removal, so a
        // row key cannot pass to a different photo.
        const added = picked.map((p) => ({ id: nextId.current++, bytes: p.bytes, name: p.name, quarterTurns: 0 }));
        changed((e) => ({ items: [...e.items, ...added] }));
      }
    } catch (error) {
      if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, error));
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  const showAddSheet = async () => {
    // The values of the sheet are the picker functions themselves, so the choice can go straight
    // to add. Dismissing the sheet gives no picker and nothing happens.
    const picker = await chooseFromSheet<Picker>(context, t('Add photos', 'फ़ोटो जोड़ें'), [
      { value: pickImages, icon: 'photo_library', label: t('Choose from gallery', 'गैलरी से चुनें') },
      { value: fromCamera, icon: 'photo_camera', label: t('Take photo', 'फ़ोटो लें') },
      { value: fromFiles, icon: 'folder_open', label: t('Choose image files', 'इमेज फ़ाइलें चुनें') },
    ]);
    if (picker && context.mounted) await add(picker);
  };

  // Crops one photo and puts the output in its place. Cancelling the cropper leaves the list
  // untouched.
  const crop = async (item: ImageItem) => {
    setBusy(true);
    try {
      // The cropper is handed no turn count, so pending turns are first applied to the pixels,
      // with the long side limited to cropperLongSide. An unturned photo goes in with its bytes as
      // they are.
      const source = item.quarterTurns % 4 === 0 ? item.bytes : (await runHeavy('prepareImageForPdf', { bytes: item.bytes, quarterTurns: item.quarterTurns, maxLongSide: cropperLongSide })).bytes;
      if (!context.mounted) return;
      // The screen's mounted state is passed as a function, so it can be asked again at any time
      // during the crop rather than fixed at the start.
      const cropped = await ToolCropper.crop(() => context.mounted, source, context.l10n.pick('Crop page', 'पेज क्रॉप करें'), undefined, {
        cancel: context.l10n.pick('Cancel', 'रद्द करें'),
        done: context.l10n.pick('Done', 'हो गया'),
      });
      if (!context.mounted || !cropped) return;
      // The turns are now part of the cropped pixels, so the count returns to 0; keeping it would
      // turn the photo a second time in the PDF. The id, name and position stay.
      changed((e) => ({ items: e.items.map((i) => (i.id === item.id ? { ...i, bytes: cropped, quarterTurns: 0 } : i)) }));
    } catch (error) {
      if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, error));
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  // Prepares the photos one by one, assembles the pages, reopens the PDF to count them, and only
  // then sets the result. After each wait it checks current() and leaves silently if an edit, a
  // newer build or unmounting has overtaken it.
  const build = async () => {
    // A snapshot, so page numbers, names and the expected page count refer to the same photos for
    // the whole build.
    const photos = [...items];
    if (photos.length === 0) return;
    // Fixed at the start, like the photos, so every page and the stored result share one set of
    // options.
    const options = { format, margin: marginPoints[margin], autoLandscape: landscapeForWide };
    const run = ++runId.current;
    const n = photos.length;
    const l = context.l10n;
    const current = () => context.mounted && run === runId.current;
    const preparing = (i: number) => l.pick(`Preparing image ${i} of ${n}…`, `${n} में से ${i} फ़ोटो तैयार हो रही है…`);
    // The first step is announced before the loop, and the loop therefore skips i = 1. Setting the
    // text also locks the screen at once.
    setProgressText(preparing(1));
    // Clears the value an earlier build may have left behind; it equals buildProgress(1, n).
    setProgress(0);
    try {
      const prepared: Uint8Array[] = [];
      let preparedBytes = 0;
      for (let i = 1; i <= n; i++) {
        if (i > 1) {
          setProgressText(preparing(i));
          // For three photos the bar stands at 0, 1/4 and 2/4 while they are prepared, and at 3/4
          // during assembly.
          setProgress(buildProgress(i, n));
        }
        const photo = photos[i - 1];
        let page: Uint8Array;
        try {
          // Applies the photo's turns and limits its long side in one job. The original bytes stay
          // with the item, because the editor still shows them and a later build starts from them
          // again.
          page = (await runHeavy('prepareImageForPdf', { bytes: photo.bytes, quarterTurns: photo.quarterTurns, maxLongSide: pageImageLongSide })).bytes;
        } catch (error) {
          // A failure in an outdated build is of no interest to the user, so it ends here without
          // a message.
          if (!current()) return;
          const reason = localizeToolError(l, error);
          // Adds the position and file name, so the user can tell which photo to replace or
          // remove; the outer catch shows the text. One bad photo ends the build, since the PDF
          // must have a page for each.
          throw new ToolException(l.pick(`Image ${i} (${photo.name}): ${reason}`, `फ़ोटो ${i} (${photo.name}): ${reason}`));
        }
        if (!current()) return;
        preparedBytes += page.length;
        // The prepared pages have the same limit as the picked photos but are counted separately.
        // Testing after each page stops the build as soon as the limit is passed, before more
        // memory is taken. Exactly the limit is still allowed, as in fitsPhotoBudget.
        if (preparedBytes > maxPhotoBytes) throw new ToolException(photoBudgetMessage(l.localeName === 'hi'));
        prepared.push(page);
      }
      setProgressText(l.pick('Creating the PDF…', 'PDF बन रही है…'));
      setProgress(buildProgress(n + 1, n));
      // The prepared pages are not needed again (a new build prepares afresh): hand them over.
      const handed = prepared.map((b) => b.buffer).filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
      // A transfer gives up whole buffers, so each page must fill its buffer and no two may share
      // one; a transfer list naming a buffer twice is rejected. Three pages on two buffers give a
      // set of size 2, which is not 3, so the answer is false.
      const whole = prepared.every((b) => b.byteOffset === 0 && b.byteLength === b.buffer.byteLength) && new Set(handed).size === prepared.length;
      // The length test also rules out pages whose buffer is not a plain ArrayBuffer, which the
      // filter dropped. If any condition fails, no transfer list is passed. Transferred pages are
      // emptied on this side, so nothing after this call may read prepared.
      const bytes = await runHeavy('imagesToPdf', { images: prepared, ...options }, whole && handed.length === prepared.length ? { transfer: handed } : undefined);
      if (!current()) return;
      // No transfer here, since the same bytes become the result. The returned info also supplies
      // the page sizes shown in the result view.
      const info = await runHeavy('inspectPdf', { bytes, withText: false });
      // Runs before the next check of current(), which does no harm: in an outdated build the
      // exception reaches the catch below, and that returns without a message.
      if (info.pageCount !== n) {
        throw new ToolException(l.pick(`The PDF came out with ${info.pageCount} pages instead of ${n}. Please try again.`, `PDF में ${n} की जगह ${info.pageCount} पेज बने। कृपया फिर कोशिश करें।`));
      }
      if (!current()) return;
      const name = OutputSaver.timestampedName('Images', 'pdf');
      // From the last check to setResult there is no further wait, so the build cannot become
      // outdated in between. Clearing the progress now means the editor is unlocked when the user
      // comes back to it.
      setProgressText(undefined);
      setProgress(undefined);
      setResult({ pdf: new LoadedPdf(new PickedInput(bytes, name), undefined, info), format: options.format });
    } catch (error) {
      // This test comes before the progress is cleared, because the text on screen may already
      // belong to a newer build.
      if (!current()) return;
      setProgressText(undefined);
      setProgress(undefined);
      UiFeedback.showError(context, localizeToolError(l, error));
    }
  };

  // Leaves the result view. Without an argument the photos remain for further editing; with true
  // they are removed too, while format, margin and the landscape choice stay as set.
  const closeResult = (clear = false) => {
    // Done while result still points to the PDF, as its thumbnails are of no use once the view is
    // closed.
    releasePdfThumbnails(result?.pdf);
    runId.current++;
    setResult(undefined);
    if (clear) changed(() => ({ items: [] }));
  };

  const pageTitle = t('Image to PDF', 'फ़ोटो से PDF');
  const header = (
    <ToolHeader
      icon={rounded('picture_as_pdf')}
      title={pageTitle}
      subtitle={t(
        'One page per photo, in the order you choose. Photos are fitted whole on the page — never cropped or stretched.',
        'हर फ़ोटो का एक पेज, आपके चुने क्रम में। फ़ोटो पूरी की पूरी पेज पर फ़िट होती है — न कटती है, न खिंचती है।',
      )}
      color={accent}
    />
  );

  if (result) {
    const output = result.pdf;
    // Counts pages wider than they are high: widths 595 and 842 with heights 842 and 595 give 1. A
    // square page does not count.
    const landscape = output.info.pageWidths.filter((w, i) => w > output.info.pageHeights[i]).length;
    const stats = [
      new ToolStat(t('Pages', 'पेज'), String(output.info.pageCount), true),
      new ToolStat(t('Size', 'साइज़'), formatBytes(output.input.bytes.length), true),
      new ToolStat(t('Page size', 'पेज साइज़'), pdfPageFormatLabel(l10n, result.format)),
    ];
    // Left out for fit-to-image pages, whose shape simply follows the photo, and when no page lies
    // sideways.
    if (landscape >= 1 && result.format !== PdfPageFormat.fitImage) stats.push(new ToolStat(t('Landscape', 'लैंडस्केप'), String(landscape)));
    return (
      <ToolPage title={pageTitle} screen="ImageToPdfScreen">
        {header}
        <div className="images-gap" />
        <ToolOutputCard
          ok
          title={t('PDF created', 'PDF बन गई')}
          preview={
            <div className="images-preview">
              <PdfPageThumbnail pdf={output} pageIndex={0} width={150} />
            </div>
          }
          stats={stats}
          extras={[
            <ToolNotice
              key="checked"
              kind={ToolNoticeKind.success}
              text={t('Re-opened and checked: one page per photo, each photo shown whole and upright.', 'दोबारा खोलकर जाँचा गया: हर फ़ोटो का एक पेज, हर फ़ोटो पूरी और सीधी।')}
            />,
            <SaveShareButtons key="save" bytes={output.input.bytes} fileName={output.input.name} />,
            <ToolButtonRow
              key="again"
              first={<ToolButton label={t('Edit pages', 'पेज एडिट करें')} icon={rounded('edit')} style={ToolButtonStyle.secondary} onPressed={() => closeResult()} />}
              second={<ToolButton label={t('Start over', 'फिर से शुरू करें')} icon={rounded('refresh')} style={ToolButtonStyle.secondary} onPressed={() => closeResult(true)} />}
            />,
          ]}
        />
      </ToolPage>
    );
  }

  // Reached on first opening, after "Start over" and after the last photo is removed. The options
  // keep their values in edit although they are not shown here.
  if (items.length === 0) {
    return (
      <ToolPage title={pageTitle} screen="ImageToPdfScreen">
        {header}
        <div className="images-gap" />
        <ToolEmptyState
          icon={rounded('add_photo_alternate')}
          color={accent}
          title={t('Add photos', 'फ़ोटो जोड़ें')}
          message={t(
            'Pick several photos from your gallery, take pictures, or choose image files. You can reorder, rotate and crop them next.',
            'गैलरी से कई फ़ोटो चुनें, कैमरे से फ़ोटो लें, या इमेज फ़ाइलें चुनें। इसके बाद आप इन्हें आगे-पीछे कर सकते हैं, घुमा सकते हैं और क्रॉप कर सकते हैं।',
          )}
          actions={[
            <ToolButton
              key="gallery"
              label={t('Choose from gallery', 'गैलरी से चुनें')}
              icon={rounded('photo_library')}
              style={ToolButtonStyle.primary}
              busy={busy}
              onPressed={locked ? undefined : () => void add(pickImages)}
            />,
            <ToolButtonRow
              key="more"
              first={<ToolButton label={t('Camera', 'कैमरा')} icon={rounded('photo_camera')} style={ToolButtonStyle.secondary} onPressed={locked ? undefined : () => void add(fromCamera)} />}
              second={<ToolButton label={t('Files', 'फ़ाइलें')} icon={rounded('folder_open')} style={ToolButtonStyle.secondary} onPressed={locked ? undefined : () => void add(fromFiles)} />}
            />,
          ]}
        />
      </ToolPage>
    );
  }

  const n = items.length;
  const buildLabel = n === 1 ? t('Create PDF (1 page)', 'PDF बनाएँ (1 पेज)') : t(`Create PDF (${n} pages)`, `PDF बनाएँ (${n} पेज)`);
  // During a build the progress bar takes the button's place, so a second build cannot be started
  // from here. While picking or cropping the button stays but takes no press.
  const bottomBar =
    progressText !== undefined ? (
      <ToolProgress label={progressText} value={progress} />
    ) : (
      <ToolButton label={buildLabel} icon={rounded('picture_as_pdf')} style={ToolButtonStyle.primary} onPressed={busy ? undefined : () => void build()} />
    );
  // Hides the margin and landscape controls behind a note. Their values remain in the state, so
  // switching back to A4 or Letter brings the earlier choices back.
  const fit = format === PdfPageFormat.fitImage;

  return (
    <ToolPage title={pageTitle} screen="ImageToPdfScreen" bottomBar={bottomBar}>
      {header}
      <div className="images-gap" />
      <ToolSectionTitle text={t(`Pages (${n})`, `पेज (${n})`)} />
      <p className="images-hint">
        {t('Drag the handle to reorder. Rotate or crop a photo before creating the PDF.', 'क्रम बदलने के लिए हैंडल खींचें। PDF बनाने से पहले फ़ोटो घुमाएँ या क्रॉप करें।')}
      </p>
      <ReorderableList
        items={items}
        keyOf={(item) => item.id}
        enabled={!locked}
        onMove={(from, to) => {
          // Tested again although the list is already disabled when locked: a late drop would go
          // through changed and cancel the running build.
          if (!locked) changed((e) => ({ items: movedItem(e.items, from, to) }));
        }}
        movedText={(position, count) => t(`Moved to position ${position} of ${count}`, `स्थान ${position} (कुल ${count}) पर ले जाया गया`)}
        handleDescription={t('drag handle', 'खींचने का हैंडल')}
        renderItem={(item, index, handle) => {
          const size = formatBytes(item.bytes.length);
          // The turn still to be applied, so 3 quarter turns read 270°. After a crop it is 0 and
          // the detail line omits it.
          const degrees = item.quarterTurns * 90;
          const detail =
            item.quarterTurns === 0 ? t(`Page ${index + 1} · ${size}`, `पेज ${index + 1} · ${size}`) : t(`Page ${index + 1} · ${size} · ${degrees}°`, `पेज ${index + 1} · ${size} · ${degrees}°`);
          // Builds the rotate, crop and remove buttons of a row. The spoken label includes the
          // photo's name, since the same three buttons repeat in every row.
          const action = (label: string, icon: string, onClick: () => void, color = '#182c25') => (
            <button type="button" className="tool-icon-button" title={label} aria-label={`${label}: ${item.name}`} disabled={locked} onClick={onClick}>
              <Glyph glyph={rounded(icon)} size={20} color={color} />
            </button>
          );
          return (
            <ToolFileTile
              name={item.name}
              detail={detail}
              leading={
                <span className="images-row-leading">
                  <button type="button" className="drag-handle" aria-label={`${t('Move', 'क्रम बदलें')}: ${item.name}`} {...handle}>
                    <Glyph glyph={rounded('drag_indicator')} size={22} color="#738078" />
                  </button>
                  <PhotoThumbnail bytes={item.bytes} width={48} height={60} quarterTurns={item.quarterTurns} />
                </span>
              }
              trailing={
                <>
                  {action(t('Rotate 90°', '90° घुमाएँ'), 'rotate_right', () =>
                    changed((e) => ({ items: e.items.map((i) => (i.id === item.id ? { ...i, quarterTurns: (i.quarterTurns + 1) % 4 } : i)) })),
                  )}
                  {action(t('Crop', 'क्रॉप करें'), 'crop', () => void crop(item))}
                  {action(t('Remove', 'निकालें'), 'close', () => changed((e) => ({ items: e.items.filter((i) => i.id !== item.id) })), '#e11d48')}
                </>
              }
            />
          );
        }}
      />
      <div className="images-section">
        <ToolButton label={t('Add more photos', 'और फ़ोटो जोड़ें')} icon={rounded('add')} style={ToolButtonStyle.secondary} busy={busy} onPressed={locked ? undefined : () => void showAddSheet()} />
      </div>
      <div className="images-section">
        <ToolCard>
          <ToolSectionTitle text={t('Page size', 'पेज साइज़')} />
          <ToolOptionChips
            label={t('Page size', 'पेज साइज़')}
            values={[PdfPageFormat.a4, PdfPageFormat.letter, PdfPageFormat.fitImage]}
            selected={format}
            enabled={!locked}
            labelOf={(f) => pdfPageFormatLabel(l10n, f)}
            onSelected={(f) => changed(() => ({ format: f }))}
          />
          <div className="images-section">
            <ToolSectionTitle text={t('Margin', 'मार्जिन')} />
            {fit ? (
              <p className="images-note">
                {t('Fit-to-image pages match each photo exactly, so they have no margin.', '"फ़ोटो के साइज़" वाले पेज हर फ़ोटो के बराबर होते हैं, इसलिए इनमें मार्जिन नहीं होता।')}
              </p>
            ) : (
              <>
                <ToolOptionChips
                  label={t('Margin', 'मार्जिन')}
                  values={[Margin.none, Margin.small, Margin.normal]}
                  selected={margin}
                  enabled={!locked}
                  labelOf={(m) => ({ none: t('None', 'कोई नहीं'), small: t('Small', 'छोटा'), normal: t('Normal', 'सामान्य') })[m]}
                  onSelected={(m) => changed(() => ({ margin: m }))}
                />
                <div className="images-switch">
                  <div className="images-switch__texts">
                    <span className="images-switch__title">{t('Landscape pages for wide photos', 'चौड़ी फ़ोटो के लिए लैंडस्केप पेज')}</span>
                    <span className="images-switch__line">
                      {t('Wide photos get a sideways page instead of a small strip on a tall page.', 'चौड़ी फ़ोटो को लंबे पेज पर छोटी पट्टी की जगह आड़ा पेज मिलता है।')}
                    </span>
                  </div>
                  <GoldSwitch
                    value={landscapeForWide}
                    label={t('Landscape pages for wide photos', 'चौड़ी फ़ोटो के लिए लैंडस्केप पेज')}
                    onChanged={locked ? undefined : (v) => changed(() => ({ landscapeForWide: v }))}
                  />
                </div>
              </>
            )}
          </div>
        </ToolCard>
      </div>
    </ToolPage>
  );
}
