// The form that raises a support ticket: category, subject, priority and a description. The AI
// error screen opens it with a subject and a message filled in; it closes with true once the
// ticket exists.
import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useCloseOwnRoute, useRouteArgs } from '../../core/routing/navigator-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { useTextTable } from '../../shared/utils/bilingual';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GsChip, GsChipRow, GsField, GsPage, GsSectionLabel } from '../../shared/widgets/growth-support-widgets';
import { firstFieldError, initialTicketDraft, ticketCategories, ticketPriorities } from './new-ticket-form';
import './support-screens.css';

/** The service's field names this form shows errors under. */
const shownFields = ['category', 'subject', 'description', 'message'];

/**
 * Input flows from the route argument into a draft, from the draft into separate field states, and
 * from those into `submit`. A failed request leaves the field states untouched, so the user can
 * correct the entries and send again without retyping.
 */
export function CreateSupportTicketScreen(): ReactNode {
  const state = useAppStateReader();
  const context = useViewContext();
  const close = useCloseOwnRoute<boolean>();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const argument = useRouteArgs();
  // The argument is read once, when the form opens.
  const [draft] = useState(() => initialTicketDraft(argument));
  // The draft only seeds these states. Later edits live here and never flow back into `draft`.
  const [subject, setSubject] = useState(draft.subject);
  const [description, setDescription] = useState(draft.description);
  const [category, setCategory] = useState(draft.category);
  const [priority, setPriority] = useState(draft.priority);
  const [submitting, setSubmitting] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, readonly string[]>>>({});
  // Guards against double submission alongside `submitting`. A ref changes at once, while
  // `submitting` is seen only after the next render, so a second tap in between would still read
  // false from the state.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    // Trimming is for the check alone: a subject of three spaces counts as empty and is refused,
    // but accepted text is sent with its outer spaces intact. This runs before the guard is set,
    // so returning here leaves nothing to release.
    if (subject.trim().length === 0 || description.trim().length === 0) {
      UiFeedback.showError(context, t('Please fill subject and issue description.', 'कृपया विषय और समस्या का विवरण भरें।'));
      return;
    }
    running.current = true;
    setSubmitting(true);
    // Drops the messages of the previous attempt, so they do not stay beside the fields while the
    // new request runs.
    setFieldErrors({});
    try {
      await state.supportRepo.createTicket({ category, subject, description, priority });
      running.current = false;
      // The user may have left while the request ran. The ticket exists by then, but no message is
      // shown and no route is closed.
      if (!context.mounted) return;
      UiFeedback.showSuccess(context, t('Support ticket submitted! An agent will respond shortly.', 'सपोर्ट टिकट सबमिट हो गया! एजेंट जल्द जवाब देगा।'));
      // The return after this skips the reset at the end of `submit`, so the text fields stay
      // disabled while the form closes.
      close(true);
      return;
    } catch (error) {
      running.current = false;
      if (!context.mounted) return;
      // Anything but a validation failure becomes an empty record, which matches no shown field
      // and so goes to the snack bar. A validation failure naming only `priority` goes there too,
      // while one naming `subject` and `priority` is kept and shown under the subject.
      const errors = error instanceof ApiException && error.isValidation ? error.fieldErrors : {};
      // Errors only about fields the form does not show would be shown nowhere: they go to the snack bar.
      if (shownFields.some((field) => firstFieldError(errors, field) !== undefined)) setFieldErrors(errors);
      else UiFeedback.showError(context, error instanceof ApiException ? error : undefined);
    }
    // Reached only after a failure with the form still mounted; it enables the fields for another
    // try.
    setSubmitting(false);
  };

  // The chips have no error slot of their own, so the form draws this message below them. The text
  // fields receive theirs through `errorText`, where the description field falls back to an error
  // reported under `message`.
  const categoryError = firstFieldError(fieldErrors, 'category');
  return (
    <div className="support-screen" data-screen="CreateSupportTicketScreen">
      <GsPage title={t('Contact Support', 'सपोर्ट से संपर्क करें')} subtitle={t('Get in touch with our team', 'हमारी टीम से बात करें')} loading={false}>
        <div className="support-form" aria-busy={submitting || undefined}>
          <div className="support-field-group">
            <GsSectionLabel text={t('Category', 'कैटेगरी')} />
            <div className="support-chip-wrap" role="group" aria-label={t('Category', 'कैटेगरी')}>
              {ticketCategories.map((c) => (
                <GsChip
                  key={c.value}
                  label={t(c.en, c.hi)}
                  selected={c.value === category}
                  onTap={() => {
                    // The chips take no `enabled` flag as the text fields do, so taps are ignored
                    // here while a request runs. The selection on screen then stays the one that
                    // was sent.
                    if (!running.current) setCategory(c.value);
                  }}
                />
              ))}
            </div>
            {categoryError !== undefined && (
              <p className="support-field-error" data-testid="category-error">
                {categoryError}
              </p>
            )}
          </div>
          <GsField
            value={subject}
            onChange={setSubject}
            label={t('Subject', 'विषय')}
            hint={t('e.g. Invoice download link returning error', 'जैसे: इनवॉइस डाउनलोड लिंक में एरर आ रहा है')}
            icon={rounded('edit')}
            maxLines={1}
            inputAction="next"
            enabled={!submitting}
            errorText={firstFieldError(fieldErrors, 'subject')}
            autofocus={false}
          />
          <div className="support-field-group">
            <GsSectionLabel text={t('Priority', 'प्राथमिकता')} />
            <GsChipRow
              labels={ticketPriorities.map((p) => t(p.en, p.hi))}
              selectedIndex={ticketPriorities.findIndex((p) => p.value === priority)}
              onChanged={(i) => {
                // The index is valid because the labels are mapped from `ticketPriorities` in the
                // same order. Filtering or sorting the labels alone would store the wrong
                // priority.
                if (!running.current) setPriority(ticketPriorities[i].value);
              }}
            />
          </div>
          <GsField
            value={description}
            onChange={setDescription}
            label={t('Describe the issue', 'समस्या बताएँ')}
            hint={t('Include the transaction ID, tool name or error message so we can help faster…', 'ट्रांज़ैक्शन ID, टूल का नाम या एरर मैसेज लिखें ताकि हम जल्दी मदद कर सकें…')}
            icon={rounded('chat_bubble_outline')}
            minLines={5}
            maxLines={6}
            enabled={!submitting}
            errorText={firstFieldError(fieldErrors, 'description') ?? firstFieldError(fieldErrors, 'message')}
            autofocus={false}
          />
          <GoldCta label={t('Submit Ticket', 'टिकट सबमिट करें')} expand loading={submitting} onPressed={() => void submit()} />
        </div>
      </GsPage>
    </div>
  );
}
