// The free-tools hub: a banner for the government-exam photo tools, a search field, category
// chips and a grid of tool cards from the catalogue; a card opens its tool by route name. It is
// a page of its own ("/tools/free-tools-hub") and the main shell's second tab.
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { Glyph, rounded } from '../../shared/design/glyph';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { EqualHeightGrid, equalHeightGridColumns } from '../../shared/widgets/equal-height-grid';
import { FieldTapArea } from '../../shared/widgets/field-tap-area';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { VorselCard } from '../../shared/widgets/vorsel-card';
import { withLabelBreaks } from '../../shared/widgets/with-label-breaks';
import { argbCss } from './widgets/argb-css';
import { allTools, type Category, categories, categoryLabel, type FreeToolMeta, visibleTools } from './free-tool-catalogue';
import './free-tools-hub-screen.css';

/** The count line under the search field. */
export function matchCountText(hindi: boolean, count: number, query: string): string {
  // The query is quoted exactly as typed, not in the folded form the search uses, so the user sees
  // their own text back.
  const q = `"${query}"`;
  if (hindi) return count === 1 ? `${q} से मेल खाता 1 टूल मिला` : `${q} से मेल खाते ${count} टूल मिले`;
  // Only a count of 1 takes the singular, in both languages; zero goes with the plural, as in
  // `Found 0 tools matching "xyz"`. The caller passes the number left after the chip filter as
  // well, so the count can change with the category while the query stays the same.
  return count === 1 ? `Found 1 tool matching ${q}` : `Found ${count} tools matching ${q}`;
}

/** Columns of the grid for the width it has. */
function useGridColumns(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // A starting value for the first render only. The layout effect measures before the browser
  // paints, so a wider grid does not first appear with two columns.
  const [columns, setColumns] = useState(2);
  // Runs once per mount because of the empty dependency list, so the element holding the ref has
  // to stay the same one. The hub ensures this by putting the ref on the wrapper around both the
  // grid and the "no tools" message; on a part that comes and goes, the observer would keep
  // watching a removed element.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // `clientWidth` includes the element's padding but not its border. Setting the column count it
    // already has changes nothing, so most small width changes cause no new layout of the cards.
    const update = () => setColumns(equalHeightGridColumns(element.clientWidth));
    update();
    // Follows the element and not the window, so a width change that comes from the surrounding
    // layout is noticed too.
    const observer = new ResizeObserver(update);
    observer.observe(element);
    // Stops the observer on unmount; without this it could go on calling `setColumns` for a screen
    // that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

/**
 * The only state of its own is the chosen category and the query; the entries, the visible list
 * and the count are worked out again on each render. A change of language or filter therefore
 * needs no syncing. Chip and query are independent: changing one keeps the other.
 */
export function FreeToolsHubScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The screen's own texts follow `isHindi`, while the catalogue follows `localeName`. Both have
  // to agree, or headings and cards would differ in language.
  const hi = l10n.isHindi;
  const t = (en: string, hiText: string) => (hi ? hiText : en);
  const [category, setCategory] = useState<Category>('all');
  const [query, setQuery] = useState('');
  // Ties the tap area to the input. A generated id keeps the pair unique even if the hub is
  // mounted twice, as a page and as a tab; a fixed id could send the tap to the other copy's
  // field.
  const searchId = useId();
  const [gridRef, columns] = useGridColumns();
  // The full list is kept apart from `visible` because the search placeholder shows its length,
  // which must stay 24 while the user filters.
  const tools = allTools(l10n);
  const visible = visibleTools(l10n, tools, category, query);
  // Shared by the banner and the cards, so every tool opened from this screen goes through one
  // call. `void` drops what `push` returns.
  const open = (route: string) => void navigator.push(route);

  return (
    <div className="tools-hub" data-screen="FreeToolsHubScreen" data-testid="free-tools-hub">
      <VorselBackground className="tools-hub__background">
        <VorselAppBar title={t('All-in-One PDF & Doc Suite', 'PDF और डॉक्यूमेंट टूल्स — सब एक जगह')} showBack showAvatar />
        <main className="tools-hub__body" aria-label={t('All-in-One PDF & Doc Suite', 'PDF और डॉक्यूमेंट टूल्स — सब एक जगह')}>
          <Banner t={t} onOpen={open} />
          <div className="tools-hub__search">
            <div className="tools-hub__field vorsel-field-box">
              <FieldTapArea htmlFor={searchId} />
              <Glyph glyph={rounded('search')} size={20} color="#738078" />
              <input
                id={searchId}
                type="search"
                className="tools-hub__input"
                value={query}
                onChange={(e) => setQuery(e.target.value)}
                placeholder={t(`Search ${tools.length} tools (e.g. ssc, docx, ocr, watermark, 50kb)...`, `${tools.length} टूल्स खोजें (जैसे ssc, docx, ocr, watermark, 50kb)...`)}
                aria-label={t('Search tools', 'टूल्स खोजें')}
                enterKeyHint="search"
                autoComplete="off"
                spellCheck={false}
              />
              {query !== '' && (
                <button type="button" className="tools-hub__clear vorsel-tap" aria-label={t('Clear', 'हटाएँ')} title={t('Clear', 'हटाएँ')} onClick={() => setQuery('')}>
                  <Glyph glyph={rounded('close')} size={18} color="#4a5550" />
                </button>
              )}
            </div>
            {query !== '' && (
              <p className="tools-hub__count" role="status">
                {matchCountText(hi, visible.length, query)}
              </p>
            )}
          </div>
          <div className="tools-hub__chips" role="radiogroup" aria-label={t('Categories', 'श्रेणियाँ')}>
            {categories.map((c) => (
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={c === category}
                className={c === category ? 'tools-hub__chip tools-hub__chip--selected vorsel-tap' : 'tools-hub__chip vorsel-tap'}
                onClick={() => {
                  // Tapping the selected chip leaves it selected, as radio buttons do, so there is
                  // no state without a category; `all` is the way to drop the filter.
                  if (c !== category) setCategory(c);
                }}
              >
                {categoryLabel(l10n, c)}
              </button>
            ))}
          </div>
          <div ref={gridRef} className="tools-hub__grid" data-columns={columns}>
            {visible.length > 0 ? (
              <EqualHeightGrid itemCount={visible.length} columns={columns} itemBuilder={(i) => <ToolCardView tool={visible[i]} onOpen={open} />} />
            ) : (
              <div className="tools-hub__none">
                <Glyph glyph={rounded('search_off')} size={48} color="#738078" />
                <p className="tools-hub__none-text">{hi ? `"${query}" से कोई टूल मेल नहीं खाता` : `No tools match "${query}"`}</p>
                <button
                  type="button"
                  className="tools-hub__reset"
                  onClick={() => {
                    // Both are reset because the empty result can come from their combination:
                    // `ocr` under the Image chip finds nothing, though the catalogue has an OCR
                    // tool. React batches the two updates into one render, which shows all 24
                    // again.
                    setQuery('');
                    setCategory('all');
                  }}
                >
                  {t('Reset Search & Filters', 'खोज और फ़िल्टर रीसेट करें')}
                </button>
              </div>
            )}
          </div>
        </main>
      </VorselBackground>
    </div>
  );
}

