// Three introductory slides on the first start, swiped or stepped through. Leaving by any way
// (Skip, Get Started, the sign-in line) marks onboarding as seen, once, so the next start goes
// straight to the main shell.
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppStateReader } from '../../providers/use-app-state';
import { BrandAssets } from '../../shared/design/brand-assets';
import { FadedArt, GoldCta, VorselBackground, VorselLogo } from '../../shared/design/vorsel-visuals';
import { useViewContext } from '../../shared/utils/view-context';
import './onboarding-screen.css';

/**
 * Both texts and the headline are already in the chosen language when a slide is built. The
 * picture is not part of a slide: the render picks it by the slide's position. An empty headline
 * is allowed and draws no second line in the title.
 */
interface Slide {
  readonly title: string;
  readonly headline: string;
  readonly body: string;
}

/**
 * Called on every render, so the texts follow the language that l10n holds at that moment. The
 * order matters, because position i also selects the picture, and the length of the list sets the
 * last page, the scroll limit and the number of dots.
 */
function slidesFor(l10n: AppLocalizations): Slide[] {
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  return [
    {
      title: t('All-in-One', 'ऑल-इन-वन'),
      headline: t('PDF & Document Suite', 'PDF और डॉक्यूमेंट सूट'),
      body: t(
        'Convert, compress, merge, split, watermark, and OCR your documents offline with zero limits.',
        'अपने डॉक्यूमेंट ऑफ़लाइन कन्वर्ट, कंप्रेस, मर्ज, स्प्लिट, वॉटरमार्क और OCR करें — बिना किसी लिमिट के।',
      ),
    },
    {
      title: t('Govt Exam Ready', 'सरकारी परीक्षा के लिए तैयार'),
      headline: t('Official Presets', 'ऑफ़िशियल प्रीसेट'),
      body: t(
        'Exact KB and dimensions for SSC, UPSC, IBPS, RRB, NEET, State PSC, PAN Card & Driving Licence.',
        'SSC, UPSC, IBPS, RRB, NEET, राज्य PSC, PAN कार्ड और ड्राइविंग लाइसेंस के लिए सटीक KB और साइज़।',
      ),
    },
    {
      title: t('100% Offline', '100% ऑफ़लाइन'),
      headline: t('Complete Privacy', 'पूरी प्राइवेसी'),
      body: t(
        'Your files are processed on your phone and never uploaded. Fast, secure and private.',
        'आपकी फ़ाइलें आपके फ़ोन पर ही प्रोसेस होती हैं, कभी अपलोड नहीं होतीं। तेज़, सुरक्षित और प्राइवेट।',
      ),
    },
  ];
}

export function OnboardingScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const state = useAppStateReader();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useViewContext();
  const pager = useRef<HTMLDivElement>(null);
  // A ref and not state, because a second tap can arrive before a re-render and must already see
  // the flag.
  const finishing = useRef(false);
  const [index, setIndex] = useState(0);
  const slides = slidesFor(l10n);
  const last = index + 1 === slides.length;

  // Every way out ends here and differs just in the route it opens. The seen mark is awaited
  // before the navigation, so the next screen opens with the mark already made. The first call
  // wins: after Skip, a tap on the sign-in line does nothing.
  const finish = async (next: '/main' | '/login') => {
    if (finishing.current) return;
    finishing.current = true;
    await state.markOnboardingSeen();
    // The await gives time for the screen to close or for another route to open on top. Replacing
    // then would remove a route that is not this one, so the current route must still be the one
    // this screen was drawn for.
    if (context.mounted && route && navigator.currentRoute === route) void navigator.replace(next);
  };

  // Derives the page from the scroll position, so a swipe and the Next button update the index by
  // the same path. With a pager 360 px wide, a scrollLeft of 500 gives 1.39 and shows page 1,
  // while 550 gives 1.53 and shows page 2.
  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and the division below would then give NaN or Infinity
    // instead of a page.
    if (!el || el.clientWidth === 0) return;
    // The clamp covers elastic overscroll, where scrollLeft can be negative or pass the last page.
    const shown = Math.min(slides.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (shown !== index) setIndex(shown);
  };

  // Moves the pager and leaves the index alone; the scroll events it causes change it through
  // onScroll, about halfway across. On page 0 of a 360 px pager the target is 360. The last page
  // has Get Started on the button instead, so the target stays within the slides.
  const next = () => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: (index + 1) * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <VorselBackground className="onboarding">
      <div className="onboarding__frame" data-screen="OnboardingScreen">
        <header className="onboarding__bar">
          <span className="onboarding__bar-side" />
          <VorselLogo height={32} />
          <button type="button" className="onboarding__skip" onClick={() => void finish('/main')}>
            {l10n.pick('Skip', 'छोड़ें')}
          </button>
        </header>
        <div ref={pager} className="onboarding__pager" onScroll={onScroll} data-index={index}>
          {slides.map((slide, i) => (
            <section
              key={i}
              className="onboarding__slide"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${slides.length}`}
              aria-hidden={i !== index || undefined}
              inert={i !== index || undefined}
            >
              <h1 className="onboarding__title">
                {slide.title}
                {slide.headline !== '' && <span className="onboarding__headline">{slide.headline}</span>}
              </h1>
              <p className="onboarding__body">{slide.body}</p>
              <div className="onboarding__art">
                <FadedArt asset={BrandAssets.onboarding[i % 3]} fade={0.8} />
              </div>
            </section>
          ))}
        </div>
        <div className="onboarding__dots" aria-hidden="true">
          {slides.map((_, i) => (
            <span key={i} className={i === index ? 'onboarding__dot onboarding__dot--on' : 'onboarding__dot'} />
          ))}
        </div>
        <div className="onboarding__actions">
          <GoldCta
            label={last ? l10n.pick('Get Started', 'शुरू करें') : l10n.pick('Next', 'आगे')}
            onPressed={last ? () => void finish('/main') : next}
            showArrow
            expand
            height={52}
            fontSize={15.5}
          />
          {last && (
            <button type="button" className="onboarding__sign-in" lang="en" onClick={() => void finish('/login')}>
              Already have an account? Sign In
            </button>
          )}
        </div>
      </div>
    </VorselBackground>
  );
}
