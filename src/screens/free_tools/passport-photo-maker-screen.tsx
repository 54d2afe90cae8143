// Passport photo maker: one photo of a person becomes a passport or visa photo of a chosen size.
// The photo is prepared in a background worker, the face found and the person separated on the
// device, the head levelled and framed by the size's rules, the background replaced, and the
// result rendered at 300 dpi; it can also be framed by hand, and printed as a sheet of copies
// at their exact size. A run counter drops every result that a newer action has overtaken.
import { type FormEvent, type ReactNode, useEffect, useId, useReducer, useRef, useState } from 'react';
import { useCloseOwnRoute } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import {
  framePassport,
  levelingRotation,
  type PassportPhoto,
  type PassportSource,
  PhotoSpec,
  significantFaces,
  straightenedFace,
  wholeImageFrame,
} from '../../services/free_tools/image/passport-photo';
import type { SheetPaper } from '../../services/free_tools/image/print-sheet-layout';
import { ToolCropper } from '../../services/free_tools/image/tool-cropper';
import type { FaceInfo } from '../../services/free_tools/ml/face-detector';
import { detectFaces, segmentPerson } from '../../services/free_tools/ml/face-services';
import { maskHasPerson, type PersonMask } from '../../services/free_tools/ml/person-segmenter';
import { rounded } from '../../shared/design/glyph';
import { useBilingual } from '../../shared/utils/bilingual';
import { DialogSurface, showDialog } from '../../shared/utils/show-dialog';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext, type ViewContext } from '../../shared/utils/view-context';
import {
  type Background,
  backgroundColour,
  backgroundLabel,
  backgrounds,
  colourOfHex,
  colourSwatches,
  copiesOptions,
  customSpecOf,
  framingNotes,
  hexOf,
  mmOf,
  paperLabel,
  passportFileName,
  sheetCapacity,
  sheetFileName,
  specLabel,
  specLine,
  straightenedNote,
} from './passport-photo-logic';
import { LoadedPdf } from './widgets/loaded-pdf';
import { releasePdfThumbnails, saveToolOutput, shareToolOutput, showToolError } from './widgets/output-actions';
import { PdfPageThumbnail } from './widgets/pdf-page-thumbnail';
import { BytesImage, NumberField } from './widgets/photo-widgets';
import { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, pickImage } from './widgets/pickers';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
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
} from './widgets/tool-kit';
import './widgets/photo-widgets.css';
import './passport-photo-maker-screen.css';

const accent = 0xff2563eb;
/**
 * The chips show the papers in this order; the first one is also the paper the screen starts with.
 */
const papers: readonly SheetPaper[] = ['a4', 'photo4x6'];
/** The catalogue's last entry is the Custom placeholder chip. */
const customPlaceholder = PhotoSpec.all[PhotoSpec.all.length - 1];

/**
 * A ready translated line for the photo card. The text is fixed when the analysis runs, so it
 * stays in the language that was active then.
 */
interface Note {
  kind: ToolNoticeKind;
  text: string;
}

/** What the automatic analysis found in one loaded photo. */
interface Analysis {
  /**
   * Undefined when there was no usable face: none, several, or a failed detection. Automatic
   * framing is then impossible and the user has to frame by hand.
   */
  face: FaceInfo | undefined;
  /**
   * The levelling angle, 0 when the head needs no turning. The same value must go to both the face
   * conversion and the renderer, or the frame misses the head.
   */
  rotation: number;
  /**
   * Undefined when the person could not be separated. The background chips are hidden then and the
   * original background stays.
   */
  mask: PersonMask | undefined;
  /**
   * Set exactly when face is undefined: it tells why there is no automatic photo.
   */
  message: string | undefined;
  notes: Note[];
}

/**
 * A finished photo together with the size it was made for. The selected size can change while this
 * photo is still on screen, so file names, stats and the print sheet read the size from here.
 */
interface MadePhoto {
  photo: PassportPhoto;
  spec: PhotoSpec;
}

/**
 * A built print sheet. Its copies field is the number of photos really laid out, unlike the copies
 * field of State, which is the user's choice and may be 0.
 */
interface Sheet {
  pdf: LoadedPdf;
  copies: number;
  paper: SheetPaper;
}

/**
 * Everything the screen shows except the two size fields. One mutable object holds it, so a
 * handler that resumes after an await still reads the newest values.
 */
interface State {
  spec: PhotoSpec;
  customMode: boolean;
  source: PassportSource | undefined;
  analysis: Analysis | undefined;
  background: Background;
  /**
   * The last colour taken from the dialog, as a plain RGB number. It is kept while another
   * background is selected, and the dialog opens with it again.
   */
  customColour: number;
  photo: MadePhoto | undefined;
  /**
   * True when the photo on screen was framed in the cropper. The notes from the automatic analysis
   * are hidden for such a photo.
   */
  manual: boolean;
  frameNotes: string[];
  paper: SheetPaper;
  /**
   * 0 stands for a full sheet; other values are an explicit number of copies.
   */
  copies: number;
  sheet: Sheet | undefined;
  picking: boolean;
  /**
   * The label of the work in progress, or undefined when nothing runs. It drives the progress line
   * and also locks the controls.
   */
  busy: string | undefined;
}

