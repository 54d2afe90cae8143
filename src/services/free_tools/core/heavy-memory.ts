// What the background jobs in flight may hold together, from the memory of the device: a phone
// of 3 GB has far less to spare than one of 8. Callers that run jobs side by side ask how many
// of theirs fit before they start more, so parallel work never holds more than one job at a
// time would, times what the budget allows.

/** Bytes in a gigabyte, as `navigator.deviceMemory` counts them. */
const gb = 1024 * 1024 * 1024;

/** The memory the browser says the device has (rounded down; some browsers cap it at 8 GB, newer Chromium does not), if it says. */
export function deviceMemoryBytes(): number | undefined {
  const said = typeof navigator !== 'undefined' ? (navigator as { deviceMemory?: unknown }).deviceMemory : undefined;
  return typeof said === 'number' && said > 0 && Number.isFinite(said) ? said * gb : undefined;
}

/** The device's memory for budgets: 4 GB where the browser does not say. */
function budgetedMemory(): number {
  return deviceMemoryBytes() ?? 4 * gb;
}

/**
 * Bytes the copies of one document held by jobs side by side may take together: a sixty-fourth
 * of the device's memory (128 MB on 8 GB, 64 MB on 4 GB). Each job that keeps a document open
 * holds the whole file, and drawing its pages holds several times more.
 */
export function documentCopiesBudget(): number {
  return budgetedMemory() / 64;
}

/**
 * Bytes the jobs of one piece of work may hold together while they run side by side: a
 * sixteenth of the device's memory (512 MB on 8 GB, 256 MB on 4 GB, 128 MB on 2 GB). Work that
 * would hold more runs its jobs one after another instead.
 */
export function parallelWorkBudget(): number {
  return budgetedMemory() / 16;
}

/**
 * Pixels of pages being recognised at once at most: 36 MP on 8 GB (four A4 pages at 300 DPI),
 * 18 MP on 4 GB, 9 MP on 2 GB. A recogniser holds its models and several times its page's
 * pixels while it reads, and the page's render and grey picture are held beside it.
 */
export function recognitionPixelBudget(): number {
  return (budgetedMemory() / gb) * 4_500_000;
}

/**
 * How many jobs that hold `each` (in the budget's unit) may run at once within `budget`: at
 * least one (a job larger than the budget still runs, alone), at most `most`.
 */
export function jobsWithin(each: number, budget: number, most: number): number {
  const fit = each > 0 ? Math.floor(budget / each) : most;
  return Math.max(1, Math.min(most, fit));
}
