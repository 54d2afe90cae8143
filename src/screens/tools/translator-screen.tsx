// The AI translator: typed, dictated or photographed text between twelve languages, shown as
// Markdown with copy, read-aloud and share. The last ten text translations stay on the device
// and reopen without a new run. A text-kit screen (English only).
import { useEffect, useId, useRef, useState } from 'react';
import { useCloseOwnRoute, useNavigator, useRoute } from '../../core/routing/navigator-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { graphemeCount } from '../../shared/utils/graphemes';
import { showDialog } from '../../shared/utils/show-dialog';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { AiMarkdown } from '../../shared/widgets/ai-markdown';
import { ToolGlassCard, ToolGlyphButton, ToolScreenScaffold, ToolSectionLabel, ToolTextArea } from '../../shared/widgets/text-tool-widgets';
import { VoiceMicButton, VoiceSpeakButton } from '../../shared/widgets/voice-controls';
import { cameraLabelsIn, type ImageSource, pickImage } from '../free_tools/widgets/pickers';
import { useTextToolRun } from './tool-run';
import { pickFailureMessage, refuseOver, uploadToolImage } from './tool-upload';
import {
  languageNamed,
  parseRecentTranslations,
  type RecentTranslation,
  recentTranslationsJson,
  recentTranslationsKey,
  translatorLanguages,
  withRecentTranslation,
} from './translator-languages';
import './ai-tool-screens.css';

/**
 * Serves both as the text area's limit and as the counter's total, so the two agree.
 */
export const translatorMaxLength = 5000;
/** 20 MiB: the largest picture the service takes. */
const maxImageBytes = 20 * 1024 * 1024;
/**
 * Stands in for the typed text when only a picture is attached. It also gets such a run past the
 * blank-input check in `start`, which sees this prompt rather than the empty field.
 */
const imagePrompt = 'Translate all the text in the attached image.';
const naturalTone = ' Use a natural, conversational tone.';

/**
 * The translation on display together with the languages it was made in, kept apart from the
 * pills, which may change afterwards. Empty text hides the whole result section.
 */
interface ShownTranslation {
  text: string;
  from?: string;
  to?: string;
}

/**
 * A picture without a `fileId` is still uploading: its name can be shown, but it cannot be sent
 * with a run yet.
 */
interface AttachedImage {
  name: string;
  fileId?: string;
}

/**
 * Holds the screen's state and ties its flows together. `translate` hands a run to `start`, and an
 * accepted reply fills the result card and, for typed text, goes through `saveRecent` to the
 * screen and the device. `attachImage` only prepares a file id for the next run, and `openRecent`
 * fills the same fields and card from a stored entry without calling the service.
 */
