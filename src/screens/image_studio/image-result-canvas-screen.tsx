// The image result: one generated picture with the settings it was made with, a full-screen
// zoomable view, Save (opened outside the app), Share, Re-roll (closes with "regenerate"), Edit
// Photo (the photo editor imports it), Copy of the prompt and a way back for another image.
// It keeps no state: the arguments and the selected model are read on every render. English only.
import { useCloseOwnRoute, useNavigator, useRouteArgs } from '../../core/routing/navigator-context';
import { ZoomViewer } from '../../platform/zoom-viewer';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, type IconGlyph, rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { showDialog } from '../../shared/utils/show-dialog';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import type { ViewContext } from '../../shared/utils/view-context';
import { useViewContext } from '../../shared/utils/view-context';
import { ToolScaffold } from '../../shared/widgets/creative-widgets';
import { NetworkImage } from '../../shared/widgets/network-image';
import { ShareResultArgs } from '../share/share-result-args';
import { openGeneratedImage } from '../tools/open-generated-image';
import { canvasHeightLimit, canvasRatio, imageResultView } from './image-result-args';
import './image-studio.css';

/**
 * onTap is required but may be undefined, so each use has to state whether the action is
 * available.
 */
interface ActionButtonProps {
  icon: IconGlyph;
  label: string;
  highlighted?: boolean;
  onTap: (() => void) | undefined;
}

/**
 * Presence of onTap alone decides the disabled attribute, the 0.45 opacity and the click handler,
 * so a dimmed button can never still act.
 */
function ActionButton({ icon, label, highlighted = false, onTap }: ActionButtonProps) {
  const classes = ['kit-reset-button', 'image-result__action'];
  // The class goes together with the white glyph chosen below; the other buttons draw theirs in
  // the primary colour.
  if (highlighted) classes.push('image-result__action--highlighted');
  return (
    <button type="button" className={classes.join(' ')} disabled={!onTap} style={{ opacity: onTap ? 1 : 0.45 }} onClick={onTap}>
      <Glyph glyph={icon} size={22} color={highlighted ? '#FFFFFF' : 'var(--vorsel-primary)'} />
      <span className="image-result__action-label">{label}</span>
    </button>
  );
}

/**
 * Prints its value as given, so callers format it first (1024×576, #7) and leave the chip out when
 * there is nothing to show.
 */
function SpecChip({ icon, label, value }: { icon: IconGlyph; label: string; value: string }) {
  return (
    <span className="image-result__chip">
      <Glyph glyph={icon} size={14} color="var(--vorsel-primary)" />
      <span>
        {label}: {value}
      </span>
    </span>
  );
}

/**
 * Receives the result screen's view context as a prop and passes it to openGeneratedImage, so
 * Download here makes the same call as Save on the screen beneath. The address is a plain string
 * because the view opens only when there is an image.
 */
function FullscreenImage({ address, context }: { address: string; context: ViewContext }) {
  // Called in the component the dialog renders and not handed down like context, because the
  // result screen's own close ends that screen's route and would take the user back to the
  // generator.
  const close = useCloseOwnRoute();
  return (
    <div className="image-fullscreen" lang="en" data-testid="image-fullscreen">
      <div className="image-fullscreen__bar">
        <button type="button" className="kit-reset-button image-fullscreen__button" aria-label="Close" onClick={() => close()}>
          <Glyph glyph={rounded('close')} size={26} color="#FFFFFF" />
        </button>
        <button type="button" className="kit-reset-button image-fullscreen__button" aria-label="Download" title="Download" onClick={() => void openGeneratedImage(context, address)}>
          <Glyph glyph={rounded('download')} size={24} color="#FFFFFF" />
        </button>
      </div>
      <div className="image-fullscreen__body">
        <ZoomViewer label="Generated image">
          <NetworkImage src={address} alt="Generated image" fit="contain" className="image-fullscreen__image" spinnerColor="#FFFFFF" />
        </ZoomViewer>
      </div>
    </div>
  );
}

/**
 * Turns the route argument into a view, the view into canvas measurements, and both into the page.
 * An argument that is not a map still renders: the ratio reads 1:1, the canvas says that no image
 * was returned, and Save, Share and Edit Photo are disabled while Re-roll stays usable.
 */
