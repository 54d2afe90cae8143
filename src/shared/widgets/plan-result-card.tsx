// A day-by-day answer drawn as a plan: the introduction, a travel banner for trips, a timeline
// of days that each open to their schedule, a strip of short facts, the actions and the time.
import { type ReactNode, useState } from 'react';
import { assetUrl, BrandAssets } from '../design/brand-assets';
import { Glyph, rounded } from '../design/glyph';
import { VorselIcon } from '../design/vorsel-visuals';
import { formatChatTime } from '../utils/chat-formats';
import { bulletPrefixRe, ChatPlan, isBulletLine, type PlanDay, type PlanInfo, type TimelineParts } from '../utils/chat-plan';
import { ChatMarkdown } from './chat-markdown';
import { GoldDot, PlanOutlineButton, RoundActionButton } from './chat-views';
import './kit-tokens.css';
import './plan-result-card.css';

/**
 * Most callbacks double as switches: a button is drawn when its callback is given and left out,
 * not greyed, when it is absent. The thumbs are the exception while `voteSending` is set, when
 * both are drawn without a callback.
 */
export interface PlanResultCardProps {
  plan: ChatPlan;
  /** When the answer was made; shown under the card. */
  time?: Date;
  onDownload?: () => void;
  onShare?: () => void;
  onModify?: () => void;
  onLike?: () => void;
  onDislike?: () => void;
  /** 1 up, -1 down, anything else none. */
  vote?: number;
  /**
   * A vote is being sent: the thumbs are hidden but keep their space, so the row does not shift
   * under a second tap.
   */
  voteSending?: boolean;
  /** Further actions at the end of the action row. */
  extraActions?: ReactNode[];
}

/**
 * Only the open days are kept here; the vote and its sending state come from the caller, so a
 * thumb lights up when the caller redraws the card with a new `vote`. Parts of the plan that are
 * empty leave no element behind, apart from the list of days.
 */
