// How the scanner names and counts what it makes: the numbered JPG names of an image export and
// the counted texts, which take their one-item wording for exactly one (0 included in the plural).

/** The names of an image export's files for `base` ("Scan_<time>"): one page alone, else numbered. */
export function scanImageNames(base: string, safeBase: string, count: number): string[] {
  if (count === 1) return [`${base}.jpg`];
  const width = Math.max(2, String(count).length);
  return Array.from({ length: count }, (_, i) => `${safeBase}_page${String(i + 1).padStart(width, '0')}.jpg`);
}

type Pick = (en: string, hi: string) => string;

/** The scanner's bottom button. */
export function reviewButtonText(pick: Pick, images: boolean, n: number): string {
  if (images) return n === 1 ? pick('Review & export (1 page)', 'जाँचें और एक्सपोर्ट करें (1 पेज)') : pick(`Review & export (${n} pages)`, `जाँचें और एक्सपोर्ट करें (${n} पेज)`);
  return n === 1 ? pick('Review & create PDF (1 page)', 'जाँचें और PDF बनाएँ (1 पेज)') : pick(`Review & create PDF (${n} pages)`, `जाँचें और PDF बनाएँ (${n} पेज)`);
}

/** The result's note that the PDF was opened again and checked. */
export function checkedNotice(pick: Pick, n: number): string {
  return n === 1
    ? pick('Re-opened and checked: 1 page, in your order.', 'दोबारा खोलकर जाँचा: 1 पेज, आपके क्रम में।')
    : pick(`Re-opened and checked: ${n} pages, in your order.`, `दोबारा खोलकर जाँचा: ${n} पेज, आपके क्रम में।`);
}

/** The "Front + Back" stat's value. */
export function cardPagesText(pick: Pick, n: number): string {
  return n === 1 ? pick('1 page', '1 पेज') : pick(`${n} pages`, `${n} पेज`);
}
