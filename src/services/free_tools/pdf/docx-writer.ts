// Writes a minimal WordprocessingML package (Office Open XML): the text blocks with two
// heading styles, bold paragraphs and page breaks, on pages of the PDF's size.
import { zipSync } from 'fflate';
import type { DocBlock } from './docx-structure';

/**
 * Size of every page in the document. The values are multiplied and written without a check, so
 * both must be finite and positive by the time they get here.
 */
export interface DocxPageSize {
  /** Points. */
  width: number;
  /** Points. */
  height: number;
}

/**
 * Must be the first thing in each part, since XML allows nothing before it. It promises UTF-8,
 * which is what writeDocx encodes to.
 */
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * Namespace names are identifiers compared character by character and are not fetched; any change,
 * even of the scheme, makes the elements unknown to a reader.
 */
const ns = {
  contentTypes: 'http://schemas.openxmlformats.org/package/2006/content-types',
  relationships: 'http://schemas.openxmlformats.org/package/2006/relationships',
  w: 'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  cp: 'http://schemas.openxmlformats.org/package/2006/metadata/core-properties',
  dc: 'http://purl.org/dc/elements/1.1/',
  dcterms: 'http://purl.org/dc/terms/',
  dcmitype: 'http://purl.org/dc/dcmitype/',
  xsi: 'http://www.w3.org/2001/XMLSchema-instance',
  extendedProperties: 'http://schemas.openxmlformats.org/officeDocument/2006/extended-properties',
  vt: 'http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes',
};

/**
 * Readers find a part by its relationship type, not by its file name. Note that the core
 * properties type belongs to the package family of names, unlike the other three.
 */
const relType = {
  officeDocument: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
  coreProperties: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
  extendedProperties: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties',
  styles: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles',
};

const applicationName = 'Vorsel Scanner';

