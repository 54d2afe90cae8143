// The help centre: quick actions (search, FAQs, contact, problem report, feature request), live
// chat with the first open ticket, the user's tickets, and the FAQs (the built-in ones about
// the on-device tools, then the service's).
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/routing/navigator-context';
import type { FaqItem } from '../../models/faq-item';
import { type SupportTicket, ticketStatusLabel } from '../../models/support-ticket';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { VorselIcon } from '../../shared/design/vorsel-visuals';
import { useTextTable } from '../../shared/utils/bilingual';
import { useLatestLoad } from '../../shared/utils/latest-load';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GsDivider, GsGlass, GsPage, GsPill, GsPillStyle, GsRow, GsSectionLabel } from '../../shared/widgets/growth-support-widgets';
import { VorselErrorState, VorselLoadingState } from '../../shared/widgets/vorsel-states';
import { FaqTile } from './faq-tile';
import { toolFaqs, visibleServiceFaqs } from './help-faqs';
import { showFaqSearchSheet, showQuickRequestSheet } from './help-support-sheets';
import { ticketRowLine } from './ticket-thread';
import './support-screens.css';

/**
 * Used for the cards whose rows bring their own insets, so that the padding is not applied twice.
 */
const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Scrolls `scroller` so that `target` stands 5 % below its top, easing out over 350 ms. */
function glideTo(scroller: HTMLElement, target: HTMLElement): void {
  // The animation works from this one reading of the position. Re-reading scrollTop in each frame
  // would add the eased share to a position that has already moved.
  const from = scroller.scrollTop;
  // Both tops are measured against the viewport, so their difference is how far the target stands
  // below the scroller's top edge right now. With scrollTop 200, target top 900, scroller top 100
  // and a client height of 600, the offset is 900 - 100 - 30 = 770 and the goal is 970.
  const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientHeight * 0.05;
  // Keeps the goal inside the scrollable range. If the content is 1400 high in a 600 high
  // scroller, a goal of 970 becomes 800; unclamped, the browser would stop the movement at 800
  // while the easing still ran towards 970, ending it abruptly.
  const to = Math.max(0, Math.min(from + offset, scroller.scrollHeight - scroller.clientHeight));
  // People who ask for reduced motion get the same end position in one jump. The optional call
  // lets an environment without matchMedia fall through to the animation.
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    scroller.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 because a frame rarely falls exactly on 350 ms; the last one then lands
    // precisely on the goal.
    const progress = Math.min(1, (now - start) / 350);
    // Cubic ease-out: halfway through, at 175 ms, the share covered is 1 - 0.5³ = 0.875, so most
    // of the distance is done early and the end is slow.
    scroller.scrollTop = from + (to - from) * (1 - (1 - progress) ** 3);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Tickets and FAQs load independently, each with its own loading flag, so a slow or failed request
 * for one does not hold back the other or the quick actions. Ticket data is replaced only through
 * loadTickets, which also runs again after a visit to a ticket and after a new one was created.
 */
export function HelpSupportScreen(): ReactNode {
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [ticketsLoading, setTicketsLoading] = useState(true);
  const [ticketError, setTicketError] = useState<string | undefined>(undefined);
  // Keeps the previous list while a reload runs and after one fails. The ticket section hides it
  // then, but liveChat still reads it.
  const [tickets, setTickets] = useState<readonly SupportTicket[]>([]);
  const [faqsLoading, setFaqsLoading] = useState(true);
  const [serviceFaqs, setServiceFaqs] = useState<readonly FaqItem[]>([]);
  // Tickets and FAQs need separate counters: with a shared one, reloading the tickets would make a
  // FAQ request still under way look outdated, and its loading flag would stay set.
  const ticketLoads = useLatestLoad();
  const faqLoads = useLatestLoad();
  const scroller = useRef<HTMLElement | null>(null);
  const faqAnchor = useRef<HTMLDivElement>(null);

  // Reloads can overlap (a retry while the reload after a ticket runs): the latest one started wins.
  const loadTickets = useCallback(async () => {
    // Taken before the request starts, so that the checks after the await can tell whether a later
    // call has begun meanwhile.
    const run = ticketLoads.begin();
    setTicketsLoading(true);
    setTicketError(undefined);
    try {
      const page = await state.supportRepo.getTickets();
      // An overtaken run leaves without touching the loading flag, because the newer run has set
      // it and will clear it. Clearing it here would show the old list, or the empty note, while
      // that request is still open.
      if (!context.mounted || !ticketLoads.isLatest(run)) return;
      setTickets(page.items);
    } catch (error) {
      // The same check as on success: a late failure of an old request must not put an error over
      // the result of a newer one.
      if (!context.mounted || !ticketLoads.isLatest(run)) return;
      // Only an ApiException carries a text meant for the user; for other errors the general
      // message is shown rather than their raw text.
      setTicketError(error instanceof ApiException ? error.userMessage : UiFeedback.errorMessage(context.l10n, undefined));
    }
    // Reached by the latest run after success and failure alike, so an error also ends the loading
    // state.
    setTicketsLoading(false);
  }, [state, context, ticketLoads]);

  // A failed FAQ request leaves the built-in answers alone, without a message.
  const loadFaqs = useCallback(async () => {
    const run = faqLoads.begin();
    setFaqsLoading(true);
    let items: FaqItem[] = [];
    try {
      // The filter runs inside the try, so service items it cannot handle end the same way as a
      // failed request.
      items = visibleServiceFaqs(await state.supportRepo.getFaqs());
    } catch {
      items = [];
    }
    // One check after the try block covers both outcomes, since success and failure alike go on to
    // set the list.
    if (!context.mounted || !faqLoads.isLatest(run)) return;
    setServiceFaqs(items);
    setFaqsLoading(false);
  }, [state, context, faqLoads]);

  // Both loaders catch their request errors, so one failing does not cut the wait for the other
  // short. The page's refresh gets this promise and can wait for both.
  const loadAll = useCallback(async () => {
    await Promise.all([loadTickets(), loadFaqs()]);
  }, [loadTickets, loadFaqs]);

  useEffect(() => {
    // Loads on mount, and again if loadAll changes identity. The callbacks therefore list only
    // long-lived objects as dependencies; one created anew on each render would start a load after
    // each render.
    void loadAll();
  }, [loadAll]);

  // Built in each render so that the built-in answers follow the current language. They come
  // first, and they are all there is when the service's list is empty.
  const faqs = [...toolFaqs(l10n), ...serviceFaqs];

  const openTicket = async (ticket: SupportTicket) => {
    // The push resolves when the detail screen is left. The reload after it picks up a status or
    // messages that may have changed there.
    await navigator.push('/support/ticket/detail', { ticketId: ticket.id });
    if (context.mounted) void loadTickets();
  };
  const createTicket = async () => {
    const created = await navigator.push<boolean>('/support/new-ticket');
    // Compares with true because leaving the form without sending gives no such result, and then
    // the list needs no reload.
    if (created === true && context.mounted) void loadTickets();
  };
  const liveChat = () => {
    // Takes the first open ticket in the order the repository gave: for closed, open A, open B it
    // opens A. With none open, or before the tickets have arrived, the new-ticket form opens
    // instead.
    const open = tickets.find((ticket) => ticket.isOpen);
    if (open) void openTicket(open);
    else void createTicket();
  };
  const scrollToFaqs = () => {
    // The anchor wraps the section heading, which is rendered while the FAQs are loading too, so
    // the jump does not depend on that request.
    if (scroller.current && faqAnchor.current) glideTo(scroller.current, faqAnchor.current);
  };
  const quickRequest = async (problem: boolean) => {
    const sent = await showQuickRequestSheet(context, problem);
    // False covers both a sheet closed without sending and one that could not open, so no thanks
    // are shown for either.
    if (!sent || !context.mounted) return;
    UiFeedback.showSuccess(context, problem ? t('Thanks! Your report has been sent to our team.', 'धन्यवाद! आपकी रिपोर्ट हमारी टीम को भेज दी गई है।') : t('Thanks! Your idea has been submitted.', 'धन्यवाद! आपका आइडिया सबमिट हो गया है।'));
  };

  // The asset path also serves as the React key of the row, so two actions must not share an icon.
  const actions: readonly { asset: string; title: string; subtitle: string; onTap: () => void }[] = [
    { asset: 'assets/icons/help_search.png', title: t('Search Help', 'मदद खोजें'), subtitle: t('Find answers quickly', 'जल्दी जवाब पाएँ'), onTap: () => void showFaqSearchSheet(context, faqs, faqsLoading) },
    { asset: 'assets/icons/help_faq.png', title: 'FAQ', subtitle: t('Browse common questions', 'आम सवाल देखें'), onTap: scrollToFaqs },
    { asset: 'assets/icons/help_contact.png', title: t('Contact Support', 'सपोर्ट से संपर्क करें'), subtitle: t('Get in touch with our team', 'हमारी टीम से बात करें'), onTap: () => void createTicket() },
    { asset: 'assets/icons/help_report_problem.png', title: t('Report a Problem', 'समस्या बताएँ'), subtitle: t('Let us know what went wrong', 'हमें बताएँ क्या गलत हुआ'), onTap: () => void quickRequest(true) },
    { asset: 'assets/icons/help_feature_request.png', title: t('Feature Request', 'फ़ीचर का सुझाव'), subtitle: t('Suggest new features', 'नए फ़ीचर सुझाएँ'), onTap: () => void quickRequest(false) },
  ];

  let ticketsSection: ReactNode;
  // The order of the cases matters. The list is empty before the first answer and after a failed
  // first load, so testing for an empty list earlier would tell the user they have no tickets when
  // that is not known.
  if (ticketsLoading) {
    ticketsSection = <VorselLoadingState message={t('Loading tickets...', 'टिकट लोड हो रहे हैं...')} />;
  } else if (ticketError !== undefined) {
    // Retries the tickets alone; the FAQs keep what they have.
    ticketsSection = <VorselErrorState message={ticketError} onRetry={() => void loadTickets()} />;
  } else if (tickets.length === 0) {
    ticketsSection = (
      <GsGlass insets={{ left: 16, top: 18, right: 16, bottom: 18 }} highlighted={false} radius={16}>
        <div className="support-empty" data-testid="tickets-empty">
          <Glyph glyph={rounded('inbox')} size={28} color="var(--vorsel-muted)" />
          <p className="support-note">{t('No support tickets yet. Contact us and our team will get back to you.', 'अभी कोई सपोर्ट टिकट नहीं है। हमसे संपर्क करें, हमारी टीम आपको जवाब देगी।')}</p>
        </div>
      </GsGlass>
    );
  } else {
    ticketsSection = (
      <div className="support-list">
        {tickets.map((ticket) => (
          <div key={ticket.id} data-testid="ticket-row" data-ticket-id={ticket.id}>
            <GsGlass insets={noInsets} highlighted={false} radius={16}>
              <GsRow
                leading={
                  <span className={ticket.isOpen ? 'support-badge support-badge--open' : 'support-badge'}>
                    <Glyph glyph={rounded(ticket.isOpen ? 'forum' : 'check')} size={20} color="var(--vorsel-primary)" />
                  </span>
                }
                title={ticket.subject}
                subtitle={ticketRowLine(l10n, ticket)}
                subtitleColor="var(--vorsel-body-text)"
                trailing={<GsPill label={ticketStatusLabel(l10n, ticket)} style={ticket.isOpen ? GsPillStyle.blue : GsPillStyle.green} />}
                showChevron
                insets={{ left: 14, top: 12, right: 10, bottom: 12 }}
                onTap={() => void openTicket(ticket)}
              />
            </GsGlass>
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className="support-screen" data-screen="HelpSupportScreen">
      <GsPage
        title={t('Help & Support', 'मदद और सहायता')}
        subtitle={t("We're here to help you", 'हम आपकी मदद के लिए हैं')}
        loading={false}
        onRefresh={loadAll}
        scrollRef={scroller}
      >
        <GsGlass insets={noInsets} highlighted={false} radius={18}>
          {actions.map((action, i) => (
            <div key={action.asset}>
              {i > 0 && <GsDivider />}
              <GsRow
                leading={
                  <span className="support-row-icon">
                    <VorselIcon asset={action.asset} size={34} />
                  </span>
                }
                title={action.title}
                subtitle={action.subtitle}
                showChevron
                insets={{ left: 14, top: 12, right: 10, bottom: 12 }}
                onTap={action.onTap}
              />
            </div>
          ))}
        </GsGlass>
        <div className="support-gap" />
        <GsGlass insets={noInsets} highlighted radius={18} onTap={liveChat} label={t('Live Chat Support', 'लाइव चैट सपोर्ट')}>
          <GsRow
            leading={<VorselIcon asset="assets/icons/help_live_chat.png" size={44} />}
            title={t('Live Chat Support', 'लाइव चैट सपोर्ट')}
            subtitle={t('Chat with our team', 'हमारी टीम से चैट करें')}
            trailing={<GsPill label={t('Start chat', 'चैट शुरू करें')} style={GsPillStyle.green} />}
            showChevron={false}
            insets={{ left: 14, top: 14, right: 14, bottom: 14 }}
          />
        </GsGlass>
        <div className="support-gap support-gap--wide" />
        <div className="support-heading-row">
          <GsSectionLabel text={t('Your tickets', 'आपके टिकट')} accent />
          <button type="button" className="kit-reset-button support-link" onClick={() => void createTicket()}>
            {t('+ New ticket', '+ नया टिकट')}
          </button>
        </div>
        <div className="support-gap support-gap--small" />
        <div data-testid="tickets-section">{ticketsSection}</div>
        <div className="support-gap support-gap--wide" />
        <div ref={faqAnchor} data-testid="faq-anchor">
          <GsSectionLabel text={t('Frequently asked questions', 'अक्सर पूछे जाने वाले सवाल')} accent />
        </div>
        <div className="support-gap support-gap--small" />
        <div data-testid="faqs-section">
          {faqsLoading ? (
            <VorselLoadingState message={t('Loading FAQs...', 'FAQ लोड हो रहे हैं...')} />
          ) : (
            <div className="support-list support-list--tight">
              {faqs.map((faq, i) => (
                <FaqTile key={`${i}-${faq.question}`} faq={faq} />
              ))}
            </div>
          )}
        </div>
      </GsPage>
    </div>
  );
}
