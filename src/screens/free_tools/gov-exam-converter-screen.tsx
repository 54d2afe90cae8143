// Government-exam photo and signature converter: one photo (of the person, or of ink on paper)
// cropped at the portal's proportions and converted on the device to a JPEG of the spec's exact
// pixel size, DPI and KB range, then checked item by item before it is saved or shared. The
// spec comes from a searchable catalogue in a bottom sheet.
import { type PointerEvent, type ReactNode, useEffect, useId, useReducer, useRef, useState } from 'react';
import { useCloseOwnRoute, useNavigator, useRoute } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { govExamCategoryLabel, govExamDescription, govExamGuidelines, govExamTitle } from '../../l10n/tool-labels';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { type ExamImageResult, examSizeOk } from '../../services/free_tools/image/exam-image';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { type GovExamSpec, GovExamPresets } from '../../services/free_tools/image/gov-exam-presets';
import { ToolCropper } from '../../services/free_tools/image/tool-cropper';
import { Glyph, rounded } from '../../shared/design/glyph';
import { useBilingual, useTextTable } from '../../shared/utils/bilingual';
import { showDialog } from '../../shared/utils/show-dialog';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { cmOf, cropAspectOf, examRequestFor, keepsCrop, presetGroups } from './gov-exam-converter-logic';
import { saveToolOutput, showToolError } from './widgets/output-actions';
import { BytesImage } from './widgets/photo-widgets';
import type { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, chooseImageSource, type ImageSource, pickImage } from './widgets/pickers';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolCard,
  ToolEmptyState,
  ToolHeader,
  ToolNotice,
  ToolNoticeKind,
  ToolOutputCard,
  ToolPage,
  ToolProgress,
  ToolSectionTitle,
  ToolStat,
} from './widgets/tool-kit';
import './widgets/photo-widgets.css';
import './gov-exam-converter-screen.css';

const accent = 0xff4f46e5;

/**
 * What the screen shows. cropped and cropAspect are set and cleared together, and both belong to
 * the current input. A new conversion clears result and error before it starts, so an old outcome
 * is never shown beside a new one.
 */
interface State {
  spec: GovExamSpec;
  /**
   * The photo as picked. It stays whole when a crop is made, so a later crop can take in parts
   * that an earlier one cut off.
   */
  input: PickedInput | undefined;
  /**
   * The user's own crop, or undefined when the whole photo is converted; the result card then says
   * it was cropped automatically.
   */
  cropped: Uint8Array | undefined;
  /**
   * The aspect the crop was made at, kept to decide whether the crop still serves when another
   * spec is chosen.
   */
  cropAspect: number | undefined;
  result: ExamImageResult | undefined;
  error: string | undefined;
  converting: boolean;
}

/**
 * A pick leads to the cropper and then to a conversion; a changed spec goes straight to the
 * conversion. These steps wait on the user or on the engine, so after each wait they check that
 * the screen is still mounted and that what they worked on is still current.
 */
