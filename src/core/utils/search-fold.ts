// Search text compared the way people type it: most Hindi keyboards have no nukta, so "फोटो"
// must find "फ़ोटो". Both sides are brought to one Unicode form (the precomposed nukta letters
// and their two-character spellings become the same), the nukta is folded away and case is
// ignored.

const nukta = /\u093C/g;

/** `text` as search compares it: decomposed, without the Devanagari nukta, lower-cased. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(nukta, '').toLowerCase();
}
