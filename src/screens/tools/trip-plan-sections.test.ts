/*
 * Runs two tables, one through the section parser and one through the title classifier, and
 * compares exact results. The parser's rows are whole plans, so a single row can check heading
 * detection, the hold of an open day over deeper headings and the trimming of text together. The
 * classifier's rows are single titles, where the order of the keyword lists decides a title that
 * matches several.
 */
import { describe, expect, it } from 'vitest';
import { classifyTripSection, parseTripSections, type TripSectionKind } from './trip-plan-sections';

/**
 * Kept in the same order as the array built by sections, so an expected plan fits on a line or
 * two.
 */
type Row = [title: string, level: number, text: string, kind: TripSectionKind];
const sections = (content: string): Row[] => parseTripSections(content).map((s) => [s.title, s.level, s.text, s.kind]);
/**
 * Pads to an exact length in UTF-16 units, to land on either side of the limit of 90. The line may
 * not be longer than the length, because repeat throws on a negative count.
 */
const long = (line: string, length: number) => line + 'x'.repeat(length - line.length);

describe('parseTripSections', () => {
  // In the bold row, 86 padded units and four asterisks make 90; the two leading spaces do not
  // count, because the length is taken after trimming.
  it.each<[string, string, Row[]]>([
    ['empty content', '', []],
    [
      'the seven-line example',
      'Welcome!\n## Day 1: Arrival\nCheck in.\n### Evening\nWalk by the lake.\n## Hotels\nLake view inn',
      [
        ['', 0, 'Welcome!', 'intro'],
        ['Day 1: Arrival', 2, 'Check in.\n### Evening\nWalk by the lake.', 'day'],
        ['Hotels', 2, 'Lake view inn', 'hotels'],
      ],
    ],
    [
      'a bold line at the level of a "###" day ends it',
      '### Day 2\nBreakfast\n**Morning**\nHike',
      [
        ['Day 2', 3, 'Breakfast', 'day'],
        ['Morning', 3, 'Hike', 'other'],
      ],
    ],
    ['a bold line under a "##" day stays in it', '## Day 2\n**Morning**\nHike', [['Day 2', 2, '**Morning**\nHike', 'day']]],
    [
      '"#### Budget" ends a day; a later deeper heading starts its own section',
      '## Day 1\nBeach\n#### Budget\n₹2,000\n#### Lunch\nThali',
      [
        ['Day 1', 2, 'Beach', 'day'],
        ['Budget', 4, '₹2,000', 'budget'],
        ['Lunch', 4, 'Thali', 'other'],
      ],
    ],
    ['a plain day line is a heading', 'Day 3 - Beach and sunset\nSwim', [['Day 3 - Beach and sunset', 3, 'Swim', 'day']]],
    ['a day line of 89 units is a heading', `${long('Day 3 - Beach', 89)}\nSwim`, [[long('Day 3 - Beach', 89), 3, 'Swim', 'day']]],
    ['a day line of 90 units is text', `${long('Day 3 - Beach', 90)}`, [['', 0, long('Day 3 - Beach', 90), 'intro']]],
    ['a bold line of 90 units is text, and no day line either', `  **${long('Day 3 x', 86)}**`, [['', 0, `**${long('Day 3 x', 86)}**`, 'intro']]],
    ['a Markdown heading has no length limit', `## ${long('Sights', 120)}`, [[long('Sights', 120), 2, '', 'places']]],
    ['bold then text is no heading', '## Hotels\n**Day 1:** Arrival in the city', [['Hotels', 2, '**Day 1:** Arrival in the city', 'hotels']]],
    ['"DAY 2" and "Day2" are day lines', 'DAY 2\na\nDay2\nb', [['DAY 2', 3, 'a', 'day'], ['Day2', 3, 'b', 'day']]],
    ['"Days 1-3", "Day One", "Day 1st" are text', 'Days 1-3\nDay One\nDay 1st', [['', 0, 'Days 1-3\nDay One\nDay 1st', 'intro']]],
    ['a heading keeps its asterisks', '## **Day 1**\nx', [['**Day 1**', 2, 'x', 'other']]],
    ['seven "#" are text', '####### Word', [['', 0, '####### Word', 'intro']]],
    ['a heading indented by three is a heading, by four text', '   ## Tips\na\n    ## Food\nb', [['Tips', 2, 'a\n    ## Food\nb', 'tips']]],
    ['bold and day lines may be indented by any amount', '        **Packing**\nx\n        Day 1\ny', [['Packing', 3, 'x', 'packing'], ['Day 1', 3, 'y', 'day']]],
    ['a blank bold line survives only with text after it', '**   **\nfollows\n**  **', [['', 3, 'follows', 'intro']]],
    [
      'carriage returns: a day line is text, Markdown and bold lines stay headings',
      '**Food**\r\nThali\r\n## Day 1\r\nBeach\r\nDay 2\r',
      [
        ['Food', 3, 'Thali', 'food'],
        ['Day 1', 2, 'Beach\r\nDay 2', 'day'],
      ],
    ],
  ])('%s', (_, content, expected) => {
    expect(sections(content)).toEqual(expected);
  });
});

describe('classifyTripSection', () => {
  // Where lists overlap the earlier one wins: "Travel Tips" also holds the transport word
  // "travel", but tips is searched first. Keywords match inside words too, so "Weather" is food
  // through "eat".
  it.each<[string, TripSectionKind]>([
    ['', 'intro'],
    ['   ', 'intro'],
    ['Day 1: Arrival', 'day'],
    ['  DAY3 ', 'day'],
    ['Day-wise Itinerary', 'day'],
    ['Weather', 'food'],
    ['Travel Tips', 'tips'],
    ['Budget Hotels', 'hotels'],
    ['Food Budget', 'food'],
    ['Getting Around', 'transport'],
    ['Must-See Places', 'places'],
    ['Packing Checklist', 'packing'],
    ['Overview', 'other'],
    ['**Day 1**', 'other'],
  ])('%j is %s', (title, kind) => {
    expect(classifyTripSection(title)).toBe(kind);
  });
});
