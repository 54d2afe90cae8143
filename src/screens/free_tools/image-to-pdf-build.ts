// Image to PDF's build rules, free of the view: where the progress bar stands at each step,
// and the bound on how many photo bytes the screen holds at once.
/**
 * The bar's value before step `step` of a build of `n` photos: step 1 … n prepares photo
 * `step`, step n + 1 assembles the PDF. It stands at (step − 1) ÷ (n + 1), so it moves through
 * 0, 1 ÷ (n + 1), …, n ÷ (n + 1) and never reaches 1 before the result replaces it.
 */
export function buildProgress(step: number, n: number): number {
  return (step - 1) / (n + 1);
}

/**
 * The most photo bytes the screen holds: the photos as picked (or cropped) in the list, and
 * during a build the prepared pages kept until the PDF is assembled. A build briefly holds the
 * prepared pages, their copy in the assembling worker and the PDF, about three times this.
 */
export const maxPhotoBytes = 150 * 1024 * 1024;

/** The total of some byte arrays. */
export function totalBytes(list: readonly { length: number }[]): number {
  let sum = 0;
  for (const item of list) sum += item.length;
  return sum;
}

/** Whether adding `added` bytes of photos to `held` bytes stays within the bound. */
export function fitsPhotoBudget(held: number, added: number): boolean {
  return held + added <= maxPhotoBytes;
}

/** The message of a pick or a build that would go over the bound. */
export function photoBudgetMessage(hindi: boolean): string {
  const limit = `${maxPhotoBytes / (1024 * 1024)} MB`;
  return hindi
    ? `ये फ़ोटो मिलाकर ${limit} से ज़्यादा हो जाएँगी, जो एक PDF के लिए बहुत है। कम फ़ोटो जोड़ें या दो PDF बनाएँ।`
    : `These photos come to more than ${limit} together, too much for one PDF. Add fewer photos or make two PDFs.`;
}
