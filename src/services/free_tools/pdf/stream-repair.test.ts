/*
 * Builds small files as text and checks that streams with a wrong or missing end are found and
 * written back whole. The first suite compares the bytes between each returned start and end with
 * the expected data; the second reads the rewritten file as text.
 */
import { describe, expect, it } from 'vitest';
import { streamsToRepair, withRepairedStreams } from './stream-repair';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
/**
 * No line end is put between `data` and `end`, so 'abcdef' runs straight into endstream. With an
 * empty `end`, the newline before endobj is counted as data.
 */
const object = (dict: string, data: string, end = 'endstream') => `%PDF-1.7\n4 0 obj\n<< ${dict} >>\nstream\n${data}${end}\nendobj\n`;

describe('streamsToRepair', () => {
  it.each([
    ['a right length', object('/Length 6', 'abcdef'), []],
    ['a right indirect length', `${object('/Length 5 0 R', 'abcdef')}5 0 obj\n6\nendobj\n`, []],
    ['an indirect length it cannot find', object('/Length 9 0 R', 'abcdef'), []],
    ['a wrong indirect length', `${object('/Length 5 0 R', 'abcdef')}5 0 obj\n2\nendobj\n`, ['abcdef']],
    ['no length, data ending in a letter right at endstream', object('', 'abcdef'), ['abcdef']],
    ['a wrong length, data ending in a letter', object('/Length 2', 'xyz\x0aQ'), ['xyz\nQ']],
    ['no endstream before endobj', object('/Length 99', 'abc\n', ''), ['abc\n\n']],
    ['a misspelled endstream', object('/Length 3', 'abc', 'endstrem'), ['abcendstrem\n']],
  ])('finds the data of a stream with %s as qpdf recovers it', (_name, file, expected) => {
    const bytes = latin1(file);
    const found = streamsToRepair(bytes, false).map((f) => new TextDecoder('latin1').decode(bytes.subarray(f.start, f.end)));
    expect(found).toEqual(expected);
  });

  it('writes every repaired stream whole, with its length and end', () => {
    const out = new TextDecoder('latin1').decode(withRepairedStreams(latin1(object('/Length 99 /Filter /FlateDecode', 'abc\n', '')))!);
    // Length 5 is the four bytes of 'abc\n' plus the newline before endobj; the third newline is
    // the one written ahead of endstream.
    expect(out).toContain('<< /Length 5 /Filter /FlateDecode >>\nstream\nabc\n\n\nendstream\nendobj');
    expect(withRepairedStreams(latin1(object('/Length 6', 'abcdef')))).toBeUndefined();
  });
});
