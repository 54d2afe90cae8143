// The help centre's FAQs: five built-in answers about the on-device tools, the service's FAQs
// without the categories the app does not offer, and the search over both.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { FaqItem } from '../../models/faq-item';

/** Service FAQ categories the help centre never shows (compared in lower case). */
export const hiddenFaqCategories: ReadonlySet<string> = new Set(['credits', 'billing', 'subscription', 'payments']);

const builtIn: readonly { question: [string, string]; answer: [string, string] }[] = [
  {
    question: ['Are my photos and documents uploaded anywhere?', 'क्या मेरी फ़ोटो और डॉक्यूमेंट कहीं अपलोड होते हैं?'],
    answer: [
      'The free tools — resizing, compressing, PDF editing, scanning and text extraction — run on your phone: the files you use with them are never uploaded to our servers. The assistant’s tools (translator, document helper, screenshot explainer and photo editor) send the files you give them to our service, which works on them there.',
      'फ़्री टूल — रीसाइज़, कंप्रेस, PDF एडिटिंग, स्कैनिंग और टेक्स्ट निकालना — आपके फ़ोन पर ही चलते हैं: उनमें इस्तेमाल की गई फ़ाइलें कभी हमारे सर्वर पर अपलोड नहीं होतीं। असिस्टेंट के टूल (ट्रांसलेटर, डॉक्यूमेंट हेल्पर, स्क्रीनशॉट एक्सप्लेनर और फ़ोटो एडिटर) आपकी दी हुई फ़ाइलें हमारी सर्विस को भेजते हैं, जहाँ उन पर काम होता है।',
    ],
  },
  {
    question: ['Where are my saved files?', 'मेरी सेव की हुई फ़ाइलें कहाँ हैं?'],
    answer: [
      'When you tap Save, your phone asks where to keep the file (for example Downloads or Google Drive on Android, or the Files app on iPhone). Use Share to send it straight to WhatsApp, email or another app.',
      'जब आप सेव पर टैप करते हैं, तो आपका फ़ोन पूछता है कि फ़ाइल कहाँ रखनी है (जैसे Android पर Downloads या Google Drive, या iPhone पर Files ऐप)। शेयर से उसे सीधे WhatsApp, ईमेल या किसी और ऐप पर भेजें।',
    ],
  },
  {
    question: ['Why is my photo not exactly the KB size I chose?', 'मेरी फ़ोटो ठीक उसी KB साइज़ की क्यों नहीं बनी जो मैंने चुना?'],
    answer: [
      "A JPEG's size depends on the picture itself. The tools get as close as possible under your limit and always show the real result. If a limit cannot be reached (for example a very small KB size at large dimensions), the tool tells you.",
      'JPEG का साइज़ तस्वीर पर निर्भर करता है। टूल आपकी लिमिट के नीचे जितना हो सके उतना पास पहुँचता है और हमेशा असली नतीजा दिखाता है। अगर लिमिट तक नहीं पहुँचा जा सकता (जैसे बड़े साइज़ पर बहुत छोटा KB), तो टूल आपको बता देता है।',
    ],
  },
  {
    question: ['Can I use password-protected PDFs?', 'क्या मैं पासवर्ड वाली PDF इस्तेमाल कर सकता/सकती हूँ?'],
    answer: [
      'Yes. When you open a protected PDF the tool asks for its password. A password you do not know cannot be removed.',
      'हाँ। पासवर्ड वाली PDF खोलने पर टूल उसका पासवर्ड पूछता है। जो पासवर्ड आप नहीं जानते, वह हटाया नहीं जा सकता।',
    ],
  },
  {
    question: ['Are the tools really free?', 'क्या ये टूल सच में मुफ़्त हैं?'],
    answer: ['Yes. All document and photo tools are free to use, with no watermark added to your files.', 'हाँ। सभी डॉक्यूमेंट और फ़ोटो टूल मुफ़्त हैं, और आपकी फ़ाइलों पर कोई वॉटरमार्क नहीं लगता।'],
  },
];

/** The five built-in FAQs about the on-device tools, in the table's language. */
export function toolFaqs(l10n: AppLocalizations): FaqItem[] {
  return builtIn.map((f) => new FaqItem({ category: 'tools', question: l10n.pick(...f.question), answer: l10n.pick(...f.answer) }));
}

/** The service's FAQs the help centre shows, in the service's order. */
export function visibleServiceFaqs(items: readonly FaqItem[]): FaqItem[] {
  return items.filter((f) => !hiddenFaqCategories.has(f.category.toLowerCase()));
}

/**
 * The FAQs a search shows: all of them for a blank query, else those whose question, answer
 * or category contains the trimmed query, ignoring case.
 */
export function searchFaqs(faqs: readonly FaqItem[], query: string): readonly FaqItem[] {
  const q = query.trim().toLowerCase();
  if (q.length === 0) return faqs;
  return faqs.filter((f) => f.question.toLowerCase().includes(q) || f.answer.toLowerCase().includes(q) || f.category.toLowerCase().includes(q));
}

/** The search's no-match text, repeating the query exactly as typed. */
export function noFaqMatchText(l10n: AppLocalizations, query: string): string {
  return l10n.pick(`No answers match "${query}". Try another keyword or contact support.`, `"${query}" से कोई जवाब नहीं मिला। कोई और शब्द आज़माएँ या सपोर्ट से संपर्क करें।`);
}
