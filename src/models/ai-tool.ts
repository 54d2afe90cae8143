// An AI tool of the service's catalogue, with the app route and the look of each slug.
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export interface AIToolFields {
  /** The key by which the app runs the tool. */
  readonly slug: string;
  readonly name: string;
}

/** How a tool is drawn: a Material Symbols icon (rounded), foreground and background (CSS hex) and an emoji. */
export interface ToolLook {
  readonly icon: string;
  readonly foreground: string;
  readonly background: string;
  readonly emoji: string;
}

const toolRoutes: Readonly<Record<string, string>> = {
  'trip-planner': '/tools/trip-planner',
  'message-writer': '/tools/message-writer',
  'screenshot-explainer': '/tools/screenshot-explainer',
  translator: '/tools/translator',
  'ai-calculator': '/tools/ai-calculator',
  'document-helper': '/tools/document-helper',
  'pdf-assistant': '/tools/document-helper',
  'photo-editor': '/tools/photo-editor',
  'meme-generator': '/tools/meme-generator',
  'career-helper': '/tools/career-helper',
  'study-helper': '/tools/study-helper',
  'recipe-ai': '/tools/recipe-ai',
  'business-ideas': '/tools/business-ideas',
  'sarkari-yojana-finder': '/tools/sarkari-yojana',
  'government-exam-prep': '/exam-prep',
  'image-generator': '/image-studio',
};

const toolBadges: Readonly<Record<string, string>> = {
  'trip-planner': 'Popular',
  'image-generator': 'Popular',
  translator: 'Fast',
  'screenshot-explainer': 'New',
  'government-exam-prep': 'New',
};

const green = { foreground: '#182C25', background: '#E8F5E9' };
const teal = { foreground: '#0D9488', background: '#E0F2FE' };
const violet = { foreground: '#7C3AED', background: '#F3E8FF' };
const leaf = { foreground: '#5BB574', background: '#DCFCE7' };
const amber = { foreground: '#D97706', background: '#FEF3C7' };
const pink = { foreground: '#DB2777', background: '#FCE7F3' };

const toolLooks: Readonly<Record<string, ToolLook>> = {
  'trip-planner': { icon: 'flight_takeoff', ...teal, emoji: '\u2708\uFE0F' },
  'message-writer': { icon: 'edit_note', ...green, emoji: '\u270D\uFE0F' },
  'screenshot-explainer': { icon: 'screenshot_monitor', ...violet, emoji: '\u{1F5BC}\uFE0F' },
  translator: { icon: 'translate', ...leaf, emoji: '\u{1F310}' },
  'ai-calculator': { icon: 'calculate', ...amber, emoji: '\u{1F9EE}' },
  'document-helper': { icon: 'description', ...green, emoji: '\u{1F4C4}' },
  'pdf-assistant': { icon: 'description', ...green, emoji: '\u{1F4C4}' },
  'photo-editor': { icon: 'photo_filter', ...pink, emoji: '\u{1F39E}\uFE0F' },
  'meme-generator': { icon: 'sentiment_very_satisfied', ...amber, emoji: '\u{1F602}' },
  'career-helper': { icon: 'work', ...green, emoji: '\u{1F4BC}' },
  'study-helper': { icon: 'school', ...teal, emoji: '\u{1F393}' },
  'recipe-ai': { icon: 'restaurant', ...leaf, emoji: '\u{1F373}' },
  'business-ideas': { icon: 'lightbulb', ...green, emoji: '\u{1F4A1}' },
  'sarkari-yojana-finder': { icon: 'account_balance', ...green, emoji: '\u{1F3DB}\uFE0F' },
  'government-exam-prep': { icon: 'menu_book', ...teal, emoji: '\u{1F4DA}' },
  'image-generator': { icon: 'auto_awesome', ...pink, emoji: '\u{1F3A8}' },
  'code-assistant': { icon: 'code', ...green, emoji: '\u{1F4BB}' },
  'social-post': { icon: 'share', ...violet, emoji: '\u{1F4E3}' },
};

const defaultLook: ToolLook = { icon: 'auto_awesome', foreground: '#182C25', background: '#EDF1EB', emoji: '\u26A1' };

const has = (table: object, key: string) => Object.hasOwn(table, key);

export class AITool extends immutableRecord<AIToolFields>() {
  static fromJson(json: JsonMap): AITool {
    return new AITool({ slug: asString(json.slug, ''), name: asString(json.name, '') });
  }

  /** The app route that opens a catalogue tool, by exact slug; "/chat" for any other. */
  static routeForSlug(slug: string): string {
    return has(toolRoutes, slug) ? toolRoutes[slug] : '/chat';
  }

  /** The badge shown on a tool's card ("Popular", "Fast", "New"), or undefined. */
  static badgeFor(slug: string): string | undefined {
    return has(toolBadges, slug) ? toolBadges[slug] : undefined;
  }

  /** The icon, colours and emoji of a tool's card. */
  static lookFor(slug: string): ToolLook {
    return has(toolLooks, slug) ? toolLooks[slug] : defaultLook;
  }

  /** The app route that opens this tool. */
  get route(): string {
    return AITool.routeForSlug(this.slug);
  }
}
