// The one place an assistant result leaves the app: a preview card of the result, then
// WhatsApp and Telegram share links, copying the share text, the system share sheet, a PDF,
// a PNG of the preview card and saving the chat message among the bookmarks ("My Items").
// English only. The PDF and the picture are made in memory; where the device has no share
// sheet for files they are saved instead, so the user still gets them.
import { type ReactNode, useRef, useState } from 'react';
import { appConfig } from '../../core/constants/app-config';
import { useCloseOwnRoute } from '../../core/routing/navigator-context';
import { shareFilesOrSave } from '../../platform/share';
import { urlLauncher } from '../../platform/url-launcher';
import { viewCapture } from '../../platform/view-capture';
import { useAppStateReader } from '../../providers/use-app-state';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { assetUrl, BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, type IconGlyph, rounded } from '../../shared/design/glyph';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { telegramShareLink, whatsAppShareLink } from '../../shared/utils/share-links';
import { shareSheetMissing, ToolResultActions } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext, type ViewContext } from '../../shared/utils/view-context';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import type { ShareResultArgs } from './share-result-args';
import { shareResultDocument, shareResultText } from './share-result-document';
import { shareFileName } from './share-file-slug';
import '../../shared/widgets/kit-tokens.css';
import './share-result-screen.css';

/**
 * The pdfFailed and imageFailed texts are handed to the error feedback as fallbacks. The text for
 * a missing share sheet is taken from the tool results, so both places say the same.
 */
export const ShareTexts = {
  copied: 'Copied to clipboard',
  noShareSheet: shareSheetMissing,
  pdfFailed: 'Could not create the PDF.',
  imageFailed: 'Could not render the image.',
  noMessage: 'Saved items come from your chat history. Open the result from Chat to bookmark it.',
  saved: 'Saved to My Items',
  removed: 'Removed from My Items',
} as const;

/** The WhatsApp share link of a text. */
export function whatsAppShareUrl(text: string): string {
  return whatsAppShareLink(text);
}

/** The Telegram share link of a text, with the product's web address. */
export function telegramShareUrl(text: string): string {
  return telegramShareLink(appConfig.productWebsiteUrl, text);
}

/**
 * The function is taken off its object and called on its own, so it must not depend on "this".
 */
const shareTextOrSay = ToolResultActions.shareText;

/** Opens a share link; when nothing can open it, or it did not open, the share sheet instead. */
async function openOrShare(context: ViewContext, address: string, text: string, subject: string): Promise<void> {
  // Three things count as not opened: canOpen answers false, open answers false, or either of them
  // throws. Each one leads to the share sheet, so a tap on WhatsApp without a handler for the link
  // still offers the text.
  const launcher = urlLauncher();
  let opened = false;
  try {
    // The address is opened only after canOpen agrees; the second call is skipped when the first
    // gives false.
    opened = (await launcher.canOpen(address)) && (await launcher.open(address));
  } catch {
    opened = false;
  }
  // Passes the plain text and not the link, since the receiving app is now chosen in the share
  // sheet.
  if (!opened) await shareTextOrSay(context, text, subject);
}

/**
 * Text shares all use the one string built below and can run at any time. The two file actions go
 * through makeAndShare, which lets one run at a time and turns a failure into a message.
 * Bookmarking is separate from both and works on the chat message, not on the text.
 */
