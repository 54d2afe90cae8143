// The shared look of the chat-result, history, saved-items and doubt-chat screens: the product
// avatar, the assistant and user bubbles, the dots, pill and round action buttons, the history
// glyph and group card, and the large screen title. All draw from their parameters only.
import { Children, type ReactNode } from 'react';
import { assetUrl, BrandAssets } from '../design/brand-assets';
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';
import { ToolIcon, VorselAvatar } from '../design/vorsel-visuals';
import { useBilingual } from '../utils/bilingual';
import { formatChatTime } from '../utils/chat-formats';
import './kit-tokens.css';
import './chat-views.css';

export interface AssistantAvatarProps {
  size: number;
}

/** The round product mark in a white ring, left of an assistant bubble. */
export function AssistantAvatar({ size }: AssistantAvatarProps) {
  return (
    <span className="chat-assistant-avatar" style={{ width: size, height: size }}>
      <img src={assetUrl(BrandAssets.markRound)} alt="" />
    </span>
  );
}

export interface ChatAssistantBubbleProps {
  children: ReactNode;
  /** The message failed: the border turns red. */
  isError?: boolean;
}

export function ChatAssistantBubble({ children, isError = false }: ChatAssistantBubbleProps) {
  return (
    <div className={isError ? 'chat-assistant-bubble chat-assistant-bubble--error' : 'chat-assistant-bubble'} data-error={isError || undefined}>
      {children}
    </div>
  );
}

export interface ChatUserBubbleProps {
  text: string;
  time: Date;
  isRead: boolean;
  avatarUrl?: string;
  showAvatar: boolean;
}

/** The user's message: a dark green bubble at the right with its time and ticks. */
export function ChatUserBubble({ text, time, isRead, avatarUrl, showAvatar }: ChatUserBubbleProps) {
  const t = useBilingual();
  return (
    <div className="chat-user-row">
      <div className="chat-user-bubble">
        <p className="chat-user-bubble__text">{text}</p>
        <div className="chat-user-bubble__meta">
          <time dateTime={Number.isNaN(time.getTime()) ? undefined : time.toISOString()}>{formatChatTime(time)}</time>
          {isRead ? (
            <Glyph glyph={rounded('done_all')} size={14} color="var(--vorsel-read-tick)" label={t('Read', 'पढ़ा गया')} />
          ) : (
            <Glyph glyph={rounded('check')} size={14} color="rgb(255 255 255 / 0.7)" label={t('Sent', 'भेजा गया')} />
          )}
        </div>
      </div>
      {showAvatar && (
        <span className="chat-user-row__avatar">
          <VorselAvatar size={34} url={avatarUrl} />
        </span>
      )}
    </div>
  );
}

export interface GoldDotProps {
  size: number;
  filled: boolean;
}

/** A glowing green dot: filled green, or open (mint with a sage ring). */
export function GoldDot({ size, filled }: GoldDotProps) {
  return <span className={filled ? 'chat-gold-dot chat-gold-dot--filled' : 'chat-gold-dot'} style={{ width: size, height: size }} data-filled={filled} aria-hidden="true" />;
}

export interface PlanOutlineButtonProps {
  label: string;
  icon: IconGlyph;
  onTap: () => void;
  isPrimary?: boolean;
}

/** A pill action of the plan card: filled deep green when primary, white otherwise. */
export function PlanOutlineButton({ label, icon, onTap, isPrimary = false }: PlanOutlineButtonProps) {
  return (
    <button type="button" className={isPrimary ? 'kit-reset-button chat-plan-button chat-plan-button--primary' : 'kit-reset-button chat-plan-button'} onClick={onTap}>
      <Glyph glyph={icon} size={17} color={isPrimary ? '#ffffff' : 'var(--vorsel-primary)'} />
      <span>{label}</span>
    </button>
  );
}

export interface RoundActionButtonProps {
  icon: IconGlyph;
  /** The button's accessible name. */
  label: string;
  onTap?: () => void;
  isActive?: boolean;
  /** A spinner instead of the icon; taps are ignored meanwhile. */
  isBusy?: boolean;
}

/** A round 40 action (like, dislike, copy): pale green while active. */
export function RoundActionButton({ icon, label, onTap, isActive = false, isBusy = false }: RoundActionButtonProps) {
  const classes = ['kit-reset-button', 'chat-round-action'];
  if (isActive) classes.push('chat-round-action--active');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={label}
      aria-pressed={isActive}
      aria-busy={isBusy || undefined}
      aria-disabled={isBusy || !onTap || undefined}
      onClick={() => {
        if (!isBusy) onTap?.();
      }}
    >
      {isBusy ? (
        <Spinner size={18} strokeWidth={1.8} color="var(--vorsel-primary)" />
      ) : (
        <Glyph glyph={icon} size={18} color={isActive ? 'var(--vorsel-primary)' : 'var(--vorsel-body-text)'} />
      )}
    </button>
  );
}

export interface HistoryGlyphProps {
  toolSlug?: string;
  size: number;
}

/** The tile of a history entry: the tool's icon, or the product mark when no tool is known. */
export function HistoryGlyph({ toolSlug, size }: HistoryGlyphProps) {
  return (
    <span className="chat-history-glyph" style={{ width: size, height: size, padding: toolSlug ? 7 : 8 }} data-tool={toolSlug}>
      {toolSlug ? <ToolIcon slug={toolSlug} size={size - 14} /> : <img src={assetUrl(BrandAssets.markRound)} alt="" />}
    </span>
  );
}

export interface HistoryGroupCardProps {
  children: ReactNode;
}

/** A white card of history rows with an indented divider between each two. */
export function HistoryGroupCard({ children }: HistoryGroupCardProps) {
  const items = Children.toArray(children);
  return (
    <div className="chat-history-card">
      {items.map((child, i) => (
        <div key={i} className="chat-history-card__item">
          {i > 0 && <hr className="chat-history-card__divider" />}
          {child}
        </div>
      ))}
    </div>
  );
}

export interface ChatScreenTitleProps {
  title: string;
  subtitle: string;
}

export function ChatScreenTitle({ title, subtitle }: ChatScreenTitleProps) {
  return (
    <div className="chat-screen-title">
      <h1 className="chat-screen-title__title">{title}</h1>
      <p className="chat-screen-title__subtitle">{subtitle}</p>
    </div>
  );
}
