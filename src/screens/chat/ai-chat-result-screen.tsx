// One finished assistant answer full-screen, opened by its route name (a notification's
// metadata map is the argument): a day-by-day plan card when the answer reads as a plan, else
// Markdown, with sharing, "Modify", a helpful/unhelpful vote sent as feedback, and copying.
// English only.
import { useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { asString } from '../../core/network/json-readers';
import { useNavigator, useRouteArgs } from '../../core/routing/navigator-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { BrandAssets } from '../../shared/design/brand-assets';
import { rounded } from '../../shared/design/glyph';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { ChatPlan } from '../../shared/utils/chat-plan';
import { ToolResultActions, toolShareCaption } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { ChatMarkdown } from '../../shared/widgets/chat-markdown';
import { AssistantAvatar, ChatAssistantBubble, ChatScreenTitle, PlanOutlineButton, RoundActionButton } from '../../shared/widgets/chat-views';
import { PlanResultCard } from '../../shared/widgets/plan-result-card';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { ShareResultArgs } from '../share/share-result-args';
import { planShareSubtitle, travelShareCaption } from './plan-share-subtitle';
import { routeArgumentMap } from './route-argument-map';
import '../../shared/widgets/kit-tokens.css';
import './chat-screens.css';

const defaultTitle = 'AI Generation Result';
const feedbackContextLimit = 120;

/**
 * The feedback context of a result: "chat-result:" and the title, cut to its first 120 UTF-16
 * units; a cut that would split a surrogate pair drops the pair's first half too.
 */
export function feedbackContext(title: string): string {
  const text = `chat-result:${title}`;
  if (text.length <= feedbackContextLimit) return text;
  const last = text.charCodeAt(feedbackContextLimit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? feedbackContextLimit - 1 : feedbackContextLimit;
  return text.slice(0, end);
}

/** The share request of a result: with a plan its day count and facts, and for trips the travel caption and banner. */
export function chatResultShareArgs(title: string, content: string, plan: ChatPlan | undefined): ShareResultArgs {
  if (!plan) return new ShareResultArgs({ title, caption: toolShareCaption, body: content });
  return new ShareResultArgs({
    title,
    subtitle: planShareSubtitle(plan),
    caption: plan.isTrip ? travelShareCaption : toolShareCaption,
    body: content,
    bannerAsset: plan.isTrip ? BrandAssets.chatResultBanner : undefined,
  });
}

export function AIChatResultScreen() {
  // Read again on every build: nothing of the argument is kept.
  const args = routeArgumentMap(useRouteArgs());
  const title = asString(args.title, defaultTitle);
  const content = asString(args.content, '');
  const plan = content.length > 0 ? ChatPlan.tryParse(content, title) : undefined;

  const context = useViewContext();
  const state = useAppStateReader();
  const navigator = useNavigator();
  const [vote, setVote] = useState<number | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // Taps that land before the redraw are held off by these.
  const sendingRef = useRef(false);
  const voteRef = useRef<number | undefined>(undefined);

  const sendFeedback = async (rating: 1 | -1) => {
    if (sendingRef.current || voteRef.current === rating) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const helpful = rating === 1;
      const result = await state.supportRepo.submitFeedback(helpful ? 5 : 1, helpful ? 'Helpful result' : 'Unhelpful result', { context: feedbackContext(title) });
      // The balance is the account's, kept even when the screen has closed.
      state.setCreditBalance(result.creditBalance);
      if (!context.mounted) return;
      voteRef.current = rating;
      setVote(rating);
      UiFeedback.showSuccess(context, result.creditsAwarded < 1 ? 'Thanks for your feedback' : `Thanks for your feedback! +${result.creditsAwarded} credits`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      UiFeedback.showError(context, error);
    } finally {
      sendingRef.current = false;
      if (context.mounted) setSending(false);
    }
  };

  const share = () => void navigator.push('/share-result', chatResultShareArgs(title, content, plan));

  const modify = () => {
    state.setBottomNavIndex(1);
    if (navigator.canPop()) navigator.pop();
  };

  const copyButton = <RoundActionButton key="copy" icon={rounded('content_copy')} label="Copy" onTap={() => void ToolResultActions.copy(context, content, 'Content copied!', 'info')} />;

  let answer: React.ReactNode;
  if (plan) {
    answer = (
      <PlanResultCard
        plan={plan}
        onDownload={share}
        onShare={share}
        onModify={modify}
        onLike={sending ? undefined : () => void sendFeedback(1)}
        onDislike={sending ? undefined : () => void sendFeedback(-1)}
        vote={vote}
        voteSending={sending}
        extraActions={[copyButton]}
      />
    );
  } else {
    answer = (
      <>
        <ChatMarkdown content={content.length > 0 ? content : '_No content was generated._'} />
        {content.length > 0 && (
          <div className="chat-result__actions" data-testid="result-actions">
            <PlanOutlineButton label="Download" icon={rounded('download')} onTap={share} isPrimary />
            <PlanOutlineButton label="Share" icon={rounded('share')} onTap={share} />
            <PlanOutlineButton label="Modify" icon={rounded('edit')} onTap={modify} />
            <RoundActionButton icon={rounded('thumb_up')} label="Helpful" isActive={vote === 1} isBusy={sending} onTap={() => void sendFeedback(1)} />
            <RoundActionButton icon={rounded('thumb_down')} label="Not helpful" isActive={vote === -1} isBusy={sending} onTap={() => void sendFeedback(-1)} />
            {copyButton}
          </div>
        )}
      </>
    );
  }

  return (
    <VorselBackground className="kit-page">
      <div className="kit-page__frame" data-screen="AIChatResultScreen">
        <VorselAppBar title={title} showBack showAvatar />
        <main className="kit-page__scroll" lang="en">
          <div className="kit-page__column chat-page__column">
            <ChatScreenTitle title={title} subtitle={plan ? `${plan.days.length}-day plan by VORSEL AI` : 'AI generated result'} />
            <div className="chat-page__answer">
              <AssistantAvatar size={42} />
              <div className="chat-page__bubble">
                <ChatAssistantBubble>{answer}</ChatAssistantBubble>
              </div>
            </div>
            <p className="chat-result__hint">Tap a day to expand its full timeline.</p>
          </div>
        </main>
      </div>
    </VorselBackground>
  );
}
