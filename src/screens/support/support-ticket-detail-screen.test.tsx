// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { NavigatorKey } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { NavigatorView } from '../../core/routing/navigator-view';
import { SupportTicket } from '../../models/support-ticket';
import { ManualSystemBack } from '../../platform/system-back';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { AppStateContext } from '../../providers/use-app-state';
import { MessengerContext } from '../../shared/utils/snack-bar-host';
import { SnackBarMessenger } from '../../shared/utils/snack-bar-messenger';
import { SupportTicketDetailScreen } from './support-ticket-detail-screen';

// Unmounts the rendered tree after each case, so text left by one test cannot answer the queries
// of the next.
afterEach(cleanup);

/** Ticket reads the test settles by hand. */
function pendingReads() {
  // Reads are kept in call order with their settle functions, so a test can look at the screen
  // while a read is still open and then end it either way through reads[0].
  const reads: { id: string; resolve: (t: SupportTicket) => void; reject: (e: unknown) => void }[] = [];
  const supportRepo = {
    getTicketById: (id: string) => new Promise<SupportTicket>((resolve, reject) => reads.push({ id, resolve, reject })),
  };
  return { reads, supportRepo };
}

/**
 * The description appears only in this copy, not in the refreshed ticket of the first test, so its
 * absence later proves the replacement.
 */
const handed = SupportTicket.fromJson({ id: 'ticket-7', ticketNo: 'VS-7', subject: 'Handed over', description: 'From the list', status: 'OPEN' });

/**
 * Puts the screen on a real navigator so that it receives its argument the way a route does. The
 * state holds nothing but supportRepo; a screen that reads another member of it would find
 * undefined here.
 */
async function mount(supportRepo: object, argument: unknown) {
  const key = new NavigatorKey();
  const state = { supportRepo } as unknown as AppStateProvider;
  render(
    <AppStateContext.Provider value={state}>
      <MessengerContext.Provider value={new SnackBarMessenger()}>
        <NavigatorView
          navigatorKey={key}
          back={new ManualSystemBack()}
          onGenerateRoute={(s) => new AppRoute(s, () => (s.name === '/' ? <p>home</p> : <SupportTicketDetailScreen />))}
        />
      </MessengerContext.Provider>
    </AppStateContext.Provider>,
  );
  // The push must follow render, since currentState is asserted to be set. Awaiting act lets the
  // new route draw and its effects run, so the first read is already recorded when mount returns.
  await act(async () => {
    void key.currentState!.push('/support/ticket/detail', argument);
  });
}

describe('SupportTicketDetailScreen', () => {
  it('shows a handed-over ticket at once, without the loading view, then refreshes it from the service', async () => {
    const repo = pendingReads();
    await mount(repo.supportRepo, handed);
    expect(screen.queryByText('Loading ticket...')).toBeNull();
    expect(screen.getByRole('heading', { name: 'VS-7' })).toBeTruthy();
    expect(screen.getByText('From the list')).toBeTruthy();
    // Exactly one read, made with the id taken from the handed-over ticket itself.
    expect(repo.reads.map((r) => r.id)).toEqual(['ticket-7']);
    // This answer has no description, so the old bubble goes away only if the whole ticket is
    // replaced rather than merged.
    await act(async () => repo.reads[0].resolve(SupportTicket.fromJson({ id: 'ticket-7', ticketNo: 'VS-7', subject: 'Fresh from the service', status: 'OPEN' })));
    expect(screen.getByText('Fresh from the service')).toBeTruthy();
    expect(screen.queryByText('From the list')).toBeNull();
  });

  it.each([
    ['a service error', new ApiException({ statusCode: 404, code: 'NOT_FOUND', message: 'Ticket details not found' }), 'Ticket details not found'],
    ['any other failure', new TypeError('boom'), 'Could not load this ticket.'],
  ])('without a ticket shown, %s gives the error view with its text', async (_name, failure, text) => {
    const repo = pendingReads();
    // Passes an id under the last key that resolveTicketArgument tries and no ticket, so there is
    // nothing to draw until the read settles.
    await mount(repo.supportRepo, { ticket_id: 'ticket-9' });
    expect(screen.getByText('Loading ticket...')).toBeTruthy();
    await act(async () => repo.reads[0].reject(failure));
    expect(screen.getByRole('alert').textContent).toContain(text);
    // Retry is offered because the argument did name a ticket; without an id the screen passes no
    // retry handler.
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });
});
