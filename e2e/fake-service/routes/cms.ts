// CMS family of the fake service: home banners and the published FAQs (both public).
import type { JsonObject } from '../fake-helpers';
import { type FakeService, ok } from '../fake-service';

/**
 * Serves both lists from one shared state object that the handlers only read, so a test changes
 * the responses by changing that state. Neither route goes through a user check, and the handlers
 * look the state up again on each request. Banners go out whole, while FAQs pass through an
 * optional text search.
 */
export interface CmsState {
  banners: JsonObject[];
  faqs: JsonObject[];
}

/**
 * Exported so other code can reach the object the routes answer from; the literals are its
 * starting content.
 */
export function cmsState(svc: FakeService): CmsState {
  return svc.state<CmsState>('cms', () => ({
    banners: [
      { id: 'banner-1', title: 'Exam season is here', subtitle: 'Take the daily SSC quiz', imageUrl: null, link: '/exam-prep' },
      { id: 'banner-2', title: 'Invite friends', subtitle: 'Earn 100 credits for each friend', imageUrl: null, link: '/refer' },
    ],
    faqs: [
      { id: 'faq-1', category: 'account', question: 'How do I reset my password?', answer: 'Tap **Forgot password** on the sign-in screen and follow the code we send you.' },
      { id: 'faq-2', category: 'credits', question: 'How do I earn credits?', answer: 'Check in daily, invite friends and share feedback to earn credits.' },
      { id: 'faq-3', category: 'tools', question: 'Do the PDF tools need internet?', answer: 'No. The free PDF and photo tools run entirely on your phone.' },
      { id: 'faq-4', category: 'general', question: 'Which languages does Vorsel support?', answer: 'English and Hindi.' },
    ],
  }));
}

export function register(svc: FakeService): void {
  svc.route('GET', '/cms/banners', () => ok({ items: cmsState(svc).banners }));
  svc.route('GET', '/cms/faqs', (req) => {
    const q = (req.query.q ?? '').toLowerCase();
    // An empty or absent `q` keeps the full list. Otherwise the lowercased text must occur in the
    // question or answer, so `PDF` finds only faq-3; the category is not searched.
    const items = cmsState(svc).faqs.filter((f) => !q || `${f.question} ${f.answer}`.toLowerCase().includes(q));
    return ok({ items });
  });
}
