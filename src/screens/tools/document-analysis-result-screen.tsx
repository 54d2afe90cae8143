// The document helper's answer: the analysis as Markdown, follow-up questions about the same
// uploaded file, and the whole exchange copied, shared or exported as an A4 PDF that flows over
// as many pages as it needs. A text-kit screen (English only).
import { useId, useRef, useState } from 'react';
import { useRouteArgs } from '../../core/routing/navigator-context';
import { shareFilesOrSave } from '../../platform/share';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { AiMarkdown } from '../../shared/widgets/ai-markdown';
import { KitTextInput } from '../../shared/widgets/kit-text-input';
import { ToolGlassCard, ToolOutlineButton, ToolScreenScaffold, ToolSectionLabel } from '../../shared/widgets/text-tool-widgets';
import { VorselRoundButton } from '../../shared/widgets/vorsel-app-bar';
import { analysisFullText, analysisPdfFileName, analysisPdfRequest, documentAnalysisArgs, type QaEntry } from './document-analysis';
import { DocumentTile } from './document-helper-screen';
import { ReplyRules, useTextToolRun } from './tool-run';
import './ai-tool-screens.css';

/**
 * The component keeps the follow-up exchange in its own state, so it lives as long as the screen
 * stays mounted. The route argument supplies the analysis, and askQuestion appends accepted
 * answers to entries. Every render joins both into fullText, the one string that share, Copy and
 * download take.
 */
