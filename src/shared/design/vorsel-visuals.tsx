// The brand visuals: logo with wordmark and tag, the page background with glows and a faint
// grid, the primary call-to-action pill, illustrations, and icon assets drawn as glyphs.
import { type ReactNode, useContext, useState } from 'react';
import { NavigatorContext } from '../../core/routing/navigator-context';
import { AppHaptics } from '../../core/utils/app-haptics';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { useBilingual } from '../utils/bilingual';
import { useOptionalAppState } from './app-state-hooks';
import { assetUrl, BrandAssets } from './brand-assets';
import { Glyph, type IconGlyph, rounded } from './glyph';
import { Spinner } from './spinner';
import { GlyphTile, VectorIcons } from './vector-icons';
import './vorsel-visuals.css';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Wordmark and tag sizes of the logo at a given height. */
export function logoTextSizes(height: number): { wordmark: number; tag: number } {
  const wordmark = clamp(height * 0.62, 16, 32);
  return { wordmark, tag: clamp(wordmark * 0.48, 9, 13) };
}

export interface VorselLogoProps {
  height: number;
}

/** The product logo: mark, wordmark "vorsel" and the "Scanner" tag. */
export function VorselLogo({ height }: VorselLogoProps) {
  const { wordmark, tag } = logoTextSizes(height);
  return (
    <span className="vorsel-logo" role="img" aria-label="Vorsel Scanner">
      <img className="vorsel-logo__mark" src={assetUrl('assets/logos/vorsel_website_logo.png')} alt="" height={height} width={height} />
      <span className="vorsel-logo__word" style={{ fontSize: wordmark }} aria-hidden="true">
        <span className="vorsel-logo__initial">v</span>orsel
      </span>
      <span className="vorsel-logo__tag" style={{ fontSize: tag }} aria-hidden="true">
        Scanner
      </span>
    </span>
  );
}

export interface VorselBackgroundProps {
  children?: ReactNode;
  className?: string;
}

/** The page background: pale fill, a faint 48-px grid and two soft glows behind the content. */
export function VorselBackground({ children, className }: VorselBackgroundProps) {
  return (
    <div className={className ? `vorsel-background ${className}` : 'vorsel-background'}>
      <div className="vorsel-background__grid" aria-hidden="true" />
      <div className="vorsel-background__glow vorsel-background__glow--top" aria-hidden="true" />
      <div className="vorsel-background__glow vorsel-background__glow--bottom" aria-hidden="true" />
      <div className="vorsel-background__content">{children}</div>
    </div>
  );
}

export interface GoldCtaProps {
  label: string;
  onPressed?: () => void;
  showArrow?: boolean;
  icon?: IconGlyph;
  height?: number;
  expand?: boolean;
  loading?: boolean;
  fontSize?: number;
}

/** The primary call to action: a dark green pill. */
export function GoldCta({
  label,
  onPressed,
  showArrow = false,
  icon,
  height = 48,
  expand = false,
  loading = false,
  fontSize = 15,
}: GoldCtaProps) {
  const inactive = loading || !onPressed;
  const classes = ['vorsel-gold-cta'];
  if (expand) classes.push('vorsel-gold-cta--expand');
  if (!onPressed && !loading) classes.push('vorsel-gold-cta--disabled');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{ height, fontSize }}
      aria-disabled={inactive || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (inactive) return;
        void AppHaptics.light();
        onPressed();
      }}
    >
      {loading ? (
        <Spinner size={18} strokeWidth={2.2} color="#ffffff" />
      ) : (
        <>
          {icon && <Glyph glyph={icon} size={18} color="#ffffff" />}
          <span className="vorsel-gold-cta__label">{label}</span>
          {showArrow && <Glyph glyph={rounded('arrow_forward')} size={17} color="#ffffff" />}
        </>
      )}
    </button>
  );
}

export interface CalligraphyProps {
  asset: string;
  width: number;
  alt?: string;
}

/** A calligraphic drawing at a given width. */
export function Calligraphy({ asset, width, alt = '' }: CalligraphyProps) {
  return <img className="vorsel-calligraphy" src={assetUrl(asset)} width={width} alt={alt} />;
}