export function ImageResultCanvasScreen() {
  const context = useViewContext();
  const navigator = useNavigator();
  // The closing value is the answer the generator screen awaits. Re-roll passes 'regenerate',
  // which runs the request again; "Generate Another Image" passes nothing, which leaves the user
  // on the form.
  const close = useCloseOwnRoute<string>();
  const state = useAppStateReader();
  const view = imageResultView(useRouteArgs());
  // imageAddress is the one switch for everything that needs a picture: the canvas content, its
  // zoom, Save, Share and Edit Photo all test it. The numbers may be undefined independently of
  // it.
  const { prompt, style, ratio, imageAddress, width, height, seed } = view;
  // Taken from the app state and not from the route argument, so the generator does not have to
  // send it along.
  const modelName = state.selectedModel.name;
  // Lies between 0.56 and 1.9 whatever the argument held, so the width computed from it below is
  // always a positive, bounded number of pixels.
  const aspect = canvasRatio(ratio, width, height);
  // The height limit is applied through the width: the canvas is at most limit × aspect wide, and
  // its CSS aspect ratio then sets the height. For a window 800 high the limit is 352; a 1024×576
  // image has an aspect of about 1.78, giving 625px of width and so a height just under 352. The
  // 800 stands in when innerHeight is 0 or absent. Nothing here listens for resizing, so a new
  // window height counts from the next render.
  const limit = canvasHeightLimit(globalThis.innerHeight || 800);

  // Takes the address as a parameter because imageAddress may be undefined at this point; the
  // canvas button calls it only after testing for one.
  const openFullscreen = (address: string) => {
    void showDialog(navigator, () => <FullscreenImage address={address} context={context} />, { name: '/image-studio/fullscreen' });
  };
  // Called only with an address in hand, like openFullscreen, so the shared content always has an
  // image to point to.
  const share = (address: string) => {
    // Not awaited, since nothing is read back when the share screen closes. An empty style gets a
    // general subtitle in its place, while the body joins prompt and address with a blank line
    // between them.
    void navigator.push(
      '/share-result',
      new ShareResultArgs({
        title: 'AI Image',
        subtitle: style.length > 0 ? style : 'Generated with VORSEL AI',
        caption: 'Check out this amazing result created with VORSEL AI!',
        body: `${prompt}\n\n${address}`,
        imageUrl: address,
      }),
    );
  };

  // Empty parts drop out of the page and leave no gaps. The heading line reads "Oil Painting
  // Vintage • 16:9", or just "16:9" without a style. The Resolution chip needs both width and
  // height. The seed is compared with undefined and not tested for truth, so a seed of 0 still
  // shows as #0.
  return (
    <div lang="en" className="ai-tool-lang">
      <ToolScaffold screen="ImageResultCanvasScreen" title="AI Image Studio" showHistory>
        <div className="image-result">
          <div className="image-result__heading">
            <span className="image-result__pill">
              <Glyph glyph={rounded('auto_awesome')} size={14} color="#2E7D4F" />
              AI Generated
            </span>
            <h2 className="image-result__title">Your image is ready</h2>
            <p className="image-result__line">{[style, ratio].filter((s) => s.length > 0).join(' • ')}</p>
          </div>
          <div className="image-result__frame">
            <button
              type="button"
              className="kit-reset-button image-result__canvas"
              data-testid="image-canvas"
              aria-label={imageAddress ? 'Zoom' : 'No image returned'}
              disabled={!imageAddress}
              style={{ aspectRatio: `${aspect}`, width: `min(100%, ${Math.floor(limit * aspect)}px)` }}
              onClick={imageAddress ? () => openFullscreen(imageAddress) : undefined}
            >
              {imageAddress ? (
                <>
                  <NetworkImage
                    src={imageAddress}
                    alt="Generated image"
                    fit="cover"
                    className="image-result__image"
                    failed={
                      <span className="image-result__empty">
                        <Glyph glyph={rounded('broken_image')} size={34} color="#98A2B3" />
                        <strong>Image preview unavailable</strong>
                        <span>Tap Download to view original file</span>
                      </span>
                    }
                  />
                  <span className="image-result__badge image-result__badge--left">{ratio}</span>
                  <span className="image-result__badge image-result__badge--right">
                    <Glyph glyph={rounded('fullscreen')} size={14} color="#FFFFFF" />
                    Zoom
                  </span>
                </>
              ) : (
                <span className="image-result__empty">
                  <Glyph glyph={rounded('image_not_supported')} size={34} color="#98A2B3" />
                  <strong>No image returned</strong>
                  <span>Try regenerating with a new prompt</span>
                </span>
              )}
            </button>
          </div>
          <div className="image-result__actions-room">
            <div className="image-result__actions">
              <ActionButton icon={rounded('download')} label="Save" highlighted onTap={imageAddress ? () => void openGeneratedImage(context, imageAddress) : undefined} />
              <ActionButton icon={rounded('share')} label="Share" onTap={imageAddress ? () => share(imageAddress) : undefined} />
              <ActionButton icon={rounded('refresh')} label="Re-roll" onTap={() => close('regenerate')} />
              <ActionButton icon={rounded('auto_fix_high')} label="Edit Photo" onTap={imageAddress ? () => void navigator.push('/tools/photo-editor', { imageUrl: imageAddress }) : undefined} />
            </div>
          </div>
          <div className="image-result__prompt-card">
            <div className="image-result__prompt-head">
              <Glyph glyph={rounded('format_quote')} size={18} color="var(--vorsel-primary)" />
              <span className="image-result__prompt-label">PROMPT DETAILS</span>
              <button type="button" className="kit-reset-button image-result__copy" onClick={() => void ToolResultActions.copy(context, prompt, 'Prompt copied')}>
                <Glyph glyph={rounded('content_copy')} size={14} color="var(--vorsel-primary)" />
                Copy
              </button>
            </div>
            <p className="image-result__prompt" data-testid="image-prompt">
              {prompt.length > 0 ? prompt : 'No prompt provided'}
            </p>
            <hr className="image-result__divider" />
            <div className="image-result__chips" data-testid="image-spec-chips">
              {style.length > 0 && <SpecChip icon={rounded('palette')} label="Style" value={style} />}
              <SpecChip icon={rounded('aspect_ratio')} label="Ratio" value={ratio} />
              {width !== undefined && height !== undefined && <SpecChip icon={rounded('high_quality')} label="Resolution" value={`${width}×${height}`} />}
              {seed !== undefined && <SpecChip icon={rounded('tag')} label="Seed" value={`#${seed}`} />}
              <SpecChip icon={rounded('smart_toy')} label="Model" value={modelName} />
            </div>
          </div>
          <GoldCta label="Generate Another Image" icon={rounded('auto_awesome')} showArrow expand height={52} fontSize={15} onPressed={() => close()} />
        </div>
      </ToolScaffold>
    </div>
  );
}
