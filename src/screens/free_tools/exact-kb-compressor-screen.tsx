// Exact KB compressor: one photo or scan becomes a JPG at or under the size an online form
// allows (20, 50, 100 KB or the user's own limit), at the best quality that fits, shrinking the
// picture when allowed. The search runs in a background worker; a target of T KB means
// T × 1000 bytes, while the sizes shown are 1024-based.
import { type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import type { ExactKbResult, ImageProbe } from '../../services/free_tools/image/image-compress';
import { rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { saveToolOutput, showToolError } from './widgets/output-actions';
import { IconButton, NumberField, PhotoPreview, PhotoThumb } from './widgets/photo-widgets';
import type { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, pickDocuments, pickImage } from './widgets/pickers';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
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

const accent = 0xff0d9488;
const presets = [20, 50, 100, 200, 500] as const;
const customChip = 'custom';
type TargetChip = (typeof presets)[number] | typeof customChip;

/** The target in KB: the preset, or the custom text when it is a whole number from 5 to 20000. */
export function exactKbTarget(preset: number | undefined, customText: string): number | undefined {
  // A preset wins without a range check, so custom text left over from earlier has no effect while
  // a preset chip is selected.
  if (preset !== undefined) return preset;
  const text = customText.trim();
  // Only plain digits pass. Number would also accept "1e3" or "7.5" and turn empty text into 0, so
  // this test has to come before the conversion.
  if (!/^\d+$/.test(text)) return undefined;
  const kb = Number(text);
  // Both ends count: 5 and 20000 are accepted, while 4 and 20001 give undefined, which disables
  // the compress button and makes its label ask for a size.
  return kb >= 5 && kb <= 20000 ? kb : undefined;
}

/** "scan_50KB.jpg" for scan.png at 50 KB. */
export function exactKbOutputName(input: PickedInput, targetKb: number): string {
  return `${input.baseName}_${targetKb}KB.jpg`;
}

/**
 * Shows the empty state with its three sources until a file is picked, then the settings, with a
 * bottom bar that offers either compressing or saving and sharing. Picking a file probes its pixel
 * size, compressing sends its bytes and the settings to the worker, and a changed setting discards
 * the result. The counter `runId` ties each worker answer to the state that asked for it.
 */
export function ExactKbCompressorScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [picked, setPicked] = useState<PickedInput | undefined>();
  const [probe, setProbe] = useState<ImageProbe | undefined>();
  // Undefined means the custom chip is selected and the text in `custom` decides the target.
  const [preset, setPreset] = useState<number | undefined>(50);
  const [custom, setCustom] = useState('');
  const [allowResize, setAllowResize] = useState(true);
  const [result, setResult] = useState<ExactKbResult | undefined>();
  // The target the shown result was made for, set together with that result. It names the output
  // file and goes to the result card; its initial 0 is not shown, as both need a result.
  const [usedTarget, setUsedTarget] = useState(0);
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // The number of the latest run or change. An async step remembers the number it started with and
  // drops its answer once the number has moved on. It is a ref because a waiting closure must read
  // the current value, not the one from its own render.
  const runId = useRef(0);
  const target = exactKbTarget(preset, custom);

  /** Every change that affects the outcome: drops a shown or running result. */
  const changed = (update: () => void) => {
    update();
    // Nothing here stops work already handed to the worker; the new number only makes its answer
    // be ignored.
    runId.current++;
    setResult(undefined);
    setError(undefined);
    // Cleared here because an outdated run returns before it reaches its own setBusy(false).
    setBusy(false);
  };

  // Common path of the three sources: gets a file, makes it the current one, then asks the worker
  // for its pixel size. A source that fails or yields nothing leaves the file and its settings as
  // they were; a probe that fails takes the new file away again, which brings back the empty
  // state.
  const pick = async (source: () => Promise<PickedInput | undefined>) => {
    setPicking(true);
    let file: PickedInput | undefined;
    try {
      file = await source();
    } catch (e) {
      // No return is needed: `file` is still undefined, so the check further down ends the pick
      // once the picking flag has been cleared.
      showToolError(context, e);
    }
    // A picker can stay open for a long time, so the screen may be gone when it answers.
    if (!context.mounted) return;
    setPicking(false);
    if (!file) return;
    // The number is raised only once there is a file, so a cancelled pick outdates nothing.
    const run = ++runId.current;
    // The file is set before the probe answers, so its tile appears at once with the byte size
    // alone; compressing stays disabled until `probe` is filled.
    setPicked(file);
    setProbe(undefined);
    setResult(undefined);
    setError(undefined);
    setBusy(false);
    try {
      const answer = await runHeavy('probeImage', file.bytes);
      if (!context.mounted || run !== runId.current) return;
      setProbe(answer);
    } catch (e) {
      // The same check as on success: a late failure of an older probe must not remove the file
      // that is current now.
      if (!context.mounted || run !== runId.current) return;
      setPicked(undefined);
      showToolError(context, e);
    }
  };
  const fromCamera = () => pick(() => pickImage('camera', { labels: cameraLabelsIn(l10n) }));
  const fromGallery = () => pick(() => pickImage('gallery'));
  // Only the first file of the list is used; an empty list gives undefined, which `pick` handles
  // like a cancelled choice.
  const fromFiles = () => pick(async () => (await pickDocuments({ extensions: ['jpg', 'jpeg', 'png', 'webp'] }))[0]);

  const compress = async () => {
    if (!picked || target === undefined) return;
    // Takes the focus away from the size field, so that an on-screen keyboard does not stay over
    // the progress and the result.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const run = ++runId.current;
    setBusy(true);
    setResult(undefined);
    setError(undefined);
    try {
      // A 50 KB target is sent as 50,000 bytes. That is below 50 × 1024 = 51,200, so a file that
      // meets it also fits a form that counts 1024 bytes per KB.
      const answer = await runHeavy('compressToTargetSize', { bytes: picked.bytes, targetBytes: target * 1000, allowResize });
      if (!context.mounted || run !== runId.current) return;
      setResult(answer);
      // `target` is the value this call closed over when it began, so it matches the request even
      // if the screen has rendered since.
      setUsedTarget(target);
    } catch (e) {
      if (!context.mounted || run !== runId.current) return;
      setError(localizeToolError(context.l10n, e));
    }
    // Success and failure both end here. An outdated run does not, because the flag then belongs
    // to whatever came after it.
    setBusy(false);
  };

  const chooseTarget = (chip: TargetChip) =>
    changed(() => {
      if (chip === customChip) {
        // Only an empty field is filled, so a custom size typed earlier survives a visit to a
        // preset chip. Coming from the 100 KB chip the field starts with "100"; the 50 applies
        // when no preset was selected either.
        if (custom === '') setCustom(String(preset ?? 50));
        setPreset(undefined);
      } else {
        setPreset(chip);
      }
    });

  const pageTitle = t('Exact KB Compressor', 'सटीक KB कंप्रेसर');
  const header = (
    <ToolHeader
      icon={rounded('compress')}
      title={pageTitle}
      subtitle={t(
        'Makes a JPG at or under the size a form allows — 20 KB, 50 KB, 100 KB or your own limit.',
        'फ़ॉर्म की तय सीमा के बराबर या उससे छोटी JPG बनाता है — 20 KB, 50 KB, 100 KB या आपकी अपनी सीमा।',
      )}
      color={accent}
    />
  );

  // This early return has to stay below the hooks above, which React needs to be called in the
  // same order with and without a file.
  if (!picked) {
    return (
      <ToolPage title={pageTitle} screen="ExactKbCompressorScreen">
        {header}
        <div className="photo-gap" />
        <ToolEmptyState
          icon={rounded('photo_size_select_large')}
          color={accent}
          title={t('Choose a photo or scan', 'फ़ोटो या स्कैन चुनें')}
          message={t('JPG, PNG or WebP. The result is always a JPG, the format forms accept.', 'JPG, PNG या WebP। नतीजा हमेशा JPG होता है, जो फ़ॉर्म स्वीकार करते हैं।')}
          actions={[
            <ToolButton key="gallery" label={t('Choose from gallery', 'गैलरी से चुनें')} icon={rounded('photo_library')} style={ToolButtonStyle.primary} busy={picking} onPressed={picking ? undefined : () => void fromGallery()} />,
            <ToolButton key="camera" label={t('Take photo', 'फ़ोटो लें')} icon={rounded('photo_camera')} style={ToolButtonStyle.secondary} onPressed={picking ? undefined : () => void fromCamera()} />,
            <ToolButton key="files" label={t('Browse files', 'फ़ाइल चुनें')} icon={rounded('folder_open')} style={ToolButtonStyle.secondary} onPressed={picking ? undefined : () => void fromFiles()} />,
          ]}
        />
      </ToolPage>
    );
  }

  const file = picked;
  // The cast holds because `preset` is set only to its initial 50, to a chip from `presets` or to
  // undefined, although its state type allows any number.
  const chip: TargetChip = preset === undefined ? customChip : (preset as TargetChip);
  const outputName = exactKbOutputName(file, usedTarget);
  const resultSize = result ? formatBytes(result.bytes.length) : '';
  let bottomBar: ReactNode;
  // While a run is busy there is no bottom bar, so a second run cannot be started from it.
  if (!busy) {
    bottomBar = result ? (
      <ToolButtonRow
        first={<ToolButton label={t('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={() => void saveToolOutput(context, result.bytes, outputName)} />}
        second={
          <ToolButton
            label={t('Share', 'शेयर करें')}
            icon={rounded('share')}
            style={ToolButtonStyle.secondary}
            onPressed={() =>
              void OutputSaver.share(result.bytes, outputName, t(`Photo · ${resultSize}`, `फ़ोटो · ${resultSize}`)).catch((e: unknown) => {
                // Sharing can fail after the user has left the screen, so the message is shown
                // only while the screen is still there.
                if (context.mounted) UiFeedback.showError(context, localizeToolError(context.l10n, e));
              })
            }
          />
        }
      />
    ) : (
      <ToolButton
        label={target === undefined ? t('Enter a size of 5–20000 KB', '5–20000 KB के बीच साइज़ डालें') : t(`Compress to ${target} KB or less`, `${target} KB या उससे कम करें`)}
        icon={rounded('compress')}
        style={ToolButtonStyle.primary}
        onPressed={target !== undefined && probe ? () => void compress() : undefined}
      />
    );
  }

  return (
    <ToolPage title={pageTitle} screen="ExactKbCompressorScreen" bottomBar={bottomBar}>
      {header}
      <div className="photo-gap" />
      <ToolFileTile
        name={file.name}
        detail={probe ? `${formatBytes(file.bytes.length)} · ${probe.width} × ${probe.height} px` : formatBytes(file.bytes.length)}
        leading={<PhotoThumb bytes={file.bytes} />}
        trailing={
          <IconButton
            icon="close"
            tooltip={t('Remove', 'निकालें')}
            onPressed={busy ? undefined : () => changed(() => {
              // Removal goes through `changed`, so a probe still running for this file cannot fill
              // in its size after the empty state is back. The chosen target and the resize
              // setting are kept for the next file.
              setPicked(undefined);
              setProbe(undefined);
            })}
          />
        }
      />
      <div className="photo-gap" />
      <ToolSectionTitle text={t('Target size', 'लक्ष्य साइज़')} />
      <ToolOptionChips<TargetChip>
        label={t('Target size', 'लक्ष्य साइज़')}
        values={[...presets, customChip]}
        selected={chip}
        onSelected={chooseTarget}
        labelOf={(v) => (v === customChip ? t('Custom', 'कस्टम') : `${v} KB`)}
        enabled={!busy}
      />
      {preset === undefined && (
        <div className="photo-custom">
          <NumberField
            label={t('Maximum size', 'अधिकतम साइज़')}
            value={custom}
            onChange={(text) => changed(() => setCustom(text))}
            allowed={/\d/}
            maxLength={5}
            enabled={!busy}
            inputMode="numeric"
            suffix="KB"
            helper={t('Between 5 and 20000 KB', '5 से 20000 KB के बीच')}
          />
        </div>
      )}
      <div className="photo-gap" />
      <ToolSectionTitle text={t('Picture size', 'फ़ोटो का साइज़')} />
      <ToolOptionChips<boolean>
        label={t('Picture size', 'फ़ोटो का साइज़')}
        values={[true, false]}
        selected={allowResize}
        onSelected={(v) => changed(() => setAllowResize(v))}
        labelOf={(v) => (v ? t('Allow resizing (recommended)', 'रीसाइज़ की अनुमति (सुझाया गया)') : t('Keep dimensions', 'साइज़ वही रखें'))}
        enabled={!busy}
      />
      <p className="photo-line">
        {allowResize
          ? t('Keeps quality high by reducing the pixel size when needed (never below 160 px).', 'ज़रूरत पड़ने पर पिक्सेल साइज़ घटाकर क्वालिटी अच्छी रखता है (160 px से कम कभी नहीं)।')
          : t('Only the JPG quality changes. Small targets may be impossible for large photos.', 'सिर्फ़ JPG क्वालिटी बदलती है। बड़ी फ़ोटो के लिए छोटा लक्ष्य शायद न हो पाए।')}
      </p>
      <div className="photo-gap" />
      {busy && target !== undefined && (
        <ToolProgress label={t(`Finding the best quality at ${target} KB or less…`, `${target} KB या कम में सबसे अच्छी क्वालिटी ढूँढी जा रही है…`)} />
      )}
      {!busy && error && <ToolNotice kind={ToolNoticeKind.error} title={t('Could not compress', 'कंप्रेस नहीं हो सका')} text={error} />}
      {!busy && !error && result && <ExactKbResultCard result={result} target={usedTarget} input={file} allowResize={allowResize} />}
    </ToolPage>
  );
}

/**
 * Turns one finished run into the title, figures and notices of the output card. `target` is the
 * value that run used. `allowResize` is the live setting, which still matches the run because
 * changing it discards the result.
 */
function ExactKbResultCard({ result, target, input, allowResize }: { result: ExactKbResult; target: number; input: PickedInput; allowResize: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const size = formatBytes(result.bytes.length);
  const reached = result.reachedTarget;
  // The order matters: an untouched file is announced as already small enough before the reached
  // and missed cases are told apart.
  const title = result.untouched
    ? t(`Already ${size} — under ${target} KB`, `पहले से ${size} — ${target} KB से कम`)
    : reached
      ? t(`${size} — under ${target} KB`, `${size} — ${target} KB से कम`)
      : t(`Smallest possible: ${size} (target ${target} KB not reached)`, `सबसे छोटी संभव: ${size} (${target} KB का लक्ष्य पूरा नहीं हुआ)`);
  // The share of the original that was saved: 200,000 bytes reduced to 50,000 gives 75. A result
  // as large as the original or larger gives zero or less, and its row is then left out below.
  const saved = Math.round((1 - result.bytes.length / input.bytes.length) * 100);
  const stats = [
    new ToolStat(t('Original', 'ओरिजिनल'), formatBytes(input.bytes.length)),
    new ToolStat(t('Result', 'नतीजा'), size, reached),
    new ToolStat(t('Pixels', 'पिक्सेल'), `${result.width} × ${result.height}`),
  ];
  // Compared with undefined rather than tested for truth, so a quality of 0 would still get its
  // row.
  if (result.quality !== undefined) stats.push(new ToolStat(t('JPG quality', 'JPG क्वालिटी'), String(result.quality)));
  if (saved > 0) stats.push(new ToolStat(t('Saved', 'बचत'), `${saved}%`));
  const notices: ReactNode[] = [];
  // The "fits" and "missed" notices exclude each other, while the two checks after them can add
  // further notices to the same card.
  if (result.untouched) {
    notices.push(
      <ToolNotice
        key="fits"
        kind={ToolNoticeKind.info}
        text={t(
          'Your file already fits, so it is kept exactly as it is — compressing further would only lose quality.',
          'आपकी फ़ाइल पहले से सीमा में है, इसलिए वैसी ही रखी गई — और कंप्रेस करने से सिर्फ़ क्वालिटी घटती।',
        )}
      />,
    );
  } else if (!reached) {
    // The advice depends on what is left to try: with resizing already allowed, a larger target or
    // a crop; otherwise, the resize option itself.
    notices.push(
      <ToolNotice
        key="missed"
        kind={ToolNoticeKind.warning}
        text={
          allowResize
            ? t(
                `Even at the smallest size and lowest quality this picture is ${size}. Try a larger target or crop the picture first.`,
                `सबसे छोटे साइज़ और सबसे कम क्वालिटी पर भी यह फ़ोटो ${size} है। बड़ा लक्ष्य चुनें या पहले फ़ोटो क्रॉप करें।`,
              )
            : t(
                `At ${result.width} × ${result.height} px the lowest quality is still ${size}. Choose "Allow resizing" to go smaller.`,
                `${result.width} × ${result.height} px पर सबसे कम क्वालिटी भी ${size} है। और छोटा करने के लिए "रीसाइज़ की अनुमति" चुनें।`,
              )
        }
      />,
    );
  }
  // One differing side is enough. The untouched test keeps a file that was left as it is from
  // being reported as resized.
  if (!result.untouched && (result.width !== result.sourceWidth || result.height !== result.sourceHeight)) {
    notices.push(
      <ToolNotice
        key="resized"
        kind={ToolNoticeKind.info}
        text={t(
          `Resized from ${result.sourceWidth} × ${result.sourceHeight} px to ${result.width} × ${result.height} px to reach the target.`,
          `लक्ष्य तक पहुँचने के लिए ${result.sourceWidth} × ${result.sourceHeight} px से ${result.width} × ${result.height} px किया गया।`,
        )}
      />,
    );
  }
  if (result.hadTransparency) {
    notices.push(
      <ToolNotice key="white" kind={ToolNoticeKind.info} text={t('Transparent areas were filled with white — JPG has no transparency.', 'पारदर्शी हिस्से सफ़ेद से भरे गए — JPG में पारदर्शिता नहीं होती।')} />,
    );
  }
  // A missed target still gets the full card with preview and figures; only `ok` turns false, and
  // the bottom bar offers Save and Share all the same.
  return (
    <ToolOutputCard title={title} ok={reached} preview={<PhotoPreview bytes={result.bytes} height={220} alt={title} />} stats={stats} extras={notices} />
  );
}
