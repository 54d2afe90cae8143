// The app's own image assets, addressed by their logical paths ("assets/illustrations/…").
// The drawings ship as SVG files bundled with the app (the screenshot explainer's four sample
// screenshots as small PNGs); `assetUrl` turns a logical path into the
// URL the bundle serves it from.
import defaultAvatar from './assets/default-avatar.svg';
import stateError from './assets/state-error.svg';
import stateNoInternet from './assets/state-no-internet.svg';
import stateThinking from './assets/state-thinking.svg';
import chatResultBannerJaipur from './assets/chat-result-banner-jaipur.svg';
import calligraphySmarterYou from './assets/calligraphy-smarter-you.svg';
import sharePreviewJaipur from './assets/share-preview-jaipur.svg';
import referGift from './assets/refer-gift.svg';
import socialCopyLink from './assets/social-copy-link.svg';
import socialFacebook from './assets/social-facebook.svg';
import socialMore from './assets/social-more.svg';
import socialTelegram from './assets/social-telegram.svg';
import socialWhatsApp from './assets/social-whatsapp.svg';
import logoMark from './assets/vorsel-logo-mark.svg';
import onboarding1 from './assets/onboarding-1.svg';
import onboarding2 from './assets/onboarding-2.svg';
import onboarding3 from './assets/onboarding-3.svg';
import robotHeroHome from './assets/robot-hero-home.svg';
import markRound from './assets/vorsel-mark-round.svg';
import robotHeadSmall from './assets/robot-head-small.svg';
import tripBannerUdaipur from './assets/trip-banner-udaipur.svg';
import tripHeaderSkyline from './assets/trip-header-skyline.svg';
import calligraphyExplorePlanEnjoy from './assets/calligraphy-explore-plan-enjoy.svg';
import photoActionEnhance from './assets/photo-action-enhance.svg';
import photoActionRemoveBg from './assets/photo-action-remove-bg.svg';
import photoActionChangeStyle from './assets/photo-action-change-style.svg';
import photoActionGenerateImage from './assets/photo-action-generate-image.svg';
import photoBeforeAfter from './assets/photo-before-after.svg';
import sampleBill from './assets/samples/sample_bill.png';
import sampleChart from './assets/samples/sample_chart.png';
import sampleErrorMessage from './assets/samples/sample_error_message.png';
import sampleQuestion from './assets/samples/sample_question.png';

/**
 * The paths are lookup keys, not the names of the bundled files: `stateError` ends in .png here,
 * yet `bundled` resolves it to an SVG. Code that needs a URL has to pass the path through
 * `assetUrl` first. `as const` keeps the literal path types and makes `onboarding` a fixed tuple
 * of three, whose items are addressed by index below.
 */
export const BrandAssets = {
  logo: 'assets/logos/vorsel_website_logo.png',
  defaultAvatar: 'assets/avatars/default_avatar.png',
  stateThinking: 'assets/illustrations/state_thinking.png',
  stateError: 'assets/illustrations/state_error.png',
  stateNoInternet: 'assets/illustrations/state_no_internet.png',
  markRound: 'assets/logos/vorsel_mark_round.png',
  chatResultBanner: 'assets/illustrations/chat_result_banner_jaipur.png',
  onboarding: ['assets/illustrations/onboarding_1.png', 'assets/illustrations/onboarding_2.png', 'assets/illustrations/onboarding_3.png'],
  homeHero: 'assets/illustrations/robot_hero_home.png',
  profileCalligraphy: 'assets/illustrations/calligraphy_smarter_you_everyday.png',
  sharePreview: 'assets/illustrations/share_preview_jaipur.png',
  socialWhatsApp: 'assets/icons/social_whatsapp.png',
  socialTelegram: 'assets/icons/social_telegram.png',
  socialCopyLink: 'assets/icons/social_copy_link.png',
  socialMore: 'assets/icons/social_more.png',
  socialFacebook: 'assets/icons/social_facebook.png',
  referGift: 'assets/illustrations/refer_gift.png',
  robotHeadSmall: 'assets/illustrations/robot_head_small.png',
  tripBanner: 'assets/illustrations/trip_banner_udaipur.png',
  tripHeader: 'assets/illustrations/trip_header_jaipur_skyline.png',
  tripCalligraphy: 'assets/illustrations/calligraphy_explore_plan_enjoy.png',
  sampleErrorMessage: 'assets/illustrations/sample_error_message.png',
  sampleQuestion: 'assets/illustrations/sample_question.png',
  sampleBill: 'assets/illustrations/sample_bill.png',
  sampleChart: 'assets/illustrations/sample_chart.png',
  photoActionEnhance: 'assets/icons/photo_action_enhance.png',
  photoActionRemoveBg: 'assets/icons/photo_action_remove_bg.png',
  photoActionChangeStyle: 'assets/icons/photo_action_change_style.png',
  photoActionGenerateImage: 'assets/icons/photo_action_generate_image.png',
  photoBeforeAfter: 'assets/illustrations/photo_before_after.png',
} as const;

