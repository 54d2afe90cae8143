// The help centre's two bottom sheets: the FAQ search, and the short form that sends a problem
// report or a feature request without leaving the screen. Both sit above the on-screen
// keyboard and take at most 85 % of the screen's height.
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useBackInterceptor, useNavigator, useRoute } from '../../core/routing/navigator-context';
import type { FaqItem } from '../../models/faq-item';
import { useAppStateReader } from '../../providers/use-app-state';
import { rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { useTextTable } from '../../shared/utils/bilingual';
import { showDialog } from '../../shared/utils/show-dialog';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import type { ViewContext } from '../../shared/utils/view-context';
import { useViewContext } from '../../shared/utils/view-context';
import { GsChipRow, GsField, GsGlass, GsHeader, GsSectionLabel } from '../../shared/widgets/growth-support-widgets';
import { VorselLoadingState } from '../../shared/widgets/vorsel-states';
import { FaqTile } from './faq-tile';
import { noFaqMatchText, searchFaqs } from './help-faqs';

/** The height the page can show above the on-screen keyboard, and the keyboard's height. */
function useVisibleArea(): { visible: number; keyboard: number } {
  // With a window 800 high and a visual viewport 500 high at offset 0, this gives visible 500 and
  // keyboard 300. If the visual viewport has moved down by 40, that part lies above the visible
  // area and the keyboard value is 260.
  const read = () => {
    const full = window.innerHeight;
    const vv = window.visualViewport;
    // Without the visualViewport API the keyboard cannot be measured, so the whole window counts
    // as visible and the sheet gets no bottom padding.
    if (!vv) return { visible: full, keyboard: 0 };
    // Rounding keeps fractions of a pixel from counting as changes. The lower bound of 0 prevents
    // a negative padding when the visual viewport reaches past the window height.
    return { visible: Math.round(vv.height), keyboard: Math.max(0, Math.round(full - vv.height - vv.offsetTop)) };
  };
  // Passed as a function, so React measures once for the first render and the sheet has the right
  // height from the start.
  const [area, setArea] = useState(read);
  useEffect(() => {
    const update = () =>
      setArea((old) => {
        const next = read();
        // Returning the old object lets React skip the render. Scroll events come in quick
        // succession, and without this each would render the sheet again even with unchanged
        // numbers.
        return next.visible === old.visible && next.keyboard === old.keyboard ? old : next;
      });
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    // The offset can change without a change of size, for instance when the page is panned under
    // an open keyboard, so resize alone would leave the padding outdated.
    vv?.addEventListener('scroll', update);
    // The source of updates where visualViewport is missing.
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return area;
}

interface SheetFrameProps {
  title: string;
  subtitle: string;
  /** While true, a tap outside, Escape and back leave the sheet open. */
  busy: boolean;
  children: ReactNode;
  testId: string;
}

/** The common frame: a white panel with a handle, the header and a scrolling content list. */
function SheetFrame({ title, subtitle, busy, children, testId }: SheetFrameProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const { visible, keyboard } = useVisibleArea();
  // Holds the busy value of the latest render, so that a close called through a handler from an
  // earlier render does not act on an outdated one.
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const close = () => {
    if (busyRef.current || !route) return;
    // Removes this sheet's own route by reference, without a result; the opening functions treat
    // that as closed without sending.
    navigator.removeRoute(route);
  };
  useBackInterceptor(() => {
    close();
    // Reports back as handled even when close did nothing, since otherwise a back press during
    // sending would go on to the navigator.
    return true;
  });

  // Where the focus was before the sheet (and its autofocused field) took it; it returns there.
  const [previous] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    // Moves the focus to the panel unless something inside already has it, which keeps an
    // autofocused field focused. The focus must be inside the panel for its Escape handler to
    // receive keys.
    if (!panel.current?.contains(document.activeElement)) panel.current?.focus({ preventScroll: true });
    return () => {
      // The earlier element may have been removed while the sheet was open; then the focus is left
      // alone.
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [previous]);

  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Keeps the key from also reaching handlers further out, even while busy, when close does
    // nothing.
    event.stopPropagation();
    close();
  };

  // On a window 800 high the limit is 680; once the keyboard leaves 500 visible, it drops to 500
  // and the content list scrolls within that.
  const maxHeight = Math.min(window.innerHeight * 0.85, visible);
  return (
    <div
      className="support-sheet__barrier"
      style={{ paddingBottom: keyboard }}
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too; only one on the barrier itself
        // has the same target and currentTarget.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={panel}
        className="support-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-busy={busy || undefined}
        tabIndex={-1}
        style={{ maxHeight }}
        onKeyDown={keyDown}
        data-testid={testId}
      >
        <span className="support-sheet__handle" aria-hidden="true" />
        <div className="support-sheet__header" id={titleId}>
          <GsHeader title={title} subtitle={subtitle} />
        </div>
        <div className="support-sheet__content">{children}</div>
      </div>
    </div>
  );
}

function FaqSearchSheet({ faqs, loading }: { faqs: readonly FaqItem[]; loading: boolean }) {
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [query, setQuery] = useState('');
  // Computed from the query in each render, so there is no second state to keep in step. A blank
  // query gives the full list.
  const results = searchFaqs(faqs, query);
  let body: ReactNode;
  if (loading) {
    body = <VorselLoadingState message={t('Loading FAQs...', 'FAQ लोड हो रहे हैं...')} />;
  } else if (results.length === 0 && query.trim().length > 0) {
    // Needs a typed query: with a blank one there is nothing to quote in the message, and the case
    // below shows the plain list.
    body = (
      <GsGlass insets={{ left: 16, top: 16, right: 16, bottom: 16 }} highlighted={false} radius={16}>
        <p className="support-note" data-testid="faq-no-match">
          {noFaqMatchText(l10n, query)}
        </p>
      </GsGlass>
    );
  } else {
    body = (
      <div className="support-list support-list--tight">
        {results.map((faq, i) => (
          <FaqTile key={`${i}-${faq.question}`} faq={faq} />
        ))}
      </div>
    );
  }
  return (
    <SheetFrame title={t('Search Help', 'मदद खोजें')} subtitle={t('Find answers quickly', 'जल्दी जवाब पाएँ')} busy={false} testId="faq-search-sheet">
      <GsField value={query} onChange={setQuery} hint={t('Search questions, topics…', 'सवाल, विषय खोजें…')} icon={rounded('search')} maxLines={1} inputAction="search" autofocus />
      {body}
    </SheetFrame>
  );
}

/** Opens the FAQ search over `faqs` (as they are now); nothing comes back. */
export async function showFaqSearchSheet(context: ViewContext, faqs: readonly FaqItem[], loading: boolean): Promise<void> {
  const navigator = context.navigator;
  if (!navigator || !context.mounted) return;
  // The dialog's own barrier handling is switched off because SheetFrame draws its own barrier and
  // checks busy before closing.
  await showDialog<void>(navigator, () => <FaqSearchSheet faqs={faqs} loading={loading} />, { name: '/sheet/faq-search', barrierDismissible: false });
}

/**
 * The position is what the form stores, and the English word in capitals is what is sent, so
 * "Medium" goes out as MEDIUM in both languages. Rewording an English entry changes the request,
 * and reordering changes the preselected one.
 */
const severities = [
  { en: 'Low', hi: 'कम' },
  { en: 'Medium', hi: 'मध्यम' },
  { en: 'High', hi: 'ज़्यादा' },
  { en: 'Critical', hi: 'बहुत गंभीर' },
] as const;

function QuickRequestSheet({ problem }: { problem: boolean }) {
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useViewContext();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  // An index into severities; 1 preselects Medium.
  const [severity, setSeverity] = useState(1);
  const [submitting, setSubmitting] = useState(false);
  const [titleError, setTitleError] = useState<string | undefined>(undefined);
  // A ref changes at once, whereas submitting takes effect with the next render. Two quick taps
  // before that render would both see submitting as false and send the request twice.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const trimmed = title.trim();
    // Checked after trimming, so two letters padded with spaces are refused. This happens before
    // running is set, so the user can correct the title and press again.
    if (trimmed.length < 3) {
      setTitleError(
        problem
          ? t('Tell us what went wrong (at least 3 characters).', 'बताएँ क्या गलत हुआ (कम से कम 3 अक्षर)।')
          : t('Give your idea a short title (at least 3 characters).', 'अपने आइडिया को छोटा सा टाइटल दें (कम से कम 3 अक्षर)।'),
      );
      return;
    }
    running.current = true;
    setSubmitting(true);
    setTitleError(undefined);
    // Details that are empty or just spaces are sent as undefined, not as an empty text.
    const description = details.trim() || undefined;
    try {
      if (problem) await state.supportRepo.createBugReport({ title: trimmed, description, severity: severities[severity].en.toUpperCase() });
      else await state.supportRepo.createFeatureRequest({ title: trimmed, description });
      running.current = false;
      // Goes straight to the navigator because close would refuse: submitting is still true and
      // stays so until the sheet is gone. The result true is what the opener waits for, and the
      // isActive check covers a route that has been removed meanwhile.
      if (context.mounted && route && navigator.isActive(route)) navigator.removeRoute(route, true);
      return;
    } catch (error) {
      running.current = false;
      if (!context.mounted) return;
      // A validation error about the title is shown under its field, where the user can fix it. If
      // the error names other fields, or the title's list is empty, this is undefined and the
      // general error message appears instead.
      const fieldError = error instanceof ApiException && error.isValidation ? error.fieldErrors.title?.[0] : undefined;
      if (fieldError !== undefined) setTitleError(fieldError);
      else UiFeedback.showError(context, error instanceof ApiException ? error : undefined);
    }
    // Reached only after a failure. The fields unlock with their text intact, so the user can send
    // again.
    setSubmitting(false);
  };

  return (
    <SheetFrame
      title={problem ? t('Report a Problem', 'समस्या बताएँ') : t('Feature Request', 'फ़ीचर का सुझाव')}
      subtitle={problem ? t('Let us know what went wrong', 'हमें बताएँ क्या गलत हुआ') : t('Suggest new features', 'नए फ़ीचर सुझाएँ')}
      busy={submitting}
      testId="quick-request-sheet"
    >
      <GsField
        value={title}
        onChange={setTitle}
        label={problem ? t('What happened?', 'क्या हुआ?') : t('Your idea', 'आपका आइडिया')}
        hint={problem ? t('e.g. Translator returns an empty result', 'जैसे: ट्रांसलेटर खाली नतीजा देता है') : t('e.g. Dark mode for the trip planner', 'जैसे: ट्रिप प्लानर के लिए डार्क मोड')}
        icon={problem ? rounded('report_problem') : rounded('lightbulb')}
        maxLines={1}
        enabled={!submitting}
        errorText={titleError}
        inputAction="next"
        autofocus={false}
      />
      {problem && (
        <div className="support-field-group">
          <GsSectionLabel text={t('Severity', 'गंभीरता')} />
          <GsChipRow
            labels={severities.map((s) => t(s.en, s.hi))}
            selectedIndex={severity}
            onChanged={(i) => {
              // The text fields are locked through enabled; the chips get no such setting, so the
              // choice is held here while a request runs.
              if (!running.current) setSeverity(i);
            }}
          />
        </div>
      )}
      <GsField
        value={details}
        onChange={setDetails}
        label={t('Details (optional)', 'विवरण (वैकल्पिक)')}
        hint={problem ? t('Steps to reproduce, which tool, what you expected…', 'क्या-क्या किया, कौन सा टूल, क्या उम्मीद थी…') : t('How would it help you?', 'इससे आपको कैसे मदद मिलेगी?')}
        icon={rounded('notes')}
        minLines={4}
        maxLines={5}
        enabled={!submitting}
        autofocus={false}
      />
      <GoldCta label={problem ? t('Send Report', 'रिपोर्ट भेजें') : t('Submit Idea', 'आइडिया भेजें')} expand loading={submitting} onPressed={() => void submit()} />
    </SheetFrame>
  );
}

/** Opens the problem-report (true) or feature-request (false) sheet; true once it was sent. */
export async function showQuickRequestSheet(context: ViewContext, problem: boolean): Promise<boolean> {
  const navigator = context.navigator;
  if (!navigator || !context.mounted) return false;
  const sent = await showDialog<boolean>(navigator, () => <QuickRequestSheet problem={problem} />, { name: '/sheet/quick-request', barrierDismissible: false });
  // Turns the missing result of a closed sheet into false.
  return sent === true;
}
