// The trip planner's form: where from and where to, the travel dates, the travellers, a budget,
// interests and the part of the plan to open first. A creative-kit run that keeps a busy flag of
// its own; on success the result screen opens with the inputs and the plan, and "Edit Plan"
// there comes back to this form as it was. English only.
import { type ReactNode, useId, useRef, useState } from 'react';
import { useCloseOwnRoute, useNavigator } from '../../core/routing/navigator-context';
import { BottomSheet, showBottomSheet } from '../../platform/bottom-sheet';
import { type DateRange, dateRangePicker, startOfDay } from '../../platform/date-range-picker';
import { BrandAssets, assetUrl } from '../../shared/design/brand-assets';
import { Glyph, type IconGlyph, rounded } from '../../shared/design/glyph';
import { Calligraphy, GoldCta, VorselIcon } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GlassField, GlassPanel, ToolChip, ToolChipRow, ToolScaffold, ToolSectionLabel } from '../../shared/widgets/creative-widgets';
import { useCreativeToolRun } from './tool-run';
import './trip-planner.css';

/**
 * The chosen text travels to the result screen as "section" and is looked up there to find the
 * first tab, so a changed word must change in that lookup too, or the plan opens at its overview.
 */
export const tripSectionOptions = ['Trip Plan', 'Hotels', 'Places', 'Transport', 'Budget'] as const;
/**
 * Keyed by the option texts above; a renamed option needs its key renamed as well to keep its
 * icon.
 */
const sectionIcons: Readonly<Record<string, IconGlyph>> = {
  'Trip Plan': rounded('flight'),
  Hotels: rounded('hotel'),
  Places: rounded('location_on'),
  Transport: rounded('directions_bus'),
  Budget: rounded('calculate'),
};
/**
 * These texts are the chip labels and also the budget sent to the tool and shown in the plan's
 * summary. The form's starting budget has to spell one of them exactly.
 */
export const tripBudgetOptions = ['Backpacker (₹10,000)', 'Moderate (₹25,000)', 'Luxury (₹60,000+)'] as const;
export const tripInterestOptions = ['Heritage & Culture', 'Food & Cafes', 'Beaches & Sunset', 'Nightlife', 'Adventure', 'Shopping', 'Relaxation & Spa'] as const;
/**
 * The limit holds for each count by itself, not for their sum: 12 adults with 12 children can be
 * chosen.
 */
const maxTravellers = 12;

/** "2 Adults", "1 Adult, 1 Child", "2 Adults, 3 Children". */
export function travellersLabel(adults: number, children: number): string {
  const a = adults === 1 ? '1 Adult' : `${adults} Adults`;
  if (children <= 0) return a;
  return `${a}, ${children === 1 ? '1 Child' : `${children} Children`}`;
}

/**
 * With no time zone given, both formatters use the local one, as getFullYear does in
 * tripDatesLabel, so the printed day and the year comparison agree near midnight.
 */
const dayMonth = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
const dayMonthYear = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
/** "d MMM" or "d MMM yyyy" with English month names ("Sept" is written "Sep"). */
const format = (f: Intl.DateTimeFormat, d: Date) => f.format(d).replace('Sept', 'Sep');

/** "5 Mar – 9 Mar 2026"; the start's year only when the years differ ("28 Dec 2026 – 2 Jan 2027"). */
export function tripDatesLabel(range: DateRange | undefined): string {
  if (!range) return '';
  const start = range.start.getFullYear() === range.end.getFullYear() ? format(dayMonth, range.start) : format(dayMonthYear, range.start);
  return `${start} – ${format(dayMonthYear, range.end)}`;
}

/**
 * The trip's days: its calendar dates from the start to the end, both counted. Counted by date,
 * not by 24-hour periods, which lose a day across a daylight-saving change.
 */
export function tripDays(range: DateRange | undefined): number | undefined {
  // The undefined is how generateTrip learns that no dates have been picked.
  if (!range) return undefined;
  // The local date is rebuilt as a UTC midnight, where neighbouring dates are exactly 86,400,000
  // ms apart. From 28 Dec 2026 to 2 Jan 2027 the difference is 5 days, and the added 1 counts the
  // start, giving 6.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(range.end) - utc(range.start)) / 86_400_000) + 1;
}

