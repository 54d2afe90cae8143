// The app's icon assets and tool slugs drawn as coloured glyphs of the icon font instead of
// bitmaps: the lookup tables and the tile that shows one glyph.
import { Glyph, type IconGlyph, outlined, rounded } from './glyph';

/** A glyph of the icon font with its colour. */
export class VectorGlyph {
  /**
   * The fields are readonly because one instance sits in a module-level table and is handed to
   * every caller that looks it up.
   */
  constructor(
    readonly icon: IconGlyph,
    readonly color: string,
  ) {}
}

/** Colour names of the icon tables. */
export const GlyphColors = {
  blue: '#2563eb',
  violet: '#7c3aed',
  teal: '#0d9488',
  orange: '#ea580c',
  sky: '#0284c7',
  red: '#dc2626',
  amber: '#d97706',
  green: '#16a34a',
  slate: '#475569',
  rose: '#e11d48',
  primary: '#182c25',
} as const;

const c = GlyphColors;
/**
 * Makes a new object per entry, so message-writer and social-post are separate instances although
 * icon and colour are the same.
 */
const g = (icon: IconGlyph, color: string) => new VectorGlyph(icon, color);

/**
 * One instance serves every fallback, so callers can recognise it by identity. It is declared
 * before the class because the static field there refers to it.
 */
const defaultGlyph = g(rounded('apps'), c.primary);

/**
 * Keys are hyphenated slugs. VectorIcons.forAsset turns the underscores of a file name into
 * hyphens before looking here, so a key written with an underscore could be found by slug but not
 * by asset path.
 */
const toolSlugs: Readonly<Record<string, VectorGlyph>> = {
  'message-writer': g(rounded('edit_note'), c.blue),
  'social-post': g(rounded('edit_note'), c.blue),
  'screenshot-explainer': g(rounded('screenshot_monitor'), c.violet),
  translator: g(rounded('translate'), c.teal),
  'ai-calculator': g(outlined('calculate'), c.orange),
  'document-helper': g(outlined('description'), c.sky),
  'pdf-assistant': g(outlined('picture_as_pdf'), c.red),
  'photo-editor': g(rounded('photo_filter'), c.violet),
  'image-generator': g(rounded('auto_awesome'), c.violet),
  'meme-generator': g(rounded('sentiment_very_satisfied'), c.amber),
  'career-helper': g(rounded('work_outline'), c.blue),
  'study-helper': g(outlined('school'), c.green),
  'code-assistant': g(rounded('code'), c.slate),
  'recipe-ai': g(rounded('restaurant_menu'), c.orange),
  'trip-planner': g(rounded('flight_takeoff'), c.sky),
  'business-ideas': g(rounded('lightbulb_outline'), c.amber),
  'health-info': g(rounded('favorite_border'), c.rose),
  'upi-explainer': g(rounded('currency_rupee'), c.green),
  'sarkari-yojana-finder': g(rounded('account_balance'), c.primary),
  'government-exam-prep': g(rounded('menu_book'), c.green),
};

/**
 * Keys are bare file names with their underscores kept, unlike the slugs above. An entry starting
 * with "social_" or "nav_" would have no effect in VectorIcons.forAsset, which returns before it
 * reaches this table.
 */
