// One past conversation, opened by its route name: its title, model, size and last activity, and
// the transcript as chat bubbles (plan answers as plan cards). The user renames it, shares the
// transcript as text or one plan answer through the share screen, and resumes it in the main
// shell. The screen's own texts are English; the state views follow the language.
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useCloseOwnRoute, useNavigator, useRouteArgs } from '../../core/routing/navigator-context';
import { ChatConversation } from '../../models/chat-conversation';
import type { ChatMessage } from '../../models/chat-message';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { BrandAssets } from '../../shared/design/brand-assets';
import { rounded } from '../../shared/design/glyph';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { formatChatTime, formatHistoryTime, guessToolSlug } from '../../shared/utils/chat-formats';
import { ChatPlan } from '../../shared/utils/chat-plan';
import { DialogSurface, showDialog } from '../../shared/utils/show-dialog';
import { ToolResultActions, toolShareCaption } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { ChatMarkdown } from '../../shared/widgets/chat-markdown';
import { AssistantAvatar, ChatAssistantBubble, ChatScreenTitle, ChatUserBubble, HistoryGlyph } from '../../shared/widgets/chat-views';
import { PlanResultCard } from '../../shared/widgets/plan-result-card';
import { VorselAppBar, VorselRoundButton } from '../../shared/widgets/vorsel-app-bar';
import { VorselEmptyState, VorselErrorState, VorselLoadingState } from '../../shared/widgets/vorsel-states';
import { ShareResultArgs } from '../share/share-result-args';
import { planShareSubtitle } from './plan-share-subtitle';
import { routeArgumentMap } from './route-argument-map';
import '../../shared/widgets/kit-tokens.css';
import './chat-screens.css';

/**
 * Shown when the route argument names no conversation, so there is no id to ask the service for.
 */
export const notFoundMessage = 'This conversation could not be found.';
/**
 * Shared by the rename field's maxLength and its counter. The limit acts on typing in that field;
 * the rename step itself does not check the length.
 */
export const titleLimit = 120;

/**
 * The conversation a route argument names: a `ChatConversation`, or a map whose "conversation"
 * is one. A notification's metadata is JSON and can only hold the conversation as an object, so
 * an object there with an id is read as the service's conversation JSON.
 */
export function conversationOfArgument(raw: unknown): ChatConversation | undefined {
  // Must come before the map reading: a class instance is not a plain object, so routeArgumentMap
  // would turn it into an empty map and the record would be lost.
  if (raw instanceof ChatConversation) return raw;
  const entry = routeArgumentMap(raw).conversation;
  if (entry instanceof ChatConversation) return entry;
  // A text entry such as 'c1' becomes an empty map here, so it has no id and the result is
  // undefined. A bare id is therefore not enough to open a conversation.
  const json = routeArgumentMap(entry);
  const id = json.id;
  // Numeric ids are accepted next to texts, so { id: 7 } passes, while '' and NaN do not. Without
  // this check a conversation with no usable id would reach the service call in load.
  const hasId = (typeof id === 'string' && id.length > 0) || (typeof id === 'number' && Number.isFinite(id));
  return hasId ? ChatConversation.fromJson(json) : undefined;
}

/** Who wrote a message, as the transcript labels it. */
function speakerOf(message: ChatMessage, conversation: ChatConversation | undefined): string {
  if (message.sender === 'user') return 'You';
  // Uses || and not ??, so an empty model name falls through to the next choice just as a missing
  // one does.
  return message.modelName || conversation?.modelName || 'AI';
}

/** The transcript as plain text: the title, then each message under its speaker's label. */
export function conversationThreadText(conversation: ChatConversation | undefined, messages: readonly ChatMessage[]): string {
  const lines: string[] = [];
  if (conversation) lines.push(conversation.title, '');
  // Each message adds three entries: label, content and an empty one that becomes the blank line
  // between speakers. The final trim drops the last blank line along with any line breaks that end
  // the last message, so 'More.\n\n' ends the text as 'More.'.
  for (const message of messages) lines.push(`${speakerOf(message, conversation)}:`, message.content, '');
  return lines.join('\n').trim();
}