export function PlanResultCard({ plan, time, onDownload, onShare, onModify, onLike, onDislike, vote = 0, voteSending = false, extraActions = [] }: PlanResultCardProps) {
  // Open days by index: all closed at first; a new plan in the same place keeps the indexes.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  // The updater form works on the latest set, so two taps that arrive before a redraw both count.
  const toggle = (index: number) =>
    setOpen((current) => {
      // React compares state by identity. Changing `current` in place and returning it would look
      // like no change, and the row would not redraw.
      const next = new Set(current);
      // `delete` reports whether the index was there, which makes this one line both halves of the
      // toggle: from {0, 2} a tap on day 2 leaves {0}, while a tap on day 1 deletes nothing and so
      // adds, giving {0, 2, 1}.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  // `voteSending` counts by itself, so the row stays in place even if the caller withholds both
  // vote callbacks while sending. Extra actions are counted without looking at them: a list
  // holding one null still draws the row.
  const hasActions = !!(onDownload || onShare || onModify || onLike || onDislike || voteSending) || extraActions.length > 0;
  // Is -1 for a plan without days, which does no harm because the map below then has nothing to
  // compare with it.
  const last = plan.days.length - 1;
  return (
    <div className="plan-card">
      {plan.intro.length > 0 && (
        <div className="plan-card__intro">
          <ChatMarkdown content={plan.intro} />
        </div>
      )}
      {plan.isTrip && <img className="plan-card__banner" src={assetUrl(BrandAssets.chatResultBanner)} alt="" />}
      <ol className="plan-card__days">
        {plan.days.map((day, i) => (
          <li key={i}>
            <DayRow day={day} isFirst={i === 0} isLast={i === last} isExpanded={open.has(i)} onTap={() => toggle(i)} />
          </li>
        ))}
      </ol>
      {plan.infos.length > 0 && <InfoStrip infos={plan.infos} />}
      {hasActions && (
        <div className="plan-card__actions">
          {onDownload && <PlanOutlineButton label="Download Plan" icon={rounded('download')} onTap={onDownload} isPrimary />}
          {onShare && <PlanOutlineButton label="Share" icon={rounded('share')} onTap={onShare} />}
          {onModify && <PlanOutlineButton label="Modify" icon={rounded('edit')} onTap={onModify} />}
          {voteSending ? (
            <span className="plan-card__vote-space" aria-hidden="true" inert>
              <RoundActionButton icon={rounded('thumb_up')} label="Helpful" isActive={vote === 1} />
              <RoundActionButton icon={rounded('thumb_down')} label="Not helpful" isActive={vote === -1} />
            </span>
          ) : (
            <>
              {onLike && <RoundActionButton icon={rounded('thumb_up')} label="Helpful" onTap={onLike} isActive={vote === 1} />}
              {onDislike && <RoundActionButton icon={rounded('thumb_down')} label="Not helpful" onTap={onDislike} isActive={vote === -1} />}
            </>
          )}
          {extraActions.map((action, i) => (
            <span key={i} className="plan-card__extra">
              {action}
            </span>
          ))}
        </div>
      )}
      {time && <p className="plan-card__time">{formatChatTime(time)}</p>}
    </div>
  );
}

interface DayRowProps {
  day: PlanDay;
  /**
   * Both flags are true for a plan of one day, which hides the rail above and below its dot.
   */
  isFirst: boolean;
  isLast: boolean;
  isExpanded: boolean;
  onTap: () => void;
}

/**
 * The row keeps no state of its own: `onTap` changes the card's set and `isExpanded` comes back
 * from it. The body is mounted only while the day is open, so a closed day's text is not parsed.
 * The summary does the reverse and shows only while closed.
 */
function DayRow({ day, isFirst, isLast, isExpanded, onTap }: DayRowProps) {
  // A day without a subtitle uses its title here too, so the title then stands both in the label
  // and in the heading.
  const heading = day.subtitle.length > 0 ? day.subtitle : day.title;
  return (
    <div className="plan-day" data-expanded={isExpanded}>
      <button type="button" className="kit-reset-button plan-day__toggle" aria-expanded={isExpanded} onClick={onTap}>
        <span className="plan-day__rail" aria-hidden="true">
          <span className={isFirst ? 'plan-rail plan-rail--top plan-rail--none' : 'plan-rail plan-rail--top'} />
          <GoldDot size={20} filled />
          <span className={isLast ? 'plan-rail plan-rail--rest plan-rail--none' : 'plan-rail plan-rail--rest'} />
        </span>
        <span className="plan-day__label">{day.title}</span>
        <span className="plan-day__icon">
          <VorselIcon asset={day.iconAsset} size={30} />
        </span>
        <span className="plan-day__head">
          <span className="plan-day__heading">{heading}</span>
          {!isExpanded && day.summary.length > 0 && <span className="plan-day__summary">{day.summary}</span>}
        </span>
        <span className="plan-day__chevron">
          <Glyph glyph={rounded(isExpanded ? 'keyboard_arrow_down' : 'chevron_right')} size={20} color="var(--vorsel-primary)" />
        </span>
      </button>
      {isExpanded && (
        <div className="plan-day__body">
          <PlanTimeline text={day.body} />
        </div>
      )}
    </div>
  );
}

/**
 * `kind` tells which field counts. A "markdown" block has non-empty text and no rows; a "rows"
 * block has at least one row and an empty text.
 */
interface TimelineBlock {
  kind: 'markdown' | 'rows';
  text: string;
  rows: TimelineParts[];
}

/** A day's body: runs of bullets as timeline rows, everything else as Markdown paragraphs. */
export function PlanTimeline({ text }: { text: string }) {
  // First and last are judged within one run, not across the whole day, so a paragraph between two
  // runs of bullets also breaks the rail.
  return (
    <div className="plan-timeline">
      {timelineBlocks(text).map((block, i) =>
        block.kind === 'markdown' ? (
          <div key={i} className="plan-timeline__paragraph">
            <ChatMarkdown content={block.text} />
          </div>
        ) : (
          <ol key={i} className="plan-timeline__run">
            {block.rows.map((row, j) => (
              <li key={j}>
                <TimelineRow time={row.time} title={row.title} detail={row.detail} isFirst={j === 0} isLast={j === block.rows.length - 1} />
              </li>
            ))}
          </ol>
        ),
      )}
    </div>
  );
}

/**
 * Goes through the lines once with two buffers, of which at most one holds lines at a time,
 * because a line of one sort first flushes the other. A text line, two bullets and another text
 * line become three blocks in that order: markdown, rows with two entries, markdown.
 */
function timelineBlocks(text: string): TimelineBlock[] {
  const blocks: TimelineBlock[] = [];
  let bullets: string[] = [];
  let paragraph: string[] = [];
  // Trimming drops blank lines at the ends of a paragraph but keeps those inside, where Markdown
  // needs them to tell paragraphs apart. A buffer of blank lines alone gives no block.
  const flushParagraph = () => {
    const joined = paragraph.join('\n').trim();
    paragraph = [];
    if (joined.length > 0) blocks.push({ kind: 'markdown', text: joined, rows: [] });
  };
  // Runs before every line that is not a bullet, so without the early return each such line would
  // add an empty list.
  const flushBullets = () => {
    if (bullets.length === 0) return;
    // Splits each bullet into time, title and detail when its run ends; a run is therefore one
    // block however many bullets it has.
    blocks.push({ kind: 'rows', text: '', rows: bullets.map((b) => ChatPlan.timelineParts(b)) });
    bullets = [];
  };
  // Windows line ends are reduced first, otherwise a carriage return would stay at the end of each
  // line and reach the titles and details.
  for (const line of text.replaceAll('\r\n', '\n').split('\n')) {
    // Flushing the other buffer before adding the line is what keeps the blocks in the order of
    // the text. Any line that is not a bullet ends the run, even if it adds no paragraph of its
    // own.
    if (isBulletLine(line)) {
      flushParagraph();
      bullets.push(line.replace(bulletPrefixRe, ''));
    } else {
      flushBullets();
      paragraph.push(line);
    }
  }
  // The last run has no following line to flush it and would be lost without these calls. Their
  // order does not matter, since one of the two buffers is empty here.
  flushParagraph();
  flushBullets();
  return blocks;
}

interface TimelineRowProps {
  /**
   * Undefined and an empty string are treated alike: a gap element is drawn where the time would
   * be.
   */
  time: string | undefined;
  title: string;
  detail: string;
  isFirst: boolean;
  isLast: boolean;
}

/**
 * At the ends of a run the rail piece is kept and given the "none" class instead of being left
 * out, so a row has the same elements wherever it stands.
 */
function TimelineRow({ time, title, detail, isFirst, isLast }: TimelineRowProps) {
  return (
    <div className="plan-timeline-row" data-first={isFirst} data-last={isLast}>
      <span className="plan-timeline-row__rail" aria-hidden="true">
        <span className={isFirst ? 'plan-rail plan-rail--dot-top plan-rail--none' : 'plan-rail plan-rail--dot-top'} />
        <GoldDot size={14} filled={false} />
        <span className={isLast ? 'plan-rail plan-rail--rest plan-rail--none' : 'plan-rail plan-rail--rest'} />
      </span>
      {time ? <span className="plan-timeline-row__time">{time}</span> : <span className="plan-timeline-row__gap" />}
      <span className="plan-timeline-row__text">
        <span className="plan-timeline-row__title">{title}</span>
        {detail.length > 0 && <span className="plan-timeline-row__detail">{detail}</span>}
      </span>
    </div>
  );
}

function InfoStrip({ infos }: { infos: readonly PlanInfo[] }) {
  return (
    <dl className="plan-info-strip">
      {infos.map((info, i) => (
        <div key={i} className="plan-info-strip__cell">
          <Glyph glyph={info.icon} size={20} color="var(--vorsel-primary)" />
          <div className="plan-info-strip__text">
            <dt className="plan-info-strip__label">{info.label}</dt>
            <dd className="plan-info-strip__value">{info.value}</dd>
          </div>
        </div>
      ))}
    </dl>
  );
}