/**
 * The pickers and the run share one pattern: leave at once if busy, read the current values, wait,
 * and write back only if the view is still mounted. A new handler that waits for something needs
 * the same steps.
 */
export function TripPlannerInputScreen() {
  const context = useViewContext();
  const navigator = useNavigator();
  const run = useCreativeToolRun();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [dateRange, setDateRange] = useState<DateRange | undefined>(undefined);
  const [adults, setAdults] = useState(2);
  const [children, setChildren] = useState(0);
  const [section, setSection] = useState<string>('Trip Plan');
  const [budget, setBudget] = useState<string>('Moderate (₹25,000)');
  const [interests, setInterests] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state is seen only from the next render. Two quick
  // taps within one render would both pass a check on the state; the ref stops the second. The
  // state is for drawing, the ref for the handlers.
  const busyRef = useRef(false);
  const latest = useRef({ from, to, dateRange, adults, children, section, budget, interests });
  // Renewed on each render, so a handler created by an earlier render still reads the newest
  // values.
  latest.current = { from, to, dateRange, adults, children, section, budget, interests };

  const swap = () => {
    if (busyRef.current) return;
    // Both setters take the values of this render, so the second is not affected by the first and
    // no temporary copy is needed.
    setFrom(to);
    setTo(from);
  };

  const pickDates = async () => {
    if (busyRef.current) return;
    // The dates on offer run from today to 1 January two years ahead: opened during 2026, the last
    // one is 1 January 2028.
    const today = startOfDay(new Date());
    const range = await dateRangePicker().pick(navigator, {
      firstDate: today,
      lastDate: new Date(today.getFullYear() + 2, 0, 1),
      initial: latest.current.dateRange,
      helpText: 'Travel dates',
      confirmText: 'Done',
    });
    // Without a range the earlier dates stay. The form may also have closed while the picker was
    // open, hence the mounted check.
    if (range && context.mounted) setDateRange(range);
  };

  const pickTravellers = async () => {
    if (busyRef.current) return;
    // A plain object that the sheet writes into while it is open. The counts can then be read
    // after the wait however the sheet was closed, and a sheet left untouched gives back the same
    // numbers.
    const counts = { adults: latest.current.adults, children: latest.current.children };
    await showBottomSheet(navigator, () => <TravellersSheet counts={counts} />, '/sheet/travellers');
    if (!context.mounted) return;
    setAdults(counts.adults);
    setChildren(counts.children);
  };

  const toggleInterest = (option: string) => {
    if (busyRef.current) return;
    // Works from the previous list, so quick taps do not overwrite each other. A new choice goes
    // to the end: the interests are sent in the order they were tapped, and one removed and chosen
    // again moves last.
    setInterests((list) => (list.includes(option) ? list.filter((i) => i !== option) : [...list, option]));
  };

  // Checks the form, runs the tool and opens the result. Everything is taken from one snapshot
  // before the wait, so the request and the result screen agree even if the section chips, which
  // stay enabled during a run, are changed meanwhile.
  const generateTrip = async () => {
    if (busyRef.current) return;
    const v = latest.current;
    const destination = v.to.trim();
    const start = v.from.trim();
    const days = tripDays(v.dateRange);
    // The value is already trimmed, so spaces alone count as empty. A missing destination is
    // reported before missing dates, one message at a time; the starting city may stay empty.
    if (destination.length === 0) {
      UiFeedback.showInfo(context, 'Where do you want to go? Enter a destination in "To".');
      return;
    }
    if (days === undefined) {
      UiFeedback.showInfo(context, 'Pick your travel dates first.');
      return;
    }
    const companions = travellersLabel(v.adults, v.children);
    const dates = tripDatesLabel(v.dateRange);
    // The starting city is added to a new array for the request only. The state's list is
    // untouched, and the result route gets just the chosen interests.
    const sent = start.length > 0 ? [...v.interests, `Travelling from ${start}`] : [...v.interests];
    // Set before the wait, so from here until the run ends the guarded handlers return at once.
    busyRef.current = true;
    setBusy(true);
    const result = await run({
      run: (state) => state.runTool('trip-planner', { destination, days, budget: v.budget, companions, interests: sent, from: start, dates }),
      fallback: 'Generation failed. Please try again.',
    });
    // The ref is cleared before the mounted check and the state after it, so a screen that has
    // gone is not asked to redraw.
    busyRef.current = false;
    if (!context.mounted) return;
    setBusy(false);
    // Without a result the form stays filled in for another try.
    if (!result) return;
    // Here "days" is a label such as "5 Days", while in the tool request above it is the number.
    // The result screen prefers "daysCount" and reads the label only when that is not a usable
    // number.
    void navigator.push('/tools/trip-planner/result', {
      destination,
      days: `${days} Days`,
      daysCount: days,
      budget: v.budget,
      companions,
      interests: v.interests.join(', '),
      content: result.content,
      from: start,
      dates,
      section: v.section,
    });
  };

  // Trimmed for the header chip alone; the fields keep the text as typed. The chip is hidden while
  // the destination is blank.
  const destination = to.trim();
  const origin = from.trim();
  // During a run the text fields, budget and interests are switched off. The swap button is only
  // marked aria-disabled, which keeps it focusable and lets clicks through, so it relies on the
  // check inside swap.
  return (
    <ToolScaffold title="AI Trip Planner" showHistory={false} screen="TripPlannerInputScreen">
      <div className="trip-form" lang="en">
        <header className="trip-hero">
          <img className="trip-hero__skyline" src={assetUrl(BrandAssets.tripHeader)} alt="" />
          <span className="trip-hero__calligraphy">
            <Calligraphy asset={BrandAssets.tripCalligraphy} width={76} />
          </span>
          <div className="trip-hero__title">
            <VorselIcon asset="assets/icons/plane_3d.png" size={52} />
            <div>
              <h1 className="trip-hero__heading">AI Trip Planner</h1>
              <p className="trip-hero__tagline">Plan smarter. Travel happier.</p>
            </div>
          </div>
          {destination.length > 0 && (
            <div className="trip-hero__chip" data-testid="destination-chip">
              <Glyph glyph={rounded('location_on')} size={18} color="var(--vorsel-secondary)" />
              <span className="trip-hero__chip-text">
                <span className="trip-hero__chip-city">{destination.toUpperCase()}</span>
                <span className="trip-hero__chip-from">{origin.length > 0 ? `from ${origin}` : 'Your destination'}</span>
              </span>
            </div>
          )}
        </header>
        <ToolChipRow options={tripSectionOptions} selected={section} onChanged={setSection} icons={sectionIcons} compact={false} enabled label="Open the plan at" />
        <GlassPanel insets={{ left: 14, top: 14, right: 14, bottom: 14 }} radius={22}>
          <div className="trip-form__panel">
            <div className="trip-form__cities">
              <div className="trip-form__city">
                <GlassField label="From" icon={rounded('location_on')} hint="City" controller={{ value: from, onChange: setFrom }} enabled={!busy} />
              </div>
              <button type="button" className="kit-reset-button trip-form__swap" aria-label="Swap From and To" aria-disabled={busy || undefined} onClick={swap}>
                <Glyph glyph={rounded('swap_horiz')} size={22} color="var(--vorsel-primary)" />
              </button>
              <div className="trip-form__city">
                <GlassField label="To" icon={rounded('location_on')} hint="City" controller={{ value: to, onChange: setTo }} enabled={!busy} onSubmit={() => void generateTrip()} />
              </div>
            </div>
            <GlassField label="Travel Dates" icon={rounded('calendar_month')} value={tripDatesLabel(dateRange)} hint="Select your dates" onTap={() => void pickDates()} />
            <GlassField
              label="Travelers"
              icon={rounded('person')}
              value={travellersLabel(adults, children)}
              onTap={() => void pickTravellers()}
              trailing={<Glyph glyph={rounded('keyboard_arrow_down')} size={22} color="var(--vorsel-body-text)" />}
            />
            <GoldCta label="Plan My Trip with AI" icon={rounded('auto_awesome')} expand loading={busy} onPressed={() => void generateTrip()} />
          </div>
        </GlassPanel>
        <ToolSectionLabel text="Budget" />
        <ToolChipRow options={tripBudgetOptions} selected={budget} onChanged={setBudget} compact enabled={!busy} label="Budget" />
        <ToolSectionLabel text="Interests" />
        <div className="trip-form__interests" role="group" aria-label="Interests">
          {tripInterestOptions.map((option) => (
            <ToolChip key={option} label={option} selected={interests.includes(option)} compact onTap={busy ? undefined : () => toggleInterest(option)} />
          ))}
        </div>
      </div>
    </ToolScaffold>
  );
}

