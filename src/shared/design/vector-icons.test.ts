/*
 * Checks the sizes of the two glyph tables and how slugs and asset paths resolve: to a table
 * entry, to the shared default glyph, or to undefined for assets drawn as bitmaps. The lookups run
 * against the real tables, so changing an entry's icon, colour or style can break a row here.
 */
import { describe, expect, it } from 'vitest';
import { GlyphColors, VectorIcons } from './vector-icons';

describe('VectorIcons', () => {
  it('has a glyph for each of the 20 tool slugs and 96 icon assets', () => {
    // Exact counts: adding or removing a table entry means changing these numbers too.
    expect(VectorIcons.toolSlugs).toHaveLength(20);
    expect(VectorIcons.assetNames).toHaveLength(96);
  });

  it.each([
    ['assets/tool_icons/trip_planner.png', 'flight_takeoff', GlyphColors.sky],
    // the "-finder" retry: sarkari_yojana → sarkari-yojana-finder
    ['assets/tool_icons/sarkari_yojana.png', 'account_balance', GlyphColors.primary],
    ['assets/tool_icons/ai_calculator', 'calculate', GlyphColors.orange],
    ['assets/tool_icons/unknown_tool.png', 'apps', GlyphColors.primary],
    ['assets/icons/menu_signout.png', 'logout', GlyphColors.red],
    ['assets/icons/reward_first_purchase.png', 'event_available', GlyphColors.green],
    ['assets/icons/not_in_the_table.png', 'apps', GlyphColors.primary],
  ])('forAsset(%s) draws %s', (path, name, color) => {
    const glyph = VectorIcons.forAsset(path);
    expect(glyph?.icon.name).toBe(name);
    expect(glyph?.color).toBe(color);
  });

  it.each([
    'assets/icons/social_google.png',
    'assets/icons/nav_home.png',
    'assets/tool_icons/nav_back.png',
    'assets/illustrations/state_error.png',
    'assets/iconsx/menu_help.png',
    'menu_help',
  ])('forAsset(%s) leaves the file to be drawn as an image', (path) => {
    expect(VectorIcons.forAsset(path)).toBeUndefined();
  });

  it('keeps the outlined style where the table asks for it', () => {
    expect(VectorIcons.forToolSlug('ai-calculator').icon.style).toBe('outlined');
    expect(VectorIcons.forToolSlug('translator').icon.style).toBe('rounded');
  });

  // Keys are case-sensitive, and the last two names exist on Object.prototype, so a plain index
  // lookup would find something for them.
  it.each(['', 'Translator', 'constructor', '__proto__'])('forToolSlug(%j) falls back to the default glyph', (slug) => {
    // Compares identity, not content: the fallback must be the one shared instance.
    expect(VectorIcons.forToolSlug(slug)).toBe(VectorIcons.defaultGlyph);
  });
});