export function TranslatorScreen() {
  const context = useViewContext();
  const state = useAppStateReader();
  const { busy, start } = useTextToolRun();
  const [source, setSource] = useState('English');
  const [target, setTarget] = useState('Hindi');
  const [text, setText] = useState('');
  const [shown, setShown] = useState<ShownTranslation>({ text: '' });
  const [image, setImage] = useState<AttachedImage | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  // Mirrors `uploading` for the handlers. The state value belongs to one render, so a handler
  // created before the upload began would still read false, while the ref is current as soon as it
  // is set.
  const uploadingRef = useRef(false);
  const [recent, setRecent] = useState<RecentTranslation[]>([]);
  // The newest list, readable from callbacks that outlive their render. A reply may arrive long
  // after the tap that asked for it; adding to this ref rather than to that render's `recent`
  // means that a Clear All made in between is not undone.
  const recentRef = useRef<RecentTranslation[]>([]);

  useEffect(() => {
    void (async () => {
      try {
        const prefs = await state.openPreferences();
        const list = parseRecentTranslations(await prefs.getString(recentTranslationsKey));
        // Both reads above are awaited, so the screen may have closed before the list arrives.
        if (!context.mounted) return;
        recentRef.current = list;
        setRecent(list);
      } catch {
        // An unreadable store starts with an empty list.
      }
    })();
  }, [state, context]);

  // Replaces the whole list in three places: ref, screen, device. The ref is set before the first
  // await, so a following change builds on this list even while the write is pending. Only the
  // redraw depends on the screen being open; the write goes ahead without it.
  const saveRecent = async (list: RecentTranslation[]) => {
    recentRef.current = list;
    if (context.mounted) setRecent(list);
    try {
      const prefs = await state.openPreferences();
      await prefs.setString(recentTranslationsKey, recentTranslationsJson(list));
    } catch {
      // The list on screen stays; the device forgets it.
    }
  };

  const translate = () => {
    const trimmed = text.trim();
    const fileId = image?.fileId;
    // A picture counts as input only once it has its file id, so blank text with an unfinished
    // upload is still refused here.
    if (trimmed.length === 0 && !fileId) {
      UiFeedback.showInfo(context, 'Please enter some text to translate.');
      return;
    }
    if (source === target) {
      UiFeedback.showInfo(context, 'Source and target languages must be different.');
      return;
    }
    // `busy` is the value of the last render; a second tap before the next redraw gets past it and
    // is stopped by the flag inside `start`.
    if (busy || uploadingRef.current) return;
    // Fixes the pair for this run, so that the request, the result's heading and the remembered
    // entry name the same two languages even if a pill changes later.
    const from = source;
    const to = target;
    // With "  hello " typed, the prompt is "hello" whether or not a picture is attached; with a
    // blank field and a picture it is `imagePrompt`.
    const inputs = { prompt: trimmed.length > 0 ? trimmed : imagePrompt, sourceLanguage: from, targetLanguage: to, naturalTone };
    start({
      text: inputs.prompt,
      emptyMessage: 'Please enter some text to translate.',
      fallback: 'Translation failed. Please try again.',
      // A retry calls this again with the same inputs and file id, so the picture is not uploaded
      // a second time.
      run: (s) => s.runTool('translator', inputs, fileId ? [fileId] : undefined),
      onAccepted: (reply) => {
        setShown({ text: reply.content, from, to });
        // Tests the typed text, not the text `onAccepted` offers as its second argument, because
        // for a picture-only run that would be `imagePrompt`. Such runs are shown but not
        // remembered. The card keeps the reply as it came, while the stored copy is trimmed.
        if (trimmed.length > 0) void saveRecent(withRecentTranslation(recentRef.current, { source: trimmed, target: reply.content.trim(), from, to }));
      },
    });
  };

  // Picks a picture and uploads it straight away, so that Translate later needs only its id. The
  // size limit goes into the picker as a check, and a refusal there reaches the first catch with
  // its own message.
  const attachImage = async (from: ImageSource) => {
    if (busy || uploadingRef.current) return;
    let picked: Awaited<ReturnType<typeof pickImage>>;
    try {
      picked = await pickImage(from, {
        jpegQuality: 90,
        labels: cameraLabelsIn(context.l10n),
        checkSize: refuseOver(maxImageBytes, 'Files must be 20 MB or smaller'),
      });
    } catch (error) {
      UiFeedback.showError(context, pickFailureMessage(error, 'Could not open the image picker.'));
      return;
    }
    // Nothing was picked, or the screen closed while the picker was open; either way any earlier
    // attachment stays as it was.
    if (!picked || !context.mounted) return;
    // From here until the finally block, Translate, another attachment and the Remove button all
    // do nothing.
    uploadingRef.current = true;
    setUploading(true);
    // Drops the previous picture and its id at once, so an old file cannot be sent under the new
    // name. The name alone is enough for the "Uploading" line.
    setImage({ name: picked.name });
    try {
      const uploaded = await uploadToolImage(state, picked.bytes, picked.name);
      if (context.mounted) setImage({ name: picked.name, fileId: uploaded.id });
    } catch (error) {
      if (context.mounted) {
        UiFeedback.showError(context, error, 'Upload failed. Please try again.');
        // Without this the footer would show a picture as attached although it has no id to send.
        // The picture it replaced does not come back.
        setImage(undefined);
      }
    } finally {
      // The ref is cleared whatever the outcome, or later uploads and runs would stay blocked; the
      // redraw is skipped once the screen is gone.
      uploadingRef.current = false;
      if (context.mounted) setUploading(false);
    }
  };

  // Opens the language sheet for one side and waits for its answer. Choosing the language of the
  // other side swaps the two instead of producing a pair that `translate` would refuse.
  const pickLanguage = async (side: 'source' | 'target') => {
    const navigator = context.navigator;
    if (!navigator) return;
    const current = side === 'source' ? source : target;
    const chosen = await showDialog<string>(navigator, () => <LanguageSheet title={side === 'source' ? 'Translate from' : 'Translate to'} current={current} />, {
      name: '/dialog/translator-language',
    });
    // Undefined means the sheet was closed without a choice, and the pair stays as it is.
    if (chosen === undefined || !context.mounted) return;
    if (side === 'source') {
      // From English → Hindi, choosing Hindi as the source moves English to the target, giving
      // Hindi → English. Choosing Spanish leaves Hindi in place.
      if (chosen === target) setTarget(source);
      setSource(chosen);
    } else {
      if (chosen === source) setSource(target);
      setTarget(chosen);
    }
  };

  // Puts a remembered translation back on screen, input and result together, so it can be read or
  // edited and run again.
  const openRecent = (entry: RecentTranslation) => {
    // An entry loaded from the device may have an empty language name; the pill then keeps its
    // present language.
    if (entry.from.length > 0) setSource(entry.from);
    if (entry.to.length > 0) setTarget(entry.to);
    setText(entry.source);
    setShown({ text: entry.target, from: entry.from, to: entry.to });
  };

  // Follows the translation on display, not the target pill, so swapping languages after a run
  // does not relabel the old result.
  const shownTarget = shown.to !== undefined ? languageNamed(shown.to) : undefined;
  // Passed along when sharing, and undefined until a translation with both languages is shown.
  const pair = shown.from !== undefined && shown.to !== undefined ? `${shown.from} → ${shown.to}` : undefined;
  const footer = (
    <div className="translator-footer">
      {image && (
        <div className="translator-attachment">
          {uploading ? <Spinner size={14} strokeWidth={2} color="var(--vorsel-primary)" /> : <Glyph glyph={rounded('image')} size={16} color="var(--vorsel-primary)" />}
          <span className="translator-attachment__name" translate="no">
            {uploading ? `Uploading ${image.name}...` : `Image attached · ${image.name}`}
          </span>
          <button
            type="button"
            className="kit-reset-button translator-attachment__remove"
            aria-label="Remove image"
            onClick={() => {
              // Removal waits for the upload to end, because a finished upload sets the image
              // again and would bring a removed one back.
              if (!uploadingRef.current) setImage(undefined);
            }}
          >
            <Glyph glyph={rounded('close')} size={16} color="var(--vorsel-body-text)" />
          </button>
        </div>
      )}
      <div className="translator-footer__row">
        <VoiceMicButton size={20} onText={setText} />
        <FooterGlyph icon="photo_camera" label="Take a photo" onTap={() => void attachImage('camera')} />
        <FooterGlyph icon="image" label="Choose from gallery" onTap={() => void attachImage('gallery')} />
        <span className="translator-footer__counter" data-testid="translator-counter">
          {graphemeCount(text)}/{translatorMaxLength}
        </span>
      </div>
    </div>
  );

  return (
    <div lang="en" className="ai-tool-lang">
      <ToolScreenScaffold screen="TranslatorScreen" slug="translator" title="AI Translator" subtitle="Translate text, documents or images in any language">
        <div className="translator-languages-room">
          <div className="translator-languages">
            <LanguagePill name={source} label="Translate from" onTap={() => void pickLanguage('source')} />
            <button type="button" className="kit-reset-button translator-swap" aria-label="Swap languages" onClick={() => {
              // Both setters use the values of this render, so the second still sees the old
              // source and no temporary is needed.
              setSource(target);
              setTarget(source);
            }}>
              <Glyph glyph={rounded('swap_horiz')} size={20} color="var(--vorsel-primary)" />
            </button>
            <LanguagePill name={target} label="Translate to" onTap={() => void pickLanguage('target')} />
          </div>
        </div>
        <div className="ai-tool-gap" />
        <ToolTextArea
          value={text}
          onChange={setText}
          hintText="Enter text to translate..."
          minLines={4}
          maxLines={8}
          maxLength={translatorMaxLength}
          enabled={!busy}
          onSubmitted={() => {
            // `translate` makes the same test, but only after its input messages; testing first
            // keeps Enter from showing one of those during a run or upload.
            if (!busy && !uploadingRef.current) translate();
          }}
          footer={footer}
        />
        <div className="ai-tool-gap" />
        <GoldCta label="Translate" showArrow expand loading={busy} onPressed={uploading ? undefined : translate} />
        {shown.text.length > 0 && (
          <>
            <div className="ai-tool-gap" />
            <ToolSectionLabel
              text={shownTarget ? `Translation · ${shownTarget.flag} ${shownTarget.name}` : 'Translation'}
              trailing={
                <span className="ai-tool-result-actions">
                  <ToolGlyphButton icon={rounded('content_copy')} label="Copy" onTap={() => void ToolResultActions.copy(context, shown.text, 'Translation copied')} />
                  <VoiceSpeakButton text={shown.text} />
                  <ToolGlyphButton icon={rounded('share')} label="Share" onTap={() => ToolResultActions.share(context, 'AI Translator', pair, shown.text)} />
                </span>
              }
            />
            <ToolGlassCard glow>
              <div className="ai-tool-result" data-testid="tool-result">
                <AiMarkdown data={shown.text} />
              </div>
            </ToolGlassCard>
          </>
        )}
        <div className="ai-tool-gap" />
        <ToolSectionLabel
          text="Recent Translations"
          trailing={
            recent.length > 0 ? (
              <button type="button" className="kit-reset-button translator-clear" onClick={() => void saveRecent([])}>
                Clear All
              </button>
            ) : undefined
          }
        />
        {recent.length === 0 ? (
          <ToolGlassCard>
            <p className="translator-recent-empty">Your recent translations will appear here.</p>
          </ToolGlassCard>
        ) : (
          <ul className="translator-recent" data-testid="recent-translations">
            {recent.map((entry) => (
              <li key={`${entry.source}\u0000${entry.to}`}>
                <button type="button" className="kit-reset-button translator-recent__row" onClick={() => openRecent(entry)}>
                  <ToolGlassCard padding="12px 14px">
                    <span className="translator-recent__body">
                      <Glyph glyph={rounded('translate')} size={20} color="var(--vorsel-primary)" />
                      <span className="translator-recent__text" translate="no">
                        <span className="translator-recent__source">{entry.source}</span>
                        <span className="translator-recent__pair">
                          {entry.from} → {entry.to}
                        </span>
                      </span>
                      <Glyph glyph={rounded('arrow_forward')} size={16} color="var(--vorsel-body-text)" />
                      <span className="translator-recent__target" translate="no">
                        {entry.target}
                      </span>
                    </span>
                  </ToolGlassCard>
                </button>
              </li>
            ))}
          </ul>
        )}
      </ToolScreenScaffold>
    </div>
  );
}