/** The header's line: model, size ("1 message", "2 messages") and last activity. */
export function conversationSubtitle(conversation: ChatConversation | undefined, loadedCount: number, now: Date = new Date()): string {
  if (!conversation) return 'VORSEL AI';
  // Loaded messages win over the record's own count, which may be older. Before the transcript
  // arrives the loaded count is 0, so a record with messageCount 3 shows "3 messages", then "50
  // messages" once 50 have loaded.
  const count = loadedCount > 0 ? loadedCount : conversation.messageCount;
  return `${conversation.modelName} · ${count} ${count === 1 ? 'message' : 'messages'} · ${formatHistoryTime(conversation.lastMessageAt, now)}`;
}

interface ThreadError {
  message: string;
  /** Set when the message is English whatever the app's language. */
  lang?: string;
}

/**
 * Kept outside the component so that each render hands useAppState the same function.
 */
const selectAvatarUrl = (s: AppStateProvider) => s.user?.avatarUrl;

/**
 * Starts from the record in the route argument, which fills the header at once, then load replaces
 * it with the service's version and adds the messages. Rename and resume work on whichever
 * conversation is newest, through the current ref.
 */
export function HistoryDetailScreen() {
  const raw = useRouteArgs();
  const context = useViewContext();
  const state = useAppStateReader();
  const navigator = useNavigator();
  const avatarUrl = useAppState(selectAvatarUrl);
  // The argument is read once, by the initializer. Later changes to the conversation come from
  // load and rename, not from the route.
  const [conversation, setConversation] = useState<ChatConversation | undefined>(() => conversationOfArgument(raw));
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  // Starts true so that the first paint shows the loading view and not the empty state, since the
  // effect that starts loading runs after that paint's render.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<ThreadError | undefined>(undefined);
  const [renaming, setRenaming] = useState(false);
  const [resuming, setResuming] = useState(false);
  // Mirrors the conversation state for the async functions. A closure keeps the value of the
  // render that created it, whereas the ref gives the newest record when an action starts.
  const current = useRef(conversation);
  current.current = conversation;
  // Guards against double taps. State changes show up with the next render, so a second tap before
  // it would still see the old value; the ref changes at once. The two flags are separate, so a
  // rename does not block a resume.
  const busy = useRef({ renaming: false, resuming: false });
  // Keeps the first load single even when React runs the effect twice, as Strict Mode does in
  // development.
  const started = useRef(false);

  // Serves both the first load and Retry. It ends in one of three ways: conversation and messages
  // set, an error set, or nothing touched because the screen has gone.
  const load = async () => {
    const asked = current.current;
    // Loading must be switched off here too, because the loading view takes precedence over the
    // error and would otherwise hide it.
    if (!asked) {
      setError({ message: notFoundMessage, lang: 'en' });
      setLoading(false);
      return;
    }
    setLoading(true);
    // Clears the former failure, so a successful retry does not leave the old error in front of
    // the transcript.
    setError(undefined);
    try {
      const detail = await state.aiRepo.getConversation(asked.id);
      if (!context.mounted) return;
      // Written by hand as well as through state, so an action that starts before the next render
      // already works with the loaded record.
      current.current = detail.conversation;
      setConversation(detail.conversation);
      setMessages(detail.messages);
    } catch (failure) {
      if (!context.mounted) return;
      // A service error says why in its own words; anything else (a malformed answer) gets the general text.
      setError(failure instanceof ApiException ? { message: failure.userMessage, lang: 'en' } : { message: UiFeedback.errorMessage(context.l10n, undefined) });
    }
    // Reached after success and after a handled failure alike. The early returns skip it because
    // they leave a screen that is no longer mounted.
    setLoading(false);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // The first load runs once, when the screen opens.
  }, []);

  const title = conversation?.title ?? 'Conversation Session';
  // Title and preview are judged together, so a plain title can still get a fitting glyph from the
  // preview's words. A missing preview adds nothing but a space.
  const toolSlug = guessToolSlug(`${title} ${conversation?.preview ?? ''}`);

  // Asks for the new title first and marks the screen busy only once there is something to save,
  // so an open dialog does not show as a running rename.
  const rename = async () => {
    const asked = current.current;
    if (!asked || busy.current.renaming) return;
    const before = asked.title;
    const answer = await showDialog<string>(navigator, () => <RenameDialog initial={before} />, { name: '/dialog/rename-conversation' });
    // Closing the dialog without a value becomes '', which the next line treats like a blank
    // title: nothing is sent. Outer spaces are dropped, so 'Goa ' for 'Goa' also counts as
    // unchanged.
    const next = (answer ?? '').trim();
    // The checks before the dialog may no longer hold after waiting for it: the screen can be
    // gone, or another rename can have started. Hence mounted and busy are tested here.
    if (!context.mounted || next.length === 0 || next === before || busy.current.renaming) return;
    busy.current.renaming = true;
    setRenaming(true);
    try {
      await state.renameConversation(asked.id, next);
      if (!context.mounted) return;
      // Changes the title on the newest state and not on the record from before the request, so
      // details that a load brought in meanwhile are kept. The ref is set to the same copy, and
      // the next rename compares against the new title.
      setConversation((c) => {
        const renamed = c?.copyWith({ title: next });
        current.current = renamed;
        return renamed;
      });
      UiFeedback.showSuccess(context, 'Conversation renamed');
    } catch (failure) {
      // Service errors are shown to the user; anything else is thrown on and not passed off as a
      // service failure. The finally block runs either way, so the busy flag cannot stay set.
      if (!(failure instanceof ApiException)) throw failure;
      UiFeedback.showError(context, failure);
    } finally {
      busy.current.renaming = false;
      if (context.mounted) setRenaming(false);
    }
  };

  // Opens the conversation in the app state first and changes screens afterwards. If opening
  // fails, the user stays here with the message and can try again.
  const resume = async () => {
    const asked = current.current;
    if (!asked || busy.current.resuming) return;
    const nav = navigator;
    busy.current.resuming = true;
    setResuming(true);
    try {
      await state.openConversation(asked.id);
      if (!context.mounted) return;
      // The predicate accepts no route as a stopping point, so the main shell replaces the stack
      // and this screen is not left behind it.
      void nav.pushAndRemoveUntil('/main', () => false);
      state.setBottomNavIndex(1);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      UiFeedback.showError(context, failure);
    } finally {
      busy.current.resuming = false;
      if (context.mounted) setResuming(false);
    }
  };

  const shareThread = () => {
    // Nothing is shared before the transcript has loaded or when it is empty; otherwise the shared
    // text would hold just the title.
    if (messages.length === 0) return;
    void ToolResultActions.shareText(context, conversationThreadText(conversation, messages), title);
  };

  // Used by both the download and the share button of a plan card. The share screen receives the
  // message itself next to the derived texts, and the banner is set for trip plans alone.
  const shareMessage = (message: ChatMessage, plan: ChatPlan) =>
    void navigator.push(
      '/share-result',
      new ShareResultArgs({
        title: conversation?.title ?? 'Conversation',
        subtitle: planShareSubtitle(plan),
        caption: toolShareCaption,
        body: message.content,
        bannerAsset: plan.isTrip ? BrandAssets.chatResultBanner : undefined,
        chatMessage: message,
      }),
    );

  // User messages return early, so the failure check and the plan parsing below concern answers
  // only.
  const bubble = (message: ChatMessage): ReactNode => {
    if (message.sender === 'user') return <ChatUserBubble text={message.content} time={message.createdAt} isRead avatarUrl={avatarUrl} showAvatar />;
    const failed = message.status === 'FAILED';
    // A failed answer is not tried as a plan, so its text is shown as muted Markdown in an error
    // bubble. Where parsing finds no plan, the Markdown branch is used as well.
    const plan = failed ? undefined : ChatPlan.tryParse(message.content, conversation?.title);
    return (
      <div className="chat-page__answer">
        <AssistantAvatar size={40} />
        <div className="chat-page__bubble">
          <ChatAssistantBubble isError={failed}>
            {plan ? (
              <PlanResultCard plan={plan} time={message.createdAt} onDownload={() => shareMessage(message, plan)} onShare={() => shareMessage(message, plan)} />
            ) : (
              <>
                <ChatMarkdown content={message.content} textColor={failed ? 'var(--vorsel-muted)' : undefined} />
                <div className="chat-detail__meta">
                  <span className="chat-detail__model">{message.modelName || conversation?.modelName || 'AI'}</span>
                  <span>{formatChatTime(message.createdAt)}</span>
                </div>
              </>
            )}
          </ChatAssistantBubble>
        </div>
      </div>
    );
  };

  // The order of the branches matters: loading hides an error or messages from an earlier load,
  // and an error comes before the empty state, so a failed load is not shown as a conversation
  // without messages.
  let thread: ReactNode;
  if (loading) {
    thread = (
      <div className="chat-page__state" lang="en">
        <VorselLoadingState message="Loading transcript..." />
      </div>
    );
  } else if (error) {
    // Unlike the other branches, the wrapper carries no fixed language, since the message may be
    // in the app's language; error.lang marks the English ones. Retry is offered only with a
    // conversation, because without one load would end in the same error.
    thread = (
      <div className="chat-page__state">
        <VorselErrorState message={error.message} messageLang={error.lang} onRetry={conversation ? () => void load() : undefined} />
      </div>
    );
  } else if (messages.length === 0) {
    thread = (
      <div className="chat-page__state" lang="en">
        <VorselEmptyState icon={rounded('forum')} title="No messages yet" subtitle="This conversation has no recorded messages." />
      </div>
    );
  } else {
    // A message with an empty id takes its position as key, so that several of them do not share
    // the key ''.
    thread = (
      <ol className="chat-detail__thread" lang="en" data-testid="transcript">
        {messages.map((message, i) => (
          <li key={message.id || i} data-sender={message.sender}>
            {bubble(message)}
          </li>
        ))}
      </ol>
    );
  }

  // The header and the resume button stay in place whatever the thread area shows. A conversation
  // can thus be resumed while its transcript is loading or after it failed to load; without a
  // conversation the button gets no handler.
  return (
    <VorselBackground className="kit-page">
      <div className="kit-page__frame" data-screen="HistoryDetailScreen">
        <VorselAppBar
          title={title}
          showBack
          centerLogo
          actions={[
            <span key="rename" lang="en">
              <VorselRoundButton icon={rounded('edit')} label="Rename conversation" onTap={() => void rename()} />
            </span>,
            <span key="share" lang="en">
              <VorselRoundButton icon={rounded('share')} label="Share transcript" onTap={shareThread} />
            </span>,
          ]}
        />
        <div className="kit-page__column chat-detail__body">
          <div className="chat-detail__header" lang="en" data-renaming={renaming || undefined}>
            <HistoryGlyph toolSlug={toolSlug} size={48} />
            <ChatScreenTitle title={title} subtitle={conversationSubtitle(conversation, messages.length)} />
          </div>
          <div className="chat-detail__thread-area">{thread}</div>
          <div className="chat-detail__cta" lang="en">
            <GoldCta label="Resume in AI Chat" onPressed={conversation ? () => void resume() : undefined} showArrow expand height={50} fontSize={15} loading={resuming} />
          </div>
        </div>
      </div>
    </VorselBackground>
  );
}

