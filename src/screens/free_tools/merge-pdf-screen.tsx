// Merge PDFs: the user adds two or more PDFs (a protected one asks for its password), orders
// them by dragging, and merges them in a background worker. The output is opened again and its
// page count compared with the inputs' before it is offered for saving or sharing.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { Glyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { loadPdf } from './widgets/load-pdf';
import { LoadedPdf } from './widgets/loaded-pdf';
import { SaveShareButtons } from './widgets/save-share-buttons';
import { releasePdfThumbnails } from './widgets/output-actions';
import { PdfPageThumbnail } from './widgets/pdf-page-thumbnail';
import { PickedInput } from './widgets/picked-input';
import { pickPdfs } from './widgets/pickers';
import { movedItem, ReorderableList } from './widgets/reorderable-list';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolEmptyState,
  ToolFileTile,
  ToolHeader,
  ToolNotice,
  ToolNoticeKind,
  ToolOutputCard,
  ToolPage,
  ToolProgress,
  ToolSectionTitle,
  ToolStat,
} from './widgets/tool-kit';
import './merge-pdf-screen.css';

/**
 * Pairs a loaded PDF with its own number. The number does not come from the file, so the same PDF
 * added twice gives two rows with different keys, and removing one leaves the other.
 */
interface MergeItem {
  /** Unique within the screen; the row's key, so a row keeps its thumbnail when moved. */
  readonly id: number;
  /**
   * The row holds this PDF's thumbnails for as long as it is listed. They are released on three
   * paths: removing the row, starting over, and closing the screen.
   */
  readonly pdf: LoadedPdf;
}

const accent = 0xff7c3aed;
const mergeIcon = rounded('call_merge');

