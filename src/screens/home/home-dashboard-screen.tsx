// The main shell's first tab: a greeting by the time of day, the tool search, and the free-tools
// studio (hero, privacy badge, shortcut chips, three sections of tool cards, the hub card), each
// leading to its tool or to the hub by route name. Guests see the same page. On start it asks
// the service for the AI tool list and the banners without waiting: other screens read them
// later, and a failure changes nothing here.
import { Fragment, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { AppHaptics } from '../../core/utils/app-haptics';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { BrandAssets, assetUrl } from '../../shared/design/brand-assets';
import { Glyph, type IconGlyph, outlined, rounded } from '../../shared/design/glyph';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { animateIn } from '../../shared/widgets/animated-entry';
import { EqualHeightGrid, equalHeightGridColumns } from '../../shared/widgets/equal-height-grid';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { argbCss } from '../free_tools/widgets/argb-css';
import { withLabelBreaks } from '../../shared/widgets/with-label-breaks';
import { greetingLine } from './home-greeting';
import { filterHomeTools, type HomeFreeToolItem, type HomeSection, quickShortcuts, sectionTools, suggestionPills } from './home-tool-catalogue';
import './home-dashboard-screen.css';

/**
 * Shared by the hero button, the "View Hub" button of each section and the hub card, so the three
 * ways to the hub cannot drift apart.
 */
const hubRoute = '/tools/free-tools-hub';

/** The width of an element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLElement | null>, number] {
  // The caller must attach this ref to the element to be measured, and that element must exist
  // from the first render: the effect below runs once and gives up if the ref is still empty.
  const ref = useRef<HTMLElement>(null);
  // 0 means not measured yet. The first render works with it, and the real width follows before
  // anything is painted.
  const [width, setWidth] = useState(0);
  // A layout effect, because a state change made here is rendered before the browser paints. With
  // an ordinary effect the grid could show the column count for width 0 for a moment.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // clientWidth is a whole number of pixels that includes the element's padding but not a
    // vertical scrollbar. Setting the same width again causes no new layout of the page, so
    // repeated observer calls are cheap.
    const update = () => {
      // A hidden tab measures 0: keep the last width until it shows again.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    // Measured directly, since the observer reports later, after the browser's own layout pass.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    // Without this the observer would go on calling setWidth after the screen is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * One text state drives the page: its trimmed form decides between browsing and search results, so
 * typing, clearing and tapping a suggestion all work by setting that text. The measured body width
 * decides the columns of the grids in both modes.
 */
export function HomeDashboardScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const state = useAppStateReader();
  // Selected separately because the greeting is drawn from the user and has to follow a sign-in or
  // sign-out; the start effect needs just the repositories from `state`.
  const user = useAppState((s) => s.user);
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [bodyRef, bodyWidth] = useWidth();
  // A ref keeps the start requests to one round per mounted screen, even if the effect runs again
  // because `state` changed or because React's strict mode repeats effects in development. It
  // needs no render, hence no state.
  const started = useRef(false);
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // The input keeps the raw text while the search uses the trimmed one. Typing "pdf " therefore
  // keeps the space in the field but searches for "pdf", and a field of blanks alone still shows
  // the browse page.
  const query = text.trim();
  const searching = query !== '';
  // Worked out once here so that the grids and their data-columns attribute agree.
  const columns = equalHeightGridColumns(bodyWidth);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Each call has its own catch, so a failure of one does not touch the other and neither ends
    // as an unhandled rejection.
    state.toolsRepo.getAllTools().catch(() => undefined);
    state.growthRepo.getBanners().catch(() => undefined);
  }, [state]);

  // The result of push is dropped deliberately: unlike the rewards centre, this page has nothing
  // to reload when the opened screen closes.
  const open = (route: string) => void navigator.push(route);
  // The variant with haptic feedback, used by the tool cards, the shortcut chips, the hero and the
  // hub card. The "View Hub" buttons in the section headers call open() and give none.
  const tap = (route: string) => {
    void AppHaptics.light();
    open(route);
  };
  // Used by the cross in the search field and by "Clear Filter" over the results. Emptying the
  // text is enough to bring the browse page back, since the mode is derived from it.
  const clear = () => {
    void AppHaptics.light();
    setText('');
  };

  // A plain function that already knows the column count and the tap handler, so the sections and
  // the search results draw identical grids from nothing but a list of tools. The item's index
  // goes to animateIn along with the card.
  const grid = (items: readonly HomeFreeToolItem[]) => (
    <div className="home__grid" data-columns={columns}>
      <EqualHeightGrid itemCount={items.length} columns={columns} spacing={12} itemBuilder={(i) => animateIn(<ToolCard item={items[i]} l10n={l10n} onTap={tap} />, i)} />
    </div>
  );

  // The hour for the greeting is taken from the device's clock at each render. No timer is
  // involved, so the line changes with the next render after the hour has moved on, for instance
  // when the user types.
  return (
    <div className="home" data-screen="HomeDashboardScreen" data-mode={searching ? 'search' : 'browse'}>
      <VorselBackground className="home__background">
        <div className="home__bar">
          <VorselAppBar title={t('Home', 'होम')} showAvatar />
        </div>
        <main ref={bodyRef} className="home__body" aria-label={t('Home', 'होम')}>
          <div className="home__column">
            <header className="home__greeting">
              <h1 className="home__hello">{greetingLine(l10n, new Date().getHours(), user)}</h1>
              <p className="home__hello-line">{t('Free document & photo tools that run on your phone', 'मुफ़्त डॉक्यूमेंट और फ़ोटो टूल्स जो आपके फ़ोन पर चलते हैं')}</p>
              <span className="home__claim">
                <span className="home__glow-dot" aria-hidden="true" />
                {t('100% FREE · WORKS OFFLINE', '100% मुफ़्त · ऑफ़लाइन चलता है')}
              </span>
            </header>

            <div className={focused ? 'home__search home__search--focused' : 'home__search'}>
              <Glyph glyph={rounded('search')} size={21} color="var(--vorsel-muted)" />
              <input
                type="search"
                className="home__search-input"
                value={text}
                onChange={(e) => setText(e.target.value)}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                placeholder={t('Search 24+ free tools (e.g. 50kb, ssc, ocr, word, merge)...', '24+ मुफ़्त टूल खोजें (जैसे 50kb, ssc, ocr, word, merge)...')}
                aria-label={t('Search tools', 'टूल खोजें')}
                enterKeyHint="search"
                autoComplete="off"
                spellCheck={false}
              />
              {searching && (
                <button type="button" className="home__search-clear" aria-label={t('Clear search', 'खोज हटाएँ')} onClick={clear}>
                  <Glyph glyph={rounded('close')} size={17} color="#ffffff" />
                </button>
              )}
            </div>

            {searching ? (
              <SearchResults l10n={l10n} query={query} grid={grid} onClear={clear} onPill={(pill) => {
                // A suggestion replaces the whole query and appears in the search field, as if the
                // user had typed it.
                void AppHaptics.light();
                setText(pill);
              }} />
            ) : (
              <>
                <Hero t={t} onOpen={() => tap(hubRoute)} />
                <PrivacyBadge t={t} />
                <Shortcuts l10n={l10n} onTap={tap} />
                {(['govt', 'ocrDoc', 'pdfSuite'] as const).map((section) => {
                  // The same list feeds the header's count and the grid, so the number shown
                  // matches the cards below it. The sections appear in the order of the array
                  // above, not in that of sectionTexts.
                  const items = sectionTools(l10n, section);
                  // The aria-labelledby value must match the id that SectionHeader puts on its
                  // heading. Both are built from the section's key, so a change to one pattern has
                  // to be made in the other.
                  return (
                    <section key={section} className="home__section" aria-labelledby={`home-section-${section}`}>
                      <SectionHeader section={section} count={items.length} t={t} onHub={() => open(hubRoute)} />
                      {grid(items)}
                    </section>
                  );
                })}
                <HubCard t={t} onOpen={() => tap(hubRoute)} />
              </>
            )}
          </div>
        </main>
      </VorselBackground>
    </div>
  );
}

