// The argument of "/share-result": what the share screen previews and shares.
import type { ChatMessage } from '../../models/chat-message';

export interface ShareResultArgsInit {
  title: string;
  subtitle?: string;
  caption: string;
  body: string;
  bannerAsset?: string;
  imageUrl?: string;
  chatMessage?: ChatMessage;
}

export class ShareResultArgs {
  /** The record's kind in text forms (class names do not survive minification). */
  get [Symbol.toStringTag](): string {
    return 'ShareResultArgs';
  }

  /** The result's title: first line of the share text, heading of the PDF. */
  readonly title: string;
  /** A short line under the title. */
  readonly subtitle: string | undefined;
  /** The promotional line under the preview image. */
  readonly caption: string;
  /** The result itself. */
  readonly body: string;
  /** An app asset shown as the preview image. */
  readonly bannerAsset: string | undefined;
  /** A network image shown as the preview image (wins over the banner). */
  readonly imageUrl: string | undefined;
  /** The chat message the result came from; only then can it be bookmarked. */
  readonly chatMessage: ChatMessage | undefined;

  constructor(init: ShareResultArgsInit) {
    this.title = init.title;
    this.subtitle = init.subtitle;
    this.caption = init.caption;
    this.body = init.body;
    this.bannerAsset = init.bannerAsset;
    this.imageUrl = init.imageUrl;
    this.chatMessage = init.chatMessage;
    Object.freeze(this);
  }
}
