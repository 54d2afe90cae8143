/*
 * Runs the plan parser on literal answers and compares the resulting fields, then checks how one
 * timeline bullet is split and which picture a day gets. The single-line cases wrap the line under
 * test in minimal "Day n" lines, because a text with fewer than two day lines gives no plan at
 * all. Several length limits are tried with the longest accepted text and with one a character
 * longer.
 */
import { describe, expect, it } from 'vitest';
import { ChatPlan, PlanDay, PlanIconAssets } from './chat-plan';

/**
 * The three day lines use different forms on purpose: a heading with a colon, bold text with a
 * dash, and a bare label. The bullets likewise mix dashes, stars and both numbered styles.
 */
const jaipur = [
  'Here is your 3-day itinerary for Jaipur.',
  '- **Travellers:** 2 adults',
  '- **Budget:** ₹15,000 per person',
  '',
  '## Day 1: Arrival in Jaipur',
  '- 9:00 AM – Visit Amber Fort: the old hill fort',
  '- 1:00 PM - Lunch at [LMB](https://lmbhotel.com)',
  '- Evening (optional). Walk the old city',
  '**Day 2 – Markets**',
  'Start late.',
  '* Johari Bazaar for jewellery',
  '* **Best time to visit:** October to March',
  'Day 3',
  '1. Hawa Mahal (early)',
  '2) City Palace',
  '',
  'Safe travels!',
].join('\n');

