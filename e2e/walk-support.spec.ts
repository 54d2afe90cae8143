import type { Page } from '@playwright/test';
import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { invalid } from './fake-service/fake-helpers';
import { type FakeService, fail } from './fake-service/fake-service';
import { cmsState } from './fake-service/routes/cms';
import { supportState } from './fake-service/routes/support';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The help and support screens walked at phone size in English and in Hindi, signed in as the
// fake's user: the help centre, its search and quick-request sheets, the new-ticket form (empty,
// and filled from the AI error screen with a field error), an open and a resolved ticket, and
// the failure views. In Hindi the service's own content is scripted in Hindi too, so every
// English word left is ours.

function hindiContent(fake: FakeService): void {
  const { tickets } = supportState(fake);
  Object.assign(tickets['ticket-1'], {
    subject: 'रेफ़रल के बाद क्रेडिट नहीं मिले',
    description: 'मेरे दोस्त ने मेरे कोड से साइन अप किया, पर मुझे क्रेडिट नहीं मिले।',
    category: 'रिवॉर्ड',
    assigneeName: 'नेहा',
  });
  tickets['ticket-1'].messages[0].message = 'मेरे दोस्त ने मेरे कोड से साइन अप किया, पर मुझे क्रेडिट नहीं मिले।';
  Object.assign(tickets['ticket-1'].messages[1], { message: 'लिखने के लिए धन्यवाद! दोस्त का अकाउंट वेरिफ़ाई होते ही क्रेडिट आ जाते हैं।', authorName: null });
  Object.assign(tickets['ticket-2'], { subject: 'PDF मर्ज बंद हो गया', description: 'दो बड़ी PDF मर्ज करते समय ऐप बंद हो गया।', category: 'बग रिपोर्ट', assigneeName: 'रवि' });
  Object.assign(tickets['ticket-2'].messages[0], { message: 'नए अपडेट में ठीक कर दिया गया है। धन्यवाद!', authorName: 'रवि' });
  cmsState(fake).faqs = [{ id: 'faq-hi', category: 'general', question: 'Vorsel किन भाषाओं में है?', answer: 'हिंदी और अंग्रेज़ी।' }];
  fake.script({ path: '/support/tickets/ticket-404', times: 0, ...fail(404, 'TICKET_NOT_FOUND', 'टिकट नहीं मिला') });
}

async function popTo(page: Page, names: string[]): Promise<void> {
  while ((await routeNames(page)).length > names.length) await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect.poll(() => routeNames(page)).toEqual(names);
}

