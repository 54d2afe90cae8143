// Pictures of what a screen shows: an element of the page drawn to a PNG at a pixel ratio
// (three device pixels per CSS pixel for a crisp share picture). Pictures inside the element
// are fetched again with CORS and inlined, so a network image never taints the canvas. Of the
// app's web fonts only the faces the element's text needs (its families, weights and
// character ranges) are embedded: a few small files instead of every subset of every weight,
// which keeps the capture from holding up the UI thread. The Android web view draws the same way.

export interface ViewCapture {
  /** The element as a PNG, `pixelRatio` device pixels per CSS pixel. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

/** The browser: the element drawn through an SVG picture of itself onto a canvas. */
export class WebViewCapture implements ViewCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const box = element.getBoundingClientRect();
    const blob = await toBlob(element, {
      pixelRatio,
      width: Math.round(box.width),
      height: Math.round(box.height),
      // Same-origin pictures with the page's cookies, network ones by CORS.
      fetchRequestInit: { mode: 'cors', credentials: 'same-origin' },
      fontEmbedCSS: await fontCssFor(element),
    });
    if (!blob) throw new Error('The view could not be drawn.');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

const fontData = new Map<string, Promise<string>>();

/** A font file as a data URL, fetched once per address. */
function fontDataUrl(url: string): Promise<string> {
  let data = fontData.get(url);
  if (!data) {
    data = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`font ${url}: HTTP ${r.status}`);
        return r.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      );
    data.catch(() => fontData.delete(url));
    fontData.set(url, data);
  }
  return data;
}

const familyName = (name: string) => name.trim().replace(/^["']|["']$/g, '').toLowerCase();

/** Whether a face's "unicode-range" (absent: everything) holds one of the code points. */
function coversAny(range: string, codePoints: Set<number>): boolean {
  if (!range.trim()) return true;
  return range.split(',').some((part) => {
    const m = /U\+([0-9A-F?]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
    if (!m) return false;
    const low = Number.parseInt(m[1].replace(/\?/g, '0'), 16);
    const high = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1].replace(/\?/g, 'F'), 16);
    for (const cp of codePoints) if (cp >= low && cp <= high) return true;
    return false;
  });
}

/** Whether a face's "font-weight" (one weight or a range) includes one of the weights. */
function weighsAny(weight: string, weights: Set<number>): boolean {
  const [a, b] = weight.trim().split(/\s+/).map((w) => (w === 'normal' ? 400 : w === 'bold' ? 700 : Number(w)));
  if (!Number.isFinite(a)) return true;
  const high = Number.isFinite(b) ? b : a;
  for (const w of weights) if (w >= a && w <= high) return true;
  return false;
}

/** The @font-face rules the element's text needs, with their files inlined. */
async function fontCssFor(element: HTMLElement): Promise<string> {
  const families = new Set<string>();
  const weights = new Set<number>();
  const codePoints = new Set<number>();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent) continue;
    const style = getComputedStyle(parent);
    for (const f of style.fontFamily.split(',')) families.add(familyName(f));
    weights.add(Number(style.fontWeight) || 400);
    for (const ch of node.textContent ?? '') codePoints.add(ch.codePointAt(0)!);
  }
  const rules: Promise<string>[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(list)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      if (!families.has(familyName(style.getPropertyValue('font-family')))) continue;
      if (!weighsAny(style.getPropertyValue('font-weight'), weights)) continue;
      if (!coversAny(style.getPropertyValue('unicode-range'), codePoints)) continue;
      const src = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(style.getPropertyValue('src'));
      if (!src) continue;
      const url = new URL(src[1], sheet.href ?? document.baseURI).href;
      rules.push(
        fontDataUrl(url)
          .then((data) => rule.cssText.replace(/src:[^;]+;/, `src: url("${data}");`))
          .catch(() => ''),
      );
    }
  }
  return (await Promise.all(rules)).join('\n');
}

/** A stand-in for tests: records what was captured and answers with fixed bytes (or fails). */
export class RecordingViewCapture implements ViewCapture {
  readonly captured: { element: HTMLElement; pixelRatio: number }[] = [];
  bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  failure: Error | undefined;

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captured.push({ element, pixelRatio });
    if (this.failure) throw this.failure;
    return this.bytes.slice();
  }
}

let current: ViewCapture | undefined;

/** The view capture of this platform. */
export function viewCapture(): ViewCapture {
  current ??= new WebViewCapture();
  return current;
}

/** Replaces the platform's view capture (tests). */
export function setViewCapture(next: ViewCapture | undefined): void {
  current = next;
}
