// One support ticket as a conversation with the support team, answered from the box below
// while the ticket is open. Opened with {"ticketId"} from the help centre, a notification's
// metadata map, the ticket itself or its id as text.
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useRouteArgs } from '../../core/routing/navigator-context';
import { type SupportTicket, ticketStatusLabel } from '../../models/support-ticket';
import { useAppStateReader } from '../../providers/use-app-state';
import { assetUrl, BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { useTextTable } from '../../shared/utils/bilingual';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { FieldTapArea } from '../../shared/widgets/field-tap-area';
import { GsPage, GsPill, GsPillStyle } from '../../shared/widgets/growth-support-widgets';
import { KitTextInput } from '../../shared/widgets/kit-text-input';
import { closedTicketNote, formatTicketTime, resolveTicketArgument, type ThreadEntry, ticketMetaLine, ticketThread } from './ticket-thread';
import './support-screens.css';

/**
 * Draws from the ticket state, which has three sources: the route argument, a finished load and a
 * sent reply. The async functions read refs beside the state, because their closures would
 * otherwise see the values of the render that created them.
 */
export function SupportTicketDetailScreen(): ReactNode {
  const fieldId = useId();
  const state = useAppStateReader();
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const argument = useRouteArgs();
  // Resolved once, on the first render. The id therefore stays the same for the life of the
  // screen, and a later change of the argument is not followed.
  const [initial] = useState(() => resolveTicketArgument(argument));
  const ticketId = initial.id;
  const [ticket, setTicket] = useState<SupportTicket | undefined>(initial.ticket);
  // Starts true even with a handed-over ticket; the page is given loading && !ticket, so such a
  // ticket is drawn at once.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a second send before React has rendered the sending state: two quick taps would
  // both still see sending as false, but the second sees this ref as true.
  const sendingRef = useRef(false);
  // Mirrors the ticket on every render so that load and sendReply get the latest one after an
  // await. If load depended on the ticket state instead, each setTicket would give a new load and
  // the effect below would fetch again without end.
  const ticketRef = useRef(ticket);
  ticketRef.current = ticket;
  const scroller = useRef<HTMLElement | null>(null);
  // A counter rather than a flag, so that each request changes the value and reruns the effect,
  // even straight after another. Zero means nothing has been asked for yet, and the first render
  // does not scroll.
  const [scrollRequest, setScrollRequest] = useState(0);

  // After the thread is drawn, jump to its end.
  useEffect(() => {
    if (scrollRequest === 0) return;
    // Waits for the next frame so that scrollHeight is read once the new bubbles are in the page.
    // The cleanup drops a frame still pending when a newer request comes or the screen goes away.
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);
  const scrollToBottom = () => setScrollRequest((n) => n + 1);

  // Serves the first load, the retry button and the page's refresh. Its identity must stay stable
  // between renders, because the effect below runs it again whenever it changes.
  const load = useCallback(async () => {
    // Undefined and the empty text both end here, before any request is made. Loading has to be
    // cleared as well, or the loading view would stay instead of the error.
    if (!ticketId) {
      setLoading(false);
      setError(context.l10n.pick('No ticket was selected.', 'कोई टिकट चुना नहीं गया।'));
      return;
    }
    // A ticket on screen stays there while it reloads.
    setLoading(ticketRef.current === undefined);
    setError(undefined);
    try {
      const loaded = await state.supportRepo.getTicketById(ticketId);
      // The screen may have been closed during the request; its result is then dropped.
      if (!context.mounted) return;
      setTicket(loaded);
      setLoading(false);
      scrollToBottom();
    } catch (failure) {
      if (!context.mounted) return;
      // Only an ApiException carries a text meant for the user; any other failure gets the fixed
      // sentence.
      setError(failure instanceof ApiException ? failure.userMessage : context.l10n.pick('Could not load this ticket.', 'यह टिकट लोड नहीं हो सका।'));
      setLoading(false);
    }
  }, [ticketId, state, context]);

  useEffect(() => {
    void load();
  }, [load]);

  const sendReply = async () => {
    const text = reply.trim();
    const current = ticketRef.current;
    // Refuses blank text, a send already under way, and a missing or closed ticket. The ticket
    // comes from the ref, so one that a reload has just shown as closed is respected.
    if (text.length === 0 || sendingRef.current || !current || !current.isOpen) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const message = await state.supportRepo.replyToTicket(current.id, text);
      if (context.mounted) {
        // Reads the ref again after the await, since a reload may have replaced the ticket
        // meanwhile. Appending to the copy taken before the request would throw away the messages
        // that reload brought.
        const latest = ticketRef.current ?? current;
        setTicket(latest.copyWith({ messages: [...latest.messages, message] }));
        // Cleared only on success. The field is disabled while sending, so no newer typing is lost
        // here.
        setReply('');
        scrollToBottom();
      }
    } catch (failure) {
      // The typed reply stays for another try.
      if (context.mounted) UiFeedback.showError(context, failure instanceof ApiException ? failure : undefined);
    }
    // Reached after success and failure alike, because the catch does not rethrow. The ref is
    // released without the mounted check that guards the state update.
    sendingRef.current = false;
    if (context.mounted) setSending(false);
  };

  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Shift+Enter is left to the field, where it makes a line break.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Enter that confirms a word in an input method must not send the reply. Some browsers report
    // that key with isComposing already false but keyCode 229, hence both tests.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    // The default is prevented before this check, so holding Enter down neither adds line breaks
    // nor sends again.
    if (!event.repeat) void sendReply();
  };

  let replyBox: ReactNode;
  // An open ticket gets the input, any other loaded ticket gets the closed note, and with no
  // ticket replyBox stays undefined.
  if (ticket?.isOpen) {
    replyBox = (
      <div className="ticket-reply" data-testid="ticket-reply">
        <div className="ticket-reply__field vorsel-field-box" onKeyDown={keyDown}>
          <FieldTapArea htmlFor={fieldId} />
          <KitTextInput
            id={fieldId}
            className="kit-bare-input ticket-reply__input"
            value={reply}
            onChange={setReply}
            placeholder={t('Type your message…', 'अपना मैसेज लिखें…')}
            ariaLabel={t('Type your message…', 'अपना मैसेज लिखें…')}
            minLines={1}
            maxLines={4}
            enabled={!sending}
            enterKeyHint="send"
            autoCapitalize="sentences"
          />
        </div>
        <button
          type="button"
          className="kit-reset-button ticket-reply__send"
          aria-label={t('Send', 'भेजें')}
          aria-busy={sending || undefined}
          aria-disabled={sending || undefined}
          onClick={() => {
            // The button is marked with aria-disabled, which does not stop clicks, so the handler
            // has to check for itself.
            if (!sendingRef.current) void sendReply();
          }}
        >
          {sending ? <Spinner size={18} strokeWidth={2.2} color="#ffffff" /> : <Glyph glyph={rounded('arrow_upward')} size={22} color="#ffffff" />}
        </button>
      </div>
    );
  } else if (ticket) {
    replyBox = (
      <div className="ticket-closed" data-testid="ticket-closed">
        <Glyph glyph={rounded('lock')} size={18} color="var(--vorsel-muted)" />
        <span>{closedTicketNote(l10n, ticket)}</span>
      </div>
    );
  }

  // An error takes over the page only when there is no ticket to show. After a failed reload of a
  // visible ticket, the conversation stays in place.
  const showError = !loading && !ticket;
  return (
    <div className="support-screen" data-screen="SupportTicketDetailScreen">
      <GsPage
        title={ticket?.ticketNo || t('Support Ticket', 'सपोर्ट टिकट')}
        subtitle={ticket?.subject || undefined}
        headerPill={ticket && <GsPill label={ticketStatusLabel(l10n, ticket)} style={ticket.isOpen ? GsPillStyle.blue : GsPillStyle.green} />}
        loading={loading && !ticket}
        loadingMessage={t('Loading ticket...', 'टिकट लोड हो रहा है...')}
        error={showError ? (error ?? '') : undefined}
        onRetry={showError && ticketId !== undefined ? () => void load() : undefined}
        onRefresh={load}
        scrollRef={scroller}
        bottom={replyBox}
      >
        {ticket && (
          <>
            <p className="ticket-meta" data-testid="ticket-meta">
              <Glyph glyph={rounded('label')} size={16} color="var(--vorsel-muted)" />
              <span className="ticket-meta__text">{ticketMetaLine(l10n, ticket)}</span>
            </p>
            <div className="ticket-thread" data-testid="ticket-thread">
              {ticketThread(l10n, ticket).map((entry, i) => (
                <Bubble key={i} entry={entry} time={formatTicketTime(l10n, entry.time)} />
              ))}
            </div>
          </>
        )}
      </GsPage>
    </div>
  );
}

/**
 * One flag, fromSupport, decides both the side and the mark: support's bubbles carry the round
 * image, the user's get the "mine" classes. The image has an empty alt because the author is
 * written out beside it.
 */
function Bubble({ entry, time }: { entry: ThreadEntry; time: string }) {
  return (
    <div className={entry.fromSupport ? 'ticket-bubble-row' : 'ticket-bubble-row ticket-bubble-row--mine'} data-testid="ticket-bubble" data-from-support={entry.fromSupport}>
      {entry.fromSupport && <img className="ticket-bubble__mark" src={assetUrl(BrandAssets.markRound)} alt="" width={32} height={32} />}
      <div className={entry.fromSupport ? 'ticket-bubble' : 'ticket-bubble ticket-bubble--mine'}>
        <span className="ticket-bubble__author">{entry.author}</span>
        <p className="ticket-bubble__text">{entry.text}</p>
        <span className="ticket-bubble__time">{time}</span>
      </div>
    </div>
  );
}