export function GovExamConverterScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // The state lives in a ref, whose changes React does not see; raising this counter is what draws
  // the screen again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // A ref rather than useState, because the async functions below go on after their waits and must
  // then read the present values, not those of the render that created them.
  const state = useRef<State>({
    spec: GovExamPresets.all[0],
    input: undefined,
    cropped: undefined,
    cropAspect: undefined,
    result: undefined,
    error: undefined,
    converting: false,
  });
  // The number of the newest conversion. Starting a conversion, picking a photo and unmounting all
  // raise it, which makes the outcome of any earlier run stale.
  const runId = useRef(0);
  const s = state.current;
  // The patch is applied at once, so code right after a call already reads the new values from
  // state.current; the redraw is skipped once the screen has gone.
  const set = (patch: Partial<State>) => {
    Object.assign(state.current, patch);
    if (context.mounted) rerender();
  };
  // True while the given run is the newest one and the screen is mounted. It has to be asked again
  // after every await in a run.
  const current = (run: number) => context.mounted && run === runId.current;
  useEffect(
    () => () => {
      // Makes a conversion that is still running stale, so its answer is dropped when it arrives
      // after unmounting.
      runId.current++;
    },
    [],
  );

  // Converts the crop, or the whole photo when there is none, for the current spec. Callers update
  // the state first, since the input, crop and spec are read from it here. Failures end up in the
  // error field, so callers need not catch them.
  const convert = async () => {
    const { input, cropped, spec } = state.current;
    const bytes = cropped ?? input?.bytes;
    // Without a photo there is nothing to do; this is the case when a spec is chosen before the
    // first pick.
    if (!bytes) return;
    // Taken before the wait, so that a second call makes this one stale: if run 3 is waiting when
    // run 4 starts, the answer to 3 no longer matches and is ignored.
    const run = ++runId.current;
    set({ converting: true, result: undefined, error: undefined });
    try {
      const result = await runHeavy('convertExamImage', examRequestFor(spec, bytes));
      // A late answer may belong to an earlier photo or spec and must not replace the newer one's
      // result.
      if (!current(run)) return;
      set({ result });
    } catch (error) {
      // The error of a superseded run is dropped as well; it would otherwise appear beside a photo
      // it has nothing to do with.
      if (current(run)) set({ error: localizeToolError(context.l10n, error) });
    }
    // A stale run leaves the flag alone, because by then it belongs to a newer run or was already
    // reset by pick.
    if (current(run)) set({ converting: false });
  };

  // Opens the cropper on the picked photo and converts what comes back. It runs right after a pick
  // and again from the "Adjust crop" button.
  const adjustCrop = async () => {
    const { input, spec } = state.current;
    if (!input) return;
    // Fixed before the cropper opens, so the aspect stored with the crop is the one it was really
    // made at.
    const aspect = cropAspectOf(spec);
    const title = spec.isSignature ? t('Crop close around the ink', 'स्याही के पास से क्रॉप करें') : t('Frame head and shoulders', 'सिर और कंधे फ़्रेम में रखें');
    let crop: Uint8Array | undefined;
    try {
      // The cropper gets the original photo and not the previous crop, so framing starts from the
      // full picture each time.
      crop = await ToolCropper.crop(() => context.mounted, input.bytes, title, aspect, { cancel: t('Cancel', 'रद्द करें'), done: t('Done', 'हो गया') });
    } catch {
      // A cropper that fails is treated like a cancelled one: the photo can still be converted
      // whole.
      crop = undefined;
    }
    // If another photo was picked while the cropper was open, this crop belongs to the old one.
    // The objects are compared by identity, so picking the same file again also counts as a new
    // photo.
    if (!context.mounted || state.current.input !== input) return;
    if (crop) {
      set({ cropped: crop, cropAspect: aspect });
      await convert();
    } else if (!state.current.result) {
      // A cancelled crop still converts when there is no result, so the first pick leads to an
      // outcome and a cancel after an error tries again. With a result on the page, cancelling
      // changes nothing.
      await convert();
    }
  };

  // Takes a photo from the given source and makes it the new input. If picking fails or is
  // cancelled, the present photo, crop and result stay as they are.
  const pick = async (source: ImageSource) => {
    let input: PickedInput | undefined;
    try {
      input = await pickImage(source, source === 'camera' ? { labels: cameraLabelsIn(context.l10n) } : {});
    } catch (error) {
      showToolError(context, error);
      return;
    }
    if (!input || !context.mounted) return;
    // Raised here and not left to convert, because the cropper comes first and an earlier run
    // could finish while it is open.
    runId.current++;
    // converting is reset by hand: the run that set it has just become stale and will not clear
    // it. The spec is the one field that survives a new photo.
    set({ input, cropped: undefined, cropAspect: undefined, result: undefined, error: undefined, converting: false });
    await adjustCrop();
  };

  // Asks for the source first, for the "New photo" button; the buttons of the empty page name
  // their source and call pick directly.
  const choosePhoto = async () => {
    const title = state.current.spec.isSignature ? t('Photograph the paper', 'काग़ज़ की फ़ोटो लें') : t('Add your photo', 'अपनी फ़ोटो जोड़ें');
    const source = await chooseImageSource(context, title);
    if (source && context.mounted) await pick(source);
  };

  // Lets the user choose another spec and converts the present photo for it. The photo is kept, so
  // one picture can be tried against several specs.
  const openPresetPicker = async () => {
    const navigator = context.navigator;
    if (!navigator) return;
    const chosen = await showDialog<GovExamSpec>(navigator, () => <PresetSheet current={state.current.spec} />, { name: '/dialog/gov-exam-presets' });
    // Choosing the spec already in use leaves the result standing instead of converting again.
    if (!chosen || !context.mounted || chosen.id === state.current.spec.id) return;
    const aspect = cropAspectOf(chosen);
    const keep = keepsCrop(state.current.cropAspect, aspect);
    // When the crop does not suit the new aspect it is dropped, and the conversion below falls
    // back to the whole photo. The cropper is not opened again; for a photo the card then points
    // to "Adjust crop".
    set({ spec: chosen, result: undefined, ...(keep ? {} : { cropped: undefined, cropAspect: undefined }) });
    await convert();
  };

  // The file name is built from the size the result really has, not the one the spec asks for.
  const save = () => {
    const { result, spec } = state.current;
    if (result) void saveToolOutput(context, result.bytes, spec.fileNameFor(result.width, result.height));
  };
  const share = () => {
    const { result, spec } = state.current;
    if (!result) return;
    const text = `${govExamTitle(context.l10n, spec)} · ${result.width}×${result.height} px · ${formatBytes(result.bytes.length)}`;
    // Nobody awaits this promise, so a failure is caught here, and it is shown only while the
    // screen is there to show it.
    OutputSaver.share(result.bytes, spec.fileNameFor(result.width, result.height), text).catch((error: unknown) => {
      if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, error));
    });
  };

  const spec = s.spec;
  const pageTitle = t('Govt Exam Photo', 'सरकारी परीक्षा फ़ोटो');
  // Saving and sharing are offered for a finished result only, and disappear as soon as a new
  // conversion starts.
  const bottomBar =
    s.result && !s.converting ? (
      <ToolButtonRow
        first={<ToolButton label={t('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={save} />}
        second={<ToolButton label={t('Share', 'शेयर करें')} icon={rounded('share')} style={ToolButtonStyle.secondary} onPressed={share} />}
      />
    ) : undefined;

  let body: ReactNode;
  if (!s.input) {
    body = (
      <ToolEmptyState
        icon={rounded(spec.isSignature ? 'draw' : 'portrait')}
        color={accent}
        title={spec.isSignature ? t('Photograph the paper', 'काग़ज़ की फ़ोटो लें') : t('Add your photo', 'अपनी फ़ोटो जोड़ें')}
        message={
          spec.isSignature
            ? t(`${govExamDescription(l10n, spec)} Take the photo in good light, straight from above.`, `${govExamDescription(l10n, spec)} अच्छी रोशनी में, ठीक ऊपर से फ़ोटो लें।`)
            : t(
                'Use a recent photo against a plain white or light wall, face straight to the camera.',
                'सादी सफ़ेद या हल्के रंग की दीवार के सामने ली गई हाल की फ़ोटो लें, चेहरा सीधे कैमरे की ओर।',
              )
        }
        actions={[
          <ToolButton key="camera" label={t('Take photo', 'फ़ोटो लें')} icon={rounded('photo_camera')} style={ToolButtonStyle.primary} onPressed={() => void pick('camera')} />,
          <ToolButton key="gallery" label={t('Choose from gallery', 'गैलरी से चुनें')} icon={rounded('photo_library')} style={ToolButtonStyle.secondary} onPressed={() => void pick('gallery')} />,
        ]}
      />
    );
  } else {
    let outcome: ReactNode = null;
    // The order matters: progress comes first, then an error, then the result. The card gets the
    // same bytes that convert chose, so its "Your photo" pane shows what was converted.
    if (s.converting) outcome = <ToolProgress label={t(`Making ${spec.outputSummary}…`, `${spec.outputSummary} बनाया जा रहा है…`)} />;
    else if (s.error) outcome = <ToolNotice kind={ToolNoticeKind.error} title={t('Could not convert', 'कन्वर्ट नहीं हो सका')} text={s.error} />;
    else if (s.result) outcome = <ResultCard spec={spec} result={s.result} source={s.cropped ?? s.input.bytes} autoCropped={!s.cropped} />;
    body = (
      <>
        {outcome}
        <div className="photo-gap" />
        <ToolButtonRow
          first={<ToolButton label={t('Adjust crop', 'क्रॉप बदलें')} icon={rounded('crop')} style={ToolButtonStyle.secondary} onPressed={s.converting ? undefined : () => void adjustCrop()} />}
          second={<ToolButton label={t('New photo', 'नई फ़ोटो')} icon={rounded('add_a_photo')} style={ToolButtonStyle.secondary} onPressed={s.converting ? undefined : () => void choosePhoto()} />}
        />
      </>
    );
  }

  return (
    <ToolPage title={pageTitle} screen="GovExamConverterScreen" bottomBar={bottomBar}>
      <ToolHeader
        icon={rounded('account_balance')}
        title={t('Govt Exam Photo & Signature', 'सरकारी परीक्षा फ़ोटो और सिग्नेचर')}
        subtitle={t(
          'Crops, resizes and compresses to the exact pixel size and KB range your exam portal asks for.',
          'आपके परीक्षा पोर्टल के माँगे गए सही पिक्सेल साइज़ और KB रेंज में क्रॉप, रीसाइज़ और कंप्रेस करता है।',
        )}
        color={accent}
      />
      <div className="photo-gap" />
      <ToolSectionTitle text={t('Exam / document', 'परीक्षा / डॉक्यूमेंट')} />
      <SpecCard spec={spec} onChange={s.converting ? undefined : () => void openPresetPicker()} />
      <div className="photo-gap" />
      {body}
    </ToolPage>
  );
}

/**
 * Without onChange the button is disabled; the screen leaves it out during a conversion, so the
 * spec cannot be switched from here while one runs.
 */
function SpecCard({ spec, onChange }: { spec: GovExamSpec; onChange?: () => void }): ReactNode {
  const l10n = useTextTable();
  const t = useBilingual();
  return (
    <ToolCard className="exam-spec" padding={14}>
      <div className="exam-spec__head">
        <div className="exam-spec__titles">
          <span className="exam-spec__category">{govExamCategoryLabel(l10n, spec.category).toUpperCase()}</span>
          <strong className="exam-spec__title" data-testid="exam-spec-title">
            {govExamTitle(l10n, spec)}
          </strong>
        </div>
        <button type="button" className="exam-spec__change" disabled={!onChange} onClick={onChange}>
          <Glyph glyph={rounded('swap_horiz')} size={18} />
          <span>{t('Change', 'बदलें')}</span>
        </button>
      </div>
      <span className="exam-spec__pill" data-testid="exam-spec-summary">
        {spec.outputSummary}
      </span>
      <p className="exam-spec__description">{govExamDescription(l10n, spec)}</p>
    </ToolCard>
  );
}

/**
 * Checks the result against the spec again instead of assuming that the conversion met it, and
 * shows one line per check. The heading depends on the checks of pixel size, file size and format.
 */
function ResultCard({ spec, result, source, autoCropped }: { spec: GovExamSpec; result: ExamImageResult; source: Uint8Array; autoCropped: boolean }): ReactNode {
  const l10n = useTextTable();
  const t = useBilingual();
  const out = spec.outputSize;
  const dimensionsOk = result.width === out.width && result.height === out.height;
  const sizeOk = examSizeOk(result);
  const formatOk = result.format === 'jpg';
  // The background is left out on purpose of this sum: a dark one adds a warning line while the
  // card still says "Ready to upload".
  const ready = dimensionsOk && sizeOk && formatOk;
  const size = formatBytes(result.bytes.length);
  const dpi = spec.dpi;
  // The text of a line is also its key in the list below, so no two lines may have the same text.
  const lines: { ok: boolean; text: string }[] = [
    { ok: dimensionsOk, text: t(`Dimensions ${result.width} × ${result.height} px`, `साइज़ ${result.width} × ${result.height} px`) },
    sizeOk
      ? { ok: true, text: t(`Size ${size} (${spec.minKb}–${spec.maxKb} KB)`, `फ़ाइल साइज़ ${size} (${spec.minKb}–${spec.maxKb} KB)`) }
      : {
          ok: false,
          text: t(`Size ${size} — above ${spec.maxKb} KB even at the lowest quality`, `फ़ाइल साइज़ ${size} — सबसे कम क्वालिटी पर भी ${spec.maxKb} KB से ज़्यादा`),
        },
    { ok: formatOk, text: t('Format JPG', 'फ़ॉर्मैट JPG') },
    {
      ok: true,
      text: t(
        `Resolution ${dpi} DPI (prints at ${cmOf(result.width, dpi)} × ${cmOf(result.height, dpi)} cm)`,
        `रिज़ॉल्यूशन ${dpi} DPI (${cmOf(result.width, dpi)} × ${cmOf(result.height, dpi)} cm पर प्रिंट होगी)`,
      ),
    },
  ];
  // A signature gets a line about its paper in place of the background check. For a photo, a
  // missing borderLuma counts as light, and 170 is the first value that passes: 169.9 gives the
  // warning.
  if (spec.isSignature) lines.push({ ok: true, text: t('Paper cleaned to white, ink darkened', 'काग़ज़ सफ़ेद किया गया, स्याही गहरी की गई') });
  else if (result.borderLuma === undefined || result.borderLuma >= 170) lines.push({ ok: true, text: t('Background looks light', 'बैकग्राउंड हल्का दिख रहा है') });
  else {
    lines.push({
      ok: false,
      text: t('Background looks dark or busy — portals want a plain white/light background', 'बैकग्राउंड गहरा या भरा हुआ दिख रहा है — पोर्टल सादा सफ़ेद/हल्का बैकग्राउंड चाहते हैं'),
    });
  }
  const extras: ReactNode[] = [
    <ul key="checks" className="exam-checklist">
      {lines.map((line) => (
        <li key={line.text} className={line.ok ? 'exam-checklist__line' : 'exam-checklist__line exam-checklist__line--warn'}>
          <Glyph glyph={rounded(line.ok ? 'check_circle' : 'warning', true)} size={18} color={line.ok ? '#16a34a' : '#d97706'} />
          <span>{line.text}</span>
        </li>
      ))}
    </ul>,
  ];
  // Explains why the file is larger than its picture needs, which the size line alone would not
  // tell.
  if (result.padded) {
    extras.push(
      <ToolNotice
        key="padded"
        kind={ToolNoticeKind.info}
        text={t(
          `The JPEG came out under ${spec.minKb} KB, so an invisible comment block was added to reach the portal minimum. The picture itself is unchanged.`,
          `JPEG ${spec.minKb} KB से छोटी बनी, इसलिए पोर्टल की न्यूनतम सीमा तक पहुँचने के लिए एक अदृश्य कमेंट ब्लॉक जोड़ा गया। फ़ोटो में कोई बदलाव नहीं हुआ।`,
        )}
      />,
    );
  }
  // Shown when the user made no crop. A signature is left out, as the advice speaks of framing a
  // face.
  if (autoCropped && !spec.isSignature) {
    extras.push(
      <ToolNotice
        key="auto"
        kind={ToolNoticeKind.warning}
        text={t(
          'Cropped automatically from the centre. Tap "Adjust crop" to frame your face yourself.',
          'बीच से अपने आप क्रॉप किया गया। अपना चेहरा ख़ुद फ़्रेम करने के लिए "क्रॉप बदलें" पर टैप करें।',
        )}
      />,
    );
  }
  extras.push(<ToolNotice key="rules" kind={ToolNoticeKind.info} title={t('Portal rules', 'पोर्टल के नियम')} text={govExamGuidelines(l10n, spec)} />);
  return (
    <ToolOutputCard
      title={ready ? t('Ready to upload', 'अपलोड के लिए तैयार') : t('Check before uploading', 'अपलोड से पहले जाँचें')}
      ok={ready}
      preview={
        <div className="exam-before-after">
          <figure className="exam-before-after__pane">
            <div className="exam-before-after__box">
              <BytesImage bytes={source} decodeWidth={480} alt={t('Your photo', 'आपकी फ़ोटो')} />
            </div>
            <figcaption>{t('Your photo', 'आपकी फ़ोटो')}</figcaption>
          </figure>
          <figure className="exam-before-after__pane">
            <div className="exam-before-after__box">
              <BytesImage bytes={result.bytes} alt={`${result.width} × ${result.height} px`} />
            </div>
            <figcaption>{`${result.width} × ${result.height} px`}</figcaption>
          </figure>
        </div>
      }
      stats={[
        new ToolStat(t('File size', 'फ़ाइल साइज़'), size, sizeOk),
        new ToolStat(t('Pixels', 'पिक्सेल'), `${result.width} × ${result.height}`),
        new ToolStat(t('JPG quality', 'JPG क्वालिटी'), String(result.quality)),
      ]}
      extras={extras}
    />
  );
}

/** Sheet heights as shares of the screen: the smallest before it closes, the largest, the first. */
const sheetMin = 0.5;
const sheetMax = 0.95;
const sheetStart = 0.85;

/** The catalogue in a draggable bottom sheet; closes with the spec tapped, or nothing. */
function PresetSheet({ current }: { current: GovExamSpec }): ReactNode {
  const l10n = useTextTable();
  const t = useBilingual();
  const navigator = useNavigator();
  const route = useRoute();
  const close = useCloseOwnRoute<GovExamSpec>();
  const id = useId();
  const [query, setQuery] = useState('');
  const [share, setShare] = useState(sheetStart);
  // Where the pointer and the sheet were when the drag began, or undefined when none is going on.
  // A ref is enough, since drawing depends on share alone.
  const drag = useRef<{ y: number; share: number } | undefined>(undefined);
  // Worked out on each render, so the list follows the search text as it is typed.
  const groups = presetGroups(l10n, query);

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: event.clientY, share };
    // With the pointer captured, moves still reach the grip after the finger or mouse has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // Measured from the start of the drag, not from the last move, so no error adds up. In a
    // window 800 px high, a drag from 0.85 that goes 80 px down gives 0.85 − 0.1 = 0.75.
    const next = drag.current.share + (drag.current.y - event.clientY) / window.innerHeight;
    // The lower bound lies beneath sheetMin, so the sheet can be seen to shrink past the point
    // where letting go closes it.
    setShare(Math.min(sheetMax, Math.max(0.2, next)));
  };
  // Ends the drag, also when the browser cancels the pointer. Below half the screen the sheet
  // closes without a choice; otherwise it stays at the height where it was let go.
  const onUp = () => {
    if (!drag.current) return;
    drag.current = undefined;
    if (share < sheetMin) close();
  };

  return (
    <div
      className="exam-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={id}
      style={{ height: `${Math.round(share * 100)}%` }}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        // Escape acts only while this sheet is the topmost route, so it does not pop something
        // opened above it.
        if (route && route === navigator.currentRoute) void navigator.maybePop();
      }}
    >
      <div className="exam-sheet__grip" data-testid="exam-sheet-grip" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
        <span className="exam-sheet__handle" />
        <h2 id={id} className="exam-sheet__title">
          {t('Choose exam or document', 'परीक्षा या डॉक्यूमेंट चुनें')}
        </h2>
      </div>
      <label className="exam-sheet__search">
        <Glyph glyph={rounded('search')} size={20} color="#738078" />
        <input
          type="search"
          value={query}
          placeholder={t('Search SSC, UPSC, IBPS, NEET, PAN…', 'SSC, UPSC, IBPS, NEET, PAN… खोजें')}
          aria-label={t('Search SSC, UPSC, IBPS, NEET, PAN…', 'SSC, UPSC, IBPS, NEET, PAN… खोजें')}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {groups.length === 0 ? (
        <p className="exam-sheet__empty">{t('No matching exam. Try a shorter search.', 'कोई परीक्षा नहीं मिली। छोटा शब्द लिखकर खोजें।')}</p>
      ) : (
        <div className="exam-sheet__list">
          {groups.map((group) => (
            <section key={group.category} aria-label={govExamCategoryLabel(l10n, group.category)}>
              <h3 className="exam-sheet__caption">{govExamCategoryLabel(l10n, group.category).toUpperCase()}</h3>
              {group.specs.map((spec) => {
                // Specs are matched by id, as in openPresetPicker, so the mark does not depend on
                // both being the same object.
                const on = spec.id === current.id;
                return (
                  <button key={spec.id} type="button" className={on ? 'exam-sheet__row exam-sheet__row--on' : 'exam-sheet__row'} aria-current={on || undefined} onClick={() => close(spec)}>
                    <Glyph glyph={rounded(spec.isSignature ? 'draw' : 'portrait')} size={22} color="#4f46e5" />
                    <span className="exam-sheet__texts">
                      <span className="exam-sheet__name">{govExamTitle(l10n, spec)}</span>
                      <span className="exam-sheet__summary">{spec.outputSummary}</span>
                    </span>
                    {on && <Glyph glyph={rounded('check')} size={20} color="#4f46e5" label={t('Selected', 'चुना गया')} />}
                  </button>
                );
              })}
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