test('the help and support screens in English and Hindi at phone size: no console errors, no outside requests, no sideways content, Hindi throughout', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  await startSignedIn(page, fake);
  const home = await landed(page);
  watchWalkProblems(walk, baseURL!);
  // Expected failures the walk asks for are not problems.
  const expected = /HTTP (400|404|422): .*\/support\/|status of (400|404|422)/;

  await inEnglishAndHindi(page, async (hindi) => {
    if (hindi) hindiContent(fake);
    const lang = hindi ? 'Hindi' : 'English';
    const t = (en: string, hi: string) => (hindi ? hi : en);

    // The help centre, then scrolled to the FAQs with one unfolded.
    await push(page, '/support');
    const top = topPage(page);
    await expect(top.getByTestId('ticket-row')).toHaveCount(2);
    await expect(top.getByTestId('faqs-section').getByTestId('faq-tile').first()).toBeVisible();
    await walk.look(`${lang}-help`, hindi);
    await top.getByRole('button', { name: 'FAQ', exact: false }).first().click();
    const faq = top.getByTestId('faqs-section').getByTestId('faq-tile').first();
    await faq.getByRole('button').click();
    // Unfolded; the look ends its transition.
    await expect(faq).toHaveAttribute('data-expanded', 'true');
    await walk.look(`${lang}-help-faqs`, hindi);

    // The search sheet with results, then without.
    await top.getByRole('button', { name: t('Search Help', 'मदद खोजें') }).click();
    const sheet = page.locator('.vorsel-popup [role="dialog"]');
    await sheet.getByRole('textbox').fill('PDF');
    await expect(sheet.getByTestId('faq-tile').first()).toBeVisible();
    await walk.look(`${lang}-help-search`, hindi);
    await sheet.getByRole('textbox').fill(t('zebra', 'ज़ेबरा'));
    await expect(sheet.getByTestId('faq-no-match')).toBeVisible();
    await walk.look(`${lang}-help-search-none`, hindi);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The problem report with its short-title error, and the feature request.
    await top.getByRole('button', { name: t('Report a Problem', 'समस्या बताएँ') }).click();
    await sheet.getByRole('button', { name: t('Send Report', 'रिपोर्ट भेजें') }).click();
    await expect(sheet.locator('.gs-field__error')).toBeVisible();
    await walk.look(`${lang}-help-report`, hindi);
    await page.keyboard.press('Escape');
    await top.getByRole('button', { name: t('Feature Request', 'फ़ीचर का सुझाव') }).click();
    await expect(sheet).toBeVisible();
    await walk.look(`${lang}-help-idea`, hindi);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The tickets' failure view.
    fake.script({ path: '/support/tickets', method: 'GET', ...fail(400, 'UNAVAILABLE', t('Tickets are not available right now.', 'टिकट अभी उपलब्ध नहीं हैं।')) });
    await top.getByRole('button', { name: t('Live Chat Support', 'लाइव चैट सपोर्ट') }).click();
    await expect(topPage(page).locator('[data-screen="SupportTicketDetailScreen"]')).toBeVisible();
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect(top.getByTestId('tickets-section').getByRole('alert')).toBeVisible();
    await walk.look(`${lang}-help-tickets-failed`, hindi);
    await popTo(page, home);

    // The form empty, then from the AI error screen with a field error under the description.
    await lookAtRoute(walk, '/support/new-ticket', 'CreateSupportTicketScreen', hindi);
    await page.evaluate((message) => {
      const h = window.__vorsel!;
      void h.navigator()!.push('/state/error', new h.args.AiErrorArgs(message));
    }, t('The model is busy', 'मॉडल अभी व्यस्त है'));
    await topPage(page).getByRole('button', { name: t('Report Issue', 'समस्या रिपोर्ट करें') }).click();
    await expect(topPage(page).locator('[data-screen="CreateSupportTicketScreen"]')).toBeVisible();
    fake.script({ path: '/support/tickets', method: 'POST', ...invalid({ description: t('Describe the problem in at least 10 characters', 'समस्या कम से कम 10 अक्षरों में बताएँ') }) });
    await topPage(page).getByRole('button', { name: t('Submit Ticket', 'टिकट सबमिट करें') }).click();
    await expect(topPage(page).locator('.gs-field__error')).toBeVisible();
    await walk.look(`${lang}-new-ticket-from-ai-error`, hindi);
    await popTo(page, home);

    // An open ticket with its reply box, a resolved one, and the failure views.
    await push(page, '/support/ticket/detail', { ticketId: 'ticket-1' });
    await expect(topPage(page).getByTestId('ticket-reply')).toBeVisible();
    await walk.look(`${lang}-ticket-open`, hindi);
    await popTo(page, home);
    await push(page, '/support/ticket/detail', { id: 'ticket-2' });
    await expect(topPage(page).getByTestId('ticket-closed')).toBeVisible();
    await walk.look(`${lang}-ticket-resolved`, hindi);
    await popTo(page, home);
    await push(page, '/support/ticket/detail', { ticketId: 'ticket-404' });
    await expect(topPage(page).getByRole('alert')).toBeVisible();
    await walk.look(`${lang}-ticket-not-found`, hindi);
    await popTo(page, home);
    await push(page, '/support/ticket/detail', '');
    await expect(topPage(page).getByRole('alert')).toBeVisible();
    await walk.look(`${lang}-ticket-none`, hindi);
    await popTo(page, home);
  });

  // Ticket numbers are the service's identifiers; a ticket's priority, a closed ticket's status
  // word and the clock's am/pm read the same in both languages.
  const allowed = /"(VS-\d+|Low|Medium|High|Urgent|resolved|am|pm)" left in English/;
  expect(walk.problems.filter((p) => !expected.test(p) && !allowed.test(p))).toEqual([]);
});
