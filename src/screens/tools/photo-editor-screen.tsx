// The photo editor: one photo from the gallery or the camera is uploaded at once, then enhanced,
// cleared of its background or restyled by the "photo-editor" tool; before and after show side
// by side, and the result can be opened outside the app or shared. Opened with an "imageUrl"
// argument (a generated image) it fetches that picture and uploads it as its photo. The fetch
// takes only http and https addresses, bounded in size and time, and only a JPEG, PNG or WebP
// picture is uploaded, under its real type. English only; nothing is kept on the device.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useCloseOwnRoute, useNavigator, useRouteArgs } from '../../core/routing/navigator-context';
import { BottomSheet, showBottomSheet } from '../../platform/bottom-sheet';
import { imageFetcher } from '../../platform/image-fetcher';
import { useAppStateReader } from '../../providers/use-app-state';
import { imageMimeOf, MAX_UPLOAD_BYTES } from '../../repositories/files-repository';
import { assetUrl, BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { BlueCta, GlassPanel, GoldOutlineButton, RoundActionGlyph, ToolChip, ToolIntroRow, ToolScaffold } from '../../shared/widgets/creative-widgets';
import { NetworkImage } from '../../shared/widgets/network-image';
import { ShareResultArgs } from '../share/share-result-args';
import { cameraLabelsIn, type ImageSource, pickImage } from '../free_tools/widgets/pickers';
import { openGeneratedImage } from './open-generated-image';
import { ReplyRules, useCreativeToolRun, withImageRequired } from './tool-run';
import { pickFailureMessage, refuseOver, uploadToolImage } from './tool-upload';
import './ai-tool-screens.css';
import '../image_studio/image-studio.css';

interface PhotoAction {
  label: string;
  asset: string;
  /** Sent as "action"; empty for the action that opens the image generator. */
  action: string;
}

/**
 * The label may hold a line break for display, while action is the plain text that is sent,
 * compared in onAction and shown in messages, so the two are not interchangeable. The glyph row
 * follows this order.
 */
export const photoActions: readonly PhotoAction[] = [
  { label: 'Enhance', asset: BrandAssets.photoActionEnhance, action: 'Enhance' },
  { label: 'Remove\nBackground', asset: BrandAssets.photoActionRemoveBg, action: 'Remove Background' },
  { label: 'Change\nStyle', asset: BrandAssets.photoActionChangeStyle, action: 'Change Style' },
  { label: 'Generate\nImage', asset: BrandAssets.photoActionGenerateImage, action: '' },
];

/**
 * Each name goes word for word into the prompt and serves as the React key of its chip, so the
 * names must stay unique.
 */
export const photoStyles = [
  'Studio Portrait Lighting',
  'Colorize Vintage Photo',
  '4K Ultra HD Upscale',
  'Cinematic Colour Grade',
  'Anime Illustration',
  'Oil Painting',
  'Cyberpunk Neon',
  'Black & White Film',
] as const;

/**
 * Sent as the prompt of "Enhance"; "Remove Background" goes out with an empty prompt and "Change
 * Style" with the chosen look.
 */
export const enhancePrompt = 'Improve lighting, sharpness, colour and detail while keeping the subject unchanged.';
export const importFailure = 'Could not import the generated image.';
/**
 * The number is written by hand while the checks compare with MAX_UPLOAD_BYTES, so a change to the
 * limit has to be made in this text too.
 */
const tooLarge = 'Images must be 20 MB or smaller.';

/** The picture types an imported image may be, with the extension its name gets. */
const importExtensions: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The "imageUrl" of a map argument as text; none for anything else. */
export function importAddressOf(args: unknown): string | undefined {
  // typeof gives 'object' for null and for lists as well, so both are ruled out before the cast to
  // a record.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const value = (args as Record<string, unknown>).imageUrl;
  if (value === null || value === undefined) return undefined;
  // A value that is not text is converted, not refused: 42 becomes '42' and is left for the fetch
  // to accept or reject.
  const text = String(value);
  // An empty address counts as none, so the screen opens normally without an import failure
  // message.
  return text.length > 0 ? text : undefined;
}

function SheetRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-reset-button photo-sheet__row" onClick={onTap}>
      <Glyph glyph={rounded(icon)} size={22} color="var(--vorsel-primary)" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Each row closes the sheet's own route with its source, and that value is what chooseSource hands
 * to pick.
 */
function SourceSheet() {
  const close = useCloseOwnRoute<ImageSource>();
  return (
    <BottomSheet labelledBy="photo-source-title">
      <div className="photo-sheet" lang="en">
        <span id="photo-source-title" className="photo-visually-hidden-label">
          Photo source
        </span>
        <SheetRow icon="photo_library" label="Choose from Gallery" onTap={() => close('gallery')} />
        <SheetRow icon="photo_camera" label="Take a Photo" onTap={() => close('camera')} />
      </div>
    </BottomSheet>
  );
}

/**
 * A chip closes the sheet with its style name at once, so there is no confirm step and no chip is
 * ever drawn as selected.
 */
function StyleSheet() {
  const close = useCloseOwnRoute<string>();
  return (
    <BottomSheet labelledBy="photo-style-title">
      <div className="photo-sheet" lang="en">
        <h2 id="photo-style-title" className="photo-sheet__title">
          Choose a style
        </h2>
        <p className="photo-sheet__line">The AI restyles your photo in the selected look.</p>
        <div className="photo-sheet__chips">
          {photoStyles.map((style) => (
            <ToolChip key={style} label={style} selected={false} compact onTap={() => close(style)} />
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}

function Tag({ text, corner }: { text: string; corner: 'left' | 'right' }) {
  return <span className={`photo-tag photo-tag--${corner}`}>{text}</span>;
}

interface PreviewCardProps {
  photoUrl: string | undefined;
  resultAddress: string | undefined;
  name: string | undefined;
  busy: boolean;
  onTap: () => void;
}

/**
 * The card has three faces: the sample picture without a photo, the photo alone, or photo and
 * result side by side. The status line belongs to the second face, so while an address is still
 * being fetched for a first photo there is a busy card but no status.
 */
function PreviewCard({ photoUrl, resultAddress, name, busy, onTap }: PreviewCardProps) {
  let body: ReactNode;
  // The photo is tested first, so a result address without a photo still gives the sample picture.
  if (!photoUrl) {
    body = <img className="photo-card__fill" src={assetUrl(BrandAssets.photoBeforeAfter)} alt="" />;
  } else if (!resultAddress) {
    body = (
      <>
        <img className="photo-card__fill" src={photoUrl} alt="Before" data-testid="photo-before" />
        <Tag text="Before" corner="left" />
      </>
    );
  } else {
    // The photo is a local object URL and needs just an img, whereas the result is an address to
    // be loaded, hence NetworkImage.
    body = (
      <span className="photo-card__pair">
        <img className="photo-card__half" src={photoUrl} alt="Before" data-testid="photo-before" />
        <span className="photo-card__split" />
        <NetworkImage className="photo-card__half" src={resultAddress} alt="After" fit="cover" />
        <Tag text="Before" corner="left" />
        <Tag text="After" corner="right" />
        <span className="photo-card__badge">
          <Glyph glyph={rounded('arrow_forward')} size={18} color="#FFFFFF" />
        </span>
      </span>
    );
  }
  // The status line lies over the card, outside its button: a long name is cut with "…" there.
  return (
    <div className="photo-card-frame">
      <button type="button" className="kit-reset-button photo-card" aria-label="Photo preview" aria-disabled={busy || undefined} onClick={busy ? undefined : onTap} data-testid="photo-card">
        {body}
      </button>
      {photoUrl && !resultAddress && (
        <span className="photo-card__status">
          {busy ? <Spinner size={14} strokeWidth={2} color="#FFFFFF" /> : <Glyph glyph={rounded('check_circle')} size={16} color="#5BB574" />}
          <span className="photo-card__status-text" translate="no" data-testid="photo-status">
            {busy ? `Uploading ${name ?? ''}…` : `Ready · ${name ?? ''}`}
          </span>
        </span>
      )}
    </div>
  );
}

/**
 * A photo enters through pick or importFromUrl; both end in uploadBytes, which stores the file id.
 * onAction needs that id, works out the prompt and calls process, whose reply sets the result
 * address that the preview, Download and Share use.
 */
export function PhotoEditorScreen() {
  const context = useViewContext();
  const navigator = useNavigator();
  const state = useAppStateReader();
  const args = useRouteArgs();
  const runTool = useCreativeToolRun();
  // The glyph is highlighted only once a file id exists, so this starting value is not visible on
  // an empty screen.
  const [selected, setSelected] = useState('Enhance');
  const [uploading, setUploading] = useState(false);
  const [importing, setImporting] = useState(false);
  const [photo, setPhoto] = useState<Uint8Array | undefined>(undefined);
  const [name, setName] = useState<string | undefined>(undefined);
  const [fileId, setFileId] = useState<string | undefined>(undefined);
  const [resultAddress, setResultAddress] = useState<string | undefined>(undefined);
  // The action that produced the shown result, which can differ from the selected one; share
  // builds its title from it.
  const [applied, setApplied] = useState<string | undefined>(undefined);
  // The guards read before a pick or an action; the state above redraws.
  const busyRef = useRef(false);
  // Kept apart from busyRef because that one also covers the fetch of an import, when no upload
  // has begun.
  const uploadingRef = useRef(false);
  // Mirrors fileId for code that goes on after an await: a callback keeps the state value of its
  // own render, but reads the present id from the ref.
  const fileIdRef = useRef<string | undefined>(undefined);
  // Stops a second import when React runs the mount effect twice, as Strict Mode does in
  // development.
  const argsRead = useRef(false);
  const busy = uploading || importing;

  // Memoised on the bytes, so ordinary redraws reuse one object URL and a new one is made only for
  // a new photo.
  const photoUrl = useMemo(() => (photo ? URL.createObjectURL(new Blob([photo as BlobPart])) : undefined), [photo]);
  // The cleanup runs when the URL changes and on unmount; without it the browser would hold every
  // earlier photo's bytes until the page closes.
  useEffect(() => () => (photoUrl ? URL.revokeObjectURL(photoUrl) : undefined), [photoUrl]);

  // Shows the photo before it is uploaded and drops the former id, result and applied action
  // first, so no action can run on the old file while the new photo is on show.
  const uploadBytes = async (bytes: Uint8Array, fileName: string) => {
    setPhoto(bytes);
    setName(fileName);
    setFileId(undefined);
    fileIdRef.current = undefined;
    setResultAddress(undefined);
    setApplied(undefined);
    // The refs change at once and block a second tap in the same frame; the state changes only
    // with the next redraw.
    uploadingRef.current = true;
    busyRef.current = true;
    setUploading(true);
    try {
      const uploaded = await uploadToolImage(state, bytes, fileName);
      // The user may leave during the upload; the id is then dropped.
      if (context.mounted) {
        setFileId(uploaded.id);
        fileIdRef.current = uploaded.id;
      }
    } catch (error) {
      if (context.mounted) {
        UiFeedback.showError(context, error, 'Upload failed. Please try again.');
        // A photo without a file id cannot be edited, so a failed upload returns the card to its
        // empty look.
        setPhoto(undefined);
        setName(undefined);
        setFileId(undefined);
      }
    } finally {
      // The refs are released on success and failure alike, or pick would refuse every later tap;
      // only the state update depends on the screen being there.
      uploadingRef.current = false;
      busyRef.current = false;
      if (context.mounted) setUploading(false);
    }
  };

  const importFromUrl = async (address: string) => {
    // Set before the first await, so a pick tapped during the fetch is refused.
    busyRef.current = true;
    setImporting(true);
    try {
      let bytes: Uint8Array;
      try {
        // The inner try covers the fetch alone; its return still passes through the outer finally,
        // which clears the busy flags.
        bytes = await imageFetcher().fetchBytes(address);
      } catch {
        if (context.mounted) UiFeedback.showError(context, importFailure);
        return;
      }
      if (!context.mounted) return;
      // The type is read from the bytes, not from the address: PNG data behind an address ending
      // in .jpg is uploaded with the extension png.
      const mime = imageMimeOf(bytes);
      const extension = mime ? importExtensions[mime] : undefined;
      // Catches both bytes of no known type and a known type that the extension table does not
      // list.
      if (!extension) {
        UiFeedback.showError(context, importFailure);
        return;
      }
      // uploadBytes sets uploading before its first await, and React batches the two updates, so
      // busy does not drop between fetch and upload.
      setImporting(false);
      await uploadBytes(bytes, `vorsel_${Date.now()}.${extension}`);
    } finally {
      // Takes over the upload's flag instead of a plain false, so an upload under way keeps its
      // guard; after a failed fetch with no upload it becomes false and picking is possible again.
      busyRef.current = uploadingRef.current;
      if (context.mounted) setImporting(false);
    }
  };

  useEffect(() => {
    if (argsRead.current) return;
    argsRead.current = true;
    const address = importAddressOf(args);
    if (address) void importFromUrl(address);
    // The arguments are read once, when the screen opens.
  }, []);

  const chooseSource = () => showBottomSheet<ImageSource>(navigator, () => <SourceSheet />, '/sheet/photo-source');

  // Without a source it asks by sheet, as the card and the main button do; the camera link passes
  // 'camera' and skips the sheet.
  const pick = async (given?: ImageSource) => {
    // Reads the ref because the busy state of this render may be out of date by the time of the
    // tap.
    if (busyRef.current) return;
    const source = given ?? (await chooseSource());
    if (!source || !context.mounted) return;
    let picked: Awaited<ReturnType<typeof pickImage>>;
    try {
      // The limit goes along as checkSize so the picker can refuse early. Any failure lands in the
      // catch before uploadBytes has run, so the photo and result on show stay.
      picked = await pickImage(source, { jpegQuality: 95, labels: cameraLabelsIn(context.l10n), checkSize: refuseOver(MAX_UPLOAD_BYTES, tooLarge) });
    } catch (error) {
      UiFeedback.showError(context, pickFailureMessage(error, 'Could not open the image picker.'));
      return;
    }
    // No picture means the user backed out, which needs no message.
    if (!picked || !context.mounted) return;
    // Measures the bytes that would be sent; a picture of exactly MAX_UPLOAD_BYTES passes.
    if (picked.bytes.byteLength > MAX_UPLOAD_BYTES) {
      UiFeedback.showError(context, tooLarge);
      return;
    }
    await uploadBytes(picked.bytes, picked.name);
  };

  const process = async (action: string, prompt: string) => {
    // Read when the run starts, not when the action was tapped, so time spent in the style sheet
    // cannot leave an outdated id.
    const id = fileIdRef.current;
    if (!id) return;
    const result = await runTool({
      accept: ReplyRules.successWithImage,
      fallback: 'Enhancement failed. Please try again.',
      // withImageRequired throws for a "SUCCESS" reply without an image. As it sits inside run,
      // the runner sees a failed run there and not a reply.
      run: async (s) => withImageRequired(await s.runTool('photo-editor', { action, prompt, aspectRatio: '1:1' }, [id])),
    });
    // Without an accepted reply the earlier result and its action stay as they are.
    if (!result) return;
    // The accept rule has already required an image, so the first entry exists.
    setResultAddress(result.images[0]);
    setApplied(action);
  };

  const onAction = async (action: string) => {
    // Handled before the selection and the photo check: the generator needs no photo and leaves
    // the highlight where it was.
    if (action === '') {
      void navigator.push('/image-studio');
      return;
    }
    // Remembered even without a photo, so "Remove Background" tapped first is highlighted after
    // the upload.
    setSelected(action);
    if (!fileIdRef.current) {
      // During an upload the tap stays silent, since asking for a photo would be wrong then.
      if (!uploadingRef.current) UiFeedback.showInfo(context, `Upload a photo first, then tap ${action}.`);
      return;
    }
    let prompt = '';
    if (action === 'Change Style') {
      const style = await showBottomSheet<string>(navigator, () => <StyleSheet />, '/sheet/photo-style');
      // Closing the sheet without a choice sends nothing, though "Change Style" remains selected.
      if (!style || !context.mounted) return;
      // 'Oil Painting' gives "Apply this style: Oil Painting."
      prompt = `Apply this style: ${style}.`;
    } else if (action === 'Enhance') {
      prompt = enhancePrompt;
    }
    await process(action, prompt);
  };

  // With 'Enhance' applied the title reads "Enhance photo". The address is passed twice, as the
  // body text and as the picture.
  const share = () => {
    if (!resultAddress) return;
    void navigator.push(
      '/share-result',
      new ShareResultArgs({
        title: `${applied ?? 'Edited'} photo`,
        subtitle: 'Photo AI Editor',
        caption: 'Check out this amazing result created with VORSEL AI!',
        body: resultAddress,
        imageUrl: resultAddress,
      }),
    );
  };

  return (
    <div lang="en" className="ai-tool-lang">
      <ToolScaffold screen="PhotoEditorScreen" title="Photo AI Editor" showHistory>
        <div className="photo-editor">
          <ToolIntroRow slug="photo-editor" title="Photo AI Editor" description="Edit, enhance or transform your photos with AI" />
          <PreviewCard photoUrl={photoUrl} resultAddress={photoUrl ? resultAddress : undefined} name={name} busy={busy} onTap={() => void pick()} />
          {resultAddress && (
            <div className="photo-editor__result-row">
              <GoldOutlineButton label="Download" icon={rounded('download')} onTap={() => void openGeneratedImage(context, resultAddress)} showArrow={false} height={44} expand accent={false} />
              <GoldOutlineButton label="Share" icon={rounded('share')} onTap={share} showArrow={false} height={44} expand accent />
            </div>
          )}
          <div className="photo-editor__actions">
            {photoActions.map((a, i) => (
              <div key={a.label} className="photo-editor__action">
                {i > 0 && <span className="photo-editor__divider" />}
                <RoundActionGlyph label={a.label} asset={a.asset} size={58} enabled={!busy} selected={a.action !== '' && a.action === selected && fileId !== undefined} onTap={() => void onAction(a.action)} />
              </div>
            ))}
          </div>
          <GlassPanel insets={{ left: 14, top: 14, right: 14, bottom: 10 }} radius={18}>
            <BlueCta label={photo ? 'Change Photo' : 'Upload Photo'} icon={rounded('upload')} loading={busy} height={52} onTap={() => void pick()} />
            <button type="button" className="kit-reset-button photo-editor__camera-link" disabled={busy} onClick={() => void pick('camera')}>
              or take a photo
            </button>
          </GlassPanel>
        </div>
      </ToolScaffold>
    </div>
  );
}
