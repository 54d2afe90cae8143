// Image compressor: up to 30 JPG, PNG or WebP photos re-encoded at a chosen quality, with an
// optional limit on the longest side, one after another in background workers. An output that
// would not be smaller than its input is the input itself, so no file grows. The results are
// saved as one file or a ZIP, or shared.
import { type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import type { CompressResult } from '../../services/free_tools/image/image-compress';
import { sniffFormat } from '../../services/free_tools/image/image-format';
import { Glyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { compressorOutputs } from './image-compressor-outputs';
import { saveToolOutput, shareToolOutput, showToolError } from './widgets/output-actions';
import { BytesImage, IconButton, LabelledSlider, PhotoThumb, SwitchRow } from './widgets/photo-widgets';
import type { PickedInput } from './widgets/picked-input';
import { cameraLabelsIn, pickDocuments, pickImage, pickImages } from './widgets/pickers';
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
import './image-compressor-screen.css';

/**
 * Opaque accent colour shared by the header and the empty state of this screen.
 */
const accent = 0xff0d9488;
/**
 * Enforced in add, which cuts a pick to the room left, and by the Add button, which is disabled
 * once the list holds this many.
 */
export const maxCompressorImages = 30;
/**
 * The undefined entry is the "Original" chip: compress then leaves maxLongSide out of the request,
 * so no limit is asked for.
 */
const longestSides: readonly (number | undefined)[] = [undefined, 2560, 1920, 1280];

/**
 * One photo of the list. It starts with neither result nor error, and a run gives it one of the
 * two; an option change strips both, which puts it back in line for the next run.
 */
interface Item {
  /**
   * Taken from nextId and not reused within the screen, so a result finds its row by id even if
   * positions in the list have shifted.
   */
  readonly id: number;
  readonly input: PickedInput;
  /**
   * Decided from the bytes rather than the file name, so a PNG named .jpg still counts. It
   * controls whether the PNG to JPG switch is shown.
   */
  readonly isPng: boolean;
  readonly result?: CompressResult;
  readonly error?: string;
}

/**
 * A failed photo is not pending, so pressing Compress again does not retry it until an option
 * change clears its error. The comparison with undefined lets even an empty error message count as
 * an outcome.
 */
const pending = (item: Item) => !item.result && item.error === undefined;

/**
 * Holds the list, the options and the run state. Photos enter through add, compress fills in their
 * results, and changed throws those results away when an option makes them outdated. The bottom
 * bar follows from the items: Compress while some are pending, then Save and Share.
 */
export function ImageCompressorScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [items, setItems] = useState<readonly Item[]>([]);
  const [quality, setQuality] = useState(75);
  const [longestSide, setLongestSide] = useState<number | undefined>();
  const [pngToJpg, setPngToJpg] = useState(false);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // Images completed in the current run, failures included; total is fixed when the run starts,
  // and the two together drive the progress bar.
  const [done, setDone] = useState(0);
  const [total, setTotal] = useState(0);
  // The number of the latest run. A loop remembers its own number and stops once this one has
  // moved on, so raising it is how a run gets cancelled.
  const runId = useRef(0);
  const nextId = useRef(0);
  // Mirrors items.length for add, whose closure may be older than the current list by the time a
  // picker resolves. Every render sets it afresh.
  const count = useRef(0);
  count.current = items.length;

  // Common path of the gallery, camera and file sources. A failed source leaves picked empty, so
  // after the error is shown it ends like a cancelled pick, with the list untouched.
  const add = async (source: () => Promise<PickedInput[]>) => {
    setPicking(true);
    let picked: PickedInput[] = [];
    try {
      picked = await source();
    } catch (e) {
      showToolError(context, e);
    }
    // The picker can stay open for a long time, and the screen may be gone when it returns.
    if (!context.mounted) return;
    setPicking(false);
    if (picked.length === 0) return;
    // With 28 photos in the list and 5 picked, room is 2: the first two are added and the message
    // reports 3 left out. The lower bound keeps slice from getting a negative end, which would
    // count from the back.
    const room = Math.max(0, maxCompressorImages - count.current);
    const added = picked.slice(0, room).map((input) => ({ id: nextId.current++, input, isPng: sniffFormat(input.bytes) === 'png' }));
    // Raised at once, before React renders again, so another add finishing in between sees the
    // reduced room.
    count.current += added.length;
    // Appends to the newest list, not to the one this closure captured before the picker opened.
    setItems((list) => [...list, ...added]);
    if (picked.length > room) {
      const left = picked.length - room;
      UiFeedback.showInfo(context, t(`Up to ${maxCompressorImages} images at a time — ${left} not added.`, `एक बार में अधिकतम ${maxCompressorImages} फ़ोटो — ${left} नहीं जोड़ी गईं।`));
    }
  };
  const fromGallery = () => add(pickImages);
  // The camera gives one photo or nothing; wrapping it as a list of one or none lets add treat it
  // like the other sources.
  const fromCamera = () => add(async () => {
    const photo = await pickImage('camera', { labels: cameraLabelsIn(l10n) });
    return photo ? [photo] : [];
  });
  const fromFiles = () => add(() => pickDocuments({ extensions: ['jpg', 'jpeg', 'png', 'webp'], multiple: true }));

  /** An option change: every result goes, and a running compression stops at its next image. */
  const changed = (update: () => void) => {
    update();
    // Makes the loop in compress fail its run check after its current image, so a result made with
    // the old options is not stored.
    runId.current++;
    // The cancelled loop returns before its own setBusy(false), so without this line the screen
    // would stay busy.
    setBusy(false);
    // Copies just the three lasting fields, which drops result and error and makes every photo
    // pending again.
    setItems((list) => list.map((item) => ({ id: item.id, input: item.input, isPng: item.isPng })));
  };

  // Works through the pending photos one at a time. A failure is stored on its own photo and the
  // loop goes on, so one unreadable image does not cost the others their results.
  const compress = async () => {
    // Takes a new number, which also cancels an earlier run that might still be waiting for its
    // worker.
    const run = ++runId.current;
    // Photos that already have an outcome are skipped: after 5 finished ones, adding 2 and
    // compressing again gives a total of 2, not 7.
    const work = items.filter(pending);
    setBusy(true);
    setDone(0);
    setTotal(work.length);
    // Built once before the loop, so all images of a run share the same options. The maxLongSide
    // key is present only when a limit was chosen.
    const request = { quality, ...(longestSide ? { maxLongSide: longestSide } : {}), forceJpeg: pngToJpg };
    for (const [i, item] of work.entries()) {
      let update: Partial<Item>;
      try {
        // The input bytes are needed after this call too, for the thumbnail, the size comparison
        // and the before picture.
        update = { result: await runHeavy('compressImage', { bytes: item.input.bytes, ...request }) };
      } catch (e) {
        update = { error: localizeToolError(context.l10n, e) };
      }
      // Checked after success and failure alike, and before any state is set. A superseded run
      // leaves silently, because busy and done may by now belong to a newer one.
      if (!context.mounted || run !== runId.current) return;
      // Matches by id on the newest list; if the photo is no longer there, nothing changes.
      setItems((list) => list.map((it) => (it.id === item.id ? { ...it, ...update } : it)));
      setDone(i + 1);
    }
    setBusy(false);
  };

  // Failed photos are left out here, and so from saving, sharing and the summary. The cast records
  // for the type checker what the filter has tested.
  const finished = items.filter((item) => item.result !== undefined) as (Item & { result: CompressResult })[];
  // A function rather than a value, so the output list is put together when Save or Share is
  // pressed and not on every render.
  const outputs = () => compressorOutputs(finished);

  // A single output is saved as it is; two or more are first packed into one ZIP with a
  // timestamped name. The button label uses the same count of finished photos.
  const save = async () => {
    const list = outputs();
    if (list.length === 1) {
      await saveToolOutput(context, list[0].bytes as Uint8Array, list[0].fileName);
      return;
    }
    try {
      const archive = await OutputSaver.zip(list);
      // Zipping takes time, so the screen is checked again before the save step uses its context.
      if (!context.mounted) return;
      await saveToolOutput(context, archive, OutputSaver.timestampedName('Compressed_images', 'zip'));
    } catch (e) {
      showToolError(context, e);
    }
  };

  const pageTitle = t('Image Compressor', 'फ़ोटो कंप्रेसर');
  const header = (
    <ToolHeader
      icon={rounded('photo_size_select_small')}
      title={pageTitle}
      subtitle={t(
        'Shrinks photos with a quality you choose. JPG stays JPG, PNG stays PNG — and a file never gets bigger.',
        'आपकी चुनी क्वालिटी से फ़ोटो छोटी करता है। JPG JPG रहती है, PNG PNG — और फ़ाइल कभी बड़ी नहीं होती।',
      )}
      color={accent}
    />
  );

  // With no photos there is nothing to set or compress, so the page offers just the three sources.
  // They take no presses while a pick is under way, which keeps two pickers from overlapping.
  if (items.length === 0) {
    return (
      <ToolPage title={pageTitle} screen="ImageCompressorScreen">
        {header}
        <div className="photo-gap" />
        <ToolEmptyState
          icon={rounded('photo_library')}
          color={accent}
          title={t('Add photos to compress', 'कंप्रेस करने के लिए फ़ोटो जोड़ें')}
          message={t('Pick one or several JPG, PNG or WebP images (up to 30).', 'एक या कई JPG, PNG या WebP फ़ोटो चुनें (अधिकतम 30)।')}
          actions={[
            <ToolButton key="gallery" label={t('Choose from gallery', 'गैलरी से चुनें')} icon={rounded('photo_library')} style={ToolButtonStyle.primary} busy={picking} onPressed={picking ? undefined : () => void fromGallery()} />,
            <ToolButton key="camera" label={t('Take photo', 'फ़ोटो लें')} icon={rounded('photo_camera')} style={ToolButtonStyle.secondary} onPressed={picking ? undefined : () => void fromCamera()} />,
            <ToolButton key="files" label={t('Browse files', 'फ़ाइल चुनें')} icon={rounded('folder_open')} style={ToolButtonStyle.secondary} onPressed={picking ? undefined : () => void fromFiles()} />,
          ]}
        />
      </ToolPage>
    );
  }

  const pendingCount = items.filter(pending).length;
  const enabled = !busy && !picking;
  // Stays undefined during a run, and also when every photo failed, since then nothing is pending
  // and nothing can be saved.
  let bottomBar: ReactNode;
  if (!busy) {
    if (pendingCount > 0) {
      // Pending photos come first: with 5 finished and 1 just added, the bar offers "Compress
      // image", and Save returns once that one is done.
      bottomBar = (
        <ToolButton
          label={pendingCount === 1 ? t('Compress image', 'फ़ोटो कंप्रेस करें') : t(`Compress ${pendingCount} images`, `${pendingCount} फ़ोटो कंप्रेस करें`)}
          icon={rounded('compress')}
          style={ToolButtonStyle.primary}
          onPressed={picking ? undefined : () => void compress()}
        />
      );
    } else if (finished.length > 0) {
      bottomBar = (
        <ToolButtonRow
          first={<ToolButton label={finished.length === 1 ? t('Save', 'सेव करें') : t('Save ZIP', 'ZIP सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={() => void save()} />}
          second={<ToolButton label={t('Share', 'शेयर करें')} icon={rounded('share')} style={ToolButtonStyle.secondary} onPressed={() => void shareToolOutput(context, outputs())} />}
        />
      );
    }
  }
  // The slider moves in steps of 5 from 10 to 95, so the three texts cover 10 to 55, 60 to 80 and
  // 85 to 95. The starting value of 75 falls in the middle band.
  const qualityLine =
    quality < 60 ? t('Smallest files; some blockiness may show.', 'सबसे छोटी फ़ाइलें; थोड़ा धुँधलापन दिख सकता है।') : quality < 85 ? t('Good balance for sharing and uploads.', 'शेयर और अपलोड के लिए अच्छा संतुलन।') : t('High quality, moderate savings.', 'ऊँची क्वालिटी, थोड़ी बचत।');
  // The number of the image being worked on, counted from 1. In a run of 4, done 0 gives 1 and
  // done 3 gives 4; done 4 would give 5 and is held at 4. A total of 0 still gives 1.
  const shown = Math.min(Math.max(done + 1, 1), Math.max(total, 1));

  return (
    <ToolPage title={pageTitle} screen="ImageCompressorScreen" bottomBar={bottomBar}>
      {header}
      <div className="photo-gap" />
      <ToolCard>
        <ToolSectionTitle text={t('JPG quality', 'JPG क्वालिटी')} />
        <LabelledSlider showLabel={false} label={t('JPG quality', 'JPG क्वालिटी')} value={quality} min={10} max={95} step={5} enabled={!busy} onChange={(q) => changed(() => setQuality(q))} />
        <p className="photo-line">{qualityLine}</p>
        <div className="photo-gap" />
        <ToolSectionTitle text={t('Maximum size', 'अधिकतम साइज़')} />
        <ToolOptionChips<number | undefined>
          label={t('Maximum size', 'अधिकतम साइज़')}
          values={longestSides}
          selected={longestSide}
          onSelected={(v) => changed(() => setLongestSide(v))}
          labelOf={(v) => (v === undefined ? t('Original', 'ओरिजिनल') : `${v} px`)}
          enabled={!busy}
        />
        {items.some((item) => item.isPng) && (
          <SwitchRow
            title={t('Convert PNG to JPG', 'PNG को JPG में बदलें')}
            detail={t(
              'Much smaller for photos and screenshots; removes transparency. Otherwise PNGs are compressed losslessly and the quality slider does not apply.',
              'फ़ोटो और स्क्रीनशॉट के लिए काफ़ी छोटी; पारदर्शिता हट जाती है। वरना PNG बिना क्वालिटी खोए कंप्रेस होती है और क्वालिटी स्लाइडर लागू नहीं होता।',
            )}
            checked={pngToJpg}
            enabled={!busy}
            onChange={(on) => changed(() => setPngToJpg(on))}
          />
        )}
      </ToolCard>
      <div className="photo-gap" />
      {busy && (
        <ToolProgress label={t(`Compressing ${shown} of ${total}…`, `${total} में से ${shown} कंप्रेस हो रही है…`)} {...(total > 0 ? { value: done / total } : {})} />
      )}
      {!busy && pendingCount === 0 && finished.length > 0 && <CompressSummary finished={finished} />}
      {(busy || (pendingCount === 0 && finished.length > 0)) && <div className="photo-gap" />}
      <ToolSectionTitle
        text={items.length === 1 ? t('1 image', '1 फ़ोटो') : t(`${items.length} images`, `${items.length} फ़ोटो`)}
        trailing={
          <button type="button" className="tool-text-button compressor-add" disabled={!enabled || items.length >= maxCompressorImages} onClick={() => void fromGallery()}>
            <Glyph glyph={rounded('add')} size={18} color="currentColor" />
            {t('Add', 'जोड़ें')}
          </button>
        }
      />
      <div className="compressor-list">
        {items.map((item) => (
          <CompressItemTile key={item.id} item={item} busy={busy} onRemove={() => setItems((list) => list.filter((it) => it.id !== item.id))} />
        ))}
      </div>
    </ToolPage>
  );
}

/**
 * One row of the list. The detail line takes the first case that applies: the error, the plain
 * size while pending, the size with a note when the input was kept, or the before and after sizes.
 * Removal is blocked during a run.
 */
function CompressItemTile({ item, busy, onRemove }: { item: Item; busy: boolean; onRemove: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const inSize = formatBytes(item.input.bytes.length);
  let detail: string;
  if (item.error !== undefined) detail = item.error;
  else if (!item.result) detail = inSize;
  else if (item.result.unchanged) detail = inSize + t(' · already optimized, kept as is', ' · पहले से ऑप्टिमाइज़्ड, वैसी ही रखी');
  else {
    const r = item.result;
    // The share saved, as a whole percent: 4,000,000 bytes reduced to 1,000,000 gives (1 − 0.25) ×
    // 100 = 75, shown with the minus sign from the text below.
    const p = Math.round((1 - r.bytes.length / item.input.bytes.length) * 100);
    // A format other than these two leaves the name empty, and trimEnd then removes the space left
    // in front of it.
    const kind = r.format === 'png' ? 'PNG' : r.format === 'jpg' ? 'JPG' : '';
    detail = `${inSize} → ${formatBytes(r.bytes.length)} (−${p}%) · ${r.width}×${r.height} ${kind}`.trimEnd();
  }
  return (
    <ToolFileTile
      name={item.input.name}
      detail={detail}
      leading={<PhotoThumb bytes={item.input.bytes} />}
      trailing={<IconButton icon={item.error !== undefined ? 'error' : 'close'} color={item.error !== undefined ? '#e11d48' : '#738078'} tooltip={t('Remove', 'निकालें')} onPressed={busy ? undefined : onRemove} />}
    />
  );
}

/**
 * Totals over the finished photos, leaving failures out. The screen renders it only when nothing
 * is pending and at least one photo is finished, so finished[0] exists.
 */
function CompressSummary({ finished }: { finished: readonly (Item & { result: CompressResult })[] }): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const before = finished.reduce((sum, item) => sum + item.input.bytes.length, 0);
  const after = finished.reduce((sum, item) => sum + item.result.bytes.length, 0);
  const saved = before - after;
  // Worked out from the totals, so large photos weigh more than small ones: 8,000,000 bytes down
  // to 2,000,000 is 75%, however the single photos did.
  const percent = Math.round((saved / before) * 100);
  // When every input was kept, before equals after and saved is 0, so the title says so instead of
  // reporting a saving of 0%. The After stat tests the same one-byte threshold.
  const title = saved < 1 ? t('Already optimized', 'पहले से ऑप्टिमाइज़्ड') : t(`Saved ${formatBytes(saved)} (${percent}%)`, `${formatBytes(saved)} (${percent}%) की बचत`);
  const stats = [new ToolStat(t('Before', 'पहले'), formatBytes(before)), new ToolStat(t('After', 'बाद में'), formatBytes(after), saved >= 1)];
  if (finished.length >= 2) stats.push(new ToolStat(t('Images', 'फ़ोटो'), String(finished.length)));
  const kept = finished.filter((item) => item.result.unchanged).length;
  const extras: ReactNode[] = [];
  if (kept >= 1) {
    // Three wordings: the sole photo was kept, one of several was kept, or more than one was kept.
    // Two kept out of two takes the last one.
    const text =
      kept === finished.length && kept === 1
        ? t('This image is already well compressed — re-saving would not make it smaller, so the original is kept.', 'यह फ़ोटो पहले से अच्छी तरह कंप्रेस है — दोबारा सेव करने से छोटी नहीं होती, इसलिए ओरिजिनल रखी गई।')
        : kept === 1
          ? t('1 image was already optimized and kept unchanged (never made bigger).', '1 फ़ोटो पहले से ऑप्टिमाइज़्ड थी और वैसी ही रखी गई (कभी बड़ी नहीं की जाती)।')
          : t(`${kept} images were already optimized and kept unchanged (never made bigger).`, `${kept} फ़ोटो पहले से ऑप्टिमाइज़्ड थीं और वैसी ही रखी गईं (कभी बड़ी नहीं की जातीं)।`);
    extras.push(<ToolNotice key="kept" kind={ToolNoticeKind.info} text={text} />);
  }
  // The side by side preview is for a lone photo that really changed; for a kept input both panes
  // would show the same bytes.
  const only = finished.length === 1 && !finished[0].result.unchanged ? finished[0] : undefined;
  return (
    <ToolOutputCard
      ok
      title={title}
      stats={stats}
      extras={extras}
      preview={
        only && (
          <div className="compressor-before-after">
            {[
              [t('Before', 'पहले'), only.input.bytes],
              [t('After', 'बाद में'), only.result.bytes],
            ].map(([label, bytes]) => (
              <figure key={label as string} className="compressor-pane">
                <div className="compressor-pane__box">
                  <BytesImage bytes={bytes as Uint8Array} alt={label as string} className="compressor-pane__image" decodeWidth={700} />
                </div>
                <figcaption className="compressor-pane__caption">
                  {`${label as string} · ${formatBytes((bytes as Uint8Array).length)}`}
                </figcaption>
              </figure>
            ))}
          </div>
        )
      }
    />
  );
}