export function DocumentAnalysisResultScreen() {
  const fieldId = useId();
  const context = useViewContext();
  const argument = useRouteArgs();
  const { busy, start } = useTextToolRun();
  const [question, setQuestion] = useState('');
  const [entries, setEntries] = useState<QaEntry[]>([]);
  const [downloading, setDownloading] = useState(false);
  // A state update shows up in the next render, so two quick taps could both read downloading as
  // false. The ref changes at once and is the real lock; the state drives the icon and disables
  // the button.
  const downloadingRef = useRef(false);

  const args = documentAnalysisArgs(argument);
  // Whitespace alone counts as no content: "  \n" trims to length 0, which shows the empty note
  // and turns off Download, Share and Copy. Follow-up questions do not depend on it.
  const hasContent = args.content.trim().length > 0;
  // Worked out anew on each render, so an accepted follow-up is part of the next copy, share or
  // export. Content "Summary" with one entry "Q1?" and "A1" becomes "Summary\n\nQ: Q1?\nA: A1".
  const fullText = analysisFullText(args.content, entries);
  const title = `Document Helper · ${args.goal}`;

  const share = () => {
    // The round button in the app bar gets this handler unconditionally, unlike the Share button
    // below the result, so the check has to sit here too.
    if (hasContent) ToolResultActions.share(context, title, args.docName, fullText);
  };

  const askQuestion = () => {
    // The send button is marked aria-disabled rather than disabled and still delivers clicks
    // during a run; this line is what ignores them.
    if (busy) return;
    const asked = question.trim();
    if (asked.length === 0) return;
    const { fileId, docName } = documentAnalysisArgs(argument);
    // fileId is left out for a missing, null or empty value. Without it there is no file to ask
    // about, so the run is refused and the typed question stays in the field.
    if (!fileId) {
      UiFeedback.showError(context, 'The original document is no longer available. Please upload it again.');
      return;
    }
    start({
      text: asked,
      emptyMessage: '',
      accept: ReplyRules.success,
      fallback: 'Could not answer this question. Please try again.',
      // The goal is a fixed text here, not the goal of the analysis. Earlier questions and answers
      // are not passed along, so each question has to make sense by itself.
      run: (s) => s.runTool('document-helper', { docName, goal: 'Answer the question', prompt: asked }, [fileId]),
      onAccepted: (reply) => {
        // The updater form appends to the list as it stands when the answer arrives, not to the
        // one captured when the question was sent.
        setEntries((list) => [...list, { question: asked, answer: reply.content }]);
        // Cleared on acceptance and not on sending, so a question whose run fails is still there
        // to send again.
        setQuestion('');
      },
    });
  };

  // Builds the bytes first, then hands them to the share sheet or a save. fullText belongs to the
  // render in which the button was tapped, so a follow-up accepted while the PDF is being built
  // goes into the next export, not this one.
  const download = async () => {
    if (downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    const { docName, goal } = args;
    try {
      const bytes = await runHeavy('buildTextDocumentPdf', analysisPdfRequest(docName, goal, fullText));
      const fileName = analysisPdfFileName(docName);
      const outcome = await shareFilesOrSave([{ fileName, bytes, mimeType: 'application/pdf' }], `Document analysis: ${docName}`);
      // A message appears for the "saved" outcome alone. The name of the first save wins because
      // it may differ from the requested one; fileName stands in when the list of saves is empty.
      if (outcome.kind === 'saved') UiFeedback.showSuccess(context, `Saved ${outcome.saves[0]?.fileName ?? fileName}`);
    } catch (error) {
      UiFeedback.showError(context, error, 'Could not create the PDF.');
    } finally {
      // Runs after success and failure alike, otherwise one failed export would block the button
      // for good. The ref is released even if the screen has gone, while the state is set only on
      // a mounted one.
      downloadingRef.current = false;
      if (context.mounted) setDownloading(false);
    }
  };

  return (
    <div lang="en" className="ai-tool-lang">
      <ToolScreenScaffold
        screen="DocumentAnalysisResultScreen"
        slug="document-helper"
        title="Document Helper"
        subtitle="Summarize, analyze or extract information from your documents"
        actions={[<VorselRoundButton key="share" icon={rounded('share')} label="Share" onTap={share} />, <span key="gap" className="kit-gap-12" />]}
      >
        <ToolGlassCard>
          <div className="upload-card">
            <DocumentTile />
            <span className="upload-card__text">
              <span className="upload-card__name" translate="no" data-testid="analysis-doc-name">
                {args.docName}
              </span>
              <span className="upload-card__status" data-testid="analysis-goal">
                {args.goal}
              </span>
            </span>
          </div>
        </ToolGlassCard>
        <div className="ai-tool-gap" />
        <ToolSectionLabel text="Result" />
        <ToolGlassCard glow>
          <div className="ai-tool-result" data-testid="tool-result">
            {hasContent ? <AiMarkdown data={args.content} /> : <p className="translator-recent-empty">No analysis was returned for this document.</p>}
          </div>
          <div className="result-divider" />
          <div className="result-buttons">
            <ToolOutlineButton height={58} label="Download" icon={rounded(downloading ? 'hourglass_top' : 'download')} onTap={hasContent && !downloading ? () => void download() : undefined} />
            <ToolOutlineButton height={58} label="Share" icon={rounded('share')} onTap={hasContent ? share : undefined} />
            <ToolOutlineButton height={58} label="Copy" icon={rounded('content_copy')} onTap={hasContent ? () => void ToolResultActions.copy(context, fullText, 'Analysis copied') : undefined} />
          </div>
        </ToolGlassCard>
        {entries.length > 0 && (
          <>
            <div className="ai-tool-gap" />
            <ToolSectionLabel text="Your questions" />
            <div className="qa-list" data-testid="qa-list">
              {entries.map((entry, i) => (
                <ToolGlassCard key={i}>
                  <p className="qa-question">{entry.question}</p>
                  <div className="ai-tool-result">
                    <AiMarkdown data={entry.answer} />
                  </div>
                </ToolGlassCard>
              ))}
            </div>
          </>
        )}
        <div className="ai-tool-gap" />
        <ToolSectionLabel text="Ask a question from this document" />
        <ToolGlassCard padding="8px 8px 8px 16px" fieldId={fieldId}>
          <div className="ask-row">
            <div className="ask-row__field">
              <KitTextInput
                id={fieldId}
                className="kit-bare-input"
                value={question}
                onChange={setQuestion}
                onSubmit={askQuestion}
                placeholder="e.g. What is the notice period?"
                ariaLabel="Ask a question from this document"
                minLines={1}
                maxLines={3}
                enabled={!busy}
                enterKeyHint="send"
              />
            </div>
            <button type="button" className="kit-reset-button ask-row__send" aria-label="Send question" aria-busy={busy || undefined} aria-disabled={busy || undefined} onClick={askQuestion}>
              {busy ? <Spinner size={18} strokeWidth={2.2} color="#ffffff" /> : <Glyph glyph={rounded('send')} size={20} color="#ffffff" />}
            </button>
          </div>
        </ToolGlassCard>
      </ToolScreenScaffold>
    </div>
  );
}
