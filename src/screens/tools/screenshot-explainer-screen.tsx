// The screenshot explainer: a photo, a gallery picture or one of four sample screenshots is
// uploaded at once (declared by the type its bytes show), then explained with an optional
// question. A picture over 10 MB is refused by its size before it is read, and what the screen
// showed stays. A text-kit screen (English only).
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppStateReader } from '../../providers/use-app-state';
import { assetBytes, assetUrl, BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { AiMarkdown } from '../../shared/widgets/ai-markdown';
import { ToolDashedCard, ToolGlassCard, ToolGlyphButton, ToolOutlineButton, ToolScreenScaffold, ToolSectionLabel, ToolTextArea } from '../../shared/widgets/text-tool-widgets';
import { cameraLabelsIn, type ImageSource, pickImage } from '../free_tools/widgets/pickers';
import { ReplyRules, useTextToolRun } from './tool-run';
import { formatFileSize, maxToolFileBytes, pickFailureMessage, refuseOver, uploadToolImage } from './tool-upload';
import './ai-tool-screens.css';

/**
 * The asset path is also the identity of a sample: it is the React key and decides which thumbnail
 * is drawn as selected, so it must be unique.
 */
export const screenshotSamples = [
  { asset: BrandAssets.sampleErrorMessage, label: 'Error message' },
  { asset: BrandAssets.sampleQuestion, label: 'Question' },
  { asset: BrandAssets.sampleBill, label: 'Bill / Invoice' },
  { asset: BrandAssets.sampleChart, label: 'Chart / Graph' },
] as const;

/**
 * Stands in for the question when the field is blank, so the tool is given a prompt in either
 * case.
 */
export const defaultExplainPrompt = 'Explain this screenshot: what it shows, a short summary and the solution or next step if there is a problem.';

/**
 * A picked picture carries bytes and a sample carries sampleAsset, not both, and the preview
 * chooses its source by that.
 */
interface ShownImage {
  bytes?: Uint8Array;
  sampleAsset?: string;
  name: string;
  /**
   * Missing for a sample until its bytes are loaded; the status line then leaves the size out.
   */
  size?: number;
  /**
   * Present only after a finished upload, which is what makes the image ready to explain.
   */
  fileId?: string;
}

function UploadImageTile() {
  return (
    <span className="upload-tile" aria-hidden="true">
      <Glyph glyph={rounded('add_photo_alternate')} size={26} color="var(--vorsel-primary)" />
    </span>
  );
}

/**
 * pick and chooseSample each show their image, clear the old explanation and pass a loader to
 * upload, which adds the file id. analyze needs that id and puts the reply's content into result.
 */
export function ScreenshotExplainerScreen() {
  const context = useViewContext();
  const state = useAppStateReader();
  const { busy: analyzing, start } = useTextToolRun();
  const [question, setQuestion] = useState('');
  const [image, setImage] = useState<ShownImage | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  // The state is seen only after a redraw, so this ref is what stops two quick taps from starting
  // two uploads.
  const uploadingRef = useRef(false);
  // Cleared when another picture is chosen but not by "Remove image", so an explanation can stay
  // on show without its picture.
  const [result, setResult] = useState<string | undefined>(undefined);
  const busy = uploading || analyzing;
  // The picked picture is shown from an object URL of its bytes, released when it changes.
  const previewUrl = useMemo(() => (image?.bytes ? URL.createObjectURL(new Blob([image.bytes as BlobPart])) : undefined), [image?.bytes]);
  // The memo above depends on the bytes and not on the image object. When upload adds the id to a
  // copy of the object, the URL stays the same and is not revoked under the visible picture.
  useEffect(() => () => (previewUrl ? URL.revokeObjectURL(previewUrl) : undefined), [previewUrl]);

  /** Uploads what is shown; on failure says so and removes it. */
  const upload = async (load: () => Promise<{ bytes: Uint8Array; fileName: string; shown: ShownImage }>, fallback: string) => {
    uploadingRef.current = true;
    setUploading(true);
    try {
      // The loader runs inside the try, so a sample that cannot be read ends like a failed upload,
      // with the caller's fallback text.
      const { bytes, fileName, shown } = await load();
      const uploaded = await uploadToolImage(state, bytes, fileName);
      // Built from the loader's own shown value, because the image state captured by this function
      // is older than the setImage that preceded the upload.
      if (context.mounted) setImage({ ...shown, size: bytes.byteLength, fileId: uploaded.id });
    } catch (error) {
      if (context.mounted) {
        UiFeedback.showError(context, error, fallback);
        // An image without a file id cannot be explained, so it is taken away and the upload
        // prompt returns.
        setImage(undefined);
      }
    } finally {
      // Released even after the screen has gone; only the redraw needs it mounted.
      uploadingRef.current = false;
      if (context.mounted) setUploading(false);
    }
  };

  const pick = async (source: ImageSource) => {
    // busy also covers a running explanation, so the picture cannot be swapped while its answer is
    // awaited; the ref covers an upload newer than this render.
    if (busy || uploadingRef.current) return;
    let picked: Awaited<ReturnType<typeof pickImage>>;
    try {
      picked = await pickImage(source, {
        jpegQuality: 90,
        labels: cameraLabelsIn(context.l10n),
        checkSize: refuseOver(maxToolFileBytes, 'Screenshots must be 10 MB or smaller.'),
      });
    } catch (error) {
      UiFeedback.showError(context, pickFailureMessage(error, 'Could not open the image picker.'));
      return;
    }
    // Backing out of the picker leaves the present image and explanation untouched.
    if (!picked || !context.mounted) return;
    const { bytes, name } = picked;
    // Checks the length of the bytes actually returned; exactly maxToolFileBytes is accepted.
    if (bytes.byteLength > maxToolFileBytes) {
      UiFeedback.showError(context, 'Screenshots must be 10 MB or smaller.');
      return;
    }
    const shown: ShownImage = { bytes, name, size: bytes.byteLength };
    // Set before the upload so the preview appears at once with a spinner. The old explanation
    // goes at the same time, as it describes another picture.
    setImage(shown);
    setResult(undefined);
    // The bytes are already here, so the loader merely wraps them to share one upload path with
    // the samples.
    await upload(async () => ({ bytes, fileName: name, shown }), 'Upload failed. Please try again.');
  };

  const chooseSample = async (asset: string, label: string) => {
    if (busy || uploadingRef.current) return;
    // The label becomes the shown name, so 'Question' reads "Question sample"; the name sent with
    // the upload comes from the asset path instead.
    const shown: ShownImage = { sampleAsset: asset, name: `${label} sample` };
    setImage(shown);
    setResult(undefined);
    await upload(async () => {
      // The sample is uploaded as a real file, so from here it is treated like a picked picture.
      const bytes = await assetBytes(asset);
      // Lets the size appear while the upload is still running, ahead of the id.
      if (context.mounted) setImage({ ...shown, size: bytes.byteLength });
      // Keeps what follows the last slash: 'img/chart.png' gives 'chart.png'. Without a slash
      // lastIndexOf is -1, so the slice starts at 0 and keeps the whole text.
      return { bytes, fileName: asset.slice(asset.lastIndexOf('/') + 1), shown };
    }, 'Could not load the sample. Please try again.');
  };

  const analyze = () => {
    // Reached from the button and from submitting the text field, so the guard is repeated here
    // and not left to the button.
    if (busy || uploadingRef.current) return;
    const fileId = image?.fileId;
    if (!fileId) return;
    // A question of spaces alone trims to nothing and falls back to the default prompt.
    const asked = question.trim();
    const prompt = asked.length > 0 ? asked : defaultExplainPrompt;
    // The prompt cannot be blank at this point, so emptyMessage has no case to cover.
    start({
      text: prompt,
      emptyMessage: '',
      accept: ReplyRules.success,
      fallback: 'Analysis failed. Please try again.',
      run: (s) => s.runTool('screenshot-explainer', { prompt }, [fileId]),
      // ReplyRules.success also accepts a reply with empty content. The explanation panel tests
      // for undefined, so an empty text would still open it.
      onAccepted: (reply) => setResult(reply.content),
    });
  };

  const sourceButtons = (
    <div className="upload-buttons">
      <ToolOutlineButton label="Camera" icon={rounded('photo_camera')} onTap={busy ? undefined : () => void pick('camera')} />
      <ToolOutlineButton label="Gallery" icon={rounded('image')} onTap={busy ? undefined : () => void pick('gallery')} />
    </div>
  );
  const ready = image?.fileId !== undefined;
  // uploading is tested first because the image is on show before it has an id and would otherwise
  // read "Upload failed" during a normal upload.
  const status = uploading ? 'Uploading...' : ready ? 'Ready to explain' : 'Upload failed';

  return (
    <div lang="en" className="ai-tool-lang">
      <ToolScreenScaffold screen="ScreenshotExplainerScreen" slug="screenshot-explainer" title="Screenshot Explainer" subtitle="Upload any screenshot and get instant explanation, summary or solution">
        <ToolDashedCard>
          {image ? (
            <div className="explainer-preview">
              <div className={image.sampleAsset ? 'explainer-preview__image explainer-preview__image--sample' : 'explainer-preview__image'}>
                <img src={image.sampleAsset ? assetUrl(image.sampleAsset) : previewUrl} alt={image.name} />
              </div>
              <div className="upload-card">
                {uploading ? (
                  <Spinner size={16} strokeWidth={2} color="var(--vorsel-primary)" />
                ) : ready ? (
                  <Glyph glyph={rounded('check_circle')} size={18} color="#5BB574" />
                ) : (
                  <Glyph glyph={rounded('error')} size={18} color="#d92d20" />
                )}
                <span className="upload-card__text">
                  <span className="upload-card__name" translate="no" data-testid="explainer-image-name">
                    {image.name}
                  </span>
                  <span className="upload-card__status" data-testid="explainer-status">
                    {image.size !== undefined ? `${formatFileSize(image.size)} · ${status}` : status}
                  </span>
                </span>
                <ToolGlyphButton
                  icon={rounded('close')}
                  label="Remove image"
                  onTap={() => {
                    // Removing during an upload would not last: the finished upload sets the image
                    // again.
                    if (!busy) setImage(undefined);
                  }}
                />
              </div>
              {sourceButtons}
            </div>
          ) : (
            <div className="upload-prompt">
              <UploadImageTile />
              <h2 className="upload-prompt__title">Upload Screenshot</h2>
              <p className="upload-prompt__note">{'Take a photo or choose from gallery\n(JPG, PNG, up to 10MB)'}</p>
              {sourceButtons}
            </div>
          )}
        </ToolDashedCard>
        <div className="ai-tool-gap" />
        <ToolSectionLabel text="Try with these" />
        <div className="explainer-samples-room">
          <div className="explainer-samples">
            {screenshotSamples.map((sample) => {
              // A picked picture has no sampleAsset, so no thumbnail is marked then.
              const selected = image?.sampleAsset === sample.asset;
              return (
                <button
                  key={sample.asset}
                  type="button"
                  className={selected ? 'kit-reset-button sample-thumb sample-thumb--selected' : 'kit-reset-button sample-thumb'}
                  aria-pressed={selected}
                  onClick={() => void chooseSample(sample.asset, sample.label)}
                >
                  <img className="sample-thumb__image" src={assetUrl(sample.asset)} alt="" />
                  <span className="sample-thumb__label">{sample.label}</span>
                </button>
              );
            })}
          </div>
        </div>
        {image && (
          <>
            <div className="ai-tool-gap" />
            <ToolTextArea
              value={question}
              onChange={setQuestion}
              hintText="What should VORSEL explain? (optional)"
              minLines={1}
              maxLines={3}
              enabled={!analyzing}
              onSubmitted={() => {
                // The same condition as the button's, so submitting from the keyboard cannot start
                // a run that the button would refuse.
                if (!busy && ready) analyze();
              }}
            />
            <div className="ai-tool-gap" />
            <GoldCta label="Explain Screenshot" expand loading={analyzing} onPressed={!busy && ready ? analyze : undefined} />
          </>
        )}
        {result !== undefined && (
          <>
            <div className="ai-tool-gap" />
            <ToolSectionLabel
              text="Explanation"
              trailing={
                <span className="ai-tool-result-actions">
                  <ToolGlyphButton icon={rounded('content_copy')} label="Copy" onTap={() => void ToolResultActions.copy(context, result, 'Explanation copied')} />
                  <ToolGlyphButton icon={rounded('share')} label="Share" onTap={() => ToolResultActions.share(context, 'Screenshot Explainer', image?.name, result)} />
                </span>
              }
            />
            <ToolGlassCard glow>
              <div className="ai-tool-result" data-testid="tool-result">
                <AiMarkdown data={result} />
              </div>
            </ToolGlassCard>
          </>
        )}
      </ToolScreenScaffold>
    </div>
  );
}
