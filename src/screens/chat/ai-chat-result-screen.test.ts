/*
 * Tests the plain functions behind the result screen without rendering it. They cover the length
 * limit on the feedback context, the share request with and without a plan, and which route
 * arguments are accepted as a map.
 */
import { describe, expect, it } from 'vitest';
import { BrandAssets } from '../../shared/design/brand-assets';
import { ChatPlan } from '../../shared/utils/chat-plan';
import { toolShareCaption } from '../../shared/utils/tool-result-actions';
import { chatResultShareArgs, feedbackContext } from './ai-chat-result-screen';
import { travelShareCaption } from './plan-share-subtitle';
import { routeArgumentMap } from './route-argument-map';

describe('feedbackContext', () => {
  // The prefix 'chat-result:' takes 12 units, which leaves 108 for the title. After 106 letters
  // the emoji fills units 119 and 120 and is kept whole.
  it.each([
    ['Goa trip', 'chat-result:Goa trip'],
    ['x'.repeat(108), `chat-result:${'x'.repeat(108)}`],
    ['x'.repeat(200), `chat-result:${'x'.repeat(108)}`],
    // The 120th unit would be the first half of 😀: the pair goes whole.
    [`${'x'.repeat(107)}😀tail`, `chat-result:${'x'.repeat(107)}`],
    [`${'x'.repeat(106)}😀tail`, `chat-result:${'x'.repeat(106)}😀`],
  ])('%# cuts to at most 120 units on a code-point boundary', (title, context) => {
    const text = feedbackContext(title);
    expect(text).toBe(context);
    expect(text.length).toBeLessThanOrEqual(120);
  });
});

describe('chatResultShareArgs', () => {
  // Two day headings, hence the subtitle '2 Days' in both plan cases.
  const content = 'Day 1: Beach\n- 9:00 am – Baga\nDay 2: Forts\n- Aguada';

  // The content is the same in both rows, so the word 'trip' in the title is what brings the
  // travel caption and banner.
  it.each([
    ['Goa', '2 Days', toolShareCaption, undefined],
    ['Goa trip', '2 Days', travelShareCaption, BrandAssets.chatResultBanner],
  ])('a plan titled %s', (title, subtitle, caption, banner) => {
    const args = chatResultShareArgs(title, content, ChatPlan.tryParse(content, title));
    expect({ ...args }).toMatchObject({ title, subtitle, caption, body: content, bannerAsset: banner, imageUrl: undefined, chatMessage: undefined });
  });

  it('without a plan: no subtitle, the common caption, no banner', () => {
    // The plan is passed as undefined, so 'Day 1' in the body has no effect.
    expect({ ...chatResultShareArgs('Note', 'Day 1 only', undefined) }).toMatchObject({ title: 'Note', subtitle: undefined, caption: toolShareCaption, body: 'Day 1 only', bannerAsset: undefined });
  });
});

describe('routeArgumentMap', () => {
  // Has a title of its own, but as a class instance it must still read as an empty map.
  class Record_ {
    title = 'x';
  }
  it.each([
    [{ title: 'a' }, { title: 'a' }],
    [Object.assign(Object.create(null), { title: 'b' }), { title: 'b' }],
    [undefined, {}],
    ['text', {}],
    [[{ title: 'a' }], {}],
    [new Record_(), {}],
    [new Date(0), {}],
  ])('%# reads only plain maps', (raw, map) => {
    expect({ ...routeArgumentMap(raw) }).toEqual(map);
  });
});