/**
 * Hidden from screen readers, since the language's name stands beside it wherever it is used.
 */
function FlagCircle({ flag }: { flag: string }) {
  return (
    <span className="translator-flag" aria-hidden="true">
      {flag}
    </span>
  );
}

/**
 * The accessible label joins the side and the language, as in "Translate to: Hindi", because the
 * visible text alone does not say which side it is. A name outside the table, which a stored entry
 * can bring in, still shows, with the globe.
 */
function LanguagePill({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  const language = languageNamed(name);
  return (
    <button type="button" className="kit-reset-button translator-pill" aria-label={`${label}: ${name}`} onClick={onTap}>
      <FlagCircle flag={language.flag} />
      <span className="translator-pill__name">{name}</span>
      <Glyph glyph={rounded('keyboard_arrow_down')} size={18} color="var(--vorsel-body-text)" />
    </button>
  );
}

/**
 * The button has no visible text, so `label` serves as both its accessible name and its tooltip.
 */
function FooterGlyph({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-reset-button translator-footer__glyph" aria-label={label} title={label} onClick={onTap}>
      <Glyph glyph={rounded(icon)} size={20} color="var(--vorsel-body-text)" />
    </button>
  );
}

/**
 * The list of languages shown as a dialog. Tapping a row closes the sheet's route with that
 * language's name, which is the value `pickLanguage` is waiting for; tapping the current language
 * returns it too and leaves the pair unchanged.
 */
function LanguageSheet({ title, current }: { title: string; current: string }) {
  const close = useCloseOwnRoute<string>();
  const navigator = useNavigator();
  const route = useRoute();
  const id = useId();
  const chosen = useRef<HTMLButtonElement>(null);
  // Moves the focus into the sheet when it opens, so keys pressed next reach its Escape handler,
  // and does so without scrolling. If `current` is not in the table no row holds the ref, and the
  // focus stays where it was.
  useEffect(() => chosen.current?.focus({ preventScroll: true }), []);
  return (
    <div className="tool-sheet translator-sheet" role="dialog" aria-modal="true" aria-labelledby={id}
      lang="en"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        // Pops only while this sheet is the top route, so Escape cannot close something opened
        // above it.
        if (route && route === navigator.currentRoute) void navigator.maybePop();
      }}
    >
      <span className="translator-sheet__handle" aria-hidden="true" />
      <h2 id={id} className="tool-sheet__title">
        {title}
      </h2>
      <div className="translator-sheet__list">
        {translatorLanguages.map((language) => {
          // Marks the row and also decides which button receives the ref, and with it the first
          // focus.
          const selected = language.name === current;
          return (
            <button
              key={language.name}
              ref={selected ? chosen : undefined}
              type="button"
              className={selected ? 'tool-sheet__row translator-sheet__row--selected' : 'tool-sheet__row'}
              aria-pressed={selected}
              onClick={() => close(language.name)}
            >
              <FlagCircle flag={language.flag} />
              <span className="translator-sheet__name">{language.name}</span>
              {selected && <Glyph glyph={rounded('check')} size={20} color="var(--vorsel-primary)" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

