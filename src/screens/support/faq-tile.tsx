// One FAQ as a card: the question with a chevron; a tap unfolds the answer below it.
import { useId, useState } from 'react';
import type { FaqItem } from '../../models/faq-item';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GsGlass } from '../../shared/widgets/growth-support-widgets';

export function FaqTile({ faq }: { faq: FaqItem }) {
  const [expanded, setExpanded] = useState(false);
  const answerId = useId();
  return (
    <div className="faq-tile" data-testid="faq-tile" data-expanded={expanded}>
      <GsGlass insets={{ left: 0, top: 0, right: 0, bottom: 0 }} highlighted={false} radius={16}>
        <button type="button" className="kit-reset-button faq-tile__question" aria-expanded={expanded} aria-controls={answerId} onClick={() => setExpanded((e) => !e)}>
          <span className="faq-tile__text">{faq.question}</span>
          <span className="faq-tile__chevron">
            <Glyph glyph={rounded('chevron_right')} size={22} color="var(--vorsel-ink)" />
          </span>
        </button>
        {/* Folded away, the answer is out of reach of the keyboard and of screen readers. */}
        <div id={answerId} className="faq-tile__fold" aria-hidden={!expanded || undefined} inert={!expanded || undefined}>
          <div className="faq-tile__fold-inner">
            <p className="faq-tile__answer">{faq.answer}</p>
          </div>
        </div>
      </GsGlass>
    </div>
  );
}