/**
 * Picks between an English and a Hindi text. Components that need no more than this take the
 * function; those that pass the localizations on to the tool catalogue, or ask for the language
 * itself, take the whole object.
 */
type T = (en: string, hi: string) => string;

/**
 * Shown while the trimmed query is not empty. It holds no state of its own: the matches are
 * computed from the query on each render, and the ways out of a search go back to the screen
 * through onClear and onPill.
 */
function SearchResults({
  l10n,
  query,
  grid,
  onClear,
  onPill,
}: {
  l10n: AppLocalizations;
  /**
   * Already trimmed and not empty, because the screen renders this component in search mode alone.
   */
  query: string;
  /**
   * Passed in by the screen so that results use the same columns and cards as the sections.
   */
  grid: (items: readonly HomeFreeToolItem[]) => ReactNode;
  onClear: () => void;
  onPill: (pill: string) => void;
}): ReactNode {
  const results = filterHomeTools(l10n, query);
  // The query is the user's own text, shown as typed in either language.
  const quoted = <span translate="no">"{query}"</span>;
  // Without matches the user gets suggested searches instead of an empty grid. The sentence is
  // assembled per language because the query stands at its start in Hindi and at its end in
  // English, which a pair of fixed strings could not express around the quoted element.
  if (results.length === 0) {
    return (
      <section className="home__none" data-testid="home-no-results">
        <Glyph glyph={rounded('search_off')} size={44} color="var(--vorsel-muted)" />
        <p className="home__none-title" role="status">
          {l10n.isHindi ? <>{quoted} से कोई टूल नहीं मिला</> : <>No tools matched {quoted}</>}
        </p>
        <p className="home__none-hint">{l10n.pick('Try searching by format, KB size or action name below:', 'नीचे फ़ॉर्मेट, KB साइज़ या काम के नाम से खोजकर देखें:')}</p>
        <div className="home__pills">
          {suggestionPills(l10n).map((pill) => (
            <button key={pill} type="button" className="home__pill" onClick={() => onPill(pill)}>
              {pill}
            </button>
          ))}
        </div>
      </section>
    );
  }
  // The count has role="status", so a screen reader announces the new number as typing narrows the
  // list, without the focus leaving the search field.
  return (
    <section className="home__results" data-testid="home-results">
      <div className="home__results-head">
        <span className="home__count" role="status">
          {results.length} {l10n.pick('TOOLS FOUND', 'टूल मिले')}
        </span>
        <span className="home__echo">{l10n.isHindi ? <>{quoted} के लिए</> : <>for {quoted}</>}</span>
        <button type="button" className="home__clear-link" onClick={onClear}>
          {l10n.pick('Clear Filter', 'फ़िल्टर हटाएँ')}
        </button>
      </div>
      {grid(results)}
    </section>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the tool. Its parts are spans
 * because a button may not contain block elements such as headings or paragraphs. The tool's
 * colour is handed to the stylesheet as two custom properties, full for the icon and at 0.12
 * opacity for its tile; the cast is needed because the style type does not list such names.
 */
function ToolCard({ item, l10n, onTap }: { item: HomeFreeToolItem; l10n: AppLocalizations; onTap: (route: string) => void }): ReactNode {
  return (
    <button type="button" className="home-card" data-route={item.route} onClick={() => onTap(item.route)}>
      <span className="home-card__top">
        <span className="home-card__tile" style={{ '--tile-bg': argbCss(item.color, 0.12), '--tile-fg': argbCss(item.color) } as React.CSSProperties}>
          <Glyph glyph={item.icon} size={22} />
        </span>
        <span className="home-card__tag">{withLabelBreaks(item.tag)}</span>
      </span>
      <span className="home-card__title">{withLabelBreaks(item.title)}</span>
      <span className="home-card__subtitle">{item.subtitle}</span>
      <span className="home-card__foot">
        <span className="home-card__offline">{l10n.pick('Offline Tool', 'ऑफ़लाइन टूल')}</span>
        <span className="home-card__arrow">
          <Glyph glyph={rounded('arrow_forward')} size={14} />
        </span>
      </span>
    </button>
  );
}

/**
 * The introduction at the top of the browse page. Its single action comes in as onOpen, so the
 * component knows no route.
 */
function Hero({ t, onOpen }: { t: T; onOpen: () => void }): ReactNode {
  // The label doubles as the React key, so the labels must differ from one another in both
  // languages.
  const pills: [IconGlyph, string][] = [
    [rounded('bolt'), t('24+ Offline Tools', '24+ ऑफ़लाइन टूल्स')],
    [rounded('shield'), t('Zero Server Uploads', 'सर्वर पर कोई अपलोड नहीं')],
    [rounded('sentiment_very_satisfied'), t('100% Free Forever', 'हमेशा 100% मुफ़्त')],
  ];
  // The section takes its accessible name from the heading with the id home-hero-title. The
  // picture has an empty alt text, which marks it as decoration and makes screen readers skip it.
  return (
    <section className="home-hero" aria-labelledby="home-hero-title">
      <div className="home-hero__inner">
        <div className="home-hero__text">
          <span className="home-hero__badge">
            <span className="home__glow-dot" aria-hidden="true" />
            {t('100% Free & Offline Studio', '100% मुफ़्त और ऑफ़लाइन स्टूडियो')}
          </span>
          <h2 id="home-hero-title" className="home-hero__title">
            {withLabelBreaks(t('All-in-One Free Document Studio', 'ऑल-इन-वन मुफ़्त डॉक्यूमेंट स्टूडियो'))}
          </h2>
          <p className="home-hero__description">
            {t(
              'Govt exam photo specs, exact KB compressor, OCR text extraction, Word conversion & full PDF utilities without limits.',
              'सरकारी परीक्षा फ़ोटो स्पेक्स, सटीक KB कंप्रेसर, OCR टेक्स्ट, Word कन्वर्ज़न और पूरे PDF टूल्स — बिना किसी लिमिट के।',
            )}
          </p>
          <div className="home-hero__pills">
            {pills.map(([icon, label]) => (
              <span key={label} className="home-hero__pill">
                <Glyph glyph={icon} size={15} color="var(--vorsel-secondary)" />
                {label}
              </span>
            ))}
          </div>
          <button type="button" className="home-hero__button" onClick={onOpen}>
            {t('Explore All Tools', 'सभी टूल देखें')}
            <Glyph glyph={rounded('arrow_forward')} size={17} color="#ffffff" />
          </button>
        </div>
        <img className="home-hero__art" src={assetUrl(BrandAssets.homeHero)} alt="" height={175} />
      </div>
    </section>
  );
}

/**
 * Both promises come with two wordings, and both wordings are rendered, each under its own class.
 * The component does not choose between them, which keeps it free of any width measurement;
 * whoever edits one wording should check the other.
 */
function PrivacyBadge({ t }: { t: T }): ReactNode {
  // Each entry holds the icon, the title, the text for the stacked layout and the text for the
  // side-by-side layout. The last three are plain strings, so swapping them would not be caught by
  // the type check.
  const items: [IconGlyph, string, string, string][] = [
    [
      rounded('shield'),
      t('100% Device Private', '100% फ़ोन पर प्राइवेट'),
      t('Files never leave your phone or browser', 'फ़ाइलें कभी आपके फ़ोन या ब्राउज़र से बाहर नहीं जातीं'),
      t('Files never leave your device', 'फ़ाइलें आपके डिवाइस से बाहर नहीं जातीं'),
    ],
    [
      rounded('wifi_off'),
      t('Complete Offline Engine', 'पूरी तरह ऑफ़लाइन'),
      t('Works without internet connection', 'बिना इंटरनेट के भी काम करता है'),
      t('Works without internet', 'बिना इंटरनेट चलता है'),
    ],
  ];
  // The section is named after the first entry's title, so reordering the entries also changes
  // what a screen reader announces. The dividing rule is drawn before each entry but the first:
  // two entries give one rule.
  return (
    <section className="home-privacy" aria-label={items[0][1]}>
      <div className="home-privacy__inner">
        {items.map(([icon, title, stacked, sideBySide], i) => (
          <Fragment key={title}>
            {i > 0 && <span className="home-privacy__rule" aria-hidden="true" />}
            <div className="home-privacy__item">
              <span className="home-privacy__icon">
                <Glyph glyph={icon} size={18} color="var(--vorsel-primary)" />
              </span>
              <span className="home-privacy__text">
                <span className="home-privacy__title">{title}</span>
                <span className="home-privacy__line home-privacy__line--stacked">{stacked}</span>
                <span className="home-privacy__line home-privacy__line--side">{sideBySide}</span>
              </span>
            </div>
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * The chips are keyed by route, so two shortcuts to the same tool would clash. A chip's colour is
 * used in full for the icon and at 0.14 opacity as the tint passed to the stylesheet.
 */
function Shortcuts({ l10n, onTap }: { l10n: AppLocalizations; onTap: (route: string) => void }): ReactNode {
  return (
    <section className="home-shortcuts" aria-labelledby="home-shortcuts-caption">
      <div className="home-shortcuts__caption" id="home-shortcuts-caption">
        <Glyph glyph={rounded('flash_on')} size={16} color="var(--vorsel-secondary)" />
        {l10n.pick('POPULAR SHORTCUTS', 'लोकप्रिय शॉर्टकट')}
      </div>
      <div className="home-shortcuts__row">
        {quickShortcuts(l10n).map((chip) => (
          <button key={chip.route} type="button" className="home-chip" data-route={chip.route} style={{ '--chip-color': argbCss(chip.color), '--chip-tint': argbCss(chip.color, 0.14) } as React.CSSProperties} onClick={() => onTap(chip.route)}>
            <span className="home-chip__icon">
              <Glyph glyph={chip.icon} size={15} color={argbCss(chip.color)} />
            </span>
            {chip.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Texts are stored as pairs of English and Hindi because this table is built when the module
 * loads, before any language is known; SectionHeader picks one at render. The Record type demands
 * an entry for each HomeSection, so a new section without texts fails to compile. To appear on the
 * page it must also be added to the array in HomeDashboardScreen.
 */
const sectionTexts: Record<HomeSection, { icon: IconGlyph; title: [string, string]; line: [string, string] }> = {
  govt: {
    icon: rounded('account_balance'),
    title: ['Govt Form & Photo Tools', 'सरकारी फ़ॉर्म और फ़ोटो टूल्स'],
    line: ['Preset specs, dimensions & strict KB limits for SSC, UPSC, IBPS & State exams', 'SSC, UPSC, IBPS और राज्य परीक्षाओं के लिए प्रीसेट स्पेक्स, साइज़ और सख़्त KB लिमिट'],
  },
  ocrDoc: {
    icon: outlined('document_scanner'),
    title: ['OCR & Document Converters', 'OCR और डॉक्यूमेंट कन्वर्टर'],
    line: ['On-device text recognition, Word and image conversions', 'फ़ोन पर ही टेक्स्ट पहचान, Word और इमेज कन्वर्ज़न'],
  },
  pdfSuite: {
    icon: rounded('picture_as_pdf'),
    title: ['PDF & Scanner Suite', 'PDF और स्कैनर सूट'],
    line: ['Merge, compress, visual edit, lock, split, reader & e-signature tools', 'मर्ज, कंप्रेस, विज़ुअल एडिट, लॉक, स्प्लिट, रीडर और ई-सिग्नेचर टूल्स'],
  },
};

/**
 * Heading of one tool section. The count is passed in by the screen, and the heading's id is what
 * the surrounding section refers to as its label. The pairs from sectionTexts can be spread into t
 * because they are typed as tuples of exactly two strings; a plain string array would be rejected.
 */
function SectionHeader({ section, count, t, onHub }: { section: HomeSection; count: number; t: T; onHub: () => void }): ReactNode {
  const texts = sectionTexts[section];
  return (
    <div className="home-section-head">
      <span className="home-section-head__tile">
        <Glyph glyph={texts.icon} size={20} color="var(--vorsel-primary)" />
      </span>
      <div className="home-section-head__text">
        <div className="home-section-head__row">
          <h2 className="home-section-head__title" id={`home-section-${section}`}>
            {t(...texts.title)}
          </h2>
          <span className="home-section-head__count">
            {count} {t('TOOLS', 'टूल')}
          </span>
        </div>
        <p className="home-section-head__line">{t(...texts.line)}</p>
      </div>
      <button type="button" className="home-section-head__hub" onClick={onHub}>
        {t('View Hub', 'हब देखें')}
        <Glyph glyph={rounded('arrow_forward')} size={14} />
      </button>
    </div>
  );
}

/**
 * Closes the browse page. The card is itself the button, so "Open Hub" inside it is just a span: a
 * button within a button is not valid HTML. Its number of tools is fixed text, unlike the counts
 * in the section headers, which follow the lists, so a change to the catalogue has to be carried
 * over here by hand, in both languages.
 */
function HubCard({ t, onOpen }: { t: T; onOpen: () => void }): ReactNode {
  return (
    <button type="button" className="home-hub" data-testid="home-hub-card" onClick={onOpen}>
      <span className="home-hub__top">
        <span className="home-hub__icon">
          <Glyph glyph={rounded('grid_view')} size={24} color="#ffffff" />
        </span>
        <span className="home-hub__text">
          <span className="home-hub__title-row">
            <span className="home-hub__title">{withLabelBreaks(t('Explore All-in-One Utility Hub', 'ऑल-इन-वन यूटिलिटी हब देखें'))}</span>
            <span className="home-hub__count">{t('24 TOOLS', '24 टूल')}</span>
          </span>
          <span className="home-hub__description">
            {t('Full utility catalogue with category filters, keyboard search & instant export.', 'कैटेगरी फ़िल्टर, कीबोर्ड सर्च और तुरंत एक्सपोर्ट के साथ पूरा टूल कैटलॉग।')}
          </span>
        </span>
        <span className="home-hub__open">
          {t('Open Hub', 'हब खोलें')}
          <Glyph glyph={rounded('arrow_forward')} size={15} color="var(--vorsel-primary)" />
        </span>
      </span>
      <span className="home-hub__features">
        {[t('100% Device-Only', '100% सिर्फ़ डिवाइस पर'), t('No Watermarks', 'कोई वॉटरमार्क नहीं')].map((label) => (
          <span key={label} className="home-hub__feature">
            <Glyph glyph={rounded('check_circle')} size={15} color="var(--vorsel-secondary)" />
            {label}
          </span>
        ))}
      </span>
    </button>
  );
}
