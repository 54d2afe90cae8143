/*
 * Checks the texts and the glyph choice of the bookmark cards through pure functions, with no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat-message';
import { bookmarksSubtitle, bookmarkTitle, bookmarkToolSlug } from './saved-bookmarks-screen';

describe('bookmark cards', () => {
  it.each([
    [{ role: 'USER', conversation: { title: 'Goa plans' } }, 'Goa plans'],
    [{ role: 'USER' }, 'Saved prompt'],
    [{ role: 'ASSISTANT' }, 'Saved answer'],
    [{ role: 'ASSISTANT', conversation: { title: '' } }, 'Saved answer'],
  ])('%# title', (json, title) => {
    // The row's fields are spread last, over a fixed id and content. An empty conversation title
    // must give the same fallback as a missing one.
    expect(bookmarkTitle(ChatMessage.fromJson({ id: 'm', content: 'x', ...json }))).toBe(title);
  });

  it('the glyph is judged by the title and the first 200 characters only', () => {
    // Here "recipe" begins after 991 characters, beyond the part that is examined; in the second
    // message it sits near the start.
    const late = ChatMessage.fromJson({ id: 'm', role: 'ASSISTANT', content: `${'z'.repeat(990)} recipe` });
    expect(bookmarkToolSlug(late)).toBeUndefined();
    const early = ChatMessage.fromJson({ id: 'm', role: 'ASSISTANT', content: `A recipe ${'z'.repeat(990)}` });
    expect(bookmarkToolSlug(early)).toBe('recipe-ai');
  });

  it.each([
    [0, 'Starred answers & prompts'],
    [1, '1 starred item'],
    [2, '2 starred items'],
  ])('%i bookmarks', (count, subtitle) => {
    expect(bookmarksSubtitle(count)).toBe(subtitle);
  });
});