/**
 * Joins the logical paths to the URLs the bundler gives for the imports. Keys are taken from
 * `BrandAssets`, so renaming a path there carries over here by itself. The `Record<string,
 * string>` type does not demand an entry per asset: a new path left out here still compiles, and
 * `assetUrl` then falls through to a path below the base. The onboarding drawings are entered one
 * by one, so a fourth would need its own line, and two assets sharing a path would both get the
 * later entry's URL.
 */
const bundled: Readonly<Record<string, string>> = {
  [BrandAssets.logo]: logoMark,
  [BrandAssets.defaultAvatar]: defaultAvatar,
  [BrandAssets.stateThinking]: stateThinking,
  [BrandAssets.stateError]: stateError,
  [BrandAssets.stateNoInternet]: stateNoInternet,
  [BrandAssets.markRound]: markRound,
  [BrandAssets.chatResultBanner]: chatResultBannerJaipur,
  [BrandAssets.onboarding[0]]: onboarding1,
  [BrandAssets.onboarding[1]]: onboarding2,
  [BrandAssets.onboarding[2]]: onboarding3,
  [BrandAssets.homeHero]: robotHeroHome,
  [BrandAssets.profileCalligraphy]: calligraphySmarterYou,
  [BrandAssets.sharePreview]: sharePreviewJaipur,
  [BrandAssets.socialWhatsApp]: socialWhatsApp,
  [BrandAssets.socialTelegram]: socialTelegram,
  [BrandAssets.socialCopyLink]: socialCopyLink,
  [BrandAssets.socialMore]: socialMore,
  [BrandAssets.socialFacebook]: socialFacebook,
  [BrandAssets.referGift]: referGift,
  [BrandAssets.robotHeadSmall]: robotHeadSmall,
  [BrandAssets.tripBanner]: tripBannerUdaipur,
  [BrandAssets.tripHeader]: tripHeaderSkyline,
  [BrandAssets.tripCalligraphy]: calligraphyExplorePlanEnjoy,
  [BrandAssets.sampleErrorMessage]: sampleErrorMessage,
  [BrandAssets.sampleQuestion]: sampleQuestion,
  [BrandAssets.sampleBill]: sampleBill,
  [BrandAssets.sampleChart]: sampleChart,
  [BrandAssets.photoActionEnhance]: photoActionEnhance,
  [BrandAssets.photoActionRemoveBg]: photoActionRemoveBg,
  [BrandAssets.photoActionChangeStyle]: photoActionChangeStyle,
  [BrandAssets.photoActionGenerateImage]: photoActionGenerateImage,
  [BrandAssets.photoBeforeAfter]: photoBeforeAfter,
};

/** The URL of an asset: a bundled drawing when there is one, else the path below the app's base. */
export function assetUrl(path: string): string {
  // `Object.hasOwn` keeps inherited names out: a path such as "toString" would otherwise find a
  // function on the object's prototype instead of a URL. The match is exact, so "/assets/…" with a
  // leading slash misses the table and is returned as it stands by the next check.
  if (Object.hasOwn(bundled, path)) return bundled[path];
  // Addresses that are already complete, and paths from the server's root, pass through unchanged;
  // putting the base in front would turn "blob:…" into something like "/app/blob:…". The test is
  // case-sensitive and looks at the start of the path alone.
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  // Plain joining with no separator added: base "/app/" and "assets/x.png" give
  // "/app/assets/x.png", so the base has to end in a slash. The "/" steps in when no base is
  // defined.
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/** An asset's bytes, as the app ships it. */
export async function assetBytes(path: string): Promise<Uint8Array> {
  // Going through `assetUrl` means the bytes are those of the bundled drawing, so a logical path
  // ending in .png can yield SVG text; a caller should not infer the format from the extension. A
  // network failure rejects here and reaches the caller as it is.
  const response = await fetch(assetUrl(path));
  // `fetch` resolves even for a 404 or 500, so without this check an error page's body would be
  // returned as the asset. The message names the logical path, not the resolved URL.
  if (!response.ok) throw new Error(`Asset ${path} could not be read (${response.status})`);
  // The whole body is read into memory, and since nothing is kept here, a repeated call fetches
  // again and returns its own array.
  return new Uint8Array(await response.arrayBuffer());
}
