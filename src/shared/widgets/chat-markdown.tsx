// Assistant answers in the chat views: the same safe Markdown as the rest of the app (raw HTML
// dropped, only http, https and mailto addresses kept), in the chat's own look. Links are inert
// here: their text shows, a tap does nothing, so an answer can never send the user anywhere.
import type { ComponentProps, CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { safeMarkdownUrl } from './ai-markdown';
import './kit-tokens.css';
import './chat-markdown.css';

const allowedElements = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 'del', 'code', 'pre', 'blockquote',
  'ul', 'ol', 'li', 'input', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'sup', 'section',
];

type WithNode<T> = T & { node?: unknown };

function InertLink({ children }: WithNode<ComponentProps<'a'>>) {
  return <span className="chat-markdown__link">{children}</span>;
}

function Image({ src, alt }: WithNode<ComponentProps<'img'>>) {
  if (!src || typeof src !== 'string') return alt ? <span>{alt}</span> : null;
  return <img src={src} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" />;
}

function Table({ children }: WithNode<ComponentProps<'table'>>) {
  return (
    <div className="chat-markdown__table-wrap">
      <table>{children}</table>
    </div>
  );
}

function TaskCheckbox({ type, checked }: WithNode<ComponentProps<'input'>>) {
  if (type !== 'checkbox') return null;
  return <input type="checkbox" checked={!!checked} disabled readOnly />;
}

const components: Components = { a: InertLink, img: Image, table: Table, input: TaskCheckbox };

export interface ChatMarkdownProps {
  content: string;
  /** Body text colour; ink when absent. */
  textColor?: string;
}

export function ChatMarkdown({ content, textColor }: ChatMarkdownProps) {
  const style = textColor ? ({ '--chat-markdown-text': textColor } as CSSProperties) : undefined;
  return (
    <div className="chat-markdown" style={style}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml allowedElements={allowedElements} unwrapDisallowed urlTransform={safeMarkdownUrl} components={components}>
        {content}
      </Markdown>
    </div>
  );
}
