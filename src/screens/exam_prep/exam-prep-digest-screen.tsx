// Today's current-affairs digest, rendered as Markdown; a card says when it is not out yet.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { ExamDigest } from '../../models/exam-digest';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph } from '../../shared/design/glyph';
import { useTextTable } from '../../shared/utils/bilingual';
import { useViewContext } from '../../shared/utils/view-context';
import { ChatMarkdown } from '../../shared/widgets/chat-markdown';
import { GlassPanel } from '../../shared/widgets/creative-widgets';
import { CentredFailureCard, ExamPrepFrame, ExamSpinner, examIcons } from './exam-prep-kit';

/**
 * Shows one of four bodies: spinner, failure card, digest or not-ready card. A reply without a
 * digest counts as a success, which is why failed is kept apart from digest.
 */
export function ExamPrepDigestScreen(): ReactNode {
  const repo = useAppStateReader().examPrepRepo;
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [digest, setDigest] = useState<ExamDigest | undefined>();
  // True from the start, so the first paint is the spinner; with false, the not-ready card would
  // show before the effect has run.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const answer = await repo.getDigest();
      // The wait may outlive the screen, so nothing is set once it has gone.
      if (!context.mounted) return;
      setDigest(answer);
    } catch {
      if (!context.mounted) return;
      setFailed(true);
    }
    // Reached after success and failure alike; the early returns skip it only when the screen has
    // gone.
    setLoading(false);
  }, [repo, context]);

  // load keeps its identity until repo or context changes, so this runs on mount and not on each
  // render.
  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  // The order matters: after a failed first load digest is still undefined, so without the failed
  // test ahead of it the screen would say the digest is not out yet.
  if (loading) {
    body = <ExamSpinner />;
  } else if (failed) {
    body = <CentredFailureCard message={t('Could not load the digest.', 'डाइजेस्ट लोड नहीं हो सका।')} onRetry={() => void load()} />;
  } else if (digest) {
    body = (
      <div className="exam-scroll">
        <div className="exam-column">
          <GlassPanel insets={{ left: 16, top: 16, right: 16, bottom: 16 }} radius={18} borderColor="var(--vorsel-secondary)">
            <article data-testid="digest">
              <h2 className="exam-digest__title">{digest.title}</h2>
              <p className="exam-digest__date">{digest.digestDate}</p>
              <ChatMarkdown content={digest.content} />
            </article>
          </GlassPanel>
        </div>
      </div>
    );
  } else {
    body = (
      <div className="exam-centre exam-centre--padded">
        <GlassPanel insets={{ left: 20, top: 24, right: 20, bottom: 22 }} radius={20}>
          <div className="exam-empty" data-testid="digest-not-ready">
            <Glyph glyph={examIcons.newspaper} size={44} color="var(--vorsel-muted)" />
            <p className="exam-title">{t("Today's digest isn't ready yet", 'आज का डाइजेस्ट अभी तैयार नहीं है')}</p>
            <p className="exam-caption">{t('Check back a little later.', 'थोड़ी देर बाद फिर देखें।')}</p>
          </div>
        </GlassPanel>
      </div>
    );
  }
  return (
    <ExamPrepFrame screen="ExamPrepDigestScreen" title={t('Current Affairs', 'करंट अफ़ेयर्स')}>
      {body}
    </ExamPrepFrame>
  );
}
