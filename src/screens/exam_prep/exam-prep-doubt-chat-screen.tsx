// The exam tutor as a chat: each typed doubt is sent on its own and answered in Markdown. The
// turns last as long as the visit; failures go through the shared error and offline states.
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import type { AskDoubtResult } from '../../models/ask-doubt-result';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { AiFlow } from '../../shared/utils/ai-flow';
import { useTextTable } from '../../shared/utils/bilingual';
import { useViewContext } from '../../shared/utils/view-context';
import { FieldTapArea } from '../../shared/widgets/field-tap-area';
import { ChatMarkdown } from '../../shared/widgets/chat-markdown';
import { ChatAssistantBubble, ChatUserBubble } from '../../shared/widgets/chat-views';
import { KitTextInput } from '../../shared/widgets/kit-text-input';
import { ExamPrepFrame, examIcons } from './exam-prep-kit';

/**
 * One question with its answer. At most one turn is unanswered at a time, and it is the last,
 * because send refuses to start while another is running.
 */
interface DoubtTurn {
  readonly question: string;
  /** Undefined while the question is being answered. */
  readonly answer: string | undefined;
}

export function ExamPrepDoubtChatScreen(): ReactNode {
  const fieldId = useId();
  const repo = useAppStateReader().examPrepRepo;
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [input, setInput] = useState('');
  const [turns, setTurns] = useState<readonly DoubtTurn[]>([]);
  const [busy, setBusy] = useState(false);
  // Mirrors busy, but changes at once, whereas the state changes only with the next render. Two
  // quick sends before a redraw would both pass a check on busy.
  const busyRef = useRef(false);
  // Holds the text of the latest render, so send can see after its wait what has been typed
  // meanwhile; its own closure would still hold the old input.
  const inputRef = useRef('');
  inputRef.current = input;
  const list = useRef<HTMLDivElement>(null);
  // A counter rather than a flag: each request gives a new value and so reruns the effect. 0 means
  // nothing has been asked for yet, so opening the screen does not scroll.
  const [scrollRequest, setScrollRequest] = useState(0);

  // After the turns are drawn, glide to the end of the list.
  useEffect(() => {
    if (scrollRequest === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    // A newer request or leaving the screen drops a frame that has not run yet.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);
  const scrollToBottom = useCallback(() => setScrollRequest((n) => n + 1), []);

  // Adds a pending turn, waits for the reply, then either fills that turn in or takes it away.
  // Enter and the send button both end up here, so the checks for blank text and a running request
  // stand at the top.
  const send = async () => {
    const question = inputRef.current.trim();
    if (question.length === 0 || busyRef.current) return;
    busyRef.current = true;
    setInput('');
    setTurns((old) => [...old, { question, answer: undefined }]);
    setBusy(true);
    scrollToBottom();
    const fallback = t('Could not get an answer. Please try again.', 'जवाब नहीं मिल सका। कृपया फिर कोशिश करें।');
    const result = await AiFlow.run<AskDoubtResult>(
      context,
      async () => {
        const reply = await repo.askDoubt(question);
        // A reply without text, or with spaces alone, is turned into an exception so that AiFlow
        // handles it like any other failure. With neither code nor message in the reply, it
        // carries FAILED and the fallback text.
        if (reply.content?.trim()) return reply;
        throw new ApiException({ code: reply.code ?? 'FAILED', message: reply.message ?? fallback });
      },
      false,
    );
    if (!context.mounted) return;
    busyRef.current = false;
    setBusy(false);
    if (result?.content === undefined) {
      // The last turn is the pending one, so cutting it leaves the answered ones: two answers and
      // a failed third question go from three turns back to two.
      setTurns((old) => old.slice(0, -1));
      // The question is not lost: it goes back into an empty input.
      if (inputRef.current.length === 0) setInput(question);
    } else {
      const answer = result.content;
      // Puts a finished copy in place of the pending turn; the length stays the same, so the index
      // keys still match their rows.
      setTurns((old) => [...old.slice(0, -1), { question, answer }]);
    }
    scrollToBottom();
  };

  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    // A plain Enter never adds a line: it sends, or (held down, or while an answer is coming)
    // does nothing. Enter that ends a composition belongs to the input method.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    // Also reached for a held key, so that repeats add no line breaks either.
    event.preventDefault();
    if (!event.repeat) void send();
  };

  const now = new Date();
  const composer = (
    <div className="exam-composer">
      <div className="exam-composer__field vorsel-field-box" onKeyDown={keyDown}>
        <FieldTapArea htmlFor={fieldId} />
        <KitTextInput
          id={fieldId}
          className="kit-bare-input exam-composer__input"
          value={input}
          onChange={setInput}
          placeholder={t('Type your doubt…', 'अपना सवाल लिखें…')}
          ariaLabel={t('Type your doubt…', 'अपना सवाल लिखें…')}
          minLines={1}
          maxLines={4}
          enterKeyHint="send"
          autoCapitalize="sentences"
        />
      </div>
      <button
        type="button"
        className="kit-reset-button exam-composer__send"
        aria-label={t('Send', 'भेजें')}
        aria-disabled={busy || undefined}
        onClick={() => {
          // aria-disabled only announces the state and does not stop clicks, so the check is made
          // here.
          if (!busy) void send();
        }}
      >
        <Glyph glyph={examIcons.send} size={22} color="#ffffff" />
      </button>
    </div>
  );

  // The hint depends on the list being empty, so it returns when the very first question fails and
  // its turn is removed.
  return (
    <ExamPrepFrame screen="ExamPrepDoubtChatScreen" title={t('Ask a Doubt', 'सवाल पूछें')} bottom={composer}>
      <div className="exam-chat" ref={list}>
        {turns.length === 0 ? (
          <div className="exam-centre exam-centre--padded">
            <p className="exam-chat__hint">
              {t(
                'Ask your SSC CGL/CHSL exam tutor anything — quant, reasoning, English or GA.',
                'अपने SSC CGL/CHSL ट्यूटर से कुछ भी पूछें — क्वांट, रीज़निंग, अंग्रेज़ी या GA।',
              )}
            </p>
          </div>
        ) : (
          <div className="exam-chat__list" data-testid="doubt-turns">
            {turns.map((turn, i) => (
              <div key={i} className="exam-chat__turn" data-testid="doubt-turn" data-answered={turn.answer !== undefined}>
                <ChatUserBubble text={turn.question} time={now} isRead={turn.answer !== undefined} showAvatar={false} />
                {turn.answer === undefined ? (
                  busy &&
                  i === turns.length - 1 && (
                    <div className="exam-chat__pending">
                      <Spinner size={20} strokeWidth={2.2} color="var(--vorsel-secondary)" label={t('Answering…', 'जवाब आ रहा है…')} />
                    </div>
                  )
                ) : (
                  <ChatAssistantBubble>
                    <div className="exam-chat__answer">
                      <ChatMarkdown content={turn.answer} />
                    </div>
                  </ChatAssistantBubble>
                )}
              </div>
            ))}
          </div>
        )}
      </div>
    </ExamPrepFrame>
  );
}