const iconAssets: Readonly<Record<string, VectorGlyph>> = {
  about_licenses: g(outlined('description'), c.slate),
  about_mission: g(rounded('flag'), c.green),
  about_privacy: g(outlined('privacy_tip'), c.blue),
  about_terms: g(rounded('gavel'), c.slate),
  coin_gold: g(rounded('toll'), c.amber),
  crown_gold: g(rounded('workspace_premium'), c.amber),
  reward_first_purchase: g(rounded('event_available'), c.green),
  reward_complete_profile: g(rounded('person_add'), c.green),
  reward_refer_friend: g(rounded('group_add'), c.violet),
  reward_signup_star: g(rounded('star'), c.amber),
  reward_write_review: g(outlined('rate_review'), c.blue),
  delete_download_data: g(rounded('download'), c.blue),
  delete_warning: g(rounded('warning_amber'), c.red),
  perk_bolt: g(rounded('bolt'), c.amber),
  help_contact: g(rounded('mail_outline'), c.blue),
  help_faq: g(outlined('quiz'), c.violet),
  help_feature_request: g(rounded('lightbulb_outline'), c.amber),
  help_live_chat: g(rounded('support_agent'), c.green),
  help_report_problem: g(outlined('bug_report'), c.red),
  help_search: g(rounded('search'), c.sky),
  interest_daily_life: g(outlined('wb_sunny'), c.amber),
  interest_others: g(rounded('more_horiz'), c.slate),
  interest_social_media: g(outlined('forum'), c.blue),
  language_globe: g(rounded('language'), c.blue),
  plane_3d: g(rounded('flight_takeoff'), c.sky),
  verified_badge: g(rounded('verified'), c.blue),
  menu_help: g(rounded('help_outline'), c.blue),
  menu_language: g(rounded('translate'), c.sky),
  menu_notifications: g(rounded('notifications_none'), c.amber),
  menu_privacy: g(outlined('shield'), c.green),
  menu_profile: g(rounded('person_outline'), c.primary),
  menu_rate: g(rounded('star_outline'), c.amber),
  menu_refer: g(rounded('card_giftcard'), c.violet),
  menu_saved_items: g(rounded('bookmark_border'), c.teal),
  menu_settings: g(outlined('settings'), c.slate),
  menu_signout: g(rounded('logout'), c.red),
  msg_apology: g(outlined('sentiment_dissatisfied'), c.orange),
  msg_festival: g(outlined('celebration'), c.rose),
  msg_gift: g(rounded('card_giftcard'), c.violet),
  msg_job: g(rounded('work_outline'), c.blue),
  msg_reply: g(rounded('reply'), c.teal),
  msg_support: g(rounded('support_agent'), c.green),
  notif_bell_blue: g(rounded('notifications_none'), c.blue),
  notif_chat: g(rounded('chat_bubble_outline'), c.teal),
  notif_email: g(rounded('mail_outline'), c.blue),
  notif_header_grid: g(rounded('tune'), c.primary),
  notif_lock_red: g(rounded('lock_outline'), c.red),
  notif_marketing: g(outlined('campaign'), c.orange),
  notif_offers: g(outlined('local_offer'), c.rose),
  notif_product: g(outlined('new_releases'), c.violet),
  notif_push_bell: g(outlined('notifications_active'), c.amber),
  notif_security: g(rounded('security'), c.green),
  notif_shield_green: g(outlined('verified_user'), c.green),
  notif_star_gold: g(rounded('star'), c.amber),
  notif_star_offer: g(outlined('local_offer'), c.amber),
  perm_camera: g(outlined('photo_camera'), c.blue),
  perm_location: g(outlined('location_on'), c.rose),
  perm_microphone: g(rounded('mic_none'), c.violet),
  perm_notifications: g(rounded('notifications_none'), c.amber),
  photo_action_change_style: g(outlined('palette'), c.violet),
  photo_action_enhance: g(rounded('auto_fix_high'), c.amber),
  photo_action_generate_image: g(outlined('add_photo_alternate'), c.blue),
  photo_action_remove_bg: g(outlined('layers_clear'), c.teal),
  plan_icon_explore: g(outlined('explore'), c.sky),
  plan_icon_heritage: g(outlined('account_balance'), c.amber),
  plan_icon_shopping: g(outlined('shopping_bag'), c.rose),
  privacy_2fa_shield: g(outlined('verified_user'), c.green),
  privacy_app_lock: g(rounded('fingerprint'), c.violet),
  privacy_block_users: g(outlined('person_off'), c.orange),
  privacy_data_shield: g(outlined('policy'), c.blue),
  privacy_delete_trash: g(rounded('delete_outline'), c.red),
  privacy_header: g(outlined('shield'), c.green),
  privacy_password_lock: g(rounded('password'), c.primary),
  privacy_sessions: g(rounded('devices'), c.sky),
  section_briefcase: g(rounded('work_outline'), c.blue),
  section_coffee: g(outlined('local_cafe'), c.amber),
  section_fire: g(rounded('local_fire_department'), c.orange),
  section_star: g(rounded('star'), c.amber),
  settings_about: g(rounded('info'), c.slate),
  settings_app_layout: g(outlined('dashboard'), c.teal),
  settings_app_lock: g(rounded('fingerprint'), c.violet),
  settings_clear_chat: g(outlined('delete_sweep'), c.red),
  settings_email: g(rounded('mail_outline'), c.blue),
  settings_font_size: g(rounded('format_size'), c.primary),
  settings_general: g(rounded('tune'), c.primary),
  settings_language: g(rounded('translate'), c.sky),
  settings_manage_data: g(rounded('storage'), c.slate),
  settings_marketing: g(outlined('campaign'), c.orange),
  settings_notifications: g(rounded('notifications_none'), c.amber),
  settings_privacy: g(outlined('shield'), c.green),
  settings_push: g(outlined('notifications_active'), c.amber),
  settings_theme: g(outlined('palette'), c.violet),
  stat_bolt: g(rounded('bolt'), c.amber),
  stat_bookmark: g(rounded('bookmark_border'), c.teal),
  stat_calendar: g(outlined('calendar_month'), c.green),
  stat_chat: g(rounded('chat_bubble_outline'), c.blue),
};

/**
 * The closing slash is part of the match: without it "assets/iconsx/menu_help.png" would count as
 * an icon. Neither folder path is a prefix of the other, so a path can match only one of them.
 */
const ICONS_DIR = 'assets/icons/';
const TOOL_ICONS_DIR = 'assets/tool_icons/';

/**
 * Holds no state of its own: the static members read the module tables, which are built once when
 * the module loads. Looking up a slug gives a glyph for any string, while looking up an asset path
 * can give undefined, which VorselIcon takes as the sign to draw the image file.
 */