export function MergePdfScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // The array order is the merge order. Dragging rewrites this array, and merge reads it from
  // first to last.
  const [files, setFiles] = useState<readonly MergeItem[]>([]);
  const [adding, setAdding] = useState(false);
  const [merging, setMerging] = useState(false);
  const [result, setResult] = useState<LoadedPdf | undefined>();
  // Only ever counts up, so the number of a removed row is not given to a later one. It is a ref
  // because changing it need not draw anything.
  const nextId = useRef(0);
  // Number of the latest merge or list change. A merge remembers the value it started with and
  // drops its outcome if the counter has moved on since.
  const runCounter = useRef(0);
  // What the screen holds now, for the release when it closes.
  const held = useRef<{ files: readonly MergeItem[]; result: LoadedPdf | undefined }>({ files, result });
  // Refreshed on every render. The cleanup below is created once, so without this it would see the
  // empty list of the first render and release nothing.
  held.current = { files, result };
  // The empty dependency list makes the cleanup run when the screen closes, not after each change
  // of the list. Rows that are still shown therefore keep their thumbnails.
  useEffect(
    () => () => {
      for (const item of held.current.files) releasePdfThumbnails(item.pdf);
      releasePdfThumbnails(held.current.result);
    },
    [],
  );

  // Locks removing, dragging and adding, so the list the user sees stays the list being merged.
  const busy = adding || merging;
  const totalPages = files.reduce((sum, item) => sum + item.pdf.info.pageCount, 0);

  /** Every change of the list: one update that also makes any running merge stale. */
  const changeList = (change: (list: readonly MergeItem[]) => readonly MergeItem[]) => {
    // Raised before the list changes, so a merge still running on the old list finds a different
    // number when it returns and leaves the screen alone.
    runCounter.current++;
    // The change is passed as a function of the latest list. The loop in add runs inside one old
    // render, where `files` does not contain the rows it has just added; building on that value
    // would keep only the last one.
    setFiles(change);
    // A stale merge returns without touching the state, so the progress bar has to be taken down
    // here.
    setMerging(false);
  };

  // Picks files, then loads them one after another, so that password questions come one at a time.
  // A file that fails does not stop the rest: with three picked and the second unreadable, the
  // first and third are added and one message line is shown.
  const add = async () => {
    setAdding(true);
    let picked: PickedInput[];
    try {
      picked = await pickPdfs({ multiple: true });
    } catch (error) {
      // After each await the screen may have closed, so the context and the state are touched only
      // while it is still mounted.
      if (!context.mounted) return;
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
      // This early exit has to clear the flag itself, because the line at the end of the method is
      // not reached and the buttons would stay locked.
      setAdding(false);
      return;
    }
    // Collects one line per file that was not added. They are shown together after the loop, so
    // one message does not replace another.
    const problems: string[] = [];
    for (const input of picked) {
      if (!context.mounted) return;
      try {
        const pdf = await loadPdf(context, input);
        if (!context.mounted) return;
        // A load that ends without a PDF and without an error is reported as a password that was
        // not entered.
        if (pdf) {
          // The number is taken here and not inside the updater, because React may call an updater
          // twice and it must give the same row each time.
          const item = { id: nextId.current++, pdf };
          changeList((list) => [...list, item]);
        } else {
          problems.push(context.l10n.pick(`${input.name} was skipped (no password entered).`, `${input.name} छोड़ दी गई (पासवर्ड नहीं डाला गया)।`));
        }
      } catch (error) {
        if (!context.mounted) return;
        problems.push(`${input.name}: ${localizeToolError(context.l10n, error)}`);
      }
    }
    if (!context.mounted) return;
    if (problems.length > 0) UiFeedback.showError(context, problems.join('\n'));
    setAdding(false);
  };

  // Releases the thumbnails while the item is still at hand, then filters by id, so another row
  // holding the same file is not affected.
  const remove = (item: MergeItem) => {
    releasePdfThumbnails(item.pdf);
    changeList((list) => list.filter((i) => i.id !== item.id));
  };

  // Runs the merge in the worker, checks the page count, and shows the result only if this is
  // still the latest run. Success and failure both pass the same run check, so an outdated merge
  // ends silently.
  const merge = async () => {
    // One snapshot feeds the expected count, the bytes, the passwords and the page details, so all
    // four describe the same files in the same order.
    const list = files;
    if (list.length < 2) return;
    // Worked out before the merge as the figure to compare with: inputs of 3 and 5 pages give 8.
    const expected = list.reduce((sum, item) => sum + item.pdf.info.pageCount, 0);
    // Raises the counter and keeps the new value, which also makes an earlier merge stale.
    const run = ++runCounter.current;
    setMerging(true);
    try {
      // The three arrays run in parallel: position i in each belongs to the same file. A file
      // without a password sends null to hold its place, as leaving it out would shift the later
      // passwords.
      const merged = await runHeavy('mergePdfsVerified', {
        files: list.map((item) => item.pdf.input.bytes),
        passwords: list.map((item) => item.pdf.password ?? null),
        sourceInfos: list.map((item) => item.pdf.info),
      });
      const actual = merged.info.pageCount;
      // A wrong count is treated as a failed merge. With 8 expected and 7 made, the exception goes
      // to the catch below, which clears the progress and shows the message, and the output is not
      // offered.
      if (actual !== expected) {
        if (!context.mounted) return;
        throw new ToolException(
          context.l10n.pick(`The PDF came out with ${actual} pages instead of ${expected}. Please try again.`, `PDF में ${expected} की जगह ${actual} पेज बने। कृपया फिर कोशिश करें।`),
        );
      }
      if (!context.mounted || run !== runCounter.current) return;
      const name = OutputSaver.timestampedName('Merged', 'pdf');
      setMerging(false);
      // The output is wrapped like an input, so the thumbnail, size and save buttons work on it
      // unchanged. It has no password, and its page details are those the merge returned.
      setResult(new LoadedPdf(new PickedInput(merged.bytes, name), undefined, merged.info));
    } catch (error) {
      if (!context.mounted || run !== runCounter.current) return;
      setMerging(false);
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
    }
  };

  // Leaves the result view. By default the files stay, so the user can reorder and merge again;
  // with `clear` they are released and the list is emptied.
  const closeResult = (clear = false) => {
    releasePdfThumbnails(result);
    if (clear) for (const item of files) releasePdfThumbnails(item.pdf);
    // Called even when the list stays as it is, because it also raises the run counter and clears
    // the merging flag.
    changeList((list) => (clear ? [] : list));
    setResult(undefined);
  };

  const header = (
    <ToolHeader
      icon={mergeIcon}
      title={t('Merge PDF', 'PDF जोड़ें')}
      subtitle={t(
        'Combine PDFs into one file in the order you choose. Pages are copied as they are, so any text stays selectable.',
        'कई PDF को अपने चुने क्रम में एक फ़ाइल में जोड़ें। पेज वैसे के वैसे कॉपी होते हैं, इसलिए टेक्स्ट सिलेक्ट किया जा सकता है।',
      )}
      color={accent}
    />
  );
  const pageTitle = t('Merge PDF', 'PDF जोड़ें');

  // The result takes the place of the list, but `files` is still held underneath. The Files figure
  // counts it, and "Change files" returns to it.
  if (result) {
    const output = result;
    return (
      <ToolPage title={pageTitle} screen="MergePdfScreen">
        {header}
        <div className="merge-gap" />
        <ToolOutputCard
          title={t('PDFs merged', 'PDF जुड़ गईं')}
          ok
          preview={
            <div className="merge-preview">
              <PdfPageThumbnail pdf={output} pageIndex={0} width={150} />
            </div>
          }
          stats={[
            new ToolStat(t('Pages', 'पेज'), String(output.info.pageCount), true),
            new ToolStat(t('Size', 'साइज़'), formatBytes(output.input.bytes.length), true),
            new ToolStat(t('Files', 'फ़ाइलें'), String(files.length)),
          ]}
          extras={[
            <ToolNotice
              key="checked"
              kind={ToolNoticeKind.success}
              text={t(`Re-opened and checked: all ${output.info.pageCount} pages are in the merged PDF.`, `दोबारा खोलकर जाँचा गया: सभी ${output.info.pageCount} पेज जोड़ी हुई PDF में हैं।`)}
            />,
            <ToolNotice
              key="lost"
              kind={ToolNoticeKind.info}
              text={t(
                'Links, notes and form fields with their values are carried over; bookmarks of the original files are not.',
                'लिंक, नोट्स और फ़ॉर्म फ़ील्ड अपनी भरी हुई वैल्यू के साथ आ जाते हैं; ओरिजिनल फ़ाइलों के बुकमार्क नहीं आते।',
              )}
            />,
            <p key="name" className="merge-output-name">
              {output.input.name}
            </p>,
            <SaveShareButtons key="save" bytes={output.input.bytes} fileName={output.input.name} />,
            <ToolButtonRow
              key="again"
              first={<ToolButton label={t('Change files', 'फ़ाइलें बदलें')} icon={rounded('edit')} style={ToolButtonStyle.secondary} onPressed={() => closeResult()} />}
              second={<ToolButton label={t('Start over', 'फिर से शुरू करें')} icon={rounded('refresh')} style={ToolButtonStyle.secondary} onPressed={() => closeResult(true)} />}
            />,
          ]}
        />
      </ToolPage>
    );
  }

  // Shown until the first file has loaded. Since add appends files singly, the screen moves to the
  // list view while the remaining picks are still loading.
  if (files.length === 0) {
    return (
      <ToolPage title={pageTitle} screen="MergePdfScreen">
        {header}
        <div className="merge-gap" />
        <ToolEmptyState
          icon={mergeIcon}
          color={accent}
          title={t('Add PDFs to merge', 'जोड़ने के लिए PDF डालें')}
          message={t(
            'Choose two or more PDFs. Password-protected files ask for their password when added.',
            'दो या ज़्यादा PDF चुनें। पासवर्ड वाली फ़ाइलें जोड़ते समय पासवर्ड पूछा जाएगा।',
          )}
          actions={[<ToolButton key="choose" label={t('Choose PDFs', 'PDF फ़ाइलें चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={adding} onPressed={() => void add()} />]}
        />
      </ToolPage>
    );
  }

  const n = files.length;
  // A running merge shows progress. Two or more files give the merge button, which has no handler
  // while files are being added. A single file gives a button without a handler that says what is
  // needed.
  const bottomBar = merging ? (
    <ToolProgress label={t(`Merging ${n} PDFs (${totalPages} pages)…`, `${n} PDF जोड़ी जा रही हैं (${totalPages} पेज)…`)} />
  ) : n >= 2 ? (
    <ToolButton label={t(`Merge ${n} PDFs · ${totalPages} pages`, `${n} PDF जोड़ें · ${totalPages} पेज`)} icon={mergeIcon} style={ToolButtonStyle.primary} onPressed={adding ? undefined : () => void merge()} />
  ) : (
    <ToolButton label={t('Add at least 2 PDFs', 'कम से कम 2 PDF जोड़ें')} icon={mergeIcon} style={ToolButtonStyle.primary} />
  );

  // Rows are numbered from 1 by their current index, so the numbers follow a drag at once. The
  // lock icon and the password notice both depend on `isProtected`.
  return (
    <ToolPage title={pageTitle} screen="MergePdfScreen" bottomBar={bottomBar}>
      {header}
      <div className="merge-gap" />
      <ToolSectionTitle text={t(`Files (${n}) · ${totalPages} pages`, `फ़ाइलें (${n}) · ${totalPages} पेज`)} />
      <p className="merge-hint">
        {t(
          'Drag the handle to change the order. The merged PDF follows this list from top to bottom.',
          'क्रम बदलने के लिए हैंडल खींचें। जोड़ी हुई PDF इस सूची में ऊपर से नीचे के क्रम में बनेगी।',
        )}
      </p>
      <ReorderableList
        items={files}
        keyOf={(item) => item.id}
        enabled={!busy}
        onMove={(from, to) => changeList((list) => movedItem(list, from, to))}
        movedText={(position, count) => t(`Moved to position ${position} of ${count}`, `स्थान ${position} (कुल ${count}) पर ले जाया गया`)}
        handleDescription={t('drag handle', 'खींचने का हैंडल')}
        renderItem={(item, index, handle) => (
          <ToolFileTile
            name={item.pdf.input.name}
            detail={`${index + 1}. ${item.pdf.summaryIn(l10n)}`}
            leading={<PdfPageThumbnail pdf={item.pdf} pageIndex={0} width={40} />}
            trailing={
              <>
                {item.pdf.isProtected && (
                  <span
                    className="merge-lock"
                    role="img"
                    title={t('Password protected — unlocked with the password you entered', 'पासवर्ड से सुरक्षित — आपके डाले पासवर्ड से अनलॉक की गई')}
                    aria-label={t('Password protected — unlocked with the password you entered', 'पासवर्ड से सुरक्षित — आपके डाले पासवर्ड से अनलॉक की गई')}
                  >
                    <Glyph glyph={rounded('lock')} size={18} color="#d97706" />
                  </span>
                )}
                <button
                  type="button"
                  className="tool-icon-button"
                  title={t('Remove', 'निकालें')}
                  aria-label={`${t('Remove', 'निकालें')}: ${item.pdf.input.name}`}
                  disabled={busy}
                  onClick={() => remove(item)}
                >
                  <Glyph glyph={rounded('close')} size={20} color="#e11d48" />
                </button>
                <button type="button" className="drag-handle" aria-label={`${t('Move', 'क्रम बदलें')}: ${item.pdf.input.name}`} {...handle}>
                  <Glyph glyph={rounded('drag_indicator')} size={22} color="#738078" />
                </button>
              </>
            }
          />
        )}
      />
      <div className="merge-add">
        <ToolButton label={t('Add more PDFs', 'और PDF जोड़ें')} icon={rounded('add')} style={ToolButtonStyle.secondary} busy={adding} onPressed={busy ? undefined : () => void add()} />
      </div>
      {files.some((item) => item.pdf.isProtected) && (
        <div className="merge-notice">
          <ToolNotice
            kind={ToolNoticeKind.info}
            text={t(
              'Protected files are opened with the passwords you entered. The merged PDF will not have a password.',
              'सुरक्षित फ़ाइलें आपके डाले पासवर्ड से खोली गई हैं। जोड़ी हुई PDF में पासवर्ड नहीं होगा।',
            )}
          />
        </div>
      )}
    </ToolPage>
  );
}