/** The travellers sheet: two steppers over working counts, which the form takes however the sheet closes. */
function TravellersSheet({ counts }: { counts: { adults: number; children: number } }): ReactNode {
  // Ties the heading to the sheet, so that the heading names it for assistive technology.
  const id = useId();
  const [adults, setAdults] = useState(counts.adults);
  const [children, setChildren] = useState(counts.children);
  const close = useCloseOwnRoute();
  // Writes each change twice: into the shared object, which pickTravellers reads after the sheet
  // closes, and into state, which redraws the stepper. Without the first the form would keep its
  // old counts; without the second the number on the sheet would stand still.
  const change = (next: { adults?: number; children?: number }) => {
    if (next.adults !== undefined) {
      counts.adults = next.adults;
      setAdults(next.adults);
    }
    // Compared with undefined and not tested for truth, because 0 is a valid number of children.
    if (next.children !== undefined) {
      counts.children = next.children;
      setChildren(next.children);
    }
  };
  return (
    <BottomSheet labelledBy={id}>
      <div className="trip-travellers" lang="en">
        <h2 id={id} className="trip-sheet__title">
          Travelers
        </h2>
        <Stepper label="Adults" caption="Age 12+" value={adults} min={1} onChanged={(n) => change({ adults: n })} />
        <hr className="trip-travellers__divider" />
        <Stepper label="Children" caption="Age 0–11" value={children} min={0} onChanged={(n) => change({ children: n })} />
        <GoldCta label="Done" expand onPressed={() => close()} />
      </div>
    </BottomSheet>
  );
}

