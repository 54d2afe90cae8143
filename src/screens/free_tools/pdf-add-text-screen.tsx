// Add Text to PDF: the user taps a page to place text boxes or adds quick stamps, moves and
// restyles them, and applies them. Text the PDF's standard fonts can write goes in as real text;
// anything else (Hindi, the rupee sign, emoji) as a sharp picture of the text. Everything already
// on the pages stays as it was, and a protected PDF stays protected by the same password.
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useCloseOwnRoute } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { prepareHeavy, runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import type { Point } from '../../services/free_tools/pdf/page-geometry';
import type { PageMapper } from '../../services/free_tools/pdf/page-mapper';
import type { AnnotateResult } from '../../services/free_tools/pdf/pdf-marks';
import { Glyph, rounded } from '../../shared/design/glyph';
import { FieldTapArea } from '../../shared/widgets/field-tap-area';
import { KitTextInput } from '../../shared/widgets/kit-text-input';
import { graphemeCount } from '../../shared/utils/graphemes';
import { DialogSurface, showDialog } from '../../shared/utils/show-dialog';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext, type ViewContext } from '../../shared/utils/view-context';
import { boxCountsByPage, buildTextMarks, stampDate, type TextBox } from './add-text-marks';
import {
  AnnotatablePage,
  annotationTextStyle,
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
  ToolOutputCard,
  ToolPage,
  ToolStat,
} from './widgets/tool-kit';
import './pdf-add-text-screen.css';

const accent = 0xff5bb574;
const textIcon = rounded('text_fields');
/**
 * Font sizes in points. clampSize holds both ends, and the Smaller and Larger buttons switch off
 * at them.
 */
const minSize = 6;
const maxSize = 96;
const maxTextLength = 300;
/**
 * ARGB colour of the outline round each box: full strength on the selected box, 0.35 opacity on
 * the others, so unselected boxes can still be found on the page.
 */
const selectedGreen = 0xff16a34a;

/**
 * The first ink is the starting colour of typed text. The name serves as the React key and as what
 * colorNameLabel turns into the dot's label, so names must stay distinct.
 */
export const inkColors: readonly { name: string; color: number }[] = [
  { name: 'Black', color: 0xff111827 },
  { name: 'Blue', color: 0xff1d4ed8 },
  { name: 'Red', color: 0xffb91c1c },
  { name: 'Green', color: 0xff15803d },
];

/**
 * The label is both the text placed on the page and the React key, so it is not translated and
 * must be unique. The colours repeat values from inkColors, which lets the matching dot show as
 * chosen when a stamp is selected.
 */
const stamps: readonly { label: string; color: number }[] = [
  { label: 'APPROVED', color: 0xff15803d },
  { label: 'PAID', color: 0xff15803d },
  { label: 'VERIFIED', color: 0xff1d4ed8 },
  { label: 'RECEIVED', color: 0xff1d4ed8 },
];

/**
 * The restylable part of a text box. addBox spreads it into the new box, so its field names must
 * match those of TextBox.
 */
interface BoxStyle {
  size: number;
  color: number;
  bold: boolean;
}

/**
 * Everything the result view shows, fixed when the run ends, so that view does not have to recount
 * the boxes.
 */
interface AddTextResult {
  annotated: AnnotateResult;
  /**
   * The output wrapped as a loaded PDF of its own, for the preview. Its thumbnails are released
   * separately from those of the source.
   */
  pdf: LoadedPdf;
  outputName: string;
  boxes: number;
  pages: number;
  /**
   * 0-based index of the lowest page that got a box; the preview shows this page.
   */
  firstPage: number;
  /**
   * How many boxes went in as pictures. Zero leaves out the notice about them, one picks the
   * singular wording.
   */
  imageBoxes: number;
  sourceSize: number;
  isProtected: boolean;
}

/**
 * Holds a size within 6 to 96: a step up from 95 gives 97 and is held at 96, a step down from 7
 * gives 5 and is held at 6.
 */
const clampSize = (size: number) => Math.min(maxSize, Math.max(minSize, size));

