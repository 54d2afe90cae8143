// The messaging apps' share links: each app's address (a setting) with its path, every value
// percent-encoded as a URI component (UTF-8, a space as "%20", "&" as "%26").
import { appConfig } from '../../core/constants/app-config';

const enc = encodeURIComponent;

/** WhatsApp with a prepared message. */
export function whatsAppShareLink(text: string): string {
  return `${appConfig.whatsAppShareUrl}/?text=${enc(text)}`;
}

/** Telegram's share dialog with an address (or any short value) and a message. */
export function telegramShareLink(url: string, text: string): string {
  return `${appConfig.telegramShareUrl}/share/url?url=${enc(url)}&text=${enc(text)}`;
}

/** Facebook's web sharer with the address to share and a quote. */
export function facebookShareLink(url: string, quote: string): string {
  return `${appConfig.facebookShareUrl}/sharer/sharer.php?u=${enc(url)}&quote=${enc(quote)}`;
}
