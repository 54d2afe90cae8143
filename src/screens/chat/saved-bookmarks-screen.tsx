// The starred chat messages ("Saved"), opened by its route name: the user's prompts as text,
// answers as Markdown or plan cards, each to copy, share or remove. The list is the app state's
// bookmark list, so a bookmark saved or removed elsewhere shows here at once. English only; the
// state views follow the language.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import type { ChatMessage } from '../../models/chat-message';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { rounded } from '../../shared/design/glyph';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { formatHistoryTime, guessToolSlug } from '../../shared/utils/chat-formats';
import { ChatPlan } from '../../shared/utils/chat-plan';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { ChatMarkdown } from '../../shared/widgets/chat-markdown';
import { ChatScreenTitle, HistoryGlyph, HistoryGroupCard, PlanOutlineButton, RoundActionButton } from '../../shared/widgets/chat-views';
import { PlanResultCard } from '../../shared/widgets/plan-result-card';
import { PullToRefreshIndicator, usePullToRefresh } from '../../shared/widgets/use-pull-to-refresh';
import { VorselAppBar, VorselRoundButton } from '../../shared/widgets/vorsel-app-bar';
import { VorselEmptyState, VorselLoadingState } from '../../shared/widgets/vorsel-states';
import '../../shared/widgets/kit-tokens.css';
import './chat-screens.css';

/** A bookmark's card title: its conversation's title, else what kind of message it is. */
export function bookmarkTitle(message: ChatMessage): string {
  // An empty title counts as missing, so the card does not end up with a blank heading.
  if (message.title) return message.title;
  return message.sender === 'user' ? 'Saved prompt' : 'Saved answer';
}

/** The tool a bookmark most likely came from: judged by its title and the first 200 characters of its content. */
export function bookmarkToolSlug(message: ChatMessage): string | undefined {
  // The fallback title takes part in the guess too, so an untitled answer is judged as "Saved
  // answer" plus its opening text. The cut at 200 characters means a word deep in a long answer
  // cannot decide the glyph.
  return guessToolSlug(`${bookmarkTitle(message)} ${message.content.slice(0, 200)}`);
}

/** "Starred answers & prompts" for none, else "1 starred item", "2 starred items". */
export function bookmarksSubtitle(count: number): string {
  if (count === 0) return 'Starred answers & prompts';
  return `${count} starred ${count === 1 ? 'item' : 'items'}`;
}

/**
 * Defined once outside the component, so each render passes useAppState the same selector.
 */
const selectBookmarks = (s: AppStateProvider) => s.bookmarks;

/**
 * Holds no copy of the bookmarks: load and remove act on the app state, and the changed list comes
 * back through the selector. The local state covers just the progress of those two actions.
 */