/**
 * Shows one of three views from its state: the chooser while no PDF is open, the result card once
 * a run has finished, otherwise the editor. Boxes live here in displayed-page points and keep
 * their page index, so they survive page changes and a visit to the result view. Edits go through
 * changeBox, addBox and deleteSelected, which all refuse while a run holds the lock.
 */
export function PdfAddTextScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [picking, setPicking] = useState(false);
  const [pageIndex, setPageIndex] = useState(0);
  const [boxes, setBoxes] = useState<readonly TextBox[]>([]);
  const [selectedId, setSelectedId] = useState<number | undefined>();
  // The style the next typed box will take. It follows the last restyled box; stamps bring their
  // own style and leave this one alone until they are restyled.
  const [style, setStyle] = useState<BoxStyle>({ size: 14, color: inkColors[0].color, bold: false });
  const [applying, setApplying] = useState(false);
  const [result, setResult] = useState<AddTextResult | undefined>();
  // Source of box ids. It is not reset when another PDF opens, so an id is not reused while the
  // screen lives, and a late change aimed at a removed box matches nothing.
  const nextId = useRef(0);
  // Number of the newest run. Apply and opening another PDF both raise it, and a run that finds a
  // different number after an await drops its result.
  const runId = useRef(0);
  // Set the moment Apply is pressed (before the screen shows it), so no box moves or changes
  // between the copy the marks are made from and the run's end.
  const locked = useRef(false);
  // The latest PDF and result, renewed on each render. The unmount cleanup below is created once
  // and would otherwise see the first render's undefined values; pickPdf also reads it after its
  // awaits, when its own closure may be out of date.
  const held = useRef({ pdf, result });
  held.current = { pdf, result };
  // The run's worker loads and warms the job while the marks are made, and stays while the
  // screen is open.
  useEffect(() => prepareHeavy('annotatePdf'), []);
  // The empty dependency list makes the cleanup run on unmount only, releasing the thumbnails of
  // whichever source and result are open by then.
  useEffect(
    () => () => {
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.result?.pdf);
    },
    [],
  );

  // Looked up from the id on each render instead of stored, so it shows the box's current text,
  // size and place, and is undefined once the box is gone.
  const selected = boxes.find((box) => box.id === selectedId);
  const pageTitle = t('Add Text to PDF', 'PDF में टेक्स्ट जोड़ें');

  // Replaces the open PDF, from the chooser, the editor or the result view. Nothing on screen is
  // replaced until the new file has loaded, so a cancelled pick or a failed load leaves the
  // current PDF and its boxes in place.
  const pickPdf = async () => {
    // Boxes stay in state after a successful run, so the question is also asked when New PDF is
    // pressed on the result view.
    if (boxes.length > 0) {
      const discard = await UiFeedback.confirm(
        context,
        t('Discard', 'हटा दें'),
        t('The text you added to this PDF will be discarded.', 'इस PDF में जोड़ा हुआ टेक्स्ट हट जाएगा।'),
        t('Open another PDF?', 'दूसरी PDF खोलें?'),
      );
      // The screen may have been closed while the dialog was open, hence the mounted check after
      // this and each later await.
      if (!discard || !context.mounted) return;
    }
    try {
      const [picked] = await pickPdfs();
      if (!picked || !context.mounted) return;
      // Set only once a file has been picked, so the button shows busy while the file loads and
      // not while the picker is open.
      setPicking(true);
      const opened = await loadPdf(context, picked);
      if (!opened || !context.mounted) return;
      // Old thumbnails are released before the state moves on, because after the next render held
      // no longer points to the old PDF and result.
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.result?.pdf);
      // Makes any run still going stale. Such a run skips its own cleanup, so the lock and the
      // applying flag have to be cleared here.
      runId.current++;
      locked.current = false;
      setPdf(opened);
      setPageIndex(0);
      setBoxes([]);
      setSelectedId(undefined);
      setApplying(false);
      setResult(undefined);
    } catch (error) {
      showToolError(context, error);
    } finally {
      if (context.mounted) setPicking(false);
    }
  };

  // Adds a box on the current page and selects it, which swaps the stamp row for the style row.
  // The lock is tested here again because the text dialog may have been open since the caller's
  // own test.
  const addBox = (text: string, position: Point, boxStyle: BoxStyle) => {
    if (!pdf || locked.current) return;
    const id = nextId.current++;
    // The position is clamped by the page geometry before it is stored, as a stamp or a tap near
    // an edge could otherwise start outside the allowed area.
    const box: TextBox = { id, page: pageIndex, position: pageGeometry(pdf, pageIndex).clampDisplay(position), text, ...boxStyle };
    setBoxes((list) => [...list, box]);
    setSelectedId(id);
  };

  // With a box selected, a tap on the page only clears the selection; the next tap opens the
  // dialog. This lets the user finish with a box without adding another by accident.
  const onPageTap = async (point: Point) => {
    if (locked.current) return;
    if (selectedId !== undefined) {
      setSelectedId(undefined);
      return;
    }
    const text = await askText(context, '');
    if (text === undefined || !context.mounted) return;
    // A box's position is its top left corner, so it is raised by 0.6 of the font size to put the
    // first line's middle near the tap. At 14 pt a tap at y 100 gives 100 - 8.4 = 91.6.
    addBox(text, { x: point.x, y: point.y - style.size * 0.6 }, style);
  };

  // Places a stamp about the middle of the displayed page without measuring its text.
  const addStamp = (label: string, color: number) => {
    if (!pdf) return;
    const { width, height } = pageGeometry(pdf, pageIndex).displaySize;
    // Half the width is estimated as 0.32 of the font size per character. APPROVED has 8, so it
    // starts 8 * 18 * 0.32 = 46.08 points left of the centre, and 10.8 points above it. The 18
    // here must stay equal to the size passed in the style.
    addBox(label, { x: width / 2 - label.length * 18 * 0.32, y: height / 2 - 18 * 0.6 }, { size: 18, color, bold: true });
  };

  // Works on the newest list through the updater form, so several drag steps arriving before a
  // render add up instead of overwriting one another. An unknown id changes nothing.
  const changeBox = (id: number, change: (box: TextBox) => TextBox) => {
    if (locked.current) return;
    setBoxes((list) => list.map((box) => (box.id === id ? change(box) : box)));
  };

  // Restyles the selected box and remembers its whole style for the next typed one. Enlarging a
  // stamp from 18 therefore makes the next typed text 20 pt, bold and in the stamp's colour.
  const updateSelected = (change: Partial<BoxStyle>) => {
    if (!selected || locked.current) return;
    // The size comes after the spread of the change so that the clamped value wins; a change
    // without a size keeps the box's own.
    const next = { ...selected, ...change, size: clampSize(change.size ?? selected.size) };
    changeBox(selected.id, () => next);
    setStyle({ size: next.size, color: next.color, bold: next.bold });
  };

  const editSelected = async () => {
    if (!selected) return;
    // The id is kept from before the dialog opens, so the text reaches this box even if the
    // selection has changed by the time it closes.
    const id = selected.id;
    const text = await askText(context, selected.text);
    if (text === undefined || !context.mounted) return;
    // Only the text is replaced, on the box as it is now, so its position and style are kept.
    // Clearing the text in the dialog counts as cancelling and does not delete the box.
    changeBox(id, (box) => ({ ...box, text }));
  };

  const deleteSelected = () => {
    if (!selected || locked.current) return;
    const id = selected.id;
    setBoxes((list) => list.filter((box) => box.id !== id));
    setSelectedId(undefined);
  };

  // Turns the boxes into marks, has the worker write them into the source bytes, then publishes
  // the result. It always starts from the source PDF, so applying again after Keep editing does
  // not stack the text on an earlier output.
  const apply = async () => {
    const doc = pdf;
    // The boxes as shown now: later edits (none are possible while applying) cannot reach the output.
    const snapshot = boxes;
    // The lock test stops a second press that arrives before the button has been redrawn as busy.
    if (!doc || snapshot.length === 0 || locked.current) return;
    const run = ++runId.current;
    // True while the screen is open and no later run or newly opened PDF has replaced this one.
    // Asked after each await, before touching state.
    const current = () => context.mounted && run === runId.current;
    // The ref takes effect at once, while setApplying shows only with the next render; handlers
    // created earlier read the ref and are stopped in between.
    locked.current = true;
    setApplying(true);
    setSelectedId(undefined);
    try {
      // The geometry lookup is handed over as a function of the page because boxes may lie on
      // several pages. renderTextPng supplies the pictures for text that cannot go in as real
      // text.
      const built = await buildTextMarks(snapshot, (page) => pageGeometry(doc, page), renderTextPng);
      if (!current()) return;
      const annotated = await runHeavy('annotatePdf', { bytes: doc.input.bytes, password: doc.password ?? null, marks: built.marks, sourceInfo: doc.info });
      if (!current()) return;
      const outputName = OutputSaver.timestampedName(`${doc.input.baseName}_text`, 'pdf');
      // Distinct pages with boxes: boxes on pages 2, 0 and 2 give [2, 0], so two pages are
      // reported and page 0 is previewed. The list is never empty here, as a run needs at least
      // one box, so Math.min gets a real number.
      const pages = [...new Set(snapshot.map((box) => box.page))];
      setResult({
        annotated,
        pdf: new LoadedPdf(new PickedInput(annotated.bytes, doc.input.name), doc.password, annotated.info),
        outputName,
        boxes: snapshot.length,
        pages: pages.length,
        firstPage: Math.min(...pages),
        imageBoxes: built.imageBoxes,
        sourceSize: doc.input.bytes.length,
        isProtected: doc.isProtected,
      });
    } catch (error) {
      // An error from a run that has been replaced is dropped, since it concerns a PDF the user
      // has already left.
      if (current()) showToolError(context, error);
    } finally {
      // Only the current run may unlock. A stale one finishing late would otherwise release the
      // lock of the run that followed it.
      if (current()) {
        locked.current = false;
        setApplying(false);
      }
    }
  };

  const header = (
    <ToolHeader
      icon={textIcon}
      title={pageTitle}
      subtitle={t(
        'Tap anywhere on a page to type notes, names, dates or stamps like APPROVED. Your pages stay exactly as they are.',
        'पेज पर कहीं भी टैप करके नोट, नाम, तारीख़ या APPROVED जैसी मुहर लिखें। आपके पेज बिल्कुल वैसे ही रहते हैं।',
      )}
      color={accent}
    />
  );

  if (!pdf) {
    return (
      <ToolPage title={pageTitle} screen="PdfAddTextScreen">
        {header}
        <div className="add-text-gap" />
        <ToolEmptyState
          icon={rounded('picture_as_pdf')}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t('Works with any PDF, including password-protected ones.', 'हर PDF के साथ काम करता है, पासवर्ड वाली PDF के साथ भी।')}
          actions={[<ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={picking} onPressed={() => void pickPdf()} />]}
        />
      </ToolPage>
    );
  }

  // Tested before the editor is built: the source PDF and the boxes are still in state, so
  // clearing the result is enough to return to editing.
  if (result) {
    const k = result.imageBoxes;
    return (
      <ToolPage title={pageTitle} screen="PdfAddTextScreen" bottomBar={<SaveShareButtons bytes={result.annotated.bytes} fileName={result.outputName} shareText={t('PDF with added text', 'टेक्स्ट जोड़ी हुई PDF')} />}>
        <ToolOutputCard
          title={l10n.pdfAddTextResultTitle(result.boxes, result.pages)}
          ok
          preview={
            <div className="add-text-preview">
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
                'Your text was added on top of the original pages; everything already in the PDF is unchanged.',
                'आपका टेक्स्ट ओरिजिनल पेजों के ऊपर जोड़ा गया है; PDF में जो पहले से था वह नहीं बदला।',
              )}
            />,
            k >= 1 && (
              <ToolNotice
                key="images"
                kind={ToolNoticeKind.info}
                text={
                  k === 1
                    ? t(
                        '1 box uses Hindi or other characters the PDF standard font cannot write, so it was added as a sharp image (not selectable text).',
                        '1 बॉक्स में हिन्दी या ऐसे अक्षर हैं जो PDF का स्टैंडर्ड फ़ॉन्ट नहीं लिख सकता, इसलिए उसे साफ़ फ़ोटो की तरह जोड़ा गया (टेक्स्ट सिलेक्ट नहीं होगा)।',
                      )
                    : t(
                        `${k} boxes use Hindi or other characters the PDF standard font cannot write, so they were added as sharp images (not selectable text).`,
                        `${k} बॉक्स में हिन्दी या ऐसे अक्षर हैं जो PDF का स्टैंडर्ड फ़ॉन्ट नहीं लिख सकता, इसलिए उन्हें साफ़ फ़ोटो की तरह जोड़ा गया (टेक्स्ट सिलेक्ट नहीं होगा)।`,
                      )
                }
              />
            ),
            result.isProtected && <ToolNotice key="locked" kind={ToolNoticeKind.info} text={t('The PDF is still protected with the same password.', 'PDF अब भी उसी पासवर्ड से सुरक्षित है।')} />,
            <ToolButtonRow
              key="again"
              first={
                <ToolButton
                  label={t('Keep editing', 'एडिट जारी रखें')}
                  icon={rounded('edit')}
                  style={ToolButtonStyle.secondary}
                  onPressed={() => {
                    // Releases the preview's thumbnails only; the source PDF's are still needed by
                    // the editor.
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
  const n = boxes.length;
  const hint = selected
    ? t('Drag to move. Tap outside the box when done.', 'हिलाने के लिए खींचें। हो जाने पर बॉक्स के बाहर टैप करें।')
    : t('Tap the page where the text should go.', 'पेज पर वहाँ टैप करें जहाँ टेक्स्ट आना चाहिए।');

  // Draws the boxes of the current page over it. The mapper belongs to the page as displayed, so
  // positions follow its scale.
  const overlay = (mapper: PageMapper) =>
    boxes
      .filter((box) => box.page === pageIndex)
      .map((box) => (
        <TextBoxView
          key={box.id}
          box={box}
          mapper={mapper}
          selected={box.id === selectedId}
          isLocked={() => locked.current}
          onSelect={() => {
            // Reads the lock when called, not when rendered, so a press just after Apply cannot
            // bring the selection back.
            if (!locked.current) setSelectedId(box.id);
          }}
          onMove={(dx, dy) => changeBox(box.id, (b) => ({ ...b, position: mapper.geometry.clampDisplay({ x: b.position.x + dx, y: b.position.y + dy }) }))}
        />
      ));

  // Leaving out onClick disables the button, which is how the size buttons stop at their limits.
  // Leaving out pressed omits aria-pressed, so plain actions are not announced as toggles.
  const iconButton = (icon: string, tooltip: string, onClick: (() => void) | undefined, options: { pressed?: boolean; color?: string } = {}) => (
    <button
      type="button"
      className={options.pressed ? 'tool-icon-button add-text-style__on' : 'tool-icon-button'}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={options.pressed}
      disabled={!onClick}
      onClick={onClick}
    >
      <Glyph glyph={rounded(icon)} size={22} color={options.color ?? '#182c25'} />
    </button>
  );

  // Tools for the selected box. Size moves in steps of 2; typed text starts at 14 and stamps at
  // 18, so repeated steps land exactly on 6 and 96.
  const styleRow = (box: TextBox) => (
    <div className="add-text-style" data-testid="add-text-style-row">
      {iconButton('edit', t('Edit text', 'टेक्स्ट बदलें'), () => void editSelected())}
      {iconButton('text_decrease', t('Smaller', 'छोटा'), box.size > minSize ? () => updateSelected({ size: box.size - 2 }) : undefined)}
      <span className="add-text-style__size" data-testid="add-text-size">{`${Math.round(box.size)} pt`}</span>
      {iconButton('text_increase', t('Larger', 'बड़ा'), box.size < maxSize ? () => updateSelected({ size: box.size + 2 }) : undefined)}
      {iconButton('format_bold', box.bold ? t('Bold on', 'बोल्ड चालू') : t('Bold off', 'बोल्ड बंद'), () => updateSelected({ bold: !box.bold }), { pressed: box.bold })}
      <span className="add-text-style__colors">
        {inkColors.map((ink) => (
          <ColorDot key={ink.name} color={ink.color} selected={ink.color === box.color} label={colorNameLabel(l10n, ink.name)} onTap={() => updateSelected({ color: ink.color })} />
        ))}
      </span>
      {iconButton('delete', t('Delete', 'हटाएँ'), deleteSelected, { color: '#e11d48' })}
    </div>
  );

  // Shown while no box is selected. The date stamp is added at render time, after the fixed ones,
  // and has the same colour value as the Black ink.
  const stampRow = (
    <div className="add-text-stamps">
      <p className="add-text-stamps__caption">{t('Quick stamps', 'तुरंत मुहर')}</p>
      <div className="add-text-stamps__chips">
        {[...stamps, { label: stampDate(), color: 0xff111827 }].map((stamp) => (
          <button
            key={stamp.label}
            type="button"
            className="add-text-stamp"
            style={{ color: argbCss(stamp.color), borderColor: argbCss(stamp.color, 0.5) }}
            disabled={applying}
            onClick={() => addStamp(stamp.label, stamp.color)}
          >
            {stamp.label}
          </button>
        ))}
      </div>
    </div>
  );

  const hintRow = (
    <div className="add-text-hint">
      <p className="add-text-hint__text">{hint}</p>
      <button type="button" className="add-text-hint__pdf" disabled={applying || picking} onClick={() => void pickPdf()}>
        <Glyph glyph={rounded('swap_horiz')} size={18} color="#182c25" />
        PDF
      </button>
    </div>
  );

  return (
    <ToolEditorScaffold
      title={pageTitle}
      screen="PdfAddTextScreen"
      action={
        <ToolButton
          label={n === 0 ? t('Tap the page to add text', 'टेक्स्ट जोड़ने के लिए पेज टैप करें') : n === 1 ? t('Apply 1 text box', '1 टेक्स्ट बॉक्स लागू करें') : t(`Apply ${n} text boxes`, `${n} टेक्स्ट बॉक्स लागू करें`)}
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
            // The selection is dropped with the page change, otherwise the style row would go on
            // editing a box that is no longer in view.
            setPageIndex(page);
            setSelectedId(undefined);
          }}
          markCounts={boxCountsByPage(boxes)}
          header={hintRow}
          page={<AnnotatablePage key={`page-${pageIndex}`} pdf={doc} pageIndex={pageIndex} onTap={applying ? undefined : (p) => void onPageTap(p)} overlay={overlay} />}
          busy={applying}
          tools={selected ? styleRow(selected) : stampRow}
        />
      }
    />
  );
}

/**
 * The view holds no box state of its own: it reports selection and movement, and the screen sends
 * back the changed box.
 */
interface TextBoxViewProps {
  box: TextBox;
  mapper: PageMapper;
  selected: boolean;
  /** While the boxes are being applied they take no taps or drags. */
  isLocked: () => boolean;
  /**
   * Called as a drag starts, so a box is selected before its first movement.
   */
  onSelect: () => void;
  /** By this much, in displayed-page points. */
  onMove: (dx: number, dy: number) => void;
}

/** A box's text at the page's scale, with a hit area 10 pixels wider on every side. */
function TextBoxView({ box, mapper, selected, isLocked, onSelect, onMove }: TextBoxViewProps): ReactNode {
  // The pointer's previous place during a drag, null between drags. A start refused by the lock
  // leaves it null, so the updates after it do nothing.
  const last = useRef<Point | null>(null);
  // Pointer places are taken relative to the viewport because the box moves under the pointer;
  // measured from the box itself, each step would be distorted by the movement it had just caused.
  const drag = useImmediateDrag({
    relativeTo: 'viewport',
    onStart: (p) => {
      if (isLocked()) return;
      last.current = p;
      onSelect();
    },
    onUpdate: (p) => {
      const from = last.current;
      // A scale of zero or less is refused, since the division below would give infinite or
      // reversed distances.
      if (!from || isLocked() || mapper.scale <= 0) return;
      // Renewed on each update, so onMove gets the step since the last one and not the distance
      // from the start. At scale 2 a step of 10 pixels moves the box 5 points.
      last.current = p;
      onMove((p.x - from.x) / mapper.scale, (p.y - from.y) / mapper.scale);
    },
    onEnd: () => {
      last.current = null;
    },
  });
  // From page points to view pixels. The 10 taken off left and top below makes up for the wider
  // hit area, so the text itself starts at the box's position.
  const at = mapper.displayToView(box.position);
  // The font grows with the page: 14 pt at scale 1.5 is drawn at 21 pixels.
  const text = annotationTextStyle(box.color, box.bold, box.size * mapper.scale);
  return (
    <div
      className="add-text-box"
      data-testid="text-box"
      data-box-id={box.id}
      data-selected={selected}
      data-x={box.position.x}
      data-y={box.position.y}
      {...drag}
      style={{ ...drag.style, left: at.x - 10, top: at.y - 10 }}
    >
      <span
        className="add-text-box__text"
        style={{
          ...text,
          outline: selected ? `1.5px solid ${argbCss(selectedGreen)}` : `0.8px solid ${argbCss(selectedGreen, 0.35)}`,
        }}
      >
        {box.text}
      </span>
    </div>
  );
}

/** Opens the text dialog; the trimmed text, or undefined when it was cancelled or left empty. */
async function askText(context: ViewContext, initial: string): Promise<string | undefined> {
  const navigator = context.navigator;
  // Without a navigator there is nowhere to show the dialog, which callers see as a cancel.
  if (!context.mounted || !navigator) return undefined;
  const typed = await showDialog<string>(navigator, () => <TextDialog initial={initial} />, { name: '/dialog/add-text' });
  // Text of spaces alone trims to an empty string and is treated as cancelled, so a box without
  // visible text is not created.
  const text = typed?.trim();
  return text ? text : undefined;
}

/**
 * Edits a local copy of the text and hands it over only on Done. Cancel closes the route without a
 * value, which askText passes on as undefined.
 */
function TextDialog({ initial }: { initial: string }): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const id = useId();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement | HTMLInputElement>(null);
  const close = useCloseOwnRoute<string>();
  // Runs on form submit; preventDefault stops the browser from sending the form and reloading the
  // page.
  const done = (event?: FormEvent) => {
    event?.preventDefault();
    close(text);
  };
  // An empty starting text means a new box, as stored boxes are never empty.
  const title = initial === '' ? t('Add text', 'टेक्स्ट जोड़ें') : t('Edit text', 'टेक्स्ट बदलें');
  return (
    <DialogSurface labelledBy={`${id}-title`} initialFocusRef={field}>
      <form className="add-text-dialog" onSubmit={done} noValidate>
        <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium add-text-dialog__title">
          {title}
        </h2>
        <div className="add-text-dialog__box vorsel-field-box">
          <FieldTapArea htmlFor={`${id}-field`} />
          <KitTextInput
            id={`${id}-field`}
            inputRef={field}
            className="add-text-dialog__input"
            value={text}
            onChange={setText}
            placeholder={t('Type here', 'यहाँ लिखें')}
            ariaLabel={title}
            minLines={1}
            maxLines={4}
            maxLength={maxTextLength}
            autoCapitalize="sentences"
            enterKeyHint="enter"
            autoFocus
          />
        </div>
        <p className="add-text-dialog__counter" aria-live="polite">{`${graphemeCount(text)}/${maxTextLength}`}</p>
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close()}>
            {t('Cancel', 'रद्द करें')}
          </button>
          <button type="submit" className="vorsel-text-button">
            {t('Done', 'हो गया')}
          </button>
        </div>
      </form>
    </DialogSurface>
  );
}
