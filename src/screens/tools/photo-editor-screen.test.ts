/*
 * Checks, without rendering the screen, how the address of a picture to import is read from route
 * arguments of many shapes, and that the action table keeps its order and the style table its
 * length.
 */
import { describe, expect, it } from 'vitest';
import { importAddressOf, photoActions, photoStyles } from './photo-editor-screen';

describe('importAddressOf', () => {
  // toBe compares strictly, so 42 has to come back as the string '42', and the empty text as
  // undefined.
  it.each<[string, unknown, string | undefined]>([
    ['a map with an address', { imageUrl: 'https://x/a.png' }, 'https://x/a.png'],
    ['a number taken as text', { imageUrl: 42 }, '42'],
    ['the empty text', { imageUrl: '' }, undefined],
    ['null', { imageUrl: null }, undefined],
    ['no key', { other: 'https://x/a.png' }, undefined],
    ['a text argument', 'https://x/a.png', undefined],
    ['a list', ['https://x/a.png'], undefined],
    ['no argument', undefined, undefined],
  ])('%s gives %j', (_, args, expected) => expect(importAddressOf(args)).toBe(expected));
});

describe('the editor tables', () => {
  it('holds the four actions in order, the last opening the generator', () => {
    expect(photoActions.map((a) => a.action)).toEqual(['Enhance', 'Remove Background', 'Change Style', '']);
    expect(photoStyles).toHaveLength(8);
  });
});
