// The platform document scanner's own texts in the user's language.
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { DocumentScannerLabels } from '../../../platform/document-scanner';

/**
 * Asks only for `pick`, so a caller can pass anything that has that method. All texts but `count`
 * are chosen during this call, so a later language change needs a new object. The `corners`
 * entries carry no key and are told apart by order alone: clockwise from the top left.
 */
export function documentScannerLabelsIn(l: Pick<AppLocalizations, 'pick'>): DocumentScannerLabels {
  return {
    capture: l.pick('Capture page', 'पेज कैप्चर करें'),
    done: l.pick('Done', 'हो गया'),
    cancel: l.pick('Cancel', 'रद्द करें'),
    // A function, because the number is known only when it is called: 1 gives "1 page", 0 gives "0
    // pages".
    count: (count) => (count === 1 ? l.pick('1 page', '1 पेज') : l.pick(`${count} pages`, `${count} पेज`)),
    keep: l.pick('Keep', 'रखें'),
    retake: l.pick('Retake', 'फिर से लें'),
    adjustHint: l.pick('Drag the corners onto the page’s corners if they are off.', 'कोने पेज के कोनों पर न हों तो उन्हें खींचकर सही जगह रखें।'),
    noEdgesHint: l.pick('No page edges found. Drag the corners onto the page’s corners.', 'पेज के किनारे नहीं मिले। कोनों को खींचकर पेज के कोनों पर रखें।'),
    corners: [
      l.pick('Top-left corner', 'ऊपर बायाँ कोना'),
      l.pick('Top-right corner', 'ऊपर दायाँ कोना'),
      l.pick('Bottom-right corner', 'नीचे दायाँ कोना'),
      l.pick('Bottom-left corner', 'नीचे बायाँ कोना'),
    ],
  };
}