export class VectorIcons {
  /** The glyph used where a table has no entry: apps, in primary. */
  static readonly defaultGlyph: VectorGlyph = defaultGlyph;

  /** Every tool slug that has its own glyph. */
  static get toolSlugs(): readonly string[] {
    // A fresh array on each call, in the order the entries are written, so a caller that changes
    // it does not touch the table.
    return Object.keys(toolSlugs);
  }

  /** Every icon asset name (without folder and ".png") that has its own glyph. */
  static get assetNames(): readonly string[] {
    return Object.keys(iconAssets);
  }

  /** The glyph of a tool slug; the default glyph for an unknown slug. */
  static forToolSlug(slug: string): VectorGlyph {
    // Checks own keys only. Indexing directly with "constructor" would return the function
    // inherited from Object.prototype instead of the default glyph. The match is exact, so
    // "Translator" is unknown.
    return Object.hasOwn(toolSlugs, slug) ? toolSlugs[slug] : defaultGlyph;
  }

  /**
   * The glyph drawn for an icon asset path, or undefined when the asset is drawn as an image:
   * paths outside the two icon folders, and the "social_" and "nav_" icons.
   */
  static forAsset(path: string): VectorGlyph | undefined {
    const isTool = path.startsWith(TOOL_ICONS_DIR);
    // A bare name such as "menu_help" stops here too: without one of the folders in front, the
    // table is not consulted even if it has that key.
    if (!isTool && !path.startsWith(ICONS_DIR)) return undefined;
    // Takes what follows the last slash, so any subfolder below the icon folder is ignored:
    // "assets/icons/menu_help.png" becomes "menu_help.png".
    let name = path.slice(path.lastIndexOf('/') + 1);
    // The extension is optional, so "assets/tool_icons/ai_calculator" resolves as well. Any other
    // extension stays in the name and leads to the default glyph.
    if (name.endsWith('.png')) name = name.slice(0, -4);
    // Must come before the lookups, which answer unknown names with the default glyph and would
    // replace these images with it. It applies to both folders, so
    // "assets/tool_icons/nav_back.png" is also left as an image.
    if (name.startsWith('social_') || name.startsWith('nav_')) return undefined;
    if (isTool) {
      // Every underscore is replaced, not just the first: "government_exam_prep" becomes
      // "government-exam-prep".
      const slug = name.replaceAll('_', '-');
      if (Object.hasOwn(toolSlugs, slug)) return toolSlugs[slug];
      // Second try for files named without the slug's suffix: "sarkari_yojana" gives
      // "sarkari-yojana", which has no entry, then "sarkari-yojana-finder", which has one. The
      // exact slug is tried first, so it wins if both exist.
      if (Object.hasOwn(toolSlugs, `${slug}-finder`)) return toolSlugs[`${slug}-finder`];
      // An unknown tool still gets a glyph. Returning undefined here would make VorselIcon request
      // the bitmap instead.
      return defaultGlyph;
    }
    return Object.hasOwn(iconAssets, name) ? iconAssets[name] : defaultGlyph;
  }
}

/** Hex colour `#rrggbb` with an opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  // Needs all six digits after the "#". A short form is read as a smaller number: "#fff" would
  // become 0x000fff, which is red 0, green 15, blue 255.
  const n = Number.parseInt(hex.slice(1), 16);
  // Each shift moves one channel into the low eight bits and the mask drops the rest. "#2563eb" at
  // 0.12 gives 0x25 = 37, 0x63 = 99 and 0xeb = 235, so rgba(37, 99, 235, 0.12).
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export interface GlyphTileProps {
  /**
   * Its colour is used twice, for the glyph itself and for the tint behind it, and must therefore
   * be in the "#rrggbb" form that withOpacity reads.
   */
  glyph: VectorGlyph;
  size: number;
  label?: string;
}

/** A glyph on a tinted rounded square; below 26 the glyph alone. */
export function GlyphTile({ glyph, size, label }: GlyphTileProps) {
  // Here the glyph fills the whole size and carries the label itself. At exactly 26 the tile
  // starts, and the glyph inside shrinks to 14.56.
  if (size < 26) return <Glyph glyph={glyph.icon} size={size} color={glyph.color} label={label} />;
  // Corner radius and glyph scale with the tile: at 48 the radius is 13.44 and the glyph 26.88.
  // The background is the glyph's own colour at 12 % opacity.
  const style = { width: size, height: size, borderRadius: 0.28 * size, background: withOpacity(glyph.color, 0.12) };
  // Gets no label, so Glyph hides it from assistive technology. The name belongs on the tile
  // around it, and giving it to both would put one labelled image inside another.
  const inner = <Glyph glyph={glyph.icon} size={0.56 * size} color={glyph.color} />;
  if (label) {
    return (
      <span className="vorsel-glyph-tile" role="img" aria-label={label} style={style}>
        {inner}
      </span>
    );
  }
  // Needs no aria-hidden of its own, since its only content is the glyph, which is already hidden.
  return (
    <span className="vorsel-glyph-tile" style={style}>
      {inner}
    </span>
  );
}
