// Signature resize: a photo of a signature on paper becomes a clean picture for upload portals —
// paper and shadows removed, trimmed to the ink, optionally fitted into a pixel box, as a
// transparent PNG or a white JPG (the JPG optionally within a KB range). Every option change
// renders again in the background; only the latest render is shown.
import { type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { type SignatureInk, type SignatureResult, signatureSizeOk } from '../../services/free_tools/image/exam-image';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { ToolCropper } from '../../services/free_tools/image/tool-cropper';
import { rounded } from '../../shared/design/glyph';
import { useViewContext } from '../../shared/utils/view-context';
import { saveToolOutput, shareFallback, showToolError } from './widgets/output-actions';
import { BytesImage, NumberField, SwitchRow } from './widgets/photo-widgets';
import type { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, chooseImageSource, type ImageSource, pickImage } from './widgets/pickers';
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
import { type BoxSize, boxPresets, customSizeInvalid, type KbRange, kbRangeBytes, kbRangeLabel, kbRanges, signatureFileName, targetBox } from './signature-resize-options';
import './widgets/photo-widgets.css';
import './signature-tool-screen.css';

const accent = 0xff7c3aed;
const trimmed = 'Trimmed';
const custom = 'Custom';

/**
 * Holds the whole flow: pick stores the photo and calls extract, extract finds the ink and calls
 * render, and render fills the result card. Later option changes go through option straight to
 * render and reuse the extracted ink, so the photo is not analysed again.
 */
export function SignatureResizeScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Kept as text so a half-typed or empty field can be represented. The defaults 300 and 100 are a
  // valid box, so choosing Custom renders immediately.
  const [widthText, setWidthText] = useState('300');
  const [heightText, setHeightText] = useState('100');
  // The picture as it was picked. A crop is not written back here, so cropping again starts from
  // the full photo.
  const [photo, setPhoto] = useState<PickedInput | undefined>();
  const [ink, setInk] = useState<SignatureInk | undefined>();
  const [extracting, setExtracting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [sizeChoice, setSizeChoice] = useState(trimmed);
  const [png, setPng] = useState(true);
  const [blackInk, setBlackInk] = useState(false);
  const [bolder, setBolder] = useState(false);
  const [range, setRange] = useState<KbRange | undefined>();
  const [result, setResult] = useState<SignatureResult | undefined>();
  const [rendering, setRendering] = useState(false);
  const [picking, setPicking] = useState(false);
  // Shared by extract and render. Starting either one raises it, which makes every earlier run of
  // both kinds out of date: a new photo cancels the effect of a render in flight, for example.
  const runId = useRef(0);

  // A full set of option values that can be handed to render. State setters do not change the
  // variables of the current closure, so a changed set must be passed along explicitly.
  interface Options {
    ink: SignatureInk | undefined;
    sizeChoice: string;
    widthText: string;
    heightText: string;
    png: boolean;
    blackInk: boolean;
    bolder: boolean;
    range: KbRange | undefined;
  }
  const options: Options = { ink, sizeChoice, widthText, heightText, png, blackInk, bolder, range };
  // Undefined both for "Trimmed" and for custom text that is not a whole number. The invalid check
  // below separates the two, so it has to run before a missing box is taken to mean "no resize".
  const box = (o: Options): BoxSize | undefined => targetBox(o.sizeChoice, o.widthText, o.heightText);
  const invalid = (o: Options) => customSizeInvalid(o.sizeChoice, box(o));

  /** Renders with `o` (the options as just changed); drops every outcome but the latest. */
  const render = async (o: Options) => {
    // Raised before the validity check, so an invalid custom size also makes a render in flight
    // out of date. Otherwise its answer could bring back a picture while the size warning applies.
    const run = ++runId.current;
    if (!o.ink || invalid(o)) {
      setResult(undefined);
      setRendering(false);
      return;
    }
    const target = box(o);
    // A PNG is rendered without byte limits, but the chosen range stays in state and applies again
    // after switching back to JPG.
    const limits = o.png ? undefined : o.range;
    // The previous result is deliberately left in place: the card stays visible with a progress
    // strip, while canOutput keeps Save and Share disabled until the new answer is in.
    setRendering(true);
    try {
      // Without a target, width and height are absent from the request rather than undefined. The
      // limits are spread in last: 4–12 KB adds minBytes 4096 and maxBytes 12000, no range adds
      // just minBytes 0.
      const answer = await runHeavy('renderSignature', {
        ink: o.ink,
        ...(target ? { width: target.width, height: target.height } : {}),
        transparent: o.png,
        black: o.blackInk,
        bolder: o.bolder,
        ...kbRangeBytes(limits),
      });
      // An outdated run returns without touching the rendering flag, because the flag now belongs
      // to the newer run, which clears it itself.
      if (!context.mounted || run !== runId.current) return;
      setResult(answer);
      setRendering(false);
    } catch (e) {
      // The failure of an outdated run is dropped silently too, so no error appears for options
      // that are no longer selected.
      if (!context.mounted || run !== runId.current) return;
      setResult(undefined);
      setRendering(false);
      showToolError(context, e);
    }
  };

  // Single entry for option changes: merges the change into the current values, stores the changed
  // fields and renders with the merged set. A new option needs a line here as well as a field in
  // Options, or its chip would not move.
  const option = (change: Partial<Options>) => {
    const next = { ...options, ...change };
    if (change.sizeChoice !== undefined) setSizeChoice(change.sizeChoice);
    if (change.widthText !== undefined) setWidthText(change.widthText);
    if (change.heightText !== undefined) setHeightText(change.heightText);
    if (change.png !== undefined) setPng(change.png);
    if (change.blackInk !== undefined) setBlackInk(change.blackInk);
    if (change.bolder !== undefined) setBolder(change.bolder);
    // Tested by key rather than by value, because undefined is a real choice here ("Any size"). A
    // check against undefined would make it impossible to clear a range.
    if ('range' in change) setRange(change.range);
    // Gets next, since options still holds the values from before the setters. The promise is not
    // awaited; render handles its own failures.
    void render(next);
  };

  // Finds the ink in a photo or a crop of it, then renders with the current options. Failure is
  // shown as a notice in the page instead of a passing message, because without ink there is
  // nothing else to show.
  const extract = async (bytes: Uint8Array) => {
    const run = ++runId.current;
    setExtracting(true);
    // Clearing the ink hides the option section and the bottom bar, so nothing can be set or saved
    // for the previous signature while the new one is searched for.
    setInk(undefined);
    setError(undefined);
    setResult(undefined);
    try {
      const found = await runHeavy('extractSignature', bytes);
      if (!context.mounted || run !== runId.current) return;
      setInk(found);
      setExtracting(false);
      // The ink is passed in explicitly: options was captured before setInk and still carries the
      // old value. This call raises runId again, so nothing in this function may check its own run
      // number afterwards.
      await render({ ...options, ink: found });
    } catch (e) {
      if (!context.mounted || run !== runId.current) return;
      setError(localizeToolError(context.l10n, e));
      setExtracting(false);
    }
  };

  // Covers both sources. A picker failure is reported and leaves file undefined, so it ends the
  // same way as a cancelled pick: the earlier photo and result stay as they are.
  const pick = async (from: ImageSource) => {
    setPicking(true);
    let file: PickedInput | undefined;
    try {
      file = await pickImage(from, from === 'camera' ? { labels: cameraLabelsIn(l10n) } : {});
    } catch (e) {
      showToolError(context, e);
    }
    // The picker can stay open for a long time, so the screen may be gone by now; state is set
    // only if it is still mounted.
    if (!context.mounted) return;
    setPicking(false);
    if (!file) return;
    setPhoto(file);
    await extract(file.bytes);
  };

  const choosePhoto = async () => {
    const from = await chooseImageSource(context, t('Add your signature', 'अपना सिग्नेचर जोड़ें'));
    if (from && context.mounted) await pick(from);
  };

  // Offers the picked photo for cropping and extracts from the cropped bytes. Cancelling returns
  // early, before extract clears anything, so the current signature survives.
  const crop = async () => {
    if (!photo) return;
    try {
      const cropped = await ToolCropper.crop(() => context.mounted, photo.bytes, t('Crop around the signature', 'सिग्नेचर के चारों ओर क्रॉप करें'), undefined, {
        cancel: t('Cancel', 'रद्द करें'),
        done: t('Done', 'हो गया'),
      });
      if (!cropped || !context.mounted) return;
      await extract(cropped);
    } catch (e) {
      showToolError(context, e);
    }
  };

  const share = async (output: SignatureResult) => {
    try {
      await OutputSaver.share(output.bytes, signatureFileName(output), t(`Signature · ${formatBytes(output.bytes.length)}`, `सिग्नेचर · ${formatBytes(output.bytes.length)}`));
    } catch (e) {
      showToolError(context, e, shareFallback(context));
    }
  };

  const pageTitle = t('Signature Resize', 'सिग्नेचर रीसाइज़');
  const header = (
    <ToolHeader
      icon={rounded('draw')}
      title={t('Signature Resize & Clean', 'सिग्नेचर रीसाइज़ और सफ़ाई')}
      subtitle={t(
        'Removes the paper and shadows, trims to your signature and fits it into portal sizes — transparent PNG or white JPG.',
        'काग़ज़ और छाया हटाता है, सिर्फ़ आपके हस्ताक्षर तक काटता है और पोर्टल के साइज़ में फ़िट करता है — ट्रांसपेरेंट PNG या सफ़ेद JPG।',
      )}
      color={accent}
    />
  );

  // Until the first photo arrives only the two pick buttons exist. Once set, photo is not cleared
  // again, so later photos come in through "New photo" in the main layout.
  if (!photo) {
    return (
      <ToolPage title={pageTitle} screen="SignatureResizeScreen">
        {header}
        <div className="signature-gap" />
        <ToolEmptyState
          icon={rounded('photo_camera')}
          color={accent}
          title={t('Photograph your signature', 'अपने सिग्नेचर की फ़ोटो लें')}
          message={t(
            'Sign with a dark pen on plain white paper. Take the photo in good light, straight from above.',
            'सादे सफ़ेद काग़ज़ पर गहरे पेन से हस्ताक्षर करें। अच्छी रोशनी में, ठीक ऊपर से फ़ोटो लें।',
          )}
          actions={[
            <ToolButton key="camera" label={t('Take photo', 'फ़ोटो लें')} icon={rounded('photo_camera')} style={ToolButtonStyle.primary} busy={picking} onPressed={picking ? undefined : () => void pick('camera')} />,
            <ToolButton key="gallery" label={t('Choose from gallery', 'गैलरी से चुनें')} icon={rounded('photo_library')} style={ToolButtonStyle.secondary} onPressed={picking ? undefined : () => void pick('gallery')} />,
          ]}
        />
      </ToolPage>
    );
  }

  const customInvalid = invalid(options);
  const controlsOn = !extracting;
  const sizeLabel = (choice: string) => (choice === trimmed ? t('Trimmed (no resize)', 'सिर्फ़ ट्रिम (रीसाइज़ नहीं)') : choice === custom ? t('Custom', 'कस्टम') : choice);
  let status: ReactNode = null;
  // The order decides what is shown: progress, then an error, then the size warning, then the
  // card. With no result and a valid size, as during the first render, the status stays empty.
  if (extracting) status = <ToolProgress label={t('Finding your signature…', 'आपका सिग्नेचर ढूँढा जा रहा है…')} />;
  else if (error) status = <ToolNotice kind={ToolNoticeKind.error} title={t('Could not clean this photo', 'यह फ़ोटो साफ़ नहीं हो सकी')} text={error} />;
  else if (!result) {
    if (customInvalid) status = <ToolNotice kind={ToolNoticeKind.warning} text={t('Enter a custom size between 16 and 2000 px.', '16 से 2000 px के बीच कस्टम साइज़ डालें।')} />;
  } else status = <ResultCard result={result} range={png ? undefined : range} rendering={rendering} />;

  // Save and Share work only when the picture on the card matches the selected options. While a
  // newer render runs the old picture is still visible, but it must not be saved under the new
  // settings.
  const canOutput = result !== undefined && !rendering && !extracting && !customInvalid;
  return (
    <ToolPage
      title={pageTitle}
      screen="SignatureResizeScreen"
      bottomBar={
        ink && (
          <ToolButtonRow
            first={<ToolButton label={t('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={canOutput && result ? () => void saveToolOutput(context, result.bytes, signatureFileName(result)) : undefined} />}
            second={<ToolButton label={t('Share', 'शेयर करें')} icon={rounded('share')} style={ToolButtonStyle.secondary} onPressed={canOutput && result ? () => void share(result) : undefined} />}
          />
        )
      }
    >
      {header}
      <div className="signature-gap" />
      {status}
      <div className="signature-gap--small" />
      <ToolButtonRow
        first={<ToolButton label={t('Crop', 'क्रॉप')} icon={rounded('crop')} style={ToolButtonStyle.secondary} onPressed={controlsOn ? () => void crop() : undefined} />}
        second={<ToolButton label={t('New photo', 'नई फ़ोटो')} icon={rounded('add_a_photo')} style={ToolButtonStyle.secondary} onPressed={controlsOn ? () => void choosePhoto() : undefined} />}
      />
      {ink && (
        <>
          <div className="signature-gap" />
          <ToolSectionTitle text={t('Format', 'फ़ॉर्मैट')} />
          <ToolOptionChips<boolean>
            label={t('Format', 'फ़ॉर्मैट')}
            values={[true, false]}
            selected={png}
            enabled
            labelOf={(v) => (v ? t('Transparent PNG', 'ट्रांसपेरेंट PNG') : t('White JPG', 'सफ़ेद JPG'))}
            onSelected={(v) => option({ png: v })}
          />
          <p className="photo-line">
            {png
              ? t('For signing documents and PDFs. Exam portals usually want a white JPG.', 'डॉक्यूमेंट और PDF साइन करने के लिए। परीक्षा पोर्टल आमतौर पर सफ़ेद JPG माँगते हैं।')
              : t('For exam and job portals.', 'परीक्षा और नौकरी पोर्टल के लिए।')}
          </p>
          <div className="signature-gap" />
          <ToolSectionTitle text={t('Size (px)', 'साइज़ (px)')} />
          <ToolOptionChips<string>
            label={t('Size (px)', 'साइज़ (px)')}
            values={[trimmed, ...boxPresets.map((b) => b.label), custom]}
            selected={sizeChoice}
            enabled
            labelOf={sizeLabel}
            onSelected={(v) => option({ sizeChoice: v })}
          />
          {sizeChoice === custom && (
            <div className="signature-size-row">
              <NumberField label={t('Width (px)', 'चौड़ाई (px)')} value={widthText} onChange={(v) => option({ widthText: v })} allowed={/\d/} maxLength={4} enabled inputMode="numeric" />
              <span className="signature-size-row__times">×</span>
              <NumberField label={t('Height (px)', 'ऊँचाई (px)')} value={heightText} onChange={(v) => option({ heightText: v })} allowed={/\d/} maxLength={4} enabled inputMode="numeric" />
            </div>
          )}
          {!png && (
            <>
              <div className="signature-gap" />
              <ToolSectionTitle text={t('File size', 'फ़ाइल साइज़')} />
              <ToolOptionChips<KbRange | undefined>
                label={t('File size', 'फ़ाइल साइज़')}
                values={[undefined, ...kbRanges]}
                selected={range}
                enabled
                labelOf={(r) => (r ? kbRangeLabel(r) : t('Any size', 'कोई भी साइज़'))}
                onSelected={(r) => option({ range: r })}
              />
            </>
          )}
          <div className="signature-gap" />
          <ToolSectionTitle text={t('Ink', 'स्याही')} />
          <ToolOptionChips<boolean>
            label={t('Ink', 'स्याही')}
            values={[false, true]}
            selected={blackInk}
            enabled
            labelOf={(v) => (v ? t('Black', 'काली') : t('Original colour', 'ओरिजिनल रंग'))}
            onSelected={(v) => option({ blackInk: v })}
          />
          <SwitchRow title={t('Bolder ink', 'गहरी स्याही')} detail={t('Darkens thin or faint strokes.', 'पतली या हल्की लकीरों को गहरा करता है।')} checked={bolder} enabled onChange={(v) => option({ bolder: v })} />
        </>
      )}
    </ToolPage>
  );
}

/** The rendered signature with its figures, and why it does not fit when it does not. */
function ResultCard({ result, range, rendering }: { result: SignatureResult; range: KbRange | undefined; rendering: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Without a range there is nothing to miss, so ok is true. It can be false only when a range is
  // set, which is what allows range! in the title below.
  const ok = !range || signatureSizeOk(result);
  const size = formatBytes(result.bytes.length);
  const isPng = result.format === 'png';
  // The pixels come from the result, not from the chosen box, so a trimmed picture shows its real
  // size. The file-size entry gets its third argument set only if a range was chosen and met.
  const stats = [
    new ToolStat(t('Format', 'फ़ॉर्मैट'), isPng ? t('PNG (transparent)', 'PNG (ट्रांसपेरेंट)') : t('JPG (white)', 'JPG (सफ़ेद)')),
    new ToolStat(t('Pixels', 'पिक्सेल'), `${result.width} × ${result.height}`),
    new ToolStat(t('File size', 'फ़ाइल साइज़'), size, range !== undefined && signatureSizeOk(result)),
  ];
  // Quality is optional in the result, so the figure is added only for a JPG that reports one.
  if (!isPng && result.quality !== undefined) stats.push(new ToolStat(t('JPG quality', 'JPG क्वालिटी'), String(result.quality)));
  const extras: ReactNode[] = [];
  if (!ok)
    extras.push(
      <ToolNotice
        key="big"
        kind={ToolNoticeKind.warning}
        text={t(
          `At ${result.width} × ${result.height} px the file is ${size} even at the lowest quality. Choose a smaller size or a wider KB range.`,
          `${result.width} × ${result.height} px पर सबसे कम क्वालिटी में भी फ़ाइल ${size} है। छोटा साइज़ या बड़ी KB रेंज चुनें।`,
        )}
      />,
    );
  // The range is checked as well because the text quotes its minimum; with "Any size" or a PNG
  // there is none to quote.
  if (result.padded && range)
    extras.push(
      <ToolNotice
        key="padded"
        kind={ToolNoticeKind.info}
        text={t(
          `The JPG came out under ${range.min} KB, so an invisible comment block was added to reach the minimum. The picture is unchanged.`,
          `JPG ${range.min} KB से छोटी बनी, इसलिए न्यूनतम तक पहुँचने के लिए एक अदृश्य कमेंट ब्लॉक जोड़ा गया। फ़ोटो में कोई बदलाव नहीं हुआ।`,
        )}
      />,
    );
  return (
    <ToolOutputCard
      ok={ok}
      title={ok ? t('Signature ready', 'सिग्नेचर तैयार है') : t(`Does not fit ${kbRangeLabel(range!)}`, `${kbRangeLabel(range!)} में फ़िट नहीं होता`)}
      preview={
        <>
          <div className="signature-render-strip">{rendering && <div className="tool-progress__track tool-progress__track--running" role="progressbar" aria-busy="true"><div className="tool-progress__bar" /></div>}</div>
          <div className={isPng ? 'signature-result-box signature-checker signature-checker--resize' : 'signature-result-box'} data-testid="signature-output">
            <BytesImage bytes={result.bytes} className="signature-checker__image" alt={t('Signature ready', 'सिग्नेचर तैयार है')} />
          </div>
        </>
      }
      stats={stats}
      extras={extras}
    />
  );
}