describe('ChatPlan.tryParse', () => {
  it('splits an itinerary into intro, days, infos and a trip flag', () => {
    const plan = ChatPlan.tryParse(jaipur)!;
    expect(plan.intro).toBe('Here is your 3-day itinerary for Jaipur.');
    expect(plan.days.map((d) => [d.title, d.subtitle])).toEqual([
      ['Day 1', 'Arrival in Jaipur'],
      ['Day 2', 'Markets'],
      ['Day 3', ''],
    ]);
    // Each bullet loses its markup and leading clock time, then is cut at the first separator:
    // "9:00 AM – Visit Amber Fort: the old hill fort" becomes "Visit Amber Fort", and "Evening
    // (optional). Walk the old city" stops before the bracket.
    expect(plan.days[0].summary).toBe('Visit Amber Fort, Lunch at LMB, Evening');
    // The best-time line inside day 2 is taken out of the body and out of the summary.
    expect(plan.days[1].body).toBe('Start late.\n* Johari Bazaar for jewellery');
    // "Start late." is absent because plain lines count only when the body yields no bullet heads.
    expect(plan.days[1].summary).toBe('Johari Bazaar for jewellery');
    // What follows the last day belongs to it.
    expect(plan.days[2].body).toBe('1. Hawa Mahal (early)\n2) City Palace\n\nSafe travels!');
    expect(plan.days[2].summary).toBe('Hawa Mahal, City Palace');
    expect(plan.infos.map((i) => [i.label, i.value])).toEqual([
      ['Travellers', '2 adults'],
      ['Budget', '₹15,000 per person'],
      ['Best time', 'October to March'],
    ]);
    // The word "itinerary" in the intro sets the flag.
    expect(plan.isTrip).toBe(true);
  });

  // The bullet pattern ends in ".*$", and "." does not match a carriage return, so without the
  // conversion of line ends no bullet would be recognised and the summaries would fall back to a
  // plain line.
  it('reads a "\\r\\n" answer exactly like a "\\n" one, bullets and summaries included', () => {
    const lf = ChatPlan.tryParse(jaipur)!;
    const crlf = ChatPlan.tryParse(jaipur.replaceAll('\n', '\r\n'))!;
    expect(crlf.intro).toBe(lf.intro);
    expect(crlf.days.map((d) => ({ ...d }))).toEqual(lf.days.map((d) => ({ ...d })));
    expect(crlf.infos).toEqual(lf.infos);
    expect(crlf.days[0].summary).toBe('Visit Amber Fort, Lunch at LMB, Evening');
  });

  // "Day 9" supplies the first of the two required day lines, so index 1 is the line under test. A
  // subtitle of exactly 70 characters is still accepted, and "day3" gets its capital but no added
  // blank.
  it.each([
    ['## Day 1: Arrival in Jaipur', 'Day 1', 'Arrival in Jaipur'],
    ['**Day 2 – Amber Fort**', 'Day 2', 'Amber Fort'],
    ['Day 3', 'Day 3', ''],
    ['DAY 4 |  Markets:', 'Day 4', 'Markets'],
    ['day3', 'Day3', ''],
    ['_DAY  12_ — **Goa**', 'Day 12', 'Goa'],
    [`Day 5 ${'x'.repeat(70)}`, 'Day 5', 'x'.repeat(70)],
  ])('%j is a day line titled %j with subtitle %j', (line, title, subtitle) => {
    const plan = ChatPlan.tryParse(`Day 9\n${line}`);
    expect(plan?.days.map((d) => [d.title, d.subtitle])[1]).toEqual([title, subtitle]);
  });

  // With the second line rejected only "Day 9" is left, which is one day too few, so the whole
  // result is undefined.
  it.each([['Day trip to Agra'], ['Today 5 places'], ['- Day 2: bullets are not day lines'], [`Day 5 ${'x'.repeat(71)}`]])(
    '%j is no day line',
    (line) => {
      expect(ChatPlan.tryParse(`Day 9\n${line}`)).toBeUndefined();
    },
  );

  it('needs at least two day lines; a too-long day line stays in the text around it', () => {
    expect(ChatPlan.tryParse('Day 1: Arrival\n- Check in')).toBeUndefined();
    expect(ChatPlan.tryParse('')).toBeUndefined();
    const long = `Day 2 ${'y'.repeat(71)}`;
    const plan = ChatPlan.tryParse(`Intro\nDay 1\n${long}\nDay 3`)!;
    expect(plan.days).toHaveLength(2);
    expect(plan.days[0].body).toBe(long);
  });

  // The keyword must open the line and be followed directly by the separator, which rules out "Our
  // budget" and "Budget for two". The value is measured after its markup is removed, so "**"
  // counts as empty. A rejected line stays in the intro, while an accepted one is taken out of it.
  it.each([
    ['- **Budget:** ₹15,000 per person', 'Budget', '₹15,000 per person'],
    ['Total cost – 12000', 'Budget', '12000'],
    ['Approx. budget - ₹9k', 'Budget', '₹9k'],
    ['**Best time to visit:** October to March', 'Best time', 'October to March'],
    ['When to go: winter', 'Best time', 'winter'],
    ['Group - 4 friends', 'Travellers', '4 friends'],
    ['• Destination: [Jaipur](https://x.test)', 'Place', 'Jaipur'],
    [`Budget: ${'a'.repeat(48)}`, 'Budget', 'a'.repeat(48)],
    [`Budget: ${'a'.repeat(49)}`, undefined, undefined],
    ['Budget:', undefined, undefined],
    ['Budget: **', undefined, undefined],
    ['Our budget: ₹5,000', undefined, undefined],
    ['Budget for two: ₹5,000', undefined, undefined],
  ])('the intro line %j gives the info %j %j', (line, label, value) => {
    const plan = ChatPlan.tryParse(`${line}\nDay 1\nDay 2`)!;
    expect(plan.infos.map((i) => [i.label, i.value])).toEqual(label ? [[label, value]] : []);
    expect(plan.intro).toBe(label ? '' : line);
  });

  // The empty "Budget:" is passed over, "₹5,000" is taken and the search for that kind stops, so
  // the later "₹2,000 extra" remains in the body of day 2.
  it('takes the first usable line of a kind, keeps later ones, and lists kinds in their fixed order', () => {
    const text = [
      'City: Udaipur',
      'Budget:',
      'Budget: ₹5,000',
      'Day 1',
      '- Travellers: family of four',
      'Day 2',
      '- Budget: ₹2,000 extra',
    ].join('\n');
    const plan = ChatPlan.tryParse(text)!;
    expect(plan.infos.map((i) => i.label)).toEqual(['Travellers', 'Budget', 'Place']);
    expect(plan.infos[1].value).toBe('₹5,000');
    expect(plan.intro).toBe('Budget:');
    expect(plan.days[0].body).toBe('');
    expect(plan.days[1].body).toBe('- Budget: ₹2,000 extra');
  });

  // "Trips" and "Roundtrip" fail the whole-word pattern and count only through the looser
  // substring test on the title. The day bodies mention travel and a tour in every row, yet they
  // never influence the flag.
  it.each([
    ['Weekend Trips', 'Two days of rest', true],
    [undefined, 'Here is your itinerary', true],
    ['Roundtrip', 'Two days', true],
    [undefined, 'Your study week', false],
    ['Study plan', 'A week of revision', false],
  ])('title %j with intro %j is a trip: %j', (title, intro, trip) => {
    const plan = ChatPlan.tryParse(`${intro}\nDay 1\n- travel to the library\nDay 2\n- tour the notes`, title)!;
    expect(plan.isTrip).toBe(trip);
  });

  // The fallback line is measured without its bold marks: 120 characters pass whole, while 130 are
  // cut to 117 plus the ellipsis, 118 in all.
  it('sums up at most six bullets, else the first plain line cut to 117 characters and "…"', () => {
    const bullets = Array.from({ length: 8 }, (_, i) => `- Stop ${i + 1}: detail`).join('\n');
    const six = ChatPlan.tryParse(`Day 1\n${bullets}\nDay 2`)!;
    expect(six.days[0].summary).toBe('Stop 1, Stop 2, Stop 3, Stop 4, Stop 5, Stop 6');

    const exact = 'b'.repeat(120);
    const long = `**${'c'.repeat(130)}**`;
    const plan = ChatPlan.tryParse(`Day 1\n\n${exact}\nDay 2\n${long}\nmore`)!;
    expect(plan.days[0].summary).toBe(exact);
    expect(plan.days[1].summary).toBe(`${'c'.repeat(117)}…`);
    expect(plan.days[1].summary).toHaveLength(118);
  });
});