export function ShareResultScreen({ args }: { args: ShareResultArgs }) {
  const context = useViewContext();
  const state = useAppStateReader();
  const close = useCloseOwnRoute();
  // Points at the preview card, the element that is captured for the picture; whatever is drawn
  // inside it ends up in the PNG.
  const preview = useRef<HTMLDivElement>(null);
  // Disables the two file rows and shows loading on the bottom button. The ref beside it is what
  // actually blocks a second run, because state is only seen after the next render.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Built from the title and body alone; subtitle and caption are not part of a text share.
  const text = shareResultText(args);

  /** Makes one file and hands it on; one at a time. */
  const makeAndShare = async (make: () => Promise<Uint8Array>, fileName: string, mimeType: string, fallback: string) => {
    // Two quick taps can both arrive before the rows are drawn as disabled. The first sets the ref
    // at once, so the second returns here.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Making the file happens inside the try, so an error while building it and an error while
      // sharing it are reported in the same way, with the caller's fallback text.
      const bytes = await make();
      const outcome = await shareFilesOrSave([{ fileName, bytes, mimeType }], args.title);
      // Only saving is announced, because the user would otherwise not know where the file went.
      // The name reported by the save is preferred to the one asked for.
      if (outcome.kind === 'saved') UiFeedback.showSuccess(context, `Saved ${outcome.saves[0]?.fileName ?? fileName}`);
    } catch (error) {
      UiFeedback.showError(context, error, fallback);
    } finally {
      // Runs after success and failure alike; without it one failed file would block both file
      // actions until the screen is reopened. The state is touched only while the screen is still
      // there.
      busyRef.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  // The title decides the file name: 'My Plan!' becomes my-plan.pdf, and a title without Latin
  // letters or digits becomes vorsel-result.pdf.
  const downloadPdf = () =>
    makeAndShare(() => runHeavy('buildTextDocumentPdf', shareResultDocument(args)), shareFileName(args.title, 'pdf'), 'application/pdf', ShareTexts.pdfFailed);

  const shareAsImage = () =>
    makeAndShare(
      async () => {
        const card = preview.current;
        // The ref is empty when the card is not on the page. Throwing here, inside make, lets
        // makeAndShare show the image message and release its guard.
        if (!card) throw new Error('no preview');
        return viewCapture().capturePng(card, 3);
      },
      shareFileName(args.title, 'png'),
      'image/png',
      ShareTexts.imageFailed,
    );

  // Needs the chat message the result came from. A result without one gets an explanation instead,
  // and nothing is changed.
  const saveToMyItems = async () => {
    const message = args.chatMessage;
    if (!message) {
      UiFeedback.showInfo(context, ShareTexts.noMessage);
      return;
    }
    try {
      // This is a toggle, so a second tap takes the bookmark away again.
      await state.toggleBookmark(message);
      if (!context.mounted) return;
      // Asked after the toggle has finished, so the message names the resulting state: "Saved to
      // My Items" when the message is now bookmarked, otherwise "Removed from My Items".
      UiFeedback.showSuccess(context, state.isMessageBookmarked(message.id) ? ShareTexts.saved : ShareTexts.removed);
    } catch (error) {
      UiFeedback.showError(context, error);
    }
  };

  return (
    <VorselBackground className="share-result">
      <div className="share-result__frame" data-screen="ShareResultScreen">
        <VorselAppBar title="Share Result" showBack centerLogo />
        <main className="share-result__scroll">
          <div className="share-result__column">
            <h1 className="share-result__heading">Share Result</h1>
            <div ref={preview} className="share-preview" data-testid="share-preview">
              <PreviewPicture args={args} />
              <div className="share-preview__label">
                <span className="share-preview__title">{args.title}</span>
                {args.subtitle ? <span className="share-preview__subtitle">{args.subtitle}</span> : null}
              </div>
              <p className="share-preview__caption">{args.caption}</p>
            </div>
            <div className="share-targets">
              <ShareTarget label="WhatsApp" asset={BrandAssets.socialWhatsApp} onTap={() => void openOrShare(context, whatsAppShareUrl(text), text, args.title)} />
              <ShareTarget label="Telegram" asset={BrandAssets.socialTelegram} onTap={() => void openOrShare(context, telegramShareUrl(text), text, args.title)} />
              <ShareTarget label="Copy Link" asset={BrandAssets.socialCopyLink} onTap={() => void ToolResultActions.copy(context, text, ShareTexts.copied)} />
              <ShareTarget label="More" asset={BrandAssets.socialMore} onTap={() => void shareTextOrSay(context, text, args.title)} />
            </div>
            <div className="share-actions">
              <ActionRow label="Download as PDF" icon={rounded('download')} onTap={busy ? undefined : () => void downloadPdf()} />
              <ActionRow label="Save to My Items" icon={rounded('bookmark')} onTap={() => void saveToMyItems()} />
              <ActionRow label="Share as Image" icon={rounded('image')} onTap={busy ? undefined : () => void shareAsImage()} />
            </div>
            <GoldCta label="Continue Chat" onPressed={() => close()} showArrow expand height={48} fontSize={15} loading={busy} />
          </div>
        </main>
      </div>
    </VorselBackground>
  );
}

/** The preview's picture: the network image (the default drawing when it fails), else the banner or the default. */
function PreviewPicture({ args }: { args: ShareResultArgs }) {
  // Once set it stays set for the life of this component, so a failed network image is not tried
  // again.
  const [failed, setFailed] = useState(false);
  const network = args.imageUrl && !failed ? args.imageUrl : undefined;
  // With an imageUrl that failed, the default drawing is used even if a banner was given; the
  // banner counts only when there is no imageUrl. An empty imageUrl is treated as none. Because
  // src is also the image's key, a change of source creates a new element. The error handler is
  // attached for the network image only, so a failing fallback cannot set off another switch.
  const src = network ?? (args.imageUrl ? assetUrl(BrandAssets.sharePreview) : assetUrl(args.bannerAsset ?? BrandAssets.sharePreview));
  return (
    <div className="share-preview__picture">
      <img
        key={src}
        src={src}
        alt=""
        data-testid="share-preview-image"
        data-source={network ? 'network' : args.imageUrl ? 'fallback' : args.bannerAsset ? 'banner' : 'default'}
        // Loaded with CORS, so that the picture of the card can be drawn from it.
        crossOrigin={network ? 'anonymous' : undefined}
        onError={network ? () => setFailed(true) : undefined}
      />
    </div>
  );
}

function ShareTarget({ label, asset, onTap }: { label: string; asset: string; onTap: () => void }) {
  // The picture has an empty alt text because the label below already names the button; a
  // description would be read out twice.
  return (
    <button type="button" className="kit-reset-button share-target" onClick={onTap}>
      <span className="share-target__circle">
        <img src={assetUrl(asset)} alt="" width={30} height={30} />
      </span>
      <span className="share-target__label">{label}</span>
    </button>
  );
}

/**
 * Without onTap the row is marked aria-disabled but not disabled, so it can keep the keyboard
 * focus while a file is being made, and clicking it does nothing. With onTap the attribute is left
 * out altogether.
 */
function ActionRow({ label, icon, onTap }: { label: string; icon: IconGlyph; onTap: (() => void) | undefined }): ReactNode {
  return (
    <button type="button" className="kit-reset-button share-action" aria-disabled={!onTap || undefined} onClick={onTap}>
      <Glyph glyph={icon} size={22} color="var(--vorsel-primary)" />
      <span className="share-action__label">{label}</span>
      <Glyph glyph={rounded('chevron_right')} size={22} color="var(--vorsel-body-text)" />
    </button>
  );
}
