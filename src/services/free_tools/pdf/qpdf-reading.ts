// A second reading of a PDF, by qpdf, beside pdf.js's: how many pages qpdf finds and whether
// it read the file as written (its cross-reference data intact) or had to reconstruct it.
// Outputs are checked by both readers, since a file one of them accepts can still be one
// that other readers reject.
import { runQpdf } from './qpdf-runner';
import { streamsToRepair } from './stream-repair';

export interface QpdfReading {
  /** Pages qpdf finds; undefined when it cannot read the file at all. */
  pageCount?: number;
  /**
   * Whether qpdf read the file without a warning (nothing repaired or reconstructed), its
   * streams included: one whose length is missing or wrong, or that has no end, is a repair.
   */
  clean: boolean;
}

export async function qpdfReading(bytes: Uint8Array, password?: string | null): Promise<QpdfReading> {
  const args = password ? [`--password=${password}`] : [];
  const run = await runQpdf([...args, '--show-npages', '--', '{in.pdf}'], { 'in.pdf': bytes }, []);
  const count = /^\s*(\d+)\s*$/m.exec(run.messages);
  const readable = (run.status === 0 || run.status === 3) && count !== null;
  return { pageCount: readable ? Number(count[1]) : undefined, clean: readable && run.status === 0 && streamsToRepair(bytes, false).length === 0 };
}