export function SavedBookmarksScreen() {
  const context = useViewContext();
  const state = useAppStateReader();
  const bookmarks = useAppState(selectBookmarks);
  // Starts true so that an empty list shows the loading view first and not "No Bookmarks Saved"
  // before the load has had a chance to run.
  const [loading, setLoading] = useState(true);
  // Ids whose removal is running, for drawing the busy buttons. It is a set because several cards
  // can be in removal at the same time.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());
  // Taps that land before the redraw see the same set.
  const removingNow = useRef(new Set<string>());
  // Points at the scrolling element, which exists only while the list is shown; the pull gesture
  // reads it from here.
  const scroller = useRef<HTMLElement | null>(null);

  // Shared by the first load, the Refresh button and the pull gesture. It returns a promise that
  // settles after the bookmarks are loaded, and it leaves the local state alone once the screen is
  // gone.
  const load = async () => {
    if (context.mounted) setLoading(true);
    await state.loadBookmarks();
    if (context.mounted) setLoading(false);
  };

  useEffect(() => {
    void load();
    // The screen loads once, when it opens.
  }, []);

  const listShown = bookmarks.length > 0;
  // Without cards there is no scrolling element to pull, so no refresh handler is given. The
  // Refresh button in the bar still works then.
  const { pull, refreshing } = usePullToRefresh(scroller, listShown ? load : undefined);

  // Goes through the state's toggle, so it relies on the message being bookmarked, which holds for
  // the cards drawn from this list. A second toggle for the same message could undo the first,
  // hence the guard by id.
  const remove = async (message: ChatMessage) => {
    const id = message.id;
    if (removingNow.current.has(id)) return;
    removingNow.current.add(id);
    // A new Set is needed: the ref's set is changed in place, and React would skip the redraw if
    // it were handed the same object again.
    setRemoving(new Set(removingNow.current));
    try {
      await state.toggleBookmark(message);
      if (!context.mounted) return;
      UiFeedback.showInfo(context, 'Bookmark removed');
    } catch (failure) {
      // Service errors become a message and the user can tap again; other failures are thrown on
      // after the finally block has run.
      if (!(failure instanceof ApiException)) throw failure;
      UiFeedback.showError(context, failure);
    } finally {
      // Freed after success and failure alike, even when the screen has gone. Only this id is
      // deleted, so with cards a and b in removal, finishing a leaves b busy.
      removingNow.current.delete(id);
      if (context.mounted) setRemoving(new Set(removingNow.current));
    }
  };

  let body: ReactNode;
  // The loading view appears only while there is nothing to show. During a refresh with cards
  // present the list stays on screen, which keeps the scroll position and the pull indicator in
  // place.
  if (loading && !listShown) {
    body = (
      <div className="chat-page__state" lang="en">
        <VorselLoadingState message="Loading your bookmarks..." />
      </div>
    );
  } else if (!listShown) {
    body = (
      <div className="chat-page__state" lang="en">
        <VorselEmptyState icon={rounded('bookmark_border')} title="No Bookmarks Saved" subtitle="Star helpful responses in AI chat or tools to easily access them here." />
      </div>
    );
  } else {
    // Cards are keyed by message id, so when one is removed the others keep their own elements.
    // The busy flag comes from the state set and not from the ref, because changing a ref causes
    // no redraw.
    body = (
      <main ref={scroller} className="kit-page__scroll chat-saved__scroll" lang="en">
        <PullToRefreshIndicator pull={pull} refreshing={refreshing} />
        <ol className="chat-saved__list">
          {bookmarks.map((message) => (
            <li key={message.id} data-testid="bookmark-card" data-id={message.id}>
              <BookmarkCard message={message} isRemoving={removing.has(message.id)} onRemove={() => void remove(message)} />
            </li>
          ))}
        </ol>
      </main>
    );
  }

  // The count under the title comes from the same list as the cards, so both change together when
  // a bookmark is added or removed.
  return (
    <VorselBackground className="kit-page">
      <div className="kit-page__frame" data-screen="SavedBookmarksScreen">
        <VorselAppBar
          title="Saved"
          showBack
          centerLogo
          actions={[
            <span key="refresh" lang="en">
              <VorselRoundButton icon={rounded('refresh')} label="Refresh" onTap={() => void load()} />
            </span>,
          ]}
        />
        <div className="kit-page__column chat-saved__body">
          <div lang="en" className="chat-saved__title">
            <ChatScreenTitle title="Saved" subtitle={bookmarksSubtitle(bookmarks.length)} />
          </div>
          {body}
        </div>
      </div>
    </VorselBackground>
  );
}

/**
 * Draws one message and reports the removal tap upwards; the parent owns the running state, since
 * it must outlast a single card's redraw. Copy and Share take the raw message content, so a plan
 * card is passed on as its source text and not as it is drawn.
 */
function BookmarkCard({ message, isRemoving, onRemove }: { message: ChatMessage; isRemoving: boolean; onRemove: () => void }): ReactNode {
  const context = useViewContext();
  const title = bookmarkTitle(message);
  // The user's own prompts are not tried as plans, so a prompt that happens to read like a
  // day-by-day plan stays plain text.
  const plan = message.sender === 'user' ? undefined : ChatPlan.tryParse(message.content, title);
  let content: ReactNode;
  if (message.sender === 'user') content = <p className="chat-saved__prompt t-bodyLarge">{message.content}</p>;
  else if (plan) content = <PlanResultCard plan={plan} />;
  else content = <ChatMarkdown content={message.content} />;
  return (
    <HistoryGroupCard>
      <div className="chat-saved__card">
        <div className="chat-saved__head">
          <HistoryGlyph toolSlug={bookmarkToolSlug(message)} size={42} />
          <div className="chat-saved__names">
            <span className="chat-saved__card-title">{title}</span>
            <span className="chat-saved__model">{message.modelName || 'VORSEL AI'}</span>
          </div>
          <span className="chat-saved__time">{formatHistoryTime(message.createdAt)}</span>
        </div>
        {content}
        <div className="chat-saved__actions">
          <PlanOutlineButton label="Copy" icon={rounded('content_copy')} onTap={() => void ToolResultActions.copy(context, message.content, 'Copied!', 'info')} />
          <PlanOutlineButton label="Share" icon={rounded('share')} onTap={() => void ToolResultActions.shareText(context, message.content, title)} />
          <span className="chat-saved__remove">
            <RoundActionButton icon={rounded('bookmark_remove')} label="Remove bookmark" isActive isBusy={isRemoving} onTap={onRemove} />
          </span>
        </div>
      </div>
    </HistoryGroupCard>
  );
}
