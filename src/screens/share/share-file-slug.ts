// The base of a shared file's name, made from the result's title.

/**
 * The title in lower case with every run of characters other than a–z and 0–9 as one "-",
 * without a leading or trailing "-". Empty for a title without such characters (a Hindi one).
 */
export function shareFileSlug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The shared file's name: the slug and the extension, or "vorsel-result" when the slug is empty. */
export function shareFileName(title: string, extension: 'pdf' | 'png'): string {
  return `${shareFileSlug(title) || 'vorsel-result'}.${extension}`;
}