/** Nearest integer, halves away from zero. */
function round(value: number): number {
  // Math.round would take -2.5 to -2; this gives -3. For positive sizes 12240.5 becomes 12241.
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/**
 * Keeps only the characters XML 1.0 allows (TAB, LF, CR, U+0020–U+D7FF, U+E000–U+FFFD,
 * U+10000–U+10FFFF; a lone surrogate is dropped), then turns CR LF and lone CR into LF.
 */
export function sanitizeXmlText(text: string): string {
  let out = '';
  // Iterating a string goes by code point, so a surrogate pair arrives whole, while a lone half
  // falls in the gap between U+D7FF and U+E000 and is skipped.
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    if (
      c === 0x9 ||
      c === 0xa ||
      c === 0xd ||
      (c >= 0x20 && c <= 0xd7ff) ||
      (c >= 0xe000 && c <= 0xfffd) ||
      (c >= 0x10000 && c <= 0x10ffff)
    ) {
      out += ch;
    }
  }
  // CR LF has to go first; replacing lone CRs first would turn each pair into two line feeds.
  return out.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

/** Escapes the five XML special characters. */
export function xmlEscape(text: string): string {
  // The ampersand comes first, or the "&" of a fresh "&lt;" would be escaped again into
  // "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** One run of text: line breaks become `w:br`, tabs `w:tab`. */
function run(text: string, bold: boolean): string {
  const parts: string[] = ['<w:r>'];
  // Run properties must precede the run's content. w:b covers ordinary scripts and w:bCs complex
  // ones such as Devanagari, so both are needed.
  if (bold) parts.push('<w:rPr><w:b/><w:bCs/></w:rPr>');
  // Cleaning comes before splitting, so that CR and CR LF are already line feeds and also become
  // breaks.
  sanitizeXmlText(text)
    .split('\n')
    .forEach((line, i) => {
      if (i > 0) parts.push('<w:br/>');
      line.split('\t').forEach((piece, j) => {
        if (j > 0) parts.push('<w:tab/>');
        // Empty pieces, as between two tabs, write no element. Without xml:space="preserve" a
        // reader may drop spaces at the ends of a piece.
        if (piece) parts.push(`<w:t xml:space="preserve">${xmlEscape(piece)}</w:t>`);
      });
    });
  parts.push('</w:r>');
  return parts.join('');
}

/**
 * A page break gets a paragraph of its own because a run cannot stand directly in the body.
 * Headings pass false for bold, as their style already sets it, and the style ids must match those
 * defined in stylesXml.
 */
function blockXml(block: DocBlock): string {
  switch (block.kind) {
    case 'pageBreak':
      return '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
    case 'heading1':
    case 'heading2':
      return `<w:p><w:pPr><w:pStyle w:val="${block.kind === 'heading1' ? 'Heading1' : 'Heading2'}"/></w:pPr>${run(block.text, false)}</w:p>`;
    default:
      return `<w:p>${run(block.text, block.bold)}</w:p>`;
  }
}

/** The main document part: the blocks in order, then the section's page size and margins. */
export function documentXml(blocks: readonly DocBlock[], pageSize: DocxPageSize): string {
  const parts: string[] = [declaration, `<w:document xmlns:w="${ns.w}" xmlns:r="${ns.r}"><w:body>`];
  // Keeps a document without blocks from having a body with no paragraph at all.
  if (blocks.length === 0) parts.push('<w:p/>');
  for (const block of blocks) parts.push(blockXml(block));
  // Width and height are written as they are, not swapped; the attribute only states the
  // orientation. A square page counts as portrait.
  const landscape = pageSize.height < pageSize.width ? ' w:orient="landscape"' : '';
  // The section properties must be the last child of the body. Lengths are in twentieths of a
  // point, so 595 points become 11900 and the margins of 1440 are 72 points, one inch.
  parts.push(
    `<w:sectPr><w:pgSz w:w="${round(pageSize.width * 20)}" w:h="${round(pageSize.height * 20)}"${landscape}/>`,
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/>',
    '</w:sectPr></w:body></w:document>',
  );
  return parts.join('');
}

/** The body text size in half-points, within 9 to 14 points. */
export function bodyHalfPoints(bodyFontSize: number): number {
  // The limits are in half-points too: 10.3 pt gives 20.6, rounded to 21, while 5 pt gives 10 and
  // is raised to 18.
  return Math.min(28, Math.max(18, round(2 * bodyFontSize)));
}

/**
 * Builds one bold heading style based on Normal. The level is zero-based, so 0 is the top outline
 * level; before is in twentieths of a point and size in half-points. keepNext holds the heading on
 * the same page as the paragraph after it. The child elements follow the schema's order.
 */
function headingStyle(id: string, name: string, before: number, level: number, size: number): string {
  return (
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/>` +
    '<w:uiPriority w:val="9"/><w:qFormat/>' +
    `<w:pPr><w:keepNext/><w:keepLines/><w:spacing w:before="${before}" w:after="120"/><w:outlineLvl w:val="${level}"/></w:pPr>` +
    `<w:rPr><w:b/><w:bCs/><w:color w:val="1F3864"/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr></w:style>`
  );
}

function stylesXml(bodyFontSize: number): string {
  // The default run size reaches body text through Normal, which sets none itself. Headings grow
  // with it but have minimums: 22 gives 34 and 26, 18 gives 32 and 26.
  const s = bodyHalfPoints(bodyFontSize);
  return (
    declaration +
    `<w:styles xmlns:w="${ns.w}">` +
    '<w:docDefaults><w:rPrDefault><w:rPr>' +
    '<w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:eastAsia="Calibri" w:cs="Nirmala UI"/>' +
    `<w:sz w:val="${s}"/><w:szCs w:val="${s}"/><w:lang w:val="en-IN" w:bidi="hi-IN"/>` +
    '</w:rPr></w:rPrDefault>' +
    '<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="264" w:lineRule="auto"/></w:pPr></w:pPrDefault>' +
    '</w:docDefaults>' +
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
    headingStyle('Heading1', 'heading 1', 360, 0, Math.max(32, s + 12)) +
    headingStyle('Heading2', 'heading 2', 240, 1, Math.max(26, s + 4)) +
    '</w:styles>'
  );
}

/** UTC, to the second: 2024-05-01T09:30:00Z. */
function w3cdtf(time: Date): string {
  // toISOString is in UTC whatever the local zone, and throws a RangeError for an invalid date.
  // The fraction is cut, not rounded: 07.890Z becomes 07Z.
  return time.toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * The title is cleaned before it is escaped, since escaping leaves forbidden control characters in
 * place. The dcterms prefix must stay declared because the xsi:type values use it as well.
 */
function corePropertiesXml(title: string, time: Date): string {
  const stamp = w3cdtf(time);
  return (
    declaration +
    `<cp:coreProperties xmlns:cp="${ns.cp}" xmlns:dc="${ns.dc}" xmlns:dcterms="${ns.dcterms}" xmlns:dcmitype="${ns.dcmitype}" xmlns:xsi="${ns.xsi}">` +
    `<dc:title>${xmlEscape(sanitizeXmlText(title))}</dc:title><dc:creator>${applicationName}</dc:creator>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${stamp}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${stamp}</dcterms:modified>` +
    '</cp:coreProperties>'
  );
}

/**
 * The defaults go by extension; the overrides give the four named parts their real type instead of
 * plain XML. Part names start with a slash here, unlike the ZIP entry names. A new part with a
 * type of its own needs an override too.
 */
const contentTypesXml =
  declaration +
  `<Types xmlns="${ns.contentTypes}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
  '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
  '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>' +
  '</Types>';

/**
 * Targets resolve from the package root.
 */
const packageRelsXml =
  declaration +
  `<Relationships xmlns="${ns.relationships}">` +
  `<Relationship Id="rId1" Type="${relType.officeDocument}" Target="word/document.xml"/>` +
  `<Relationship Id="rId2" Type="${relType.coreProperties}" Target="docProps/core.xml"/>` +
  `<Relationship Id="rId3" Type="${relType.extendedProperties}" Target="docProps/app.xml"/>` +
  '</Relationships>';

/**
 * Targets resolve from the folder of the document part, so styles.xml means word/styles.xml.
 */
const documentRelsXml =
  declaration +
  `<Relationships xmlns="${ns.relationships}">` +
  `<Relationship Id="rId1" Type="${relType.styles}" Target="styles.xml"/>` +
  '</Relationships>';

const appPropertiesXml =
  declaration + `<Properties xmlns="${ns.extendedProperties}" xmlns:vt="${ns.vt}"><Application>${applicationName}</Application></Properties>`;

/** The DOCX file of the blocks. `time` is written as the document's creation time. */
export function writeDocx(
  blocks: readonly DocBlock[],
  time: Date,
  pageSize: DocxPageSize,
  title: string,
  bodyFontSize: number,
): Uint8Array {
  const encoder = new TextEncoder();
  // ZIP time stamps cannot go before 1980; the document's own time is in core.xml.
  const mtime = time.getTime() >= Date.UTC(1980, 0, 2) ? time : new Date(Date.UTC(1980, 0, 2));
  // The names must agree with the content types and relationship targets above; a part renamed
  // only here would no longer be found.
  const entries: [string, string][] = [
    ['[Content_Types].xml', contentTypesXml],
    ['_rels/.rels', packageRelsXml],
    ['word/document.xml', documentXml(blocks, pageSize)],
    ['word/styles.xml', stylesXml(bodyFontSize)],
    ['word/_rels/document.xml.rels', documentRelsXml],
    ['docProps/core.xml', corePropertiesXml(title, time)],
    ['docProps/app.xml', appPropertiesXml],
  ];
  const files: Record<string, [Uint8Array, { mtime: Date }]> = {};
  // Object keys like these keep insertion order, so the archive lists the parts in the order of
  // entries. Every part gets the same time stamp.
  for (const [name, xml] of entries) files[name] = [encoder.encode(xml), { mtime }];
  return zipSync(files, { level: 6 });
}
