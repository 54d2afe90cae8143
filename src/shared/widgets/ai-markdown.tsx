// The assistant's answers as Markdown (with GitHub tables, strike-through and task lists).
// Service text is untrusted: raw HTML is dropped, never rendered; links go out only to http,
// https and mailto addresses, in a new browsing context without access back to the app; images
// load only from http and https addresses.
import type { ComponentProps } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import './ai-markdown.css';

const linkSchemes = new Set(['http:', 'https:', 'mailto:']);
const imageSchemes = new Set(['http:', 'https:']);

/** The address itself when its scheme is allowed for that attribute, else the empty text. */
export function safeMarkdownUrl(url: string, key: string): string {
  const schemes = key === 'src' ? imageSchemes : linkSchemes;
  // Parse as the browser will: it drops tabs and newlines and ignores leading blanks.
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return '';
  }
  return schemes.has(parsed.protocol) ? parsed.href : '';
}

const allowedElements = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 'del', 'code', 'pre', 'blockquote',
  'ul', 'ol', 'li', 'input', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'sup', 'section',
];

type WithNode<T> = T & { node?: unknown };

function Link({ node: _node, href, children, ...rest }: WithNode<ComponentProps<'a'>>) {
  if (!href) return <span className="ai-markdown__dead-link">{children}</span>;
  return (
    <a {...rest} href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

function Image({ node: _node, src, alt }: WithNode<ComponentProps<'img'>>) {
  if (!src) return alt ? <span>{alt}</span> : null;
  return <img src={typeof src === 'string' ? src : undefined} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" />;
}

function Table({ node: _node, children }: WithNode<ComponentProps<'table'>>) {
  return (
    <div className="ai-markdown__table-wrap">
      <table>{children}</table>
    </div>
  );
}

function TaskCheckbox({ node: _node, type, checked }: WithNode<ComponentProps<'input'>>) {
  if (type !== 'checkbox') return null;
  return <input type="checkbox" checked={!!checked} disabled readOnly />;
}

const components: Components = { a: Link, img: Image, table: Table, input: TaskCheckbox };

export interface AiMarkdownProps {
  data: string;
}

export function AiMarkdown({ data }: AiMarkdownProps) {
  return (
    <div className="ai-markdown">
      <Markdown
        remarkPlugins={[remarkGfm]}
        skipHtml
        allowedElements={allowedElements}
        unwrapDisallowed
        urlTransform={safeMarkdownUrl}
        components={components}
      >
        {data}
      </Markdown>
    </div>
  );
}
