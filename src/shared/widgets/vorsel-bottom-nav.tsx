// The main shell's floating bottom navigation: home, tools and profile.
import { AppHaptics } from '../../core/utils/app-haptics';
import { Glyph, rounded } from '../design/glyph';
import { useBilingual } from '../utils/bilingual';
import './vorsel-bottom-nav.css';

interface NavItemSpec {
  key: string;
  en: string;
  hi: string;
  glyph: string;
}

const items: readonly NavItemSpec[] = [
  { key: 'home', en: 'Home', hi: 'होम', glyph: 'home' },
  { key: 'tools', en: 'Tools', hi: 'टूल्स', glyph: 'grid_view' },
  { key: 'profile', en: 'Profile', hi: 'प्रोफ़ाइल', glyph: 'person' },
];

export interface VorselBottomNavProps {
  /** The selected tab, 0 to 2. */
  currentIndex: number;
  onTap: (index: number) => void;
  /**
   * Ids of the three tab panels the items switch between; when given, the bar is a tab list
   * (each item a tab controlling its panel), otherwise a navigation landmark.
   */
  tabPanelIds?: readonly [string, string, string];
}

export function VorselBottomNav({ currentIndex, onTap, tabPanelIds }: VorselBottomNavProps) {
  const t = useBilingual();
  return (
    <nav className="vorsel-bottom-nav" aria-label={t('Main', 'मुख्य')}>
      <div className="vorsel-bottom-nav__bar" role={tabPanelIds ? 'tablist' : undefined}>
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={item.key}
              type="button"
              className={selected ? 'vorsel-bottom-nav__item vorsel-bottom-nav__item--selected' : 'vorsel-bottom-nav__item'}
              {...(tabPanelIds
                ? { role: 'tab', 'aria-selected': selected, 'aria-controls': tabPanelIds[index] }
                : { 'aria-current': selected ? ('page' as const) : undefined })}
              data-key={item.key}
              onClick={() => {
                void AppHaptics.selection();
                onTap(index);
              }}
            >
              <span className="vorsel-bottom-nav__indicator" aria-hidden="true" />
              <Glyph glyph={rounded(item.glyph, selected)} size={24} />
              <span className="vorsel-bottom-nav__label">{t(item.en, item.hi)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