/** The rename dialog: one field of at most 120 characters with its counter; Save closes with the text. */
function RenameDialog({ initial }: { initial: string }): ReactNode {
  // Ties the heading to the dialog's label with an id that is unique on the page.
  const id = useId();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  const close = useCloseOwnRoute<string>();
  // Runs for the Save button and for Enter in the field. preventDefault stops the browser from
  // submitting the form and reloading the page. The field's live value is preferred, with the
  // state as fallback should the ref be empty; trimming is left to the caller.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    close(field.current?.value ?? text);
  };
  // Selects the old title once on opening, so typing replaces it at once.
  useEffect(() => {
    field.current?.select();
  }, []);
  // Cancel closes with no value, which the caller reads as no change. It has type="button" because
  // a plain button inside a form would submit it.
  return (
    <DialogSurface labelledBy={`${id}-title`} initialFocusRef={field}>
      <form className="rename-dialog" onSubmit={submit} noValidate lang="en">
        <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium">
          Rename conversation
        </h2>
        <input
          ref={field}
          className="rename-dialog__input"
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="Conversation title"
          placeholder="Conversation title"
          maxLength={titleLimit}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <p className="rename-dialog__counter" aria-live="polite">{`${text.length}/${titleLimit}`}</p>
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close()}>
            Cancel
          </button>
          <button type="submit" className="vorsel-text-button rename-dialog__save">
            Save
          </button>
        </div>
      </form>
    </DialogSurface>
  );
}
