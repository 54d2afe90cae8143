// @vitest-environment jsdom
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildDocx } from './build-docx';
import { DocBlock } from './docx-structure';
import { bodyHalfPoints, documentXml, sanitizeXmlText, writeDocx, xmlEscape } from './docx-writer';

/**
 * Whole points, so the expected section size is exactly 595 * 20 = 11900 by 842 * 20 = 16840.
 */
const a4 = { width: 595, height: 842 };
/**
 * Month 2 is March, as months count from zero. The 890 ms are there to show that fractions are
 * dropped.
 */
const time = new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 890));

/**
 * Unzips a package into a map from part name to text. The keys keep the order of the archive,
 * which the test of the part order relies on.
 */
function parts(bytes: Uint8Array): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, data] of Object.entries(unzipSync(bytes))) out[name] = strFromU8(data);
  return out;
}

/** Parses a part as XML; fails the test on any well-formedness error. */
function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // so its absence has to be asserted.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

describe('text preparation', () => {
  it('escapes the five XML characters, ampersand first', () => {
    // The input already holds an entity, which is plain text here and must come out as &amp;amp;,
    // while the entities added for the other characters are not escaped twice.
    expect(xmlEscape(`a & <b> "c" 'd' &amp;`)).toBe('a &amp; &lt;b&gt; &quot;c&quot; &apos;d&apos; &amp;amp;');
  });

  it('keeps only XML characters and normalises line ends', () => {
    // BEL and NUL vanish without a replacement; CR LF gives one line feed, not two.
    expect(sanitizeXmlText('a\u0007b\u0000c\tok\r\nx\ry\n')).toBe('abc\tok\nx\ny\n');
    // The emoji is a valid surrogate pair and stays. The lone halves go, but the spaces on both
    // sides of them remain, hence the double spaces.
    expect(sanitizeXmlText('😀 lone \ud800 high \udc00 low \ufffe\uffff')).toBe('😀 lone  high  low ');
    expect(sanitizeXmlText('हिन्दी')).toBe('हिन्दी');
  });
});