/**
 * One count with a button for one fewer and one for one more. It keeps no number of its own: it
 * reports the next value and shows whatever the parent passes back.
 */
function Stepper({ label, caption, value, min, onChanged }: { label: string; caption: string; value: number; min: number; onChanged: (n: number) => void }) {
  // A button at its limit is only marked aria-disabled and still receives clicks, so onClick tests
  // the same flag. Adults stop at 1 and children at 0; both stop at 12.
  const canDown = value > min;
  const canUp = value < maxTravellers;
  return (
    <div className="trip-stepper" role="group" aria-label={label}>
      <div className="trip-stepper__names">
        <span className="trip-stepper__label">{label}</span>
        <span className="trip-stepper__caption">{caption}</span>
      </div>
      <button type="button" className="kit-reset-button trip-stepper__button" aria-label={`Fewer ${label.toLowerCase()}`} aria-disabled={!canDown || undefined} onClick={() => canDown && onChanged(value - 1)}>
        <Glyph glyph={rounded('remove')} size={20} color={canDown ? 'var(--vorsel-primary)' : '#b9c2b6'} />
      </button>
      <span className="trip-stepper__value" aria-live="polite">
        {value}
      </span>
      <button type="button" className="kit-reset-button trip-stepper__button" aria-label={`More ${label.toLowerCase()}`} aria-disabled={!canUp || undefined} onClick={() => canUp && onChanged(value + 1)}>
        <Glyph glyph={rounded('add')} size={20} color={canUp ? 'var(--vorsel-primary)' : '#b9c2b6'} />
      </button>
    </div>
  );
}