// A separator splits the line only at index 1 to 59, counted after the time is removed; otherwise
// the whole text becomes the title. A run such as "– — :" is dropped in one go from the front of
// the detail.
describe('ChatPlan.timelineParts', () => {
  it.each([
    ['10 am - Breakfast at the hotel', '10 AM', 'Breakfast at the hotel', ''],
    ['Visit Hawa Mahal: pink sandstone facade', undefined, 'Visit Hawa Mahal', 'pink sandstone facade'],
    ['9:30 am: Check in - then rest', '9:30 AM', 'Check in', 'then rest'],
    ['07:15PM | **Light show** — at [Amber](https://x.test)', '07:15PM', 'Light show', 'at Amber'],
    ['Lunch – — : thali', undefined, 'Lunch', 'thali'],
    [`${'z'.repeat(60)}: late separator`, undefined, `${'z'.repeat(60)}: late separator`, ''],
    [`${'z'.repeat(59)}: in time`, undefined, 'z'.repeat(59), 'in time'],
    [': opens with a separator', undefined, ': opens with a separator', ''],
  ])('%j gives time %j, title %j, detail %j', (line, time, title, detail) => {
    expect(ChatPlan.timelineParts(line)).toEqual({ time, title, detail });
  });
});

// Shopping words are tested first, so "Palace food trail" gets the shopping picture despite
// "palace". Matches inside longer words count too: "Space" contains "spa" and "Comfort" contains
// "fort".
describe('PlanDay.iconAsset', () => {
  it.each([
    ['Shopping at Johari Bazaar', '', PlanIconAssets.shopping],
    ['Amber Fort', '', PlanIconAssets.heritage],
    ['', 'Comfort stay near the lake', PlanIconAssets.heritage],
    ['Space walk', '', PlanIconAssets.shopping],
    ['Palace food trail', '', PlanIconAssets.shopping],
    ['Lake walk', 'Boat ride', PlanIconAssets.explore],
  ])('subtitle %j and summary %j give %s', (subtitle, summary, asset) => {
    expect(new PlanDay('Day 1', subtitle, '', summary).iconAsset).toBe(asset);
  });
});
