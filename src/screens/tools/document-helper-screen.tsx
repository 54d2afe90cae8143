// The document helper's first step: one PDF, text or Markdown file of at most 10 MB, uploaded at
// once, a goal (or a question), then the analysis run, whose answer opens the result screen. A
// file over the limit is refused by its size before anything is read, and the document already
// attached stays. A text-kit screen (English only).
import { useRef, useState } from 'react';
import { filePicker } from '../../platform/file-picker';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { BlueCta, ToolChip, ToolDashedCard, ToolGlassCard, ToolGlyphButton, ToolScreenScaffold, ToolSectionLabel, ToolTextArea } from '../../shared/widgets/text-tool-widgets';
import { ReplyRules, useTextToolRun } from './tool-run';
import { formatFileSize, maxToolFileBytes, uploadToolDocument } from './tool-upload';
import './ai-tool-screens.css';

/**
 * These texts serve as chip label, React key and the goal sent to the tool, so rewording one
 * changes the request as well as the screen.
 */
export const documentGoals = ['Summarize', 'Extract key points', 'Explain in simple words', 'Question from document'] as const;
/**
 * Must stay identical to the last entry of documentGoals. The comparison with it decides whether
 * the question field is shown, whether an empty question is refused and whether a prompt is sent.
 */
const questionGoal = 'Question from document';

/**
 * A document without fileId is still uploading. Gaining the id is what makes it ready, so both the
 * Analyze button and startAnalysis look at the id and not at the document alone.
 */
interface PickedDocument {
  name: string;
  size: number;
  /** Set once the upload has succeeded. */
  fileId?: string;
}

/** The small tile of the upload illustration. */
export function DocumentTile() {
  return (
    <span className="upload-tile" aria-hidden="true">
      <Glyph glyph={rounded('upload_file')} size={24} color="var(--vorsel-primary)" />
    </span>
  );
}

/**
 * Control passes through two steps: pickDocument ends by storing a fileId, and startAnalysis needs
 * that id to run the tool. Picking, removing and changing the goal are blocked during a run, so
 * the inputs on screen stay those being analysed.
 */