export interface FadedArtProps {
  asset: string;
  height?: number;
  /** Radius of the visible area, as a fraction of the box's shorter side. */
  fade?: number;
  alt?: string;
}

/** An illustration that fades out towards its edges. */
export function FadedArt({ asset, height, fade = 0.78, alt = '' }: FadedArtProps) {
  // The gradient's ray runs to the closest side, half the shorter side: scale the stops by 2 × fade.
  const reach = fade * 2 * 100;
  const mask = `radial-gradient(circle closest-side at center, #fff 0%, #fff ${reach * 0.62}%, transparent ${reach}%)`;
  return (
    <div className="vorsel-faded-art" style={{ height }}>
      <img src={assetUrl(asset)} alt={alt} style={{ maskImage: mask, WebkitMaskImage: mask }} />
    </div>
  );
}

export interface VorselIconProps {
  asset: string;
  size: number;
  /** The plain glyph instead of a tinted tile. */
  bare?: boolean;
  label?: string;
}

/** An icon asset: its glyph when the icon tables know it, else the image itself. */
export function VorselIcon({ asset, size, bare = false, label }: VorselIconProps) {
  const glyph = VectorIcons.forAsset(asset);
  if (!glyph) {
    return <img className="vorsel-icon-image" src={assetUrl(asset)} width={size} height={size} alt={label ?? ''} />;
  }
  if (bare) return <Glyph glyph={glyph.icon} size={size} color={glyph.color} label={label} />;
  return <GlyphTile glyph={glyph} size={size} label={label} />;
}

export interface ToolIconProps {
  slug: string;
  size: number;
  label?: string;
}

/** The tile of an AI tool, by its slug. */
export function ToolIcon({ slug, size, label }: ToolIconProps) {
  return <GlyphTile glyph={VectorIcons.forToolSlug(slug)} size={size} label={label} />;
}

const selectUnread = (s: AppStateProvider) => s.unreadCount;

/** The notification bell: a red dot while anything is unread; opens the notification centre. */
export function NotificationBell() {
  const unread = useOptionalAppState(selectUnread, 0);
  const navigator = useContext(NavigatorContext);
  const t = useBilingual();
  const label = unread > 0 ? t(`Notifications, ${unread} unread`, `सूचनाएँ, ${unread} अनपढ़ी`) : t('Notifications', 'सूचनाएँ');
  return (
    <button type="button" className="vorsel-bell" aria-label={label} data-unread={unread} onClick={() => void navigator?.push('/notifications')}>
      <Glyph glyph={rounded('notifications')} size={19} color="var(--vorsel-ink)" />
      {unread > 0 && <span className="vorsel-bell__dot" aria-hidden="true" />}
    </button>
  );
}

export interface VorselAvatarProps {
  size: number;
  url?: string;
  highlighted?: boolean;
  onTap?: () => void;
  /** The accessible name of a tappable avatar. */
  label?: string;
}

/** The user's picture in a white circle; the default avatar when there is none or it fails. */
export function VorselAvatar({ size, url, highlighted = false, onTap, label }: VorselAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const t = useBilingual();
  const showUrl = url && url.length > 0 && failed !== url ? url : undefined;
  const image = showUrl ? (
    <img src={showUrl} alt="" width={size} height={size} referrerPolicy="no-referrer" onError={() => setFailed(showUrl)} />
  ) : (
    <img src={assetUrl(BrandAssets.defaultAvatar)} alt="" width={size} height={size} data-fallback="true" />
  );
  const style = { width: size, height: size };
  const className = highlighted ? 'vorsel-avatar vorsel-avatar--highlighted' : 'vorsel-avatar';
  if (!onTap) {
    return (
      <span className={className} style={style}>
        {image}
      </span>
    );
  }
  return (
    <button type="button" className={`${className} vorsel-tap`} style={style} aria-label={label ?? t('Profile', 'प्रोफ़ाइल')} onClick={onTap}>
      {image}
    </button>
  );
}