/** The long side of the copy the person is separated on. */
const segmentationSide = 640;

/** The prepared photo at most 640 px long, as a JPEG. */
async function segmentationCopyOf(source: PassportSource): Promise<Uint8Array> {
  // One factor for both sides keeps the proportions: a 3000 × 4000 photo gives 640 / 4000 = 0.16,
  // so the copy is 480 × 640.
  const scale = segmentationSide / Math.max(source.width, source.height);
  // A photo of 640 px or less is used as it is; enlarging it would cost time and add no detail.
  if (scale >= 1) return source.bytes;
  // The lower limit of 1 matters for extremely narrow pictures: 2 × 4000 would otherwise round
  // 0.32 down to a width of 0.
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const copy = await runHeavy('resizePhoto', { bytes: source.bytes, width, height, mode: 'stretch', format: 'jpg', quality: 90, transparent: false, dpi: 72 });
  return copy.bytes;
}

/** The analysis of a prepared photo: one usable face, its levelling and the person mask. */
async function analyse(context: ViewContext, source: PassportSource, isCurrent: () => boolean, onSeparating: () => void): Promise<Analysis> {
  const t = (en: string, hi: string) => context.l10n.pick(en, hi);
  // The result for every early exit: a message for the user and nothing to frame with.
  const without = (message: string): Analysis => ({ face: undefined, rotation: 0, mask: undefined, message, notes: [] });
  // The person is separated on a small copy, made while the faces are searched for: the model
  // sees 256 px anyway, and a small mask is quick to make, to hand over and to feather.
  const segmentationCopy = segmentationCopyOf(source);
  // The early returns below leave this promise without an await, and a failed resize would then
  // surface as an unhandled rejection. The empty handler prevents that; the await further down
  // still sees the failure.
  segmentationCopy.catch(() => {});
  let faces: FaceInfo[];
  try {
    // Detection runs on the full prepared photo, not on the small copy, so the face box is in the
    // pixels of the source that is framed later.
    faces = significantFaces(await detectFaces(source.bytes));
  } catch (error) {
    return without(
      localizeToolError(
        context.l10n,
        error,
        t('Face detection failed on this phone. You can still frame the photo yourself.', 'इस फ़ोन पर चेहरा पहचानना नहीं हो सका। आप फ़ोटो ख़ुद फ़्रेम कर सकते हैं।'),
      ),
    );
  }
  if (faces.length === 0) return without(t('No face found — use a clear, front-facing photo.', 'कोई चेहरा नहीं मिला — साफ़, सामने से ली गई फ़ोटो लें।'));
  // Choosing one of several faces could frame the wrong person, so the user is asked for another
  // photo.
  if (faces.length > 1) {
    return without(t('More than one face found — use a photo with only you in it.', 'एक से ज़्यादा चेहरे मिले — ऐसी फ़ोटो लें जिसमें सिर्फ़ आप हों।'));
  }
  const face = faces[0];
  const notes: Note[] = [];
  // Worked out from the eye positions and the detector's roll value. The result is also used when
  // no background is replaced.
  const rotation = levelingRotation(face.leftEye, face.rightEye, face.roll);
  if (rotation !== 0) notes.push({ kind: ToolNoticeKind.info, text: straightenedNote(context.l10n, rotation) });
  // The sign is dropped, so a turn to either side counts: -20 warns, exactly 15 does not. A
  // missing yaw is read as 0 and gives no warning. The photo is still made, since a turned head
  // cannot be corrected here.
  if (Math.abs(face.yaw ?? 0) > 15) {
    notes.push({
      kind: ToolNoticeKind.warning,
      text: t(
        'Your head looks turned to one side. Most offices need you to look straight at the camera.',
        'आपका सिर एक तरफ़ मुड़ा दिख रहा है। ज़्यादातर दफ़्तर सीधे कैमरे की ओर देखने को कहते हैं।',
      ),
    });
  }
  // Detection may have taken long enough for a newer action to start. Without this check the old
  // run would write its progress label over the newer one.
  if (context.mounted && isCurrent()) onSeparating();
  let mask: PersonMask | undefined;
  try {
    // The copy is awaited inside the try, so a failed resize ends the same way as a failed
    // separation: no mask, but still a usable face.
    mask = await segmentPerson(await segmentationCopy);
  } catch {
    mask = undefined;
  }
  // A mask that shows no person is treated like a failed separation, so both cases lead to the one
  // warning below.
  if (mask && !maskHasPerson(mask)) mask = undefined;
  if (!mask) {
    notes.push({
      kind: ToolNoticeKind.warning,
      text: t(
        'The background could not be separated in this photo, so the original background is kept.',
        'इस फ़ोटो में बैकग्राउंड अलग नहीं हो सका, इसलिए ओरिजिनल बैकग्राउंड रखा गया।',
      ),
    });
  }
  return { face, rotation, mask, message: undefined, notes };
}