/**
 * Keeps no state: the whole card is the tap target and hands its route back to the hub. The tile's
 * fill, its border and the glyph come from the entry's one colour, with 0.12 and 0.25 passed for
 * the first two. The label for screen readers is the plain title, without the breaks that
 * `withLabelBreaks` handles in the visible one.
 */
function ToolCardView({ tool, onOpen }: { tool: FreeToolMeta; onOpen: (route: string) => void }): ReactNode {
  return (
    <VorselCard onTap={() => onOpen(tool.route)} ariaLabel={tool.title} className="tools-hub__card">
      <div className="tools-hub__card-top" data-route={tool.route}>
        <span className="tools-hub__tile" style={{ background: argbCss(tool.color, 0.12), borderColor: argbCss(tool.color, 0.25) }}>
          <Glyph glyph={tool.icon} size={22} color={argbCss(tool.color)} />
        </span>
        <span className={tool.featured ? 'tools-hub__badge tools-hub__badge--featured' : 'tools-hub__badge'}>{withLabelBreaks(tool.badge)}</span>
      </div>
      <h3 className="tools-hub__card-title">{withLabelBreaks(tool.title)}</h3>
      <p className="tools-hub__card-subtitle">{tool.subtitle}</p>
    </VorselCard>
  );
}

/**
 * Stays the same whatever the search and chips say, so its two tools can be reached even when the
 * grid is empty. Its routes are literals, not taken from the catalogue, and must be kept equal to
 * the ones there. `t` is passed in so that the banner follows the hub's language.
 */
function Banner({ t, onOpen }: { t: (en: string, hi: string) => string; onOpen: (route: string) => void }): ReactNode {
  return (
    <section className="tools-hub__banner" aria-label={t('Govt Exam Photo & Signature Maker', 'सरकारी परीक्षा फ़ोटो और सिग्नेचर मेकर')}>
      <div className="tools-hub__banner-tags">
        <span className="tools-hub__pill">
          <span className="tools-hub__dot" aria-hidden="true" />
          <span className="tools-hub__pill-text">{t('OFFICIAL GOVT PORTAL PRESETS', 'सरकारी पोर्टल के ऑफ़िशियल प्रीसेट')}</span>
        </span>
        <span className="tools-hub__private">
          <Glyph glyph={rounded('shield')} size={15} color="#5bb574" />
          {t('100% Offline & Private', '100% ऑफ़लाइन और प्राइवेट')}
        </span>
      </div>
      <h2 className="tools-hub__banner-title">{t('Govt Exam Photo & Signature Maker', 'सरकारी परीक्षा फ़ोटो और सिग्नेचर मेकर')}</h2>
      <p className="tools-hub__banner-text">
        {t(
          'One-click official presets for SSC, UPSC, IBPS/SBI, Railway RRB, NTA NEET/JEE, State PSC, PAN Card & Driving Licence — exact pixel size and KB range, checked before you download.',
          'SSC, UPSC, IBPS/SBI, रेलवे RRB, NTA NEET/JEE, राज्य PSC, PAN कार्ड और ड्राइविंग लाइसेंस के लिए एक-क्लिक ऑफ़िशियल प्रीसेट — सही पिक्सेल साइज़ और KB रेंज, डाउनलोड से पहले जाँची हुई।',
        )}
      </p>
      <div className="tools-hub__banner-actions">
        <button type="button" className="tools-hub__banner-main vorsel-tap" onClick={() => onOpen('/tools/gov-exam-converter')}>
          <Glyph glyph={rounded('account_balance')} size={17} color="#fff" />
          <span className="tools-hub__cta-label">{t('Open Govt Exam Converter', 'सरकारी परीक्षा कन्वर्टर खोलें')}</span>
        </button>
        <button type="button" className="tools-hub__banner-side vorsel-tap" onClick={() => onOpen('/tools/exact-kb-compressor')}>
          {t('Exact KB', 'सटीक KB')}
        </button>
      </div>
    </section>
  );
}
