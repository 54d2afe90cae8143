// An assistant model offered by the service, with the presentation helpers of the model picker.
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export interface AIModelFields {
  readonly id: string;
  readonly name: string;
  /** The model chosen when the user has not picked one. */
  readonly isDefault: boolean;
}

/** How a model is drawn: a Material Symbols icon name, its colour (CSS hex) and an emoji. */
export interface ModelLook {
  readonly icon: string;
  readonly color: string;
  readonly emoji: string;
}

export class AIModel extends immutableRecord<AIModelFields>() {
  static fromJson(json: JsonMap): AIModel {
    return new AIModel({
      id: asString(json.id, ''),
      name: asString(json.name, ''),
      isDefault: json.isDefault === true,
    });
  }

  /** The provider's display name ("openai" gives "OpenAI"; the service's own and an empty one give "VORSEL"). */
  static providerLabel(provider: string): string {
    switch (provider.toLowerCase()) {
      case 'mock':
      case '':
        return 'VORSEL';
      case 'openai':
        return 'OpenAI';
      case 'anthropic':
        return 'Anthropic';
      case 'google':
      case 'gemini':
        return 'Google';
      default:
        return provider.charAt(0).toUpperCase() + provider.slice(1);
    }
  }

  /** A context size for people: "999 Tokens", "8K Tokens", "1.5M Tokens". */
  static formatContext(tokens: number): string {
    if (tokens < 1000) return `${tokens} Tokens`;
    if (tokens < 1_000_000) return `${roundHalfAway(tokens / 1000)}K Tokens`;
    const millions = tokens / 1_000_000;
    return `${Number.isInteger(millions) ? millions : millions.toFixed(1)}M Tokens`;
  }

  /** The look of a model, by its model key. */
  static lookFor(modelKey: string): ModelLook {
    const key = modelKey.toLowerCase();
    const has = (...parts: string[]) => parts.some((p) => key.includes(p));
    if (has('ultra', 'opus', 'o1')) return { icon: 'psychology', color: '#F97316', emoji: '\u{1F9E0}' };
    if (has('pro', 'sonnet', 'gpt-4')) return { icon: 'bolt', color: '#182C25', emoji: '\u26A1' };
    if (has('image', 'flux', 'dall')) return { icon: 'palette', color: '#A855F7', emoji: '\u{1F3A8}' };
    return { icon: 'auto_awesome', color: '#38BDF8', emoji: '\u2728' };
  }
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
