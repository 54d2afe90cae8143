// One trip plan from the trip planner: the plan split once into sections and shown in six tabs
// (an overview with a summary and highlight cards, the days, hotels, places, transport and
// budget), single sections in a draggable sheet, and the whole plan to the share screen. The
// screen only reads its argument map; it calls no service. English only.
import { type ReactNode, useId, useState } from 'react';
import { asString } from '../../core/network/json-readers';
import { useCloseOwnRoute, useNavigator, useRouteArgs } from '../../core/routing/navigator-context';
import { BottomSheet, showBottomSheet } from '../../platform/bottom-sheet';
import { BrandAssets, assetUrl } from '../../shared/design/brand-assets';
import { Glyph, type IconGlyph, rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { toolShareCaption } from '../../shared/utils/tool-result-actions';
import { AiMarkdown } from '../../shared/widgets/ai-markdown';
import { GlassPanel, GoldOutlineButton, RoundActionGlyph, ToolChipRow, ToolScaffold } from '../../shared/widgets/creative-widgets';
import { routeArgumentMap } from '../chat/route-argument-map';
import { ShareResultArgs } from '../share/share-result-args';
import { parseTripSections, type TripSection, type TripSectionKind } from './trip-plan-sections';
import './trip-planner.css';

/**
 * The TripTab type is derived from this list. A tab added here also needs its own branch where the
 * screen picks its body, or it shows the overview.
 */
export const tripTabs = ['Overview', 'Day Wise Plan', 'Hotels', 'Places', 'Transport', 'Budget'] as const;
export type TripTab = (typeof tripTabs)[number];

/**
 * Keyed by the section options of the trip form; only "Trip Plan" opens a tab of another name.
 */
const firstTabs: Readonly<Record<string, TripTab>> = { 'Trip Plan': 'Overview', Hotels: 'Hotels', Places: 'Places', Transport: 'Transport', Budget: 'Budget' };

/** The tab a "section" argument opens first; Overview for anything else. */
export function firstTripTab(section: unknown): TripTab {
  const key = asString(section, '');
  // Own keys only: a plain lookup of "toString" would find the function that objects inherit and
  // return it as a tab.
  return Object.hasOwn(firstTabs, key) ? firstTabs[key] : 'Overview';
}

/** "daysCount" when it is a number (fractions dropped), else the first digits of the days label, else none. */
export function tripDaysCount(daysCount: unknown, daysLabel: string): number | undefined {
  // 4.9 gives 4. NaN and the infinities are of type number too, so they are ruled out here and the
  // label is tried instead.
  if (typeof daysCount === 'number' && Number.isFinite(daysCount)) return Math.trunc(daysCount);
  // "4 Days" gives 4; a label without digits gives undefined, and the summary then leaves out its
  // length row.
  const digits = /\d+/.exec(daysLabel);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

/** "1 Day", "2 Days 1 Night", "5 Days 4 Nights". */
export function tripLengthLabel(days: number): string {
  const dayText = days === 1 ? `${days} Day` : `${days} Days`;
  // Below two days there is no night to name, and the count of nights would be 0 or less.
  if (days < 2) return dayText;
  const nights = days - 1;
  return `${dayText} ${nights} ${nights === 1 ? 'Night' : 'Nights'}`;
}

/**
 * The route arguments once read. Empty text marks a missing value, and its summary row is left
 * out; only the day count uses undefined, since 0 is a number it could hold.
 */
interface TripArgs {
  content: string;
  destination: string;
  budget: string;
  companions: string;
  dates: string;
  daysLabel: string;
  daysCount: number | undefined;
}

/**
 * Turns the untyped route argument into typed values. The label is read first because the day
 * count may fall back to it; the raw count and section go straight to helpers that accept any
 * type.
 */
function readTripArgs(raw: unknown): { args: TripArgs; tab: TripTab } {
  const map = routeArgumentMap(raw);
  const text = (key: string) => asString(map[key], '');
  const daysLabel = text('days');
  return {
    args: {
      content: text('content'),
      destination: text('destination'),
      budget: text('budget'),
      companions: text('companions'),
      dates: text('dates'),
      daysLabel,
      daysCount: tripDaysCount(map.daysCount, daysLabel),
    },
    tab: firstTripTab(map.section),
  };
}

/** The share request of a plan: "{destination} Trip Plan", its length, travellers and dates. */
export function tripShareArgs(args: TripArgs): ShareResultArgs {
  // Empty travellers or dates are dropped together with their separator, while the length is kept
  // whatever it holds. "5 Days", no travellers and "5 Mar – 9 Mar 2026" give "5 Days • 5 Mar – 9
  // Mar 2026".
  const subtitle = [args.daysLabel, args.companions, args.dates].filter((part, i) => i === 0 || part.length > 0).join(' • ');
  return new ShareResultArgs({ title: `${args.destination} Trip Plan`, subtitle, caption: toolShareCaption, body: args.content, bannerAsset: BrandAssets.tripBanner });
}

/**
 * Buttons of the overview's highlights card, each opening the first section of its kind in a
 * sheet. Food and tips have no tab, so this is where those sections can be read on their own.
 */
const quickActions: readonly [label: string, icon: IconGlyph, kind: TripSectionKind][] = [
  ['Best Routes', rounded('route'), 'transport'],
  ['Local Food', rounded('restaurant'), 'food'],
  ['Hidden Gems', rounded('location_on'), 'places'],
  ['Travel Tips', rounded('lightbulb'), 'tips'],
];

const panelInsets = { left: 16, top: 16, right: 16, bottom: 16 };

/**
 * The plan and its arguments stay fixed while the screen is open; only the tab and the
 * full-itinerary switch change. Each render picks one body from the tab, and the cards in it are
 * filtered from the same parsed sections.
 */
export function TripPlannerResultScreen() {
  const raw = useRouteArgs();
  // Read and parsed once, when the screen opens.
  const [{ args, sections, firstTab }] = useState(() => {
    // React keeps this first result, so changing tabs does not parse again, and arguments that
    // change later are not taken up.
    const read = readTripArgs(raw);
    return { args: read.args, sections: parseTripSections(read.args.content), firstTab: read.tab };
  });
  // The argument gives only the starting tab. After that the chip row, "View All" and "View Day
  // Wise Plan" set it.
  const [tab, setTab] = useState<TripTab>(firstTab);
  // Held by the screen and not by the overview's card, so the choice survives a visit to another
  // tab.
  const [showFullItinerary, setShowFullItinerary] = useState(false);
  const navigator = useNavigator();
  const close = useCloseOwnRoute();

  // Filtering keeps the plan's order, so the first element is the earliest section of that kind.
  const of = (kind: TripSectionKind) => sections.filter((s) => s.kind === kind);
  // False when the plan has only untitled text and headings of no known kind. The overview would
  // then have no cards besides its summary, so it shows the full text without being asked.
  const structured = sections.some((s) => s.kind !== 'intro' && s.kind !== 'other');

  const openSection = (section: TripSection) => void showBottomSheet(navigator, () => <SectionSheet section={section} />, '/sheet/trip-section');

  // The body of a single-kind tab: one card per section, or a replacement if there are none. The
  // day tab falls back to the whole plan; other kinds show a note with a button to the day tab.
  // That button cannot lead to a second note, because the day tab has this fallback.
  const kindCards = (kind: TripSectionKind, label: string, art = false): ReactNode => {
    const found = of(kind);
    // Titles may repeat within a plan, so the index is the key; that works because the list does
    // not change. Only the first card can carry the banner.
    if (found.length > 0) return found.map((s, i) => <TripCard key={i} title={s.title} body={s.text} banner={art && i === 0 ? BrandAssets.tripBanner : undefined} />);
    if (kind === 'day') return <TripCard title="Day Wise Plan" body={args.content} />;
    return (
      <GlassPanel insets={panelInsets} radius={20}>
        <div className="trip-none">
          <Glyph glyph={rounded('info')} size={28} color="var(--vorsel-secondary)" />
          <p className="trip-none__title">{`This plan has no separate ${label} section.`}</p>
          <p className="trip-none__text">The details are inside the day-by-day itinerary.</p>
          <GoldOutlineButton label="View Day Wise Plan" onTap={() => setTab('Day Wise Plan')} showArrow={false} height={42} expand={false} accent />
        </div>
      </GlassPanel>
    );
  };

  // Called as a function during render. As a component defined in here it would be a new type on
  // each render, and React would rebuild its whole content each time.
  const overview = (): ReactNode => {
    const places = of('places');
    const hotels = of('hotels');
    const transport = of('transport');
    // Leaves out buttons whose kind is absent, which also guarantees that the first section read
    // in a button's handler exists.
    const actions = quickActions.filter(([, , kind]) => of(kind).length > 0);
    // Places and transport join the text of all their sections without the headings; the blank
    // line between keeps Markdown from running them into one paragraph. Hotels shows its first
    // section only, and "View All" leads to the rest.
    return (
      <>
        <TripCard title="Trip Summary">
          <div className="trip-summary">
            {args.daysCount !== undefined && <SummaryRow icon={rounded('calendar_month')} label={tripLengthLabel(args.daysCount)} />}
            {args.companions.length > 0 && <SummaryRow icon={rounded('group')} label={args.companions} />}
            {args.destination.length > 0 && <SummaryRow icon={rounded('location_on')} label={args.destination} />}
            {args.dates.length > 0 && <SummaryRow icon={rounded('event')} label={args.dates} />}
            {args.budget.length > 0 && <SummaryRow icon={rounded('sell')} label="Estimated Budget" value={args.budget} />}
          </div>
          <GoldOutlineButton label={showFullItinerary ? 'Hide Full Itinerary' : 'View Full Itinerary'} onTap={() => setShowFullItinerary((v) => !v)} showArrow height={44} expand accent />
        </TripCard>
        {(showFullItinerary || !structured) && <TripCard title="Full Itinerary" body={args.content} />}
        {places.length > 0 && <TripCard title="Top Places to Visit" body={places.map((s) => s.text).join('\n\n')} />}
        {hotels.length > 0 && (
          <TripCard
            title="Stay Options"
            body={hotels[0].text}
            banner={BrandAssets.tripBanner}
            trailing={
              <button type="button" className="kit-reset-button trip-card__link" onClick={() => setTab('Hotels')}>
                View All
                <Glyph glyph={rounded('arrow_forward')} size={16} color="var(--vorsel-secondary)" />
              </button>
            }
          />
        )}
        {transport.length > 0 && <TripCard title="Route & Travel" body={transport.map((s) => s.text).join('\n\n')} />}
        {actions.length > 0 && (
          <GlassPanel insets={panelInsets} radius={20}>
            <div className="trip-highlights" data-testid="trip-highlights">
              <div className="trip-highlights__head">
                <img className="trip-highlights__banner" src={assetUrl(BrandAssets.tripBanner)} alt="" width={110} height={72} />
                <div>
                  <p className="trip-highlights__title">{'Travel More\nWorry Less'}</p>
                  <p className="trip-highlights__text">Let AI plan the perfect trip for you.</p>
                </div>
              </div>
              <div className="trip-highlights__actions">
                {actions.map(([label, icon, kind]) => (
                  <RoundActionGlyph key={label} label={label} icon={icon} selected={false} size={50} enabled onTap={() => openSection(of(kind)[0])} />
                ))}
              </div>
            </div>
          </GlassPanel>
        )}
      </>
    );
  };

  let body: ReactNode;
  // Tested before the tabs, because the day tab would otherwise draw a card with an empty body.
  // The last branch serves the overview.
  if (args.content.length === 0) {
    body = (
      <GlassPanel insets={panelInsets} radius={20}>
        <p className="trip-none__text">No itinerary was generated. Go back and try again.</p>
      </GlassPanel>
    );
  } else if (tab === 'Day Wise Plan') body = kindCards('day', 'Day Wise Plan');
  else if (tab === 'Hotels') body = kindCards('hotels', 'Hotels', true);
  else if (tab === 'Places') body = kindCards('places', 'Places');
  else if (tab === 'Transport') body = kindCards('transport', 'Transport');
  else if (tab === 'Budget') body = kindCards('budget', 'Budget');
  else body = overview();

  // The specific sentence needs both the count and the destination; if either is missing, the
  // general one is used, so no gap appears in the text.
  const subtitle =
    args.daysCount !== undefined && args.destination.length > 0
      ? `A perfect ${args.daysCount}-day trip to ${args.destination} with top places, stay, food and estimated budget.`
      : 'Your personalised itinerary with places, stay, food and budget.';

  // The tab row reports a plain string; the cast to TripTab rests on the options being tripTabs
  // itself. An empty plan gives the share button no handler, so it cannot be sent on from here.
  return (
    <ToolScaffold title="AI Trip Planner" showHistory={false} screen="TripPlannerResultScreen">
      <div className="trip-result" lang="en">
        <GlassPanel insets={panelInsets} radius={22}>
          <div className="trip-result__head">
            <img className="trip-result__robot" src={assetUrl(BrandAssets.robotHeadSmall)} alt="" width={62} height={62} />
            <div className="trip-result__titles">
              <h1 className="trip-result__title">Your AI Travel Plan is Ready!</h1>
              <p className="trip-result__subtitle">{subtitle}</p>
            </div>
          </div>
          <div className="trip-result__tabs">
            {/* Six tabs do not fit a phone's width: they wrap instead of scrolling away from the chosen one. */}
            <div className="trip-result__chips">
              <ToolChipRow options={tripTabs} selected={tab} onChanged={(t) => setTab(t as TripTab)} compact enabled label="Plan sections" wrap />
            </div>
            <GoldOutlineButton label="Edit Plan" icon={rounded('edit')} onTap={() => close()} showArrow={false} height={38} expand={false} accent />
          </div>
        </GlassPanel>
        <div className="trip-result__body" data-tab={tab}>
          {body}
        </div>
        <GoldCta label="Download / Share" icon={rounded('share')} expand onPressed={args.content.length > 0 ? () => void navigator.push('/share-result', tripShareArgs(args)) : undefined} />
      </div>
    </ToolScaffold>
  );
}

/**
 * The common frame of the plan's cards. Text in body is rendered as Markdown, while the summary
 * card passes children instead. Body is compared with undefined, so a section that has a heading
 * but no text still gets its card.
 */
function TripCard({ title, body, banner, trailing, children }: { title: string; body?: string; banner?: string; trailing?: ReactNode; children?: ReactNode }) {
  return (
    <section className="trip-card" data-testid="trip-card">
      {banner && <img className="trip-card__banner" src={assetUrl(banner)} alt="" />}
      <div className="trip-card__head">
        <h2 className="trip-card__title">{title}</h2>
        {trailing}
      </div>
      {body !== undefined && <AiMarkdown data={body} />}
      {children}
    </section>
  );
}

/**
 * With a value, the label becomes a caption beside it, as in the budget row. Without one, the
 * label is itself the value and takes the value's style.
 */
function SummaryRow({ icon, label, value }: { icon: IconGlyph; label: string; value?: string }) {
  return (
    <div className="trip-summary__row">
      <Glyph glyph={icon} size={20} color="var(--vorsel-secondary)" />
      {value === undefined ? (
        <span className="trip-summary__value">{label}</span>
      ) : (
        <span className="trip-summary__pair">
          <span className="trip-summary__label">{label}</span>
          <span className="trip-summary__value">{value}</span>
        </span>
      )}
    </div>
  );
}

/**
 * One section by itself, handed over already parsed. The heading has text for the sections opened
 * here, because a section with an empty title is classified as intro and no highlight button uses
 * that kind.
 */
function SectionSheet({ section }: { section: TripSection }) {
  const id = useId();
  return (
    <BottomSheet labelledBy={id} heights={{ initial: 0.6, min: 0.25, max: 1 }}>
      <div lang="en" data-testid="section-sheet">
        <h2 id={id} className="trip-sheet__title">
          {section.title}
        </h2>
        <AiMarkdown data={section.text} />
      </div>
    </BottomSheet>
  );
}
