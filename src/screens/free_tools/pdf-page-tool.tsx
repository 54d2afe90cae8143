// The page tools: the PDF editor, the page organiser and the rotate tool. The user opens one PDF,
// changes its pages in a grid of thumbnails (the changes live in a page plan with undo), and
// applies them: the pages are copied into a new PDF as they are, in the planned order and
// rotation, in a background worker; the output is opened again and checked against the plan
// before it is offered. The editor can also pull the selected pages out into a PDF of their own.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { PagePlanController } from '../../services/free_tools/pdf/page-plan';
import { checkPlanOutputError } from '../../services/free_tools/pdf/pdf-planning';
import type { PageOp } from '../../services/free_tools/pdf/pdf-records';
import { type IconGlyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { LoadedPdf } from './widgets/loaded-pdf';
import { pickAndLoadPdf, releasePdfThumbnails, saveToolOutput, shareToolOutput } from './widgets/output-actions';
import { describePlanChanges, PageAction, PageEditToolbar, PageSelectionHeader, PdfPageGridEditor, useControllerUpdates } from './widgets/page-grid-editor';
import { PdfPageThumbnail } from './widgets/pdf-page-thumbnail';
import { PickedInput } from './widgets/picked-input';
import {
  SliverToolPage,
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
  ToolSliverBox,
  ToolStat,
} from './widgets/tool-kit';
import './pdf-page-tool.css';

/**
 * Chooses the entry in configs. Two things also depend on it directly: only the editor offers
 * Extract, and the rotate tool has its own result title.
 */
export enum PageToolKind {
  editor = 'editor',
  organizer = 'organizer',
  rotate = 'rotate',
}

/**
 * A text in English and Hindi, in the order that l10n.pick takes them.
 */
type Pair = [string, string];

/**
 * What sets one page tool apart from the others; loading, applying and the result view are shared.
 * The outputSuffix is joined to the source's base name, so a source with the base name "report"
 * yields a name built on "report_rotated" in the rotate tool.
 */
interface PageToolConfig {
  icon: IconGlyph;
  actions: readonly PageAction[];
  reorderable: boolean;
  outputSuffix: string;
  title: Pair;
  subtitle: Pair;
  idleHint: Pair;
  applyLabel: Pair;
}

/**
 * The Record type makes the compiler ask for an entry for every kind. The rotate tool has neither
 * dragging nor any action that moves, deletes or duplicates, so its plans keep the page count and
 * order of the source.
 */
const configs: Record<PageToolKind, PageToolConfig> = {
  [PageToolKind.editor]: {
    icon: rounded('edit_document'),
    actions: [PageAction.rotateLeft, PageAction.rotateRight, PageAction.duplicate, PageAction.delete, PageAction.moveTo, PageAction.undo],
    reorderable: true,
    outputSuffix: 'edited',
    title: ['PDF Editor', 'PDF एडिटर'],
    subtitle: [
      'Reorder, rotate, delete, duplicate or extract pages. Pages stay real PDF content, so any text stays selectable.',
      'पेज आगे-पीछे करें, घुमाएँ, हटाएँ, कॉपी करें या अलग निकालें। पेज असली PDF की तरह रहते हैं, इसलिए टेक्स्ट सिलेक्ट किया जा सकता है।',
    ],
    idleHint: ['Tap pages to select them. Long-press and drag a page to move it.', 'पेज चुनने के लिए टैप करें। पेज को हिलाने के लिए देर तक दबाकर खींचें।'],
    applyLabel: ['Apply changes', 'बदलाव लागू करें'],
  },
  [PageToolKind.organizer]: {
    icon: rounded('view_quilt'),
    actions: [PageAction.rotateLeft, PageAction.rotateRight, PageAction.delete, PageAction.moveTo, PageAction.undo],
    reorderable: true,
    outputSuffix: 'organized',
    title: ['PDF Page Organizer', 'PDF पेज ऑर्गनाइज़र'],
    subtitle: [
      'Drag pages into a new order, rotate them or remove the ones you do not need. Text and quality are kept.',
      'पेजों को खींचकर नया क्रम बनाएँ, घुमाएँ या जो पेज नहीं चाहिए उन्हें हटाएँ। टेक्स्ट और क्वालिटी वैसी ही रहती है।',
    ],
    idleHint: ['Long-press and drag a page to move it. Tap pages to select them.', 'पेज को हिलाने के लिए देर तक दबाकर खींचें। पेज चुनने के लिए टैप करें।'],
    applyLabel: ['Save new order', 'नया क्रम सेव करें'],
  },
  [PageToolKind.rotate]: {
    icon: rounded('rotate_right'),
    actions: [PageAction.rotateLeft, PageAction.rotateRight, PageAction.rotate180, PageAction.undo],
    reorderable: false,
    outputSuffix: 'rotated',
    title: ['Rotate PDF', 'PDF घुमाएँ'],
    subtitle: [
      'Turn every page, or only the pages you tap, by 90°, 180° or 270°. Pages are not re-compressed.',
      'सभी पेज, या सिर्फ़ टैप किए हुए पेज, 90°, 180° या 270° घुमाएँ। पेज दोबारा कंप्रेस नहीं होते।',
    ],
    idleHint: ['Nothing selected: rotation applies to all pages. Tap pages to rotate only those.', 'कुछ चुना नहीं है: रोटेशन सभी पेजों पर लागू होगा। सिर्फ़ कुछ पेज घुमाने के लिए उन्हें टैप करें।'],
    applyLabel: ['Apply rotation', 'रोटेशन लागू करें'],
  },
};

const accent = 0xff182c25;

/** Engine errors that mean the output did not come out as planned. */
const planMismatchCodes = new Set(['planPageCountMismatch', 'planRotationMismatch']);

/**
 * One finished run. The summary is undefined for an extract, and copiedPages is worked out from
 * the operations that were really applied, so later changes to the plan do not affect it.
 */
interface PageToolResult {
  output: LoadedPdf;
  name: string;
  extract: boolean;
  summary: string | undefined;
  copiedPages: boolean;
}

/**
 * Whether the output is a new document of copied pages (so links, bookmarks and form fields are
 * lost): its source pages do not come in strictly increasing order. Otherwise the source itself
 * is kept with pages removed or turned.
 */
export function pagesCopied(ops: readonly PageOp[]): boolean {
  // Each source index must be greater than the one before. Indexes 0, 2, 4 give false; 0, 3, 1
  // give true because 1 comes after 3, and 2, 2 give true because the equal index means a repeated
  // page. An empty list or a single page gives false.
  return ops.some((op, i) => i > 0 && op.sourceIndex <= ops[i - 1].sourceIndex);
}

/** "Extracting 3 pages…", plural-aware. */
function extractingText(texts: AppLocalizations, n: number): string {
  if (n === 1) return texts.pick('Extracting 1 page…', '1 पेज निकाला जा रहा है…');
  return texts.pick(`Extracting ${n} pages…`, `${n} पेज निकाले जा रहे हैं…`);
}

/**
 * The count is that of the finished output, not that of the present selection.
 */
function extractedTitle(texts: AppLocalizations, n: number): string {
  if (n === 1) return texts.pick('Extracted 1 page into a new PDF', '1 पेज नई PDF में निकाला गया');
  return texts.pick(`Extracted ${n} pages into a new PDF`, `${n} पेज नई PDF में निकाले गए`);
}

export interface PdfPageToolProps {
  kind: PageToolKind;
  /** The screen's own name, which its frame carries. */
  screen: string;
}

/**
 * Shows the result card, the empty state or the page grid, depending on the state below. The page
 * plan lives in a controller that is changed in place, so plan changes do not render this
 * component; PagesTitle and EditorBar subscribe to the controller themselves. The source bytes are
 * never replaced by an output: every run applies the whole plan to the PDF as it was opened.
 */
export function PdfPageTool({ kind, screen }: PdfPageToolProps): ReactNode {
  const config = configs[kind];
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const pick = ([en, hi]: Pair) => l10n.pick(en, hi);
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  // Belongs to the opened PDF, since the plan is built from its page count. The two are set
  // together and must be replaced together.
  const [controller, setController] = useState<PagePlanController | undefined>();
  const [opening, setOpening] = useState(false);
  // Text and busy flag in one: undefined means that no run is going on.
  const [busyText, setBusyText] = useState<string | undefined>();
  const [result, setResult] = useState<PageToolResult | undefined>();
  // Numbers the runs. Opening another PDF raises it as well, which makes a run on the old one
  // outdated.
  const runCounter = useRef(0);
  // Lets the unmount cleanup, created on the first render, reach the PDF and result held last.
  const held = useRef({ pdf, result });
  held.current = { pdf, result };
  useEffect(
    () => () => {
      releasePdfThumbnails(held.current.pdf);
      releasePdfThumbnails(held.current.result?.output);
    },
    [],
  );

  const busy = busyText !== undefined;

  // Lets the user pick a PDF and swaps it in only once it is loaded. If none comes back, the
  // present PDF, its plan and any result stay as they were.
  const open = async () => {
    setOpening(true);
    const opened = await pickAndLoadPdf(context);
    if (!context.mounted) return;
    setOpening(false);
    if (!opened) return;
    // A run still going on for the old PDF will now drop its outcome and return before clearing
    // its progress text, so that text is cleared below instead.
    runCounter.current++;
    // The thumbnails of both the old source and its output are released before the states that
    // lead to them are overwritten.
    releasePdfThumbnails(held.current.pdf);
    releasePdfThumbnails(held.current.result?.output);
    setPdf(opened);
    // The new controller starts with an unchanged plan, so no edits or selection from the previous
    // PDF carry over.
    setController(new PagePlanController(opened.info.pageCount));
    setResult(undefined);
    setBusyText(undefined);
  };

  // Runs the plan in the worker, checks the output against it and shows the result. With extract
  // set, only the selected pages go in; the plan itself is not changed either way.
  const apply = async (extract = false) => {
    if (!pdf || !controller) return;
    const plan = controller.plan;
    // The operations are worked out before the wait, and the same list is used for the work, the
    // check and the notice about lost links.
    const ops = extract ? plan.toOps(controller.selected) : plan.toOps();
    // An extract gets no summary, so its result card has no Changes row.
    const summary = extract ? undefined : describePlanChanges(context.l10n, plan);
    const run = ++runCounter.current;
    setBusyText(extract ? extractingText(context.l10n, ops.length) : context.l10n.pick('Applying changes…', 'बदलाव लागू हो रहे हैं…'));
    // Made only when needed. Both checks lead to this one message, so the user reads the same text
    // whichever of them fails.
    const unverified = () => new ToolException(context.l10n.pick('The result could not be verified. Please try again.', 'नतीजे की जाँच नहीं हो सकी। कृपया फिर कोशिश करें।'));
    try {
      // This catch is attached to the worker call alone. It replaces the errors listed in
      // planMismatchCodes and passes every other error on unchanged to the outer catch, which
      // translates it.
      const verified = await runHeavy('applyPageOpsVerified', { bytes: pdf.input.bytes, ops, password: pdf.password, sourceInfo: pdf.info }).catch((error: unknown) => {
        // The worker's own count check is a mismatch with the plan too.
        throw error instanceof ToolException && planMismatchCodes.has(error.code ?? '') ? unverified() : error;
      });
      // Compares the details of the output with the operations once more on this side; any error
      // reported here stops the output from being offered.
      if (checkPlanOutputError(pdf.info, ops, verified.info)) throw unverified();
      // The screen was closed or another PDF was opened during the run, so the output must not
      // replace what is shown now.
      if (!context.mounted || run !== runCounter.current) return;
      const name = OutputSaver.timestampedName(`${pdf.input.baseName}_${extract ? 'extract' : config.outputSuffix}`, 'pdf');
      const copiedPages = pagesCopied(ops);
      setBusyText(undefined);
      // The output has no password, even when the source had one, so it is opened without any.
      setResult({ output: new LoadedPdf(new PickedInput(verified.bytes, name), undefined, verified.info), name, extract, summary, copiedPages });
    } catch (error) {
      // An outdated run keeps its failure to itself. It must not clear the progress text either,
      // as that may belong to a newer run.
      if (!context.mounted || run !== runCounter.current) return;
      setBusyText(undefined);
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
    }
  };

  // Gives up only the output. The PDF and the controller stay, so the plan is still there, and the
  // next run applies it to the source again rather than on top of this output.
  const backToEditing = () => {
    releasePdfThumbnails(result?.output);
    setResult(undefined);
  };

  const header = <ToolHeader icon={config.icon} title={pick(config.title)} subtitle={pick(config.subtitle)} color={accent} />;
  const pageTitle = pick(config.title);

  // This comes before the grid because the PDF and its controller are kept while a result is
  // shown, ready for going back.
  if (result && pdf) {
    const { output } = result;
    const stats = [
      new ToolStat(t('Pages', 'पेज'), `${pdf.info.pageCount} → ${output.info.pageCount}`, true),
      new ToolStat(t('Size', 'साइज़'), formatBytes(output.input.bytes.length)),
    ];
    // The row is left out for an extract and when the summary is empty.
    if (result.summary) stats.push(new ToolStat(t('Changes', 'बदलाव'), result.summary));
    // An extract has the first say, whatever the kind; after that the rotate tool gets its own
    // wording, and the other two share the general one.
    const title = result.extract ? extractedTitle(l10n, output.info.pageCount) : kind === PageToolKind.rotate ? t('Pages rotated', 'पेज घुमा दिए गए') : t('Changes applied', 'बदलाव लागू हो गए');
    const notices = [
      <ToolNotice
        key="checked"
        kind={ToolNoticeKind.success}
        text={t(
          'Re-opened and checked: every page is there with the planned order and rotation. Page content is copied as it is, not turned into images.',
          'दोबारा खोलकर जाँचा गया: हर पेज तय क्रम और रोटेशन के साथ मौजूद है। पेज की सामग्री वैसी ही कॉपी हुई है, फ़ोटो में नहीं बदली।',
        )}
      />,
    ];
    // The same rule as in pagesCopied: pages merely deleted or turned bring no such notice, while
    // one page moved out of order or repeated does.
    if (result.copiedPages) {
      notices.push(
        <ToolNotice
          key="copied"
          kind={ToolNoticeKind.info}
          text={t(
            'Pages were reordered or duplicated, so links, bookmarks and fillable form fields are not carried over.',
            'पेजों का क्रम बदला या कॉपी बनी, इसलिए लिंक, बुकमार्क और भरे जाने वाले फ़ॉर्म फ़ील्ड आगे नहीं आए।',
          )}
        />,
      );
    }
    // Tested on the source, because the output no longer shows that there was a password.
    if (pdf.isProtected) {
      notices.push(
        <ToolNotice
          key="password"
          kind={ToolNoticeKind.info}
          text={t(
            'The original was password protected; this copy has no password. Use PDF Password Protect to lock it again.',
            'ओरिजिनल फ़ाइल पासवर्ड से सुरक्षित थी; इस कॉपी में पासवर्ड नहीं है। दोबारा लॉक करने के लिए PDF पासवर्ड टूल इस्तेमाल करें।',
          )}
        />,
      );
    }
    return (
      <ToolPage title={pageTitle} screen={screen}>
        {header}
        <div className="page-tool-gap" />
        <ToolOutputCard
          title={title}
          ok
          preview={
            <div className="page-tool-preview">
              <PdfPageThumbnail pdf={output} pageIndex={0} width={150} />
            </div>
          }
          stats={stats}
          extras={[
            ...notices,
            <p key="name" className="page-tool-output-name">
              {result.name}
            </p>,
            <ToolButtonRow
              key="save"
              first={<ToolButton label={t('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={() => void saveToolOutput(context, output.input.bytes, result.name)} />}
              second={
                <ToolButton
                  label={t('Share', 'शेयर करें')}
                  icon={rounded('share')}
                  style={ToolButtonStyle.secondary}
                  onPressed={() => void shareToolOutput(context, [{ fileName: result.name, bytes: output.input.bytes }])}
                />
              }
            />,
            <ToolButtonRow
              key="again"
              first={<ToolButton label={t('Keep editing', 'एडिट जारी रखें')} icon={rounded('edit')} style={ToolButtonStyle.secondary} onPressed={backToEditing} />}
              second={<ToolButton label={t('New PDF', 'नई PDF')} icon={rounded('upload')} style={ToolButtonStyle.secondary} busy={opening} onPressed={() => void open()} />}
            />,
          ]}
        />
      </ToolPage>
    );
  }

  // The controller is tested as well so that the code below can rely on both being set.
  if (!pdf || !controller) {
    return (
      <ToolPage title={pageTitle} screen={screen}>
        {header}
        <div className="page-tool-gap" />
        <ToolEmptyState
          icon={config.icon}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t(
            'See every page as a thumbnail and change pages on your phone. Password-protected PDFs work too.',
            'हर पेज का थंबनेल देखें और अपने फ़ोन पर ही पेज बदलें। पासवर्ड वाली PDF भी चलेंगी।',
          )}
          actions={[<ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={() => void open()} />]}
        />
      </ToolPage>
    );
  }

  // During a run the grid is inert and cannot be reordered, the Change button is disabled, and the
  // bar gives way to the progress display. The plan on screen thus stays the one being applied,
  // and a second run cannot be started from here.
  return (
    <SliverToolPage
      title={pageTitle}
      screen={screen}
      slivers={[
        <ToolSliverBox key="top">
          {header}
          <div className="page-tool-gap page-tool-gap--16" />
          <ToolFileTile
            name={pdf.input.name}
            detail={pdf.summaryIn(l10n)}
            trailing={
              <button type="button" className="vorsel-text-button" disabled={busy || opening} onClick={() => void open()}>
                {t('Change', 'बदलें')}
              </button>
            }
          />
          {pdf.isProtected && (
            <div className="page-tool-notice">
              <ToolNotice
                kind={ToolNoticeKind.info}
                text={t('This PDF is password protected. The edited copy will open without a password.', 'यह PDF पासवर्ड से सुरक्षित है। एडिट की हुई कॉपी बिना पासवर्ड के खुलेगी।')}
              />
            </div>
          )}
          <div className="page-tool-gap page-tool-gap--14" />
          <PagesTitle controller={controller} />
          <PageSelectionHeader controller={controller} idleText={pick(config.idleHint)} />
          <div className="page-tool-gap page-tool-gap--8" />
        </ToolSliverBox>,
        <div key="grid" className="page-tool-grid" inert={busy || undefined} data-busy={busy || undefined}>
          <PdfPageGridEditor pdf={pdf} controller={controller} reorderable={config.reorderable && !busy} />
        </div>,
      ]}
      bottomBar={
        busy ? (
          <ToolProgress label={busyText} />
        ) : (
          <EditorBar controller={controller} actions={config.actions} applyLabel={pick(config.applyLabel)} extract={kind === PageToolKind.editor} onApply={(extract) => void apply(extract)} />
        )
      }
    />
  );
}

/**
 * A component of its own so that its subscription renders just the title again after a plan
 * change. The number is that of the pages in the plan, not in the source: with two of five pages
 * deleted it shows 3.
 */
function PagesTitle({ controller }: { controller: PagePlanController }): ReactNode {
  useControllerUpdates(controller);
  const l10n = useAppLocalizations();
  const plan = controller.plan;
  const summary = describePlanChanges(l10n, plan);
  return (
    <ToolSectionTitle
      text={l10n.pick(`Pages (${plan.pages.length})`, `पेज (${plan.pages.length})`)}
      trailing={summary ? <span className="page-tool-summary" data-testid="plan-summary">{summary}</span> : undefined}
    />
  );
}

/**
 * The bar does not run anything itself: onApply receives true for an extract and false for
 * applying the whole plan.
 */
interface EditorBarProps {
  controller: PagePlanController;
  actions: readonly PageAction[];
  applyLabel: string;
  /** Whether the bar offers "Extract" beside the apply button. */
  extract: boolean;
  onApply: (extract: boolean) => void;
}

/**
 * The toolbar with the buttons that start a run. It subscribes to the controller because both
 * buttons depend on its state: Extract needs a selection but no changes, while applying needs a
 * changed plan but no selection.
 */
function EditorBar({ controller, actions, applyLabel, extract, onApply }: EditorBarProps): ReactNode {
  useControllerUpdates(controller);
  const l10n = useAppLocalizations();
  // Leaving out the handler while the plan is unchanged keeps the user from producing a mere copy
  // of the source. Extract is free of this condition, as the selected pages alone already make a
  // different PDF.
  const applyButton = (
    <ToolButton label={applyLabel} icon={rounded('check')} style={ToolButtonStyle.primary} onPressed={controller.plan.isUnchanged ? undefined : () => onApply(false)} />
  );
  return (
    <div className="page-tool-bar">
      <PageEditToolbar controller={controller} actions={actions} />
      <div className="page-tool-gap page-tool-gap--8" />
      {extract ? (
        <ToolButtonRow
          first={
            <ToolButton
              label={l10n.pick('Extract', 'अलग निकालें')}
              icon={rounded('file_open')}
              style={ToolButtonStyle.secondary}
              onPressed={controller.hasSelection ? () => onApply(true) : undefined}
            />
          }
          second={applyButton}
        />
      ) : (
        applyButton
      )}
    </div>
  );
}