export function DocumentHelperScreen() {
  const context = useViewContext();
  const state = useAppStateReader();
  const { busy, start } = useTextToolRun();
  const [question, setQuestion] = useState('');
  const [goal, setGoal] = useState<string>('Summarize');
  const [document, setDocument] = useState<PickedDocument | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  // Mirrors uploading without waiting for a render, so handlers created before the upload began
  // still see that it is under way.
  const uploadingRef = useRef(false);

  const pickDocument = async () => {
    if (busy || uploadingRef.current) return;
    // The type is that of one element in the array pickFiles resolves to. Undefined is added
    // because destructuring an empty array yields it.
    let handle: Awaited<ReturnType<ReturnType<typeof filePicker>['pickFiles']>>[number] | undefined;
    try {
      [handle] = await filePicker().pickFiles({ accept: ['pdf', 'txt', 'md'], multiple: false });
    } catch (error) {
      UiFeedback.showError(context, error, 'Could not open the file picker.');
      return;
    }
    // No handle means nothing was chosen, which is not an error: the screen stays as it was,
    // without a message.
    if (!handle || !context.mounted) return;
    // The comparison is strict, so a file of exactly maxToolFileBytes passes.
    if (handle.size > maxToolFileBytes) {
      UiFeedback.showError(context, 'Documents must be 10 MB or smaller.');
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await handle.read();
    } catch {
      if (context.mounted) UiFeedback.showError(context, 'Could not read document contents. Please pick another file.');
      return;
    }
    // Reading may outlast the screen. Leaving here keeps a document from being uploaded for a
    // screen that has gone.
    if (!context.mounted) return;
    // The content is checked again: a file can turn out larger than the system reported.
    if (bytes.byteLength > maxToolFileBytes) {
      UiFeedback.showError(context, 'Documents must be 10 MB or smaller.');
      return;
    }
    const name = handle.name;
    // The lock is set before the upload is awaited, so from here until the finally block a second
    // pick, a removal and an analysis are all turned away.
    uploadingRef.current = true;
    setUploading(true);
    // The new document replaces the old one without a fileId, which drops ready to false. An
    // analysis can therefore not run with the new name and the former file's id.
    setDocument({ name, size: bytes.byteLength });
    try {
      const uploaded = await uploadToolDocument(state, bytes, name);
      if (context.mounted) setDocument({ name, size: bytes.byteLength, fileId: uploaded.id });
    } catch (error) {
      if (context.mounted) {
        UiFeedback.showError(context, error, 'Upload failed. Please try again.');
        // The former document was already replaced when the upload began, so a failed upload
        // leaves no document attached and the user picks again.
        setDocument(undefined);
      }
    } finally {
      uploadingRef.current = false;
      if (context.mounted) setUploading(false);
    }
  };

  // Besides the Analyze button, submitting the question field leads here. That field is usable
  // before a document is ready, so the checks are repeated instead of relying on the disabled
  // button.
  const startAnalysis = () => {
    if (busy || uploadingRef.current) return;
    const fileId = document?.fileId;
    const docName = document?.name;
    if (!fileId || !docName) {
      UiFeedback.showError(context, 'Please upload a document first.');
      return;
    }
    const asked = question.trim();
    if (goal === questionGoal && asked.length === 0) {
      UiFeedback.showInfo(context, 'Type the question you want answered from the document.');
      return;
    }
    const inputs: Record<string, string> = { docName, goal };
    // A question typed earlier is left out once another goal is selected. With the question goal,
    // "  What is the fee? " is sent as "Question: What is the fee?".
    if (goal === questionGoal) inputs.prompt = `Question: ${asked}`;
    const ranGoal = goal;
    start({
      text: docName,
      emptyMessage: 'Please upload a document first.',
      accept: ReplyRules.success,
      fallback: 'Analysis failed. Please try again.',
      run: (s) => s.runTool('document-helper', inputs, [fileId]),
      onAccepted: (reply) => {
        // The keys must match those documentAnalysisArgs reads, since a misspelt one would
        // silently fall back to its default. Passing fileId on lets the result screen ask about
        // the same upload without sending the file again.
        void context.navigator?.push('/tools/document-helper/result', { docName, goal: ranGoal, content: reply.content, fileId });
      },
    });
  };

  const ready = document?.fileId !== undefined;
  // Undefined handlers disable both the dashed card and its button, which lead to the same
  // pickDocument.
  const canPick = !busy && !uploading;
  return (
    <div lang="en" className="ai-tool-lang">
      <ToolScreenScaffold screen="DocumentHelperScreen" slug="document-helper" title="Document Helper" subtitle="Summarize, analyze or extract information from your documents">
        <ToolDashedCard holdsButton onTap={canPick ? () => void pickDocument() : undefined}>
          <div className="upload-prompt">
            <DocumentTile />
            <h2 className="upload-prompt__title">Upload Document</h2>
            <p className="upload-prompt__note">PDF, TXT, MD (Max 10MB)</p>
            <div className="upload-prompt__cta">
              <BlueCta label={document ? 'Choose Another File' : 'Choose File'} loading={uploading} onTap={canPick ? () => void pickDocument() : undefined} />
            </div>
          </div>
        </ToolDashedCard>
        <div className="ai-tool-gap" />
        <ToolSectionLabel text="Try with these" />
        <div className="goal-chips" role="group" aria-label="Goal">
          {documentGoals.map((g) => (
            <ToolChip
              key={g}
              label={g}
              selected={g === goal}
              onTap={() => {
                // The chips stay tappable during a run; the tap is just ignored.
                if (!busy) setGoal(g);
              }}
            />
          ))}
        </div>
        {goal === questionGoal && (
          <>
            <div className="ai-tool-gap" />
            <ToolTextArea value={question} onChange={setQuestion} hintText="What do you want to know from this document?" minLines={1} maxLines={3} enabled={!busy} onSubmitted={startAnalysis} />
          </>
        )}
        {document && (
          <>
            <div className="ai-tool-gap" />
            <ToolGlassCard borderColor={ready ? '#5BB574' : undefined}>
              <div className="upload-card" data-testid="document-card">
                <DocumentTile />
                <span className="upload-card__text">
                  <span className="upload-card__name" translate="no">
                    {document.name}
                  </span>
                  <span className="upload-card__status">
                    {uploading ? <Spinner size={12} strokeWidth={2} color="var(--vorsel-primary)" /> : <Glyph glyph={rounded('check_circle')} size={14} color="#5BB574" />}
                    {formatFileSize(document.size)} · {uploading ? 'Uploading...' : 'Ready to analyze'}
                  </span>
                </span>
                <ToolGlyphButton
                  icon={rounded('close')}
                  label="Remove document"
                  onTap={() => {
                    // Removal has to wait for the upload, because its completion sets the document
                    // again and would bring a removed card back.
                    if (!busy && !uploadingRef.current) setDocument(undefined);
                  }}
                />
              </div>
            </ToolGlassCard>
          </>
        )}
        <div className="ai-tool-gap" />
        <GoldCta label="Analyze" showArrow expand loading={busy} onPressed={ready && !busy && !uploading ? startAnalysis : undefined} />
      </ToolScreenScaffold>
    </div>
  );
}