describe('writeDocx', () => {
  it('writes the seven parts in order, every one well-formed', () => {
    const bytes = writeDocx([new DocBlock('paragraph', 'Hello')], time, a4, 'T', 11);
    const p = parts(bytes);
    expect(Object.keys(p)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/styles.xml',
      'word/_rels/document.xml.rels',
      'docProps/core.xml',
      'docProps/app.xml',
    ]);
    for (const xml of Object.values(p)) {
      // An XML declaration is only allowed at the very start of a part, so nothing may come before
      // it.
      expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n')).toBe(true);
      parse(xml);
    }
    expect(p['docProps/app.xml']).toContain('<Application>Vorsel Scanner</Application>');
    const rels = parse(p['_rels/.rels']);
    expect([...rels.getElementsByTagName('Relationship')].map((r) => [r.getAttribute('Id'), r.getAttribute('Target')])).toEqual([
      ['rId1', 'word/document.xml'],
      ['rId2', 'docProps/core.xml'],
      ['rId3', 'docProps/app.xml'],
    ]);
  });

  it('writes headings by style, bold runs, breaks, tabs and page breaks', () => {
    const xml = documentXml(
      [
        new DocBlock('heading1', 'Title'),
        new DocBlock('heading2', 'Sub'),
        new DocBlock('paragraph', 'Bold one', true),
        new DocBlock('pageBreak'),
        new DocBlock('paragraph', 'a\tb\n\nc & <d>'),
      ],
      a4,
    );
    parse(xml);
    // A heading run carries no bold of its own; the weight comes from the style.
    expect(xml).toContain('<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t xml:space="preserve">Title</w:t></w:r></w:p>');
    expect(xml).toContain('<w:pStyle w:val="Heading2"/>');
    expect(xml).toContain('<w:p><w:r><w:rPr><w:b/><w:bCs/></w:rPr><w:t xml:space="preserve">Bold one</w:t></w:r></w:p>');
    expect(xml).toContain('<w:p><w:r><w:br w:type="page"/></w:r></w:p>');
    // Two line feeds give two breaks in a row, with no empty text element between them.
    expect(xml).toContain(
      '<w:r><w:t xml:space="preserve">a</w:t><w:tab/><w:t xml:space="preserve">b</w:t><w:br/><w:br/><w:t xml:space="preserve">c &amp; &lt;d&gt;</w:t></w:r>',
    );
  });

  // The last case checks rounding: 612.025 * 20 = 12240.5 goes up to 12241. Only a page wider than
  // high gets the orientation attribute.
  it.each([
    [a4, '<w:pgSz w:w="11900" w:h="16840"/>'],
    [{ width: 842, height: 595 }, '<w:pgSz w:w="16840" w:h="11900" w:orient="landscape"/>'],
    [{ width: 612.025, height: 792 }, '<w:pgSz w:w="12241" w:h="15840"/>'],
  ])('sizes the section to the page %o', (size, pgSz) => {
    const xml = documentXml([], size);
    // Without blocks the body still gets one empty paragraph.
    expect(xml).toContain(`<w:body><w:p/><w:sectPr>${pgSz}`);
    expect(xml).toContain('<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/>');
  });

  // Columns are body size in points, then body, Heading1 and Heading2 in half-points. 5 pt gives
  // 10, raised to 18, and the headings stop at their minimums 32 and 26; 20 pt gives 40, cut to
  // 28, and the headings follow as 28 + 12 and 28 + 4.
  it.each([
    [12, 24, 36, 28],
    [5, 18, 32, 26],
    [11, 22, 34, 26],
    [20, 28, 40, 32],
  ])('body size %f pt gives %i, heading sizes %i and %i half-points', (body, s, h1, h2) => {
    expect(bodyHalfPoints(body)).toBe(s);
    const styles = parse(parts(writeDocx([], time, a4, '', body))['word/styles.xml']);
    // The lookup goes by the full prefixed name, so w:szCs is not mistaken for w:sz.
    const sizeOf = (id: string) =>
      [...styles.getElementsByTagName('w:style')].find((e) => e.getAttribute('w:styleId') === id)?.getElementsByTagName('w:sz')[0]?.getAttribute('w:val');
    expect(styles.getElementsByTagName('w:docDefaults')[0].getElementsByTagName('w:sz')[0].getAttribute('w:val')).toBe(String(s));
    expect([sizeOf('Heading1'), sizeOf('Heading2')]).toEqual([String(h1), String(h2)]);
  });

  it('writes the title escaped and the time in UTC without fractions', () => {
    // The control character in the title must be gone before escaping, or the part would not
    // parse.
    const core = parts(writeDocx([], time, a4, 'R&D <plan>\u0007 "v2"', 11))['docProps/core.xml'];
    parse(core);
    expect(core).toContain('<dc:title>R&amp;D &lt;plan&gt; &quot;v2&quot;</dc:title>');
    expect(core).toContain('<dc:creator>Vorsel Scanner</dc:creator>');
    expect(core).toContain('<dcterms:created xsi:type="dcterms:W3CDTF">2025-03-04T05:06:07Z</dcterms:created>');
    expect(core).toContain('<dcterms:modified xsi:type="dcterms:W3CDTF">2025-03-04T05:06:07Z</dcterms:modified>');
  });
});

describe('buildDocx', () => {
  it('builds a valid package for a document without any text', () => {
    const result = buildDocx({ pages: [{ pageIndex: 0, lines: [] }], title: 'empty', pageSize: a4, recognisedTexts: new Map() });
    expect(result).toMatchObject({ pageCount: 1, textPages: 0, recognisedPages: 0, emptyPages: [0], headings: 0, paragraphs: 0 });
    expect(parts(result.bytes)['word/document.xml']).toContain('<w:body><w:p/><w:sectPr>');
  });

  it('counts headings, paragraphs and the sources of pages', () => {
    // Page 0 has a text layer, page 2 only recognised text and page 1 neither. The three
    // paragraphs are one from page 0 and two from the blank-line split on page 2; page breaks are
    // not counted.
    const result = buildDocx({
      pages: [
        {
          pageIndex: 0,
          lines: [
            { text: 'Report', fontSize: 22, top: 72, left: 72, bold: true },
            { text: 'A first paragraph.', fontSize: 11, top: 120, left: 72, bold: false },
          ],
        },
        { pageIndex: 1, lines: [] },
        { pageIndex: 2, lines: [] },
      ],
      title: 'report',
      pageSize: { width: 0, height: Number.NaN },
      recognisedTexts: new Map([[2, 'Scanned words\n\nMore words']]),
    });
    expect(result).toMatchObject({ pageCount: 3, textPages: 1, recognisedPages: 1, emptyPages: [1], headings: 1, paragraphs: 3 });
    // An unusable page size falls back to A4 rather than writing a zero-sized page.
    expect(parts(result.bytes)['word/document.xml']).toContain('<w:pgSz w:w="11900" w:h="16840"/>');
  });
});
