// Photo resize: one photo becomes an image of an exact size, typed in px, cm, mm or inches at
// a DPI (or chosen from presets such as passport 35×45 mm), cropped to fill, fitted with
// borders or stretched, as JPG or PNG. The resize runs in a background worker.
import { type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { type ImageProbe, LengthUnit, ResizeMode, type ResizeResult } from '../../services/free_tools/image/image-compress';
import type { ImageFormat } from '../../services/free_tools/image/image-format';
import { roundHalfAway } from '../../services/free_tools/image/image-resize';
import { ToolCropper } from '../../services/free_tools/image/tool-cropper';
import { Glyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { saveToolOutput, showToolError } from './widgets/output-actions';
import { IconButton, LabelledSlider, NumberField, PhotoPreview, PhotoThumb } from './widgets/photo-widgets';
import type { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, type ImageSource, pickImage } from './widgets/pickers';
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
import { formatLength, parseDpi, parseLength, pixelsPerUnit, printSize, resizeOutputName, sizeProblem, stretchDistorts, unitLabel } from './photo-resize-logic';
import './widgets/photo-widgets.css';
import './photo-resize-screen.css';

/**
 * Keeps the wanted size twice: as unrounded pixels, which the resize and the unit conversions use,
 * and as the text in the fields, which may be rounded or half typed. Picking a photo probes it and
 * fills both; after that the field, preset, unit and DPI handlers keep them in step. Changes to
 * the settings go through `invalidate`, which drops the old result and moves `runId` on, so that
 * an answer still under way is ignored when it arrives. A resize sends the rounded pixels with the
 * other settings to the worker, and its answer feeds the output card and the Save and Share
 * buttons.
 */
const accent = 0xff182c25;

/**
 * Width and height are in `unit`, so a preset in mm or inches gives different pixels at another
 * DPI. The label is a function because its language is known only while rendering.
 */
interface SizePreset {
  label: (t: (en: string, hi: string) => string) => string;
  width: number;
  height: number;
  unit: LengthUnit;
}

const sizePresets: readonly SizePreset[] = [
  { label: (t) => t('Passport 35×45 mm', 'पासपोर्ट 35×45 mm'), width: 35, height: 45, unit: LengthUnit.mm },
  { label: () => '2×2 in', width: 2, height: 2, unit: LengthUnit.inch },
  { label: (t) => t('4×6 in print', '4×6 इंच प्रिंट'), width: 4, height: 6, unit: LengthUnit.inch },
  { label: () => '600×600 px', width: 600, height: 600, unit: LengthUnit.px },
  { label: () => '1080×1080 px', width: 1080, height: 1080, unit: LengthUnit.px },
  { label: () => 'HD 1280×720', width: 1280, height: 720, unit: LengthUnit.px },
  { label: () => 'Full HD 1920×1080', width: 1920, height: 1080, unit: LengthUnit.px },
];
const units: readonly LengthUnit[] = [LengthUnit.px, LengthUnit.cm, LengthUnit.mm, LengthUnit.inch];
const modes: readonly ResizeMode[] = [ResizeMode.cover, ResizeMode.contain, ResizeMode.stretch];
/**
 * Admits the comma as well as the point, so a decimal comma such as "10,5" can be typed.
 */
const lengthChars = /[0-9.,]/;

export function PhotoResizeScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [picked, setPicked] = useState<PickedInput | undefined>();
  // Undefined while the picked photo is still being read; the size controls and the bottom button
  // appear only once it is set.
  const [probe, setProbe] = useState<ImageProbe | undefined>();
  // The field texts are kept as typed, apart from the pixels, so that an unfinished entry is not
  // rewritten under the cursor.
  const [widthText, setWidthText] = useState('');
  const [heightText, setHeightText] = useState('');
  const [dpiText, setDpiText] = useState('300');
  const [unit, setUnit] = useState<LengthUnit>(LengthUnit.px);
  // The last valid DPI. `dpiText` may hold an unfinished or out-of-range number while conversions
  // go on using this one.
  const [dpi, setDpi] = useState(300);
  // Pixels with their fraction, 0 when the field has no readable length. Rounding happens only on
  // the way out, so linked sizes and unit changes do not build up rounding errors.
  const [widthPx, setWidthPx] = useState(0);
  const [heightPx, setHeightPx] = useState(0);
  const [locked, setLocked] = useState(true);
  // Width divided by height, used while the lock is on. It is stored rather than worked out from
  // the current pixels, so clearing a field does not lose the ratio.
  const [aspect, setAspect] = useState(1);
  const [mode, setMode] = useState<ResizeMode>(ResizeMode.cover);
  const [format, setFormat] = useState<ImageFormat>('jpg');
  const [quality, setQuality] = useState(90);
  const [transparent, setTransparent] = useState(false);
  // The bytes of the user's own crop, cut to the output ratio of that moment; undefined means the
  // uncropped photo is sent.
  const [framing, setFraming] = useState<Uint8Array | undefined>();
  const [result, setResult] = useState<ResizeResult | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // A ref, not state: a waiting function must see the newest number, not the one from the render
  // it started in.
  const runId = useRef(0);

  // The whole pixels that are shown, checked and sent: 35 mm at 300 DPI is 413.39, which becomes
  // 413.
  const outWidth = roundHalfAway(widthPx);
  const outHeight = roundHalfAway(heightPx);
  // Checks the DPI as typed, not the last valid one, so an invalid entry blocks resizing even
  // though the pixels are still known.
  const problem = sizeProblem(l10n, dpiText, outWidth, outHeight);
  const sizeOk = problem === undefined;
  const per = pixelsPerUnit(unit, dpi);

  // Makes the shown result and any run under way out of date. Busy is cleared here because an
  // overtaken run returns before reaching its own reset. Pass true when the output size changes,
  // since a crop made for the old proportions no longer fits; changes of format or quality keep
  // it.
  const invalidate = (dropFraming = false) => {
    runId.current++;
    setResult(undefined);
    setError(undefined);
    setBusy(false);
    if (dropFraming) setFraming(undefined);
  };
  // Takes the unit and DPI as arguments because callers have often just set them, and the state
  // values of this render are still the old ones. A size of 0 leaves its field empty instead of
  // showing a zero.
  const showFields = (w: number, h: number, u: LengthUnit, d: number) => {
    setWidthText(w > 0 ? formatLength(w, u, d) : '');
    setHeightText(h > 0 ? formatLength(h, u, d) : '');
  };

  // Turns the typed width into pixels and, with the lock on, derives the height from it.
  // Unreadable text sets the width to 0, which blocks resizing, but leaves the height alone, so
  // emptying the field to type a new number does not wipe the other one. For a 4000 × 3000 photo,
  // typing 800 px gives 800 / 1.333 = 600.
  const onWidthChanged = (text: string) => {
    setWidthText(text);
    const v = parseLength(text);
    const w = v === undefined ? 0 : v * per;
    setWidthPx(w);
    if (locked && v !== undefined) {
      const h = w / aspect;
      setHeightPx(h);
      setHeightText(formatLength(h, unit, dpi));
    }
    invalidate(true);
  };
  // Mirror of the width handler: the width is the height times the ratio, so 600 px high gives 800
  // wide at 4:3.
  const onHeightChanged = (text: string) => {
    setHeightText(text);
    const v = parseLength(text);
    const h = v === undefined ? 0 : v * per;
    setHeightPx(h);
    if (locked && v !== undefined) {
      const w = h * aspect;
      setWidthPx(w);
      setWidthText(formatLength(w, unit, dpi));
    }
    invalidate(true);
  };
  const toggleLock = () => {
    const next = !locked;
    setLocked(next);
    // Locking again adopts the present proportions, not those of the photo: 1000 × 600 locks at
    // 1.667. With either side at 0 there is no ratio to take, so the former one stays.
    if (next && widthPx > 0 && heightPx > 0) setAspect(widthPx / heightPx);
  };
  // Only the wording of the size changes: the pixels stay and the fields are rewritten from them.
  // The crop can stay too, because the output proportions are the same.
  const onUnitChanged = (next: LengthUnit) => {
    setUnit(next);
    invalidate();
    showFields(widthPx, heightPx, next, dpi);
  };
  // In cm, mm or inches the typed lengths stand and the pixels follow, so 35 mm goes from 413 to
  // 827 px when 300 becomes 600. In px the pixels stand and only the print size moves.
  const onDpiChanged = (text: string) => {
    setDpiText(text);
    const next = parseDpi(text);
    // The pixels are left as they were, so the crop is kept; the typed text alone raises the
    // warning.
    if (next === undefined) {
      invalidate();
      return;
    }
    if (unit !== LengthUnit.px) {
      const nextPer = pixelsPerUnit(unit, next);
      const w = parseLength(widthText);
      const h = parseLength(heightText);
      // A field without a readable length keeps the pixels it has instead of becoming NaN.
      if (w !== undefined) setWidthPx(w * nextPer);
      if (h !== undefined) setHeightPx(h * nextPer);
    }
    setDpi(next);
    invalidate(true);
  };
  // Sets size, unit and ratio together, whatever the lock says, so that a later edit with the lock
  // on follows the preset's proportions. The pixels use the last valid DPI: 4×6 in at 300 becomes
  // 1200 × 1800.
  const applyPreset = (preset: SizePreset) => {
    const p = pixelsPerUnit(preset.unit, dpi);
    const w = preset.width * p;
    const h = preset.height * p;
    setUnit(preset.unit);
    setWidthPx(w);
    setHeightPx(h);
    setAspect(preset.width / preset.height);
    invalidate(true);
    showFields(w, h, preset.unit, dpi);
  };

  // Asks for a photo, then has it probed for its size. The photo is stored before the probe
  // answers, so its tile can show that it is being read. Unit and size start afresh for each
  // photo, while the DPI, lock, fit and output settings carry over from the one before.
  const pick = async (source: ImageSource) => {
    setPicking(true);
    let file: PickedInput | undefined;
    try {
      file = await pickImage(source, source === 'camera' ? { labels: cameraLabelsIn(l10n) } : {});
    } catch (e) {
      showToolError(context, e);
    }
    if (!context.mounted) return;
    setPicking(false);
    // Reached after a cancelled pick and after a failed one; nothing on the screen has changed.
    if (!file) return;
    // Claims a new number, so a late answer for an earlier photo cannot fill in the size of this
    // one.
    const run = ++runId.current;
    setPicked(file);
    setProbe(undefined);
    setFraming(undefined);
    setResult(undefined);
    setError(undefined);
    setBusy(false);
    try {
      const answer = await runHeavy('probeImage', file.bytes);
      // Removing the photo while it is being read also moves the number on, and the answer is then
      // dropped.
      if (!context.mounted || run !== runId.current) return;
      setProbe(answer);
      setWidthPx(answer.width);
      setHeightPx(answer.height);
      setAspect(answer.width / answer.height);
      setUnit(LengthUnit.px);
      showFields(answer.width, answer.height, LengthUnit.px, dpi);
    } catch (e) {
      if (!context.mounted || run !== runId.current) return;
      // A photo that cannot be probed has no size to work from, so the screen goes back to the
      // empty state.
      setPicked(undefined);
      showToolError(context, e);
    }
  };

  // Moving the run number on first keeps a probe still under way from bringing back the size of
  // the removed photo. The old size stays in state but is hidden, and the next probe overwrites
  // it.
  const startOver = () => {
    invalidate(true);
    setPicked(undefined);
    setProbe(undefined);
  };

  // Opens the cropper at the ratio of the rounded output, such as 413 / 531, so the crop has the
  // shape of the final image. It needs a valid size, as the ratio would otherwise have no meaning.
  const chooseFraming = async () => {
    if (!picked || !sizeOk) return;
    setPicking(true);
    try {
      const title = t('Choose framing', 'फ़्रेमिंग चुनें');
      const crop = await ToolCropper.crop(() => context.mounted, picked.bytes, title, outWidth / outHeight, { cancel: t('Cancel', 'रद्द करें'), done: t('Done', 'हो गया') });
      if (!context.mounted) return;
      // Closing the cropper without a crop leaves the earlier framing and result untouched.
      if (crop) {
        // Called without dropping the crop; the new one replaces it on the next line.
        invalidate();
        setFraming(crop);
      }
    } catch (e) {
      showToolError(context, e);
    }
    if (context.mounted) setPicking(false);
  };

  // Runs one resize under a number of its own. Success and failure both check that number, so only
  // the latest run may set the result, the error or the busy flag.
  const resize = async () => {
    if (!picked || !sizeOk) return;
    // Takes the focus away from the field being edited, which also closes an on-screen keyboard
    // over the result.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const run = ++runId.current;
    setBusy(true);
    setResult(undefined);
    setError(undefined);
    try {
      // The crop counts only for crop to fill. It is kept when another fit is chosen, so the whole
      // photo is sent meanwhile and the crop applies again on switching back.
      const bytes = mode === ResizeMode.cover && framing ? framing : picked.bytes;
      // Quality and transparency are sent whatever the format, so a PNG request still carries the
      // quality.
      const answer = await runHeavy('resizePhoto', { bytes, width: outWidth, height: outHeight, mode, format, quality, transparent, dpi });
      if (!context.mounted || run !== runId.current) return;
      setResult(answer);
    } catch (e) {
      if (!context.mounted || run !== runId.current) return;
      setError(localizeToolError(context.l10n, e));
    }
    // Shared by success and failure; an overtaken run has returned by now and leaves the flag to
    // its successor.
    setBusy(false);
  };

  const pageTitle = t('Photo Resize', 'फ़ोटो रीसाइज़');
  const header = (
    <ToolHeader
      icon={rounded('aspect_ratio')}
      title={pageTitle}
      subtitle={t(
        'Exact size in px, cm, mm or inches. Crop to fill or fit with borders — no accidental stretching.',
        'px, cm, mm या इंच में सही साइज़। भरने के लिए क्रॉप या बॉर्डर के साथ फ़िट — ग़लती से खिंचाव नहीं।',
      )}
      color={accent}
    />
  );

  if (!picked) {
    return (
      <ToolPage title={pageTitle} screen="PhotoResizeScreen">
        {header}
        <div className="photo-gap" />
        <ToolEmptyState
          icon={rounded('photo_size_select_large')}
          color={accent}
          title={t('Choose a photo', 'फ़ोटो चुनें')}
          message={t('Pick a photo, then set the size or tap a preset like passport 35×45 mm.', 'फ़ोटो चुनें, फिर साइज़ सेट करें या पासपोर्ट 35×45 mm जैसा प्रीसेट टैप करें।')}
          actions={[
            <ToolButton key="gallery" label={t('Choose from gallery', 'गैलरी से चुनें')} icon={rounded('photo_library')} style={ToolButtonStyle.primary} busy={picking} onPressed={picking ? undefined : () => void pick('gallery')} />,
            <ToolButton key="camera" label={t('Take photo', 'फ़ोटो लें')} icon={rounded('photo_camera')} style={ToolButtonStyle.secondary} onPressed={picking ? undefined : () => void pick('camera')} />,
          ]}
        />
      </ToolPage>
    );
  }

  const file = picked;
  // Settings are frozen during a resize and while a picker or the cropper is open, so the request
  // matches what the controls show.
  const controlsOn = !busy && !picking;
  // Named from the size and format of the answer, so the name describes the bytes that are saved.
  const fileName = result ? resizeOutputName(file.baseName, result.width, result.height, result.format) : '';
  let bottomBar: ReactNode;
  // No button while the photo is being read or resized, so a second run cannot be started on top
  // of the first.
  if (probe && !busy) {
    bottomBar = result ? (
      <ToolButtonRow
        first={<ToolButton label={t('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={() => void saveToolOutput(context, result.bytes, fileName)} />}
        second={
          <ToolButton
            label={t('Share', 'शेयर करें')}
            icon={rounded('share')}
            style={ToolButtonStyle.secondary}
            onPressed={() =>
              void OutputSaver.share(result.bytes, fileName, t(`Photo · ${result.width}×${result.height} px`, `फ़ोटो · ${result.width}×${result.height} px`)).catch((e: unknown) => {
                // Sharing may end after the user has left the screen, when there is nowhere to
                // show the message.
                if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, e));
              })
            }
          />
        }
      />
    ) : (
      <ToolButton
        label={sizeOk ? t(`Resize to ${outWidth} × ${outHeight} px`, `${outWidth} × ${outHeight} px में रीसाइज़ करें`) : t('Resize', 'रीसाइज़ करें')}
        icon={rounded('aspect_ratio')}
        style={ToolButtonStyle.primary}
        onPressed={sizeOk && !picking ? () => void resize() : undefined}
      />
    );
  }

  // Shows the side of the size that the fields do not: the print size when typing pixels, the
  // pixels when typing a length, such as "= 413 × 531 px at 300 DPI". Empty when the size is
  // invalid, as the warning then takes over.
  const hint = problem
    ? ''
    : unit === LengthUnit.px
      ? t(`Prints at ${printSize(l10n, outWidth, outHeight, unit, dpi)}`, `${printSize(l10n, outWidth, outHeight, unit, dpi)} प्रिंट होगी`)
      : t(`= ${outWidth} × ${outHeight} px at ${dpi} DPI`, `= ${outWidth} × ${outHeight} px, ${dpi} DPI पर`);
  // Transparency is mentioned only for PNG: the choice is remembered when switching to JPG, where
  // the borders are described as white.
  const modeText =
    mode === ResizeMode.cover
      ? t('Fills the exact size without distortion; edges that do not fit are cropped.', 'बिना बिगाड़े पूरा साइज़ भरता है; जो किनारे नहीं समाते वे क्रॉप हो जाते हैं।')
      : mode === ResizeMode.stretch
        ? t('Forces the exact size by stretching — faces and shapes look distorted if the proportions differ.', 'खींचकर ज़बरदस्ती सही साइज़ बनाता है — अनुपात अलग हो तो चेहरे और आकार बिगड़े दिखते हैं।')
        : format === 'png' && transparent
          ? t('Keeps the whole picture without distortion; empty space is filled with transparency.', 'पूरी फ़ोटो बिना बिगाड़े रखता है; ख़ाली जगह पारदर्शी रहती है।')
          : t('Keeps the whole picture without distortion; empty space is filled with white.', 'पूरी फ़ोटो बिना बिगाड़े रखता है; ख़ाली जगह सफ़ेद से भरी जाती है।');
  const modeLabel = (m: ResizeMode) =>
    m === ResizeMode.cover ? t('Crop to fill', 'भरने के लिए क्रॉप') : m === ResizeMode.contain ? t('Fit (add borders)', 'फ़िट (बॉर्डर जोड़ें)') : t('Stretch (distorts)', 'खींचें (बिगड़ती है)');

  return (
    <ToolPage title={pageTitle} screen="PhotoResizeScreen" bottomBar={bottomBar}>
      {header}
      <div className="photo-gap" />
      <ToolFileTile
        name={file.name}
        detail={probe ? t(`Original ${probe.width} × ${probe.height} px · ${formatBytes(file.bytes.length)}`, `ओरिजिनल ${probe.width} × ${probe.height} px · ${formatBytes(file.bytes.length)}`) : t('Reading…', 'पढ़ा जा रहा है…')}
        leading={<PhotoThumb bytes={file.bytes} />}
        trailing={<IconButton icon="close" tooltip={t('Remove', 'निकालें')} onPressed={busy ? undefined : startOver} />}
      />
      {probe && (
        <>
          <div className="photo-gap" />
          <ToolSectionTitle text={t('Presets', 'प्रीसेट')} />
          <ToolOptionChips<SizePreset> label={t('Presets', 'प्रीसेट')} values={sizePresets} selected={undefined} onSelected={applyPreset} labelOf={(p) => p.label(t)} enabled={controlsOn} />
          <div className="photo-gap" />
          <ToolCard>
            <ToolSectionTitle text={t('Size', 'साइज़')} />
            <ToolOptionChips<LengthUnit> label={t('Size', 'साइज़')} values={units} selected={unit} onSelected={onUnitChanged} labelOf={unitLabel} enabled={controlsOn} />
            <div className="resize-size-row">
              <NumberField label={t(`Width (${unitLabel(unit)})`, `चौड़ाई (${unitLabel(unit)})`)} value={widthText} onChange={onWidthChanged} allowed={lengthChars} maxLength={8} enabled={controlsOn} inputMode="decimal" />
              <button
                type="button"
                className="resize-lock"
                title={locked ? t('Unlock aspect ratio', 'अनुपात अनलॉक करें') : t('Lock aspect ratio', 'अनुपात लॉक करें')}
                aria-label={locked ? t('Unlock aspect ratio', 'अनुपात अनलॉक करें') : t('Lock aspect ratio', 'अनुपात लॉक करें')}
                aria-pressed={locked}
                disabled={!controlsOn}
                onClick={toggleLock}
              >
                <Glyph glyph={rounded(locked ? 'link' : 'link_off')} size={22} color={locked ? '#182c25' : '#9aa59e'} />
              </button>
              <NumberField label={t(`Height (${unitLabel(unit)})`, `ऊँचाई (${unitLabel(unit)})`)} value={heightText} onChange={onHeightChanged} allowed={lengthChars} maxLength={8} enabled={controlsOn} inputMode="decimal" />
            </div>
            <div className="resize-dpi-row">
              <div className="resize-dpi">
                <NumberField label="DPI" value={dpiText} onChange={onDpiChanged} allowed={/\d/} maxLength={4} enabled={controlsOn} inputMode="numeric" />
              </div>
              <p className="resize-hint">{hint}</p>
            </div>
            {problem && (
              <div className="resize-problem">
                <ToolNotice kind={ToolNoticeKind.warning} text={problem} />
              </div>
            )}
          </ToolCard>
          <div className="photo-gap" />
          <ToolSectionTitle text={t('How to fit', 'कैसे फ़िट करें')} />
          <ToolOptionChips<ResizeMode>
            label={t('How to fit', 'कैसे फ़िट करें')}
            values={modes}
            selected={mode}
            onSelected={(m) => {
              setMode(m);
              // The old result was made with another fit, so it goes; the crop is kept for a
              // return to crop to fill.
              invalidate();
            }}
            labelOf={modeLabel}
            enabled={controlsOn}
          />
          <p className="photo-line">{modeText}</p>
          {mode === ResizeMode.cover && (
            <div className="resize-framing">
              <Glyph glyph={rounded(framing ? 'check_circle' : 'center_focus_strong')} size={20} color={framing ? '#16a34a' : '#9aa59e'} />
              <span className="resize-framing__text">{framing ? t('Framing: your crop', 'फ़्रेमिंग: आपका क्रॉप') : t('Framing: centred', 'फ़्रेमिंग: बीच में')}</span>
              {framing && (
                <button type="button" className="tool-text-button" disabled={!controlsOn} onClick={() => invalidate(true)}>
                  {t('Reset', 'रीसेट')}
                </button>
              )}
              <button type="button" className="tool-text-button resize-framing__choose" disabled={!controlsOn || !sizeOk} onClick={() => void chooseFraming()}>
                <Glyph glyph={rounded('crop')} size={18} color="currentColor" />
                {t('Choose', 'चुनें')}
              </button>
            </div>
          )}
          <div className="photo-gap" />
          <ToolSectionTitle text={t('Output', 'आउटपुट')} />
          <ToolOptionChips<ImageFormat>
            label={t('Output', 'आउटपुट')}
            values={['jpg', 'png']}
            selected={format}
            onSelected={(f) => {
              setFormat(f);
              // Clearing the result brings the Resize button back in place of Save and Share, so
              // an image in the former format is not saved by mistake.
              invalidate();
            }}
            labelOf={(f) => f.toUpperCase()}
            enabled={controlsOn}
          />
          <div className="photo-gap--small" />
          {format === 'jpg' ? (
            <LabelledSlider
              label={t('Quality', 'क्वालिटी')}
              value={quality}
              min={50}
              max={100}
              step={5}
              enabled={controlsOn}
              onChange={(q) => {
                setQuality(q);
                // Each move of the slider outdates the result, but the crop does not depend on
                // quality and stays.
                invalidate();
              }}
            />
          ) : (
            <>
              <ToolOptionChips<boolean>
                label={t('Output', 'आउटपुट')}
                values={[false, true]}
                selected={transparent}
                onSelected={(v) => {
                  setTransparent(v);
                  // The background is part of the finished image, so a change needs a new resize.
                  invalidate();
                }}
                labelOf={(v) => (v ? t('Transparent background', 'पारदर्शी बैकग्राउंड') : t('White background', 'सफ़ेद बैकग्राउंड'))}
                enabled={controlsOn}
              />
              <p className="photo-line">{t('PNG is lossless: larger files, no quality loss.', 'PNG लॉसलेस है: फ़ाइल बड़ी, पर क्वालिटी में कोई कमी नहीं।')}</p>
            </>
          )}
          <div className="photo-gap" />
          {busy && <ToolProgress label={t('Resizing…', 'रीसाइज़ हो रहा है…')} />}
          {!busy && error && <ToolNotice kind={ToolNoticeKind.error} title={t('Could not resize', 'रीसाइज़ नहीं हो सका')} text={error} />}
          {!busy && !error && result && (
            <ToolOutputCard
              ok
              title={t(`Resized to ${result.width} × ${result.height} px`, `${result.width} × ${result.height} px में रीसाइज़ हो गई`)}
              preview={<PhotoPreview bytes={result.bytes} height={220} alt={t(`Resized to ${result.width} × ${result.height} px`, `${result.width} × ${result.height} px में रीसाइज़ हो गई`)} />}
              stats={[
                new ToolStat(t('Pixels', 'पिक्सेल'), `${result.width} × ${result.height}`, true),
                new ToolStat(t('File size', 'फ़ाइल साइज़'), formatBytes(result.bytes.length)),
                new ToolStat(t('Print size', 'प्रिंट साइज़'), printSize(l10n, result.width, result.height, unit, dpi)),
                new ToolStat(t('Format', 'फ़ॉर्मैट'), result.format === 'png' ? 'PNG' : 'JPG'),
              ]}
              extras={
                mode === ResizeMode.stretch && stretchDistorts(probe.width, probe.height, result.width, result.height)
                  ? [<ToolNotice key="stretch" kind={ToolNoticeKind.warning} text={t('Stretched: the proportions changed, so the picture is distorted.', 'खींची गई: अनुपात बदल गया, इसलिए फ़ोटो बिगड़ी हुई दिखेगी।')} />]
                  : []
              }
            />
          )}
        </>
      )}
    </ToolPage>
  );
}