export function PassportPhotoMakerScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Changing a ref does not make React draw again; raising this counter does.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The ref keeps one object for the life of the screen. With useState, the long async handlers
  // would go on with the values of the render they started in.
  const state = useRef<State>({
    spec: PhotoSpec.all[0],
    customMode: false,
    source: undefined,
    analysis: undefined,
    background: 'white',
    customColour: 0xffffff,
    photo: undefined,
    manual: false,
    frameNotes: [],
    paper: 'a4',
    copies: 0,
    sheet: undefined,
    picking: false,
    busy: undefined,
  });
  // The raw text of the custom size fields. It is not read as numbers until the size is applied,
  // so half-typed values do no harm.
  const [widthText, setWidthText] = useState('35');
  const [heightText, setHeightText] = useState('45');
  // The number of the newest action. An action that starts work raises it and remembers its own
  // value; actions that just discard results raise it too.
  const runId = useRef(0);
  const s = state.current;

  // Writes the patch at once and then asks for a redraw. Code that follows a call can read the new
  // values from state.current straight away, which reframe and render rely on.
  const set = (patch: Partial<State>) => {
    Object.assign(state.current, patch);
    if (context.mounted) rerender();
  };
  /** Forgets the print sheet and releases its page thumbnails. */
  const dropSheet = () => {
    // The release has to come before the reference is cleared, because afterwards nothing here
    // leads to that PDF any more.
    releasePdfThumbnails(state.current.sheet?.pdf);
    state.current.sheet = undefined;
  };
  // Asked after each await in the actions. False means the screen is gone or a newer action has
  // taken over, and then the result, the busy label and the error all belong to nobody and are
  // dropped.
  const current = (run: number) => context.mounted && run === runId.current;

  // The cleanup runs when the screen is removed. Raising the counter overtakes the work still in
  // progress, including an open manual framing, and the thumbnails of a last sheet are released.
  useEffect(
    () => () => {
      runId.current++;
      releasePdfThumbnails(state.current.sheet?.pdf);
    },
    [],
  );

  // Shared by the automatic and the manual path so both paint the same background. For the
  // original background the mask is held back, and without a mask nothing is replaced.
  const fillAndMask = (analysis: Analysis | undefined) => {
    const { background, customColour } = state.current;
    return { colour: backgroundColour(background, customColour), mask: background === 'original' ? undefined : analysis?.mask };
  };

  // Makes the photo automatically from the stored source, analysis and size. Callers write their
  // change into the state first and then call this. Without a source or a face it returns and
  // leaves everything as it was. It handles its own errors, so callers need not catch them.
  const render = async () => {
    const { source, analysis, spec } = state.current;
    if (!source || !analysis?.face) return;
    const run = ++runId.current;
    // A sheet on screen shows the previous photo, so it goes as soon as a new photo is started.
    dropSheet();
    // The previous photo is left in place while the new one is made, so the card does not
    // disappear on each change of size or background.
    set({ busy: t('Making your photo…', 'आपकी फ़ोटो बन रही है…'), manual: false });
    try {
      // The box was measured in the photo as taken, but the frame is cut from the levelled
      // picture. The box is therefore converted with the angle that is given to the renderer
      // below.
      const face = straightenedFace(analysis.face.box, source.width, source.height, analysis.rotation);
      // The frame takes its shape from the print size and its scale from the share of the height
      // the head should fill. For 35 × 45 mm the ratio is 35 / 45, about 0.78.
      const frame = framePassport(face, spec.widthMm / spec.heightMm, spec.headFraction, source.height, source.width);
      const { colour, mask } = fillAndMask(analysis);
      const photo = await runHeavy('renderPassportPhoto', {
        source: source.bytes,
        frame,
        width: spec.widthPx,
        height: spec.heightPx,
        background: colour,
        mask,
        angle: analysis.rotation,
        quality: 95,
        dpi: 300,
      });
      if (!current(run)) return;
      // The size is the one read at the start, the one these pixels were rendered for.
      set({ busy: undefined, photo: { photo, spec }, frameNotes: framingNotes(context.l10n, frame, spec, state.current.background) });
    } catch (error) {
      // An overtaken failure stays silent. Clearing busy here would unlock the controls while the
      // newer action is still working.
      if (!current(run)) return;
      set({ busy: undefined });
      showToolError(context, error);
    }
  };

  // Follows a change of size. Before a photo is loaded there is nothing to do: load uses the
  // stored size later. With a face the photo is rendered again.
  const reframe = () => {
    const { source, analysis } = state.current;
    if (!source) return;
    if (!analysis?.face) {
      // Without a face, a photo on screen can only have been framed by hand, in the shape of the
      // old size. It is removed, and the user frames it again for the new size.
      runId.current++;
      dropSheet();
      set({ photo: undefined, manual: false });
      return;
    }
    void render();
  };

  const selectSpec = (spec: PhotoSpec) => {
    // Compared by identity with the entry in the list. Choosing it just opens the form; the
    // current size and photo stay until a typed size is applied.
    if (spec === customPlaceholder) {
      set({ customMode: true });
      return;
    }
    // The size must be stored before reframe, because render reads it from the state.
    set({ customMode: false, spec });
    reframe();
  };

  // Reached in two ways: by submitting the form with the Enter key, which passes an event, and by
  // the button, which passes none.
  const applyCustomSize = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself and reloading the page.
    event?.preventDefault();
    const spec = customSpecOf(widthText, heightText);
    // Text that gives no valid size changes nothing but shows an error; the old size stays in use.
    if (!spec) {
      UiFeedback.showError(context, t('Enter a width and height between 10 and 150 mm.', '10 से 150 mm के बीच चौड़ाई और ऊँचाई डालें।'));
      return;
    }
    // Taking the focus away from the field closes the on-screen keyboard, which would otherwise
    // cover the result.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // customMode is left on, so the form stays open and the size can be corrected.
    set({ spec });
    reframe();
  };

  // Takes a picked photo through preparation and analysis under one run number, then hands over to
  // render, which takes a new one.
  const load = async (input: PickedInput) => {
    const run = ++runId.current;
    dropSheet();
    // The old photo and its analysis are cleared before the new one is ready, so they cannot be
    // mixed. Size, background, paper and copies are kept as the user's choices.
    set({ busy: t('Preparing the photo…', 'फ़ोटो तैयार हो रही है…'), source: undefined, analysis: undefined, photo: undefined, manual: false, frameNotes: [] });
    try {
      const source = await runHeavy('preparePassportSource', input.bytes);
      if (!current(run)) return;
      set({ busy: t('Looking for your face…', 'आपका चेहरा ढूँढा जा रहा है…') });
      const analysis = await analyse(
        context,
        source,
        () => run === runId.current,
        () => set({ busy: t('Separating you from the background…', 'आपको बैकग्राउंड से अलग किया जा रहा है…') }),
      );
      if (!current(run)) return;
      // Source and analysis are stored together, after the analysis is finished. No handler can
      // therefore meet a new source with a missing or older analysis.
      set({ source, analysis, busy: undefined });
      // Without a face the chain ends here: the page shows the message from the analysis and
      // offers manual framing.
      if (analysis.face) await render();
    } catch (error) {
      if (!current(run)) return;
      set({ busy: undefined });
      showToolError(context, error);
    }
  };

  // Wraps both photo sources. The picking flag locks the buttons while the camera or gallery is
  // open, so a second picker cannot be started on top.
  const pick = async (picker: () => Promise<PickedInput | undefined>) => {
    set({ picking: true });
    try {
      const input = await picker();
      // No input means the user backed out; nothing on the screen changes then.
      if (context.mounted && input) {
        // Released before loading, because from here on busy does the locking and the pick button
        // should stop showing as busy.
        set({ picking: false });
        await load(input);
      }
    } catch (error) {
      showToolError(context, error);
    }
    // Needed after a cancelled or failed pick. After a load the flag is already false and this
    // changes nothing.
    if (context.mounted) set({ picking: false });
  };
  const selfie = () => pickImage('camera', { preferredCameraDevice: 'front', labels: cameraLabelsIn(context.l10n) });
  const gallery = () => pickImage('gallery');

  // Returns to the empty page. The chosen size, background and paper survive, so the next photo is
  // made the same way.
  const startOver = () => {
    runId.current++;
    dropSheet();
    set({ source: undefined, analysis: undefined, photo: undefined, manual: false, frameNotes: [] });
  };

  const selectBackground = async (background: Background) => {
    if (background === 'custom') {
      const navigator = context.navigator;
      if (!navigator) return;
      const colour = await showDialog<number>(navigator, () => <ColourDialog initial={state.current.customColour} />, { name: '/dialog/background-colour' });
      // Undefined means the dialog was closed without a colour, and the earlier background stays.
      // The comparison is with undefined because black is the number 0 and a plain truth test
      // would reject it.
      if (!context.mounted || colour === undefined) return;
      state.current.customColour = colour;
    }
    // Written without set because render redraws at once. The background chips appear just when
    // there is a source and a face, so render does not return early here.
    state.current.background = background;
    await render();
  };

  // Lets the user choose the frame in a cropper, with or without a detected face. The cropper gets
  // the picture already levelled and with its new background, and the crop is then brought to the
  // pixel size of the chosen photo.
  const frameManually = async () => {
    const { source, analysis, spec, background } = state.current;
    if (!source || !analysis) return;
    const run = ++runId.current;
    dropSheet();
    set({ busy: t('Preparing the photo…', 'फ़ोटो तैयार हो रही है…') });
    try {
      let image = source.bytes;
      // The extra render is done just when it would change the picture: with an angle of 0 and no
      // background to replace, the prepared bytes go to the cropper as they are.
      if (analysis.face && (analysis.rotation !== 0 || (analysis.mask && background !== 'original'))) {
        const { colour, mask } = fillAndMask(analysis);
        // Frame and output both have the size of the source, so nothing is cropped or scaled yet
        // and the user can still choose from the whole picture.
        const whole = await runHeavy('renderPassportPhoto', {
          source: source.bytes,
          frame: wholeImageFrame(source.width, source.height),
          width: source.width,
          height: source.height,
          background: colour,
          mask,
          angle: analysis.rotation,
          quality: 95,
        });
        image = whole.bytes;
      }
      if (!current(run)) return;
      // The wait is now for the user, not for work, so the progress line must not run behind the
      // cropper.
      set({ busy: undefined });
      const title = t(`Frame your ${spec.sizeLabel} photo`, `अपनी ${spec.sizeLabel} फ़ोटो फ़्रेम करें`);
      // The cropper is given the proportions of the print size, so the crop fits the final pixels
      // without being distorted. The first argument lets it ask whether this run still counts.
      const cropped = await ToolCropper.crop(() => current(run), image, title, spec.widthMm / spec.heightMm, { cancel: t('Cancel', 'रद्द करें'), done: t('Done', 'हो गया') });
      // Cancelling keeps the photo that was there before. The print sheet is already gone and has
      // to be created again.
      if (!current(run) || !cropped) return;
      set({ busy: t('Making your photo…', 'आपकी फ़ोटो बन रही है…') });
      const photo = await runHeavy('finishManualPassportPhoto', { bytes: cropped, width: spec.widthPx, height: spec.heightPx });
      if (!current(run)) return;
      // The framing notes describe the automatic frame and do not apply to one the user chose, so
      // they are emptied.
      set({ busy: undefined, photo: { photo, spec }, manual: true, frameNotes: [] });
    } catch (error) {
      if (!current(run)) return;
      set({ busy: undefined });
      showToolError(context, error);
    }
  };

  // The number of copies returns to 0, a full sheet, because another paper holds a different
  // number and the old choice may not exist there.
  const selectPaper = (paper: SheetPaper) => {
    runId.current++;
    dropSheet();
    set({ paper, copies: 0 });
  };
  // Dropping the sheet brings back the button that creates one, so a sheet on screen matches the
  // number chosen above it.
  const selectCopies = (copies: number) => {
    runId.current++;
    dropSheet();
    set({ copies });
  };

  // Lays out the photo on screen at the size stored with it, not at the selected size, since the
  // printed millimetres must fit the rendered pixels.
  const buildSheet = async () => {
    const { photo, paper, copies } = state.current;
    if (!photo) return;
    const run = ++runId.current;
    set({ busy: t('Laying out the print sheet…', 'प्रिंट शीट सजाई जा रही है…') });
    try {
      // A choice of 0 is passed on as undefined, which asks the layout for as many copies as fit.
      const sheet = await runHeavy('buildPrintSheet', {
        photo: photo.photo.bytes,
        paper,
        widthMm: photo.spec.widthMm,
        heightMm: photo.spec.heightMm,
        copies: copies === 0 ? undefined : copies,
      });
      // The finished PDF is read back for its page sizes, which the preview and the paper line
      // below use. Its text is not needed.
      const info = await runHeavy('inspectPdf', { bytes: sheet.bytes, withText: false });
      if (!current(run)) return;
      // Dropped after the check, so an overtaken run cannot remove the sheet of a newer one.
      dropSheet();
      const pdf = new LoadedPdf(new PickedInput(sheet.bytes, sheetFileName(paper)), undefined, info);
      // The number comes from the cells really laid out, so a full sheet shows its true count and
      // not 0.
      set({ busy: undefined, sheet: { pdf, copies: sheet.layout.cells.length, paper } });
    } catch (error) {
      if (!current(run)) return;
      set({ busy: undefined });
      showToolError(context, error);
    }
  };

  // Nearly all controls depend on this, so actions that change the photo cannot be started on top
  // of each other from the page.
  const idle = s.busy === undefined && !s.picking;
  const pageTitle = t('Passport Photo Maker', 'पासपोर्ट फ़ोटो मेकर');
  // A typed size is not one of the chips, so it is shown as the Custom chip. The chip is also lit
  // as soon as the form opens, before a size is applied.
  const selectedSpec = s.customMode || s.spec.name === 'Custom' ? customPlaceholder : s.spec;

  // Shown in every state of the page, so a size can be chosen before there is a photo. The line
  // under the chips describes the size in use, which in custom mode is the old one until the form
  // is applied.
  const specPicker = (
    <>
      <ToolSectionTitle text={t('Photo size', 'फ़ोटो का साइज़')} />
      <ToolOptionChips<PhotoSpec>
        label={t('Photo size', 'फ़ोटो का साइज़')}
        values={PhotoSpec.all}
        selected={selectedSpec}
        onSelected={selectSpec}
        labelOf={(spec) => specLabel(l10n, spec)}
        enabled={idle}
      />
      <p className="photo-line" data-testid="passport-size-line">
        {specLine(l10n, s.spec)}
      </p>
      {s.customMode && (
        <form className="passport-custom" onSubmit={applyCustomSize} noValidate>
          <div className="passport-custom__fields">
            <NumberField label={t('Width (mm)', 'चौड़ाई (mm)')} value={widthText} onChange={setWidthText} allowed={/[\d.,]/} maxLength={6} enabled={idle} inputMode="decimal" />
            <NumberField label={t('Height (mm)', 'ऊँचाई (mm)')} value={heightText} onChange={setHeightText} allowed={/[\d.,]/} maxLength={6} enabled={idle} inputMode="decimal" />
          </div>
          <ToolButton label={t('Use this size', 'यह साइज़ इस्तेमाल करें')} icon={rounded('check')} style={ToolButtonStyle.secondary} onPressed={idle ? () => applyCustomSize() : undefined} />
        </form>
      )}
    </>
  );

  let body: ReactNode;
  // While a first photo loads there is no source yet either; the test of busy lets that case show
  // the progress line instead of the empty page.
  if (!s.source && s.busy === undefined) {
    body = (
      <ToolEmptyState
        icon={rounded('portrait')}
        color={accent}
        title={t('Add a photo of yourself', 'अपनी फ़ोटो जोड़ें')}
        message={t(
          'Face the camera in good light, against a plain wall, with nothing covering your face. Keep your shoulders in the picture.',
          'अच्छी रोशनी में, सादी दीवार के सामने, कैमरे की ओर देखें; चेहरे पर कुछ न हो। कंधे फ़ोटो में रखें।',
        )}
        actions={[
          <ToolButton key="selfie" label={t('Take a selfie', 'सेल्फ़ी लें')} icon={rounded('camera_front')} style={ToolButtonStyle.primary} busy={s.picking} onPressed={s.picking ? undefined : () => void pick(selfie)} />,
          <ToolButton key="gallery" label={t('Choose from gallery', 'गैलरी से चुनें')} icon={rounded('photo_library')} style={ToolButtonStyle.secondary} onPressed={s.picking ? undefined : () => void pick(gallery)} />,
        ]}
      />
    );
  } else {
    // Each section appears when the state can support it. The error message gives way once a
    // hand-framed photo exists. Background chips need a photo, a face and a mask, while framing by
    // hand needs just a source, so it remains the way forward when no face was found.
    body = (
      <>
        {s.busy !== undefined && <ToolProgress label={s.busy} />}
        {s.analysis?.message && !s.photo && s.busy === undefined && <ToolNotice kind={ToolNoticeKind.error} text={s.analysis.message} />}
        {s.photo && <PhotoCard made={s.photo} analysisNotes={s.manual ? [] : (s.analysis?.notes ?? [])} frameNotes={s.frameNotes} manual={s.manual} />}
        {s.photo && s.analysis?.face && (
          <>
            <div className="photo-gap" />
            <ToolSectionTitle text={t('Background', 'बैकग्राउंड')} />
            {s.analysis.mask ? (
              <ToolOptionChips<Background>
                label={t('Background', 'बैकग्राउंड')}
                values={backgrounds}
                selected={s.background}
                onSelected={(b) => void selectBackground(b)}
                labelOf={(b) => backgroundLabel(l10n, b, s.customColour, b === s.background)}
                enabled={idle}
              />
            ) : (
              <p className="photo-line">{t('Only the original background is available for this photo.', 'इस फ़ोटो के लिए सिर्फ़ ओरिजिनल बैकग्राउंड उपलब्ध है।')}</p>
            )}
          </>
        )}
        {s.photo && (
          <>
            <div className="photo-gap" />
            <ToolButtonRow
              first={<ToolButton label={t('Save photo', 'फ़ोटो सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={idle && s.photo ? () => void saveMade(context, s.photo) : undefined} />}
              second={
                <ToolButton
                  label={t('Share', 'शेयर करें')}
                  icon={rounded('share')}
                  style={ToolButtonStyle.secondary}
                  onPressed={idle && s.photo ? () => void shareMade(context, s.photo) : undefined}
                />
              }
            />
          </>
        )}
        {s.source && (
          <>
            <div className="photo-gap" />
            <ToolButtonRow
              first={
                <ToolButton
                  label={s.photo ? t('Adjust framing', 'फ़्रेमिंग बदलें') : t('Frame it myself', 'ख़ुद फ़्रेम करूँ')}
                  icon={rounded('crop')}
                  style={s.photo ? ToolButtonStyle.secondary : ToolButtonStyle.primary}
                  onPressed={idle ? () => void frameManually() : undefined}
                />
              }
              second={<ToolButton label={t('New photo', 'नई फ़ोटो')} icon={rounded('refresh')} style={ToolButtonStyle.secondary} onPressed={idle ? startOver : undefined} />}
            />
          </>
        )}
        {s.photo && <SheetSection state={s} idle={idle} onPaper={selectPaper} onCopies={selectCopies} onBuild={() => void buildSheet()} />}
      </>
    );
  }

  return (
    <ToolPage title={pageTitle} screen="PassportPhotoMakerScreen">
      <ToolHeader
        icon={rounded('portrait')}
        title={t('Passport & visa photos', 'पासपोर्ट और वीज़ा फ़ोटो')}
        subtitle={t(
          'Finds your face, sizes your head to the rules, can change the background, and prints copies at their exact size.',
          'आपका चेहरा ढूँढता है, सिर को नियमों के साइज़ में रखता है, बैकग्राउंड बदल सकता है और कॉपियाँ सही साइज़ में प्रिंट करता है।',
        )}
        color={accent}
      />
      <div className="photo-gap" />
      {specPicker}
      <div className="photo-gap" />
      {body}
    </ToolPage>
  );
}

/**
 * The argument may be undefined because the button handlers read the state when pressed; then
 * nothing is saved and the promise is already fulfilled.
 */
function saveMade(context: ViewContext, made: MadePhoto | undefined): Promise<void> {
  if (!made) return Promise.resolve();
  return saveToolOutput(context, made.photo.bytes, passportFileName(made.spec));
}

function shareMade(context: ViewContext, made: MadePhoto | undefined): Promise<void> {
  if (!made) return Promise.resolve();
  return shareToolOutput(context, [{ fileName: passportFileName(made.spec), bytes: made.photo.bytes }]);
}

/**
 * Shows the finished photo with its facts and notes. The size comes from the photo's own spec, so
 * the card stays right while another size is being rendered.
 */
function PhotoCard({ made, analysisNotes, frameNotes, manual }: { made: MadePhoto; analysisNotes: Note[]; frameNotes: string[]; manual: boolean }): ReactNode {
  const t = useBilingual();
  const { photo, spec } = made;
  const title = t(`Your ${spec.sizeLabel} photo`, `आपकी ${spec.sizeLabel} फ़ोटो`);
  // Both lists count from 0, so the letters keep the keys apart: a0 and f0 would otherwise both be
  // 0 and React would confuse the notes.
  const notes: ReactNode[] = [
    ...analysisNotes.map((note, i) => <ToolNotice key={`a${i}`} kind={note.kind} text={note.text} />),
    ...frameNotes.map((text, i) => <ToolNotice key={`f${i}`} kind={ToolNoticeKind.warning} text={text} />),
  ];
  if (manual) {
    notes.push(
      <ToolNotice
        key="manual"
        kind={ToolNoticeKind.info}
        text={t('You framed this photo yourself. Changing the size or background frames it again.', 'आपने यह फ़ोटो ख़ुद फ़्रेम की है। साइज़ या बैकग्राउंड बदलने पर फिर से फ़्रेम करनी होगी।')}
      />,
    );
  }
  // Added to every photo, as the last note, because the checks before it cover the framing and not
  // the office's other rules.
  notes.push(
    <ToolNotice
      key="rules"
      kind={ToolNoticeKind.info}
      text={t(
        'Check the rules of the office you apply to (background colour, glasses, expression). This tool sizes the photo; it cannot judge those.',
        'जहाँ आवेदन कर रहे हैं उस दफ़्तर के नियम देखें (बैकग्राउंड का रंग, चश्मा, भाव)। यह टूल फ़ोटो का साइज़ तय करता है; ये बातें नहीं जाँच सकता।',
      )}
    />,
  );
  // The preview box takes its proportions from the real pixels, so the cover fit cuts nothing off.
  return (
    <ToolOutputCard
      title={title}
      ok
      preview={
        <div className="passport-preview">
          <div className="passport-preview__photo" style={{ aspectRatio: `${photo.width} / ${photo.height}` }}>
            <BytesImage bytes={photo.bytes} alt={title} fit="cover" />
          </div>
        </div>
      }
      stats={[
        new ToolStat(t('Size', 'साइज़'), spec.sizeLabel, true),
        new ToolStat(t('Pixels', 'पिक्सेल'), `${photo.width} × ${photo.height}`),
        new ToolStat(t('File', 'फ़ाइल'), formatBytes(photo.bytes.length), true),
        new ToolStat(t('Print', 'प्रिंट'), '300 dpi'),
      ]}
      extras={notes}
    />
  );
}

/**
 * Offers paper and copies for the current photo, and then either the button that creates the sheet
 * or the finished sheet. It holds no state of its own; choices go back through the callbacks.
 */
function SheetSection({
  state,
  idle,
  onPaper,
  onCopies,
  onBuild,
}: {
  state: State;
  idle: boolean;
  onPaper: (paper: SheetPaper) => void;
  onCopies: (copies: number) => void;
  onBuild: () => void;
}): ReactNode {
  const context = useViewContext();
  const t = useBilingual();
  const photo = state.photo;
  // Comes after the hooks, because React needs the same hooks in the same order on each render.
  if (!photo) return null;
  // How many photos of this size the paper holds. 0 means that not even one fits, and then a
  // notice replaces the copies and the button.
  const capacity = sheetCapacity(state.paper, photo.spec);
  const options = copiesOptions(capacity);
  const paper = paperLabel(state.paper);
  const sheet = state.sheet;
  let rest: ReactNode;
  if (capacity === 0) {
    rest = (
      <ToolNotice
        kind={ToolNoticeKind.warning}
        text={t(`A ${photo.spec.sizeLabel} photo does not fit on ${paper} paper.`, `${photo.spec.sizeLabel} फ़ोटो ${paper} काग़ज़ पर नहीं समाती।`)}
      />
    );
  } else {
    // The preview is sized for a page 170 high, with the width following the real page: A4 at 595
    // × 842 gives 170 × 595 / 842, rounded to 120. The same A4 numbers stand in if the PDF reports
    // no page size. The finished sheet names its own paper, not the chip's.
    rest = (
      <>
        <ToolOptionChips<number>
          label={t('Copies', 'कॉपी')}
          values={options}
          selected={options.includes(state.copies) ? state.copies : 0}
          onSelected={onCopies}
          labelOf={(n) => (n === 0 ? t(`Full sheet (${capacity})`, `पूरी शीट (${capacity})`) : t(`${n} copies`, `${n} कॉपी`))}
          enabled={idle}
        />
        <div className="photo-gap" />
        {sheet ? (
          <ToolOutputCard
            title={t('Print sheet ready', 'प्रिंट शीट तैयार है')}
            ok
            preview={
              <div className="passport-sheet-preview">
                <PdfPageThumbnail pdf={sheet.pdf} pageIndex={0} width={Math.round((170 * (sheet.pdf.info.pageWidths[0] ?? 595)) / (sheet.pdf.info.pageHeights[0] ?? 842))} />
              </div>
            }
            stats={[
              new ToolStat(t('Copies', 'कॉपी'), String(sheet.copies), true),
              new ToolStat(t('Paper', 'काग़ज़'), `${paperLabel(sheet.paper)} (${mmOf(sheet.pdf.info.pageWidths[0] ?? 0)} × ${mmOf(sheet.pdf.info.pageHeights[0] ?? 0)} mm)`),
              new ToolStat(t('Each photo', 'हर फ़ोटो'), photo.spec.sizeLabel),
              new ToolStat('PDF', formatBytes(sheet.pdf.input.bytes.length)),
            ]}
            extras={[
              <ToolNotice
                key="print"
                kind={ToolNoticeKind.warning}
                text={t(
                  'Print at 100 % ("Actual size") — turn off "Fit to page", or the photos will not be the right size. Cut along the thin grey lines.',
                  '100 % ("Actual size") पर प्रिंट करें — "Fit to page" बंद रखें, वरना फ़ोटो सही साइज़ की नहीं होंगी। पतली ग्रे लाइनों पर काटें।',
                )}
              />,
              <ToolButtonRow
                key="actions"
                first={<ToolButton label={t('Save PDF', 'PDF सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={() => void saveToolOutput(context, sheet.pdf.input.bytes, sheet.pdf.input.name)} />}
                second={
                  <ToolButton
                    label={t('Share', 'शेयर करें')}
                    icon={rounded('share')}
                    style={ToolButtonStyle.secondary}
                    onPressed={() => void shareToolOutput(context, [{ fileName: sheet.pdf.input.name, bytes: sheet.pdf.input.bytes }])}
                  />
                }
              />,
            ]}
          />
        ) : (
          <ToolButton label={t('Create print sheet', 'प्रिंट शीट बनाएँ')} icon={rounded('grid_view')} style={ToolButtonStyle.secondary} onPressed={idle ? onBuild : undefined} />
        )}
      </>
    );
  }
  return (
    <>
      <div className="photo-gap" />
      <ToolSectionTitle text={t('Print sheet', 'प्रिंट शीट')} />
      <ToolOptionChips<SheetPaper>
        label={t('Print sheet', 'प्रिंट शीट')}
        values={papers}
        selected={state.paper}
        onSelected={onPaper}
        labelOf={(p) => t(`${paperLabel(p)} paper`, `${paperLabel(p)} काग़ज़`)}
        enabled={idle}
      />
      <div className="photo-gap" />
      {rest}
    </>
  );
}

/** The background colour dialog: nine swatches and a hex field; the chosen colour, or none. */
function ColourDialog({ initial }: { initial: number }): ReactNode {
  const t = useBilingual();
  const id = useId();
  // The last valid colour. It is kept apart from the text because the text passes through
  // unfinished stages while the user types.
  const [colour, setColour] = useState(initial);
  const [hex, setHex] = useState(hexOf(initial));
  // Closes this dialog's own route and passes the value to the waiting showDialog call. Cancel
  // passes none, which selectBackground takes as no change.
  const close = useCloseOwnRoute<number>();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Returns the valid colour even if the field holds unfinished text, so what is used is what
    // the sample shows.
    close(colour);
  };
  return (
    <DialogSurface labelledBy={`${id}-title`}>
      <form className="colour-dialog" onSubmit={submit} noValidate>
        <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium">
          {t('Background colour', 'बैकग्राउंड का रंग')}
        </h2>
        <div className="colour-dialog__swatches">
          {colourSwatches.map((swatch) => (
            <button
              key={swatch}
              type="button"
              className={swatch === colour ? 'colour-dialog__swatch colour-dialog__swatch--on' : 'colour-dialog__swatch'}
              style={{ background: `#${hexOf(swatch)}` }}
              aria-label={`#${hexOf(swatch)}`}
              translate="no"
              aria-pressed={swatch === colour}
              onClick={() => {
                // Both values are set, so the field shows the code of the chosen swatch and typing
                // continues from there.
                setColour(swatch);
                setHex(hexOf(swatch));
              }}
            />
          ))}
        </div>
        <div className="colour-dialog__row">
          <span className="colour-dialog__sample" data-testid="colour-sample" style={{ background: `#${hexOf(colour)}` }} />
          <label className="colour-dialog__field">
            <span className="colour-dialog__label">{t('Hex colour', 'Hex रंग')}</span>
            <span className="colour-dialog__input">
              <span aria-hidden="true">#</span>
              <input
                type="text"
                value={hex}
                maxLength={6}
                autoComplete="off"
                spellCheck={false}
                onChange={(event) => {
                  const text = event.target.value;
                  // The text is stored even when it is no colour yet; otherwise the field would
                  // refuse the first characters of a code.
                  setHex(text);
                  const typed = colourOfHex(text);
                  // Unfinished text leaves the colour alone, so the sample and the marked swatch
                  // hold their last state until the code is complete.
                  if (typed !== undefined) setColour(typed);
                }}
              />
            </span>
          </label>
        </div>
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close()}>
            {t('Cancel', 'रद्द करें')}
          </button>
          <button type="submit" className="vorsel-text-button colour-dialog__use">
            {t('Use colour', 'यह रंग चुनें')}
          </button>
        </div>
      </form>
    </DialogSurface>
  );
}
