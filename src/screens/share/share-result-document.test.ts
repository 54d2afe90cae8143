/*
 * Checks the text and PDF blocks made from a result, and the way files leave the app. The first
 * two groups compare plain return values. The last one installs a fake share sheet and file saver
 * through module-wide setters, so each of its tests is followed by a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSaver, setFileSaver } from '../../platform/file-saver';
import { RecordingShareSheet, setShareSheet, shareFilesOrSave } from '../../platform/share';
import { shareResultDocument, shareResultText } from './share-result-document';

describe('shareResultText', () => {
  it('is the title, the body and the sign-off, untrimmed', () => {
    expect(shareResultText({ title: 'A', body: 'B' })).toBe('A\n\nB\n\nShared via VORSEL AI');
    // The body's own line breaks add to the separators: two and one give three before "x", and one
    // and two give three after it.
    expect(shareResultText({ title: ' T ', body: '\nx\n' })).toBe(' T \n\n\nx\n\n\nShared via VORSEL AI');
  });
});

describe('shareResultDocument', () => {
  it('writes the title, the subtitle, the body and the sign-off in their sizes, weights and greys', () => {
    expect(shareResultDocument({ title: 'Plan', subtitle: '2 days', body: 'Go' }).blocks).toEqual([
      { text: 'Plan', fontSize: 20, bold: true },
      { text: '2 days', fontSize: 11, grey: 97, spaceBefore: 4 },
      { text: 'Go', fontSize: 11, lineSpacing: 3, spaceBefore: 14 },
      { text: 'Generated with VORSEL AI', fontSize: 9, grey: 117, spaceBefore: 20 },
    ]);
  });

  // An empty subtitle must count as none, or an empty block would stand between title and body.
  it.each([[undefined], ['']])('goes from the title straight to the body without a subtitle (%j)', (subtitle) => {
    const blocks = shareResultDocument({ title: 'Plan', subtitle, body: 'Go' }).blocks;
    expect(blocks.map((b) => b.text)).toEqual(['Plan', 'Go', 'Generated with VORSEL AI']);
  });
});

describe('shareFilesOrSave', () => {
  // Runs after a failed test too, so a fake cannot leak into the next one.
  afterEach(() => {
    setShareSheet(undefined);
    setFileSaver(undefined);
  });
  const file = { fileName: 'plan.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf' };

  it('shares the file with the subject where there is a share sheet', async () => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    expect(await shareFilesOrSave([file], 'My plan')).toEqual({ kind: 'shared' });
    expect(sheet.shared).toEqual([{ files: [file], subject: 'My plan' }]);
  });

  it('saves the file instead where there is none', async () => {
    const sheet = new RecordingShareSheet();
    // Makes the fake act as a device without a share sheet, the case that leads to saving.
    sheet.available = false;
    setShareSheet(sheet);
    const saver = new MemoryFileSaver();
    setFileSaver(saver);
    expect(await shareFilesOrSave([file], 'My plan')).toEqual({ kind: 'saved', saves: [{ kind: 'savedTo', fileName: 'plan.pdf', path: '/documents/plan.pdf' }] });
    expect(saver.documents.get('plan.pdf')).toEqual(file.bytes);
  });

  it('passes on any other failure of the share sheet', async () => {
    // Only a missing sheet leads to saving; this error must reach the caller unchanged.
    setShareSheet({ share: async () => Promise.reject(new Error('sheet crashed')), shareText: async () => undefined });
    await expect(shareFilesOrSave([file])).rejects.toThrow('sheet crashed');
  });
});
