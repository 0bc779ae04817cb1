/**
 * Draws parsed Markdown as React elements. Only a fixed set of elements is made, text always goes
 * in as text (never as markup), no link address is ever written into the page and image addresses
 * pass the rules of `markdown_images.ts`; so no Markdown text can run script or change the page.
 */
import {
  createElement,
  Fragment,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { deepTextType, taskMeta, type Token } from './markdown_core.ts';
import { planImage, type ImageHost } from './markdown_images.ts';
import { watchNear } from './markdown_near.ts';

export interface RenderContext {
  readonly images: ImageHost;
}

const blockTags: Readonly<Record<string, string>> = {
  paragraph_open: 'p',
  heading_open: '',
  blockquote_open: 'blockquote',
  bullet_list_open: 'ul',
  ordered_list_open: 'ol',
  list_item_open: 'li',
  table_open: 'table',
  thead_open: 'thead',
  tbody_open: 'tbody',
  tr_open: 'tr',
  th_open: 'th',
  td_open: 'td',
  em_open: 'em',
  strong_open: 'strong',
  s_open: 'del',
  link_open: 'a',
};

const headingTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

function noNavigation(e: MouseEvent): void {
  e.preventDefault();
}

/** A link is drawn as a link, with a pointing hand, and does nothing when clicked. */
function Link({ children }: { children: ReactNode }): ReactElement {
  return (
    <a className="wb-md-link" role="link" onClick={noNavigation} onAuxClick={noNavigation}>
      {children}
    </a>
  );
}

function FailedImage({ alt, style }: { alt: string; style: CSSProperties }): ReactElement {
  return (
    <span className="wb-md-image-failed" role="img" aria-label={alt} title={alt} style={style}>
      {'\u{1F5BC}\uFE0E'}
    </span>
  );
}

function MarkdownImage({
  src,
  alt,
  ctx,
}: {
  src: string;
  alt: string;
  ctx: RenderContext;
}): ReactElement | null {
  const [failed, setFailed] = useState<string | null>(null);
  // Fetched and decoded only once near the visible part of the preview: thousands of images (SVG
  // above all, each a document of its own) would otherwise hold the page for many seconds.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const placeholder = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = placeholder.current;
    if (near || !el) return;
    return watchNear(el, () => setNear(true));
  }, [near]);
  const plan = planImage(src, ctx.images);
  const size: CSSProperties = {};
  if (plan.width !== undefined) size.width = plan.width;
  if (plan.height !== undefined) size.height = plan.height;
  const { content } = plan;
  if (content.kind === 'nothing') return null;
  if (content.kind === 'text') {
    return (
      <span className="wb-md-image-text" style={size}>
        {content.text}
      </span>
    );
  }
  if (content.kind === 'failed' || failed === content.url) return <FailedImage alt={alt} style={size} />;
  if (!near)
    return (
      <span ref={placeholder} className="wb-md-image-pending" role="img" aria-label={alt} style={size} />
    );
  return (
    <img
      className="wb-md-image"
      src={content.url}
      alt={alt}
      style={size}
      referrerPolicy="no-referrer"
      draggable={false}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(content.url)}
    />
  );
}

function cellStyle(token: Token): CSSProperties | undefined {
  const m = /text-align:\s*(left|right|center)/.exec(String(token.attrGet('style') ?? ''));
  return m ? { textAlign: m[1] as CSSProperties['textAlign'] } : undefined;
}

/**
 * The most elements the preview nests. A browser's layout recurses into nested elements, and a few
 * thousand levels crash its renderer ("*" x 16,000, "a", "*" x 16,000 nests 8,000). Deeper
 * emphasis, strikethrough and links are drawn flat: their text, with the emphasis and
 * strikethrough marks as written.
 */
export const maxElementDepth = 100;

/**
 * Quotes and lists from this many elements deep on are indented by a pixel or a few instead of
 * their usual margin, so that a deep nesting leaves room for its text.
 */
export const narrowIndentFrom = 12;

interface Frame {
  readonly open: Token | null;
  /** Elements around the frame's own. */
  readonly level: number;
  /** Where the frame's content goes: its own list, or its parent's when it is drawn flat. */
  readonly children: ReactNode[];
  /** Drawn without an element (or fragment) of its own: too deep. */
  readonly flat: boolean;
}

/** Adds text, joined to text just before it (so a long run of flat marks stays one text node). */
function pushText(out: ReactNode[], text: string): void {
  if (text === '') return;
  const last = out.length - 1;
  if (last >= 0 && typeof out[last] === 'string') out[last] += text;
  else out.push(text);
}

/** The emphasis or strikethrough marks of a token, drawn where the element would be too deep. */
function marks(t: Token): string {
  return /^[*_~]+$/.test(t.markup) ? t.markup : '';
}

function closeFrame(frame: Frame, key: number): ReactNode {
  const open = frame.open!;
  const kids = frame.children;
  const narrow = frame.level >= narrowIndentFrom ? 'wb-md-narrow' : undefined;
  switch (open.type) {
    case 'blockquote_open':
    case 'bullet_list_open':
      return createElement(blockTags[open.type], { key, className: narrow }, ...kids);
    case 'paragraph_open':
      return open.hidden ? createElement(Fragment, { key }, ...kids) : createElement('p', { key }, ...kids);
    case 'heading_open':
      return createElement(headingTags.has(open.tag) ? open.tag : 'h6', { key }, ...kids);
    case 'ordered_list_open': {
      const start = Number(open.attrGet('start') ?? 1);
      return createElement(
        'ol',
        { key, start: Number.isFinite(start) ? start : 1, className: narrow },
        ...kids,
      );
    }
    case 'list_item_open': {
      const task = (open.meta as Record<string, unknown> | null)?.[taskMeta];
      if (typeof task !== 'boolean') return createElement('li', { key }, ...kids);
      return createElement('li', { key, className: 'wb-md-task' }, ...kids);
    }
    case 'th_open':
    case 'td_open':
      return createElement(open.tag === 'th' ? 'th' : 'td', { key, style: cellStyle(open) }, ...kids);
    case 'link_open':
      return <Link key={key}>{kids}</Link>;
    default:
      return createElement(blockTags[open.type] || 'span', { key }, ...kids);
  }
}

function checkbox(checked: boolean): ReactElement {
  return <input key="task" type="checkbox" className="wb-md-checkbox" checked={checked} disabled readOnly />;
}

/**
 * Renders one token list (block level, or the children of an inline token) inside `elementDepth`
 * elements of the preview.
 */
function renderTokens(
  tokens: readonly Token[],
  ctx: RenderContext,
  quoteDepth: number,
  elementDepth: number,
): ReactNode[] {
  const stack: Frame[] = [{ open: null, level: 0, children: [], flat: false }];
  let depth = quoteDepth;
  let elements = elementDepth;
  let pendingTask: boolean | null = null;
  let trimNext = false;
  const top = () => stack[stack.length - 1];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    const out = top().children;
    const key = out.length;
    if (t.nesting === 1) {
      if (t.type === 'blockquote_open') depth++;
      if (t.type === 'list_item_open') {
        const task = (t.meta as Record<string, unknown> | null)?.[taskMeta];
        pendingTask = typeof task === 'boolean' ? task : null;
      }
      if (elements >= maxElementDepth) {
        pushText(out, marks(t));
        stack.push({ open: t, level: elements, children: out, flat: true });
      } else {
        stack.push({ open: t, level: elements, children: [], flat: false });
        elements++;
      }
      continue;
    }
    if (t.nesting === -1) {
      if (stack.length === 1) continue; // an unmatched closing token: nothing to close
      const frame = stack.pop()!;
      if (t.type === 'blockquote_close') depth--;
      const parent = top().children;
      if (frame.flat) {
        pushText(parent, marks(t));
      } else {
        elements--;
        parent.push(closeFrame(frame, parent.length));
      }
      continue;
    }
    const trimming = trimNext;
    trimNext = false;
    switch (t.type) {
      case 'inline': {
        const kids = renderTokens(t.children ?? [], ctx, depth, elements);
        if (pendingTask !== null) {
          kids.unshift(checkbox(pendingTask), ' ');
          pendingTask = null;
        }
        out.push(createElement(Fragment, { key }, ...kids));
        break;
      }
      case deepTextType:
        // Nested too deep to draw as structure: the source lines as they are.
        out.push(
          <p key={key} className="wb-md-html">
            {t.content}
          </p>,
        );
        break;
      case 'html_block':
        // Raw HTML is never interpreted: the block is shown as its literal text.
        out.push(
          <p key={key} className="wb-md-html">
            {t.content.replace(/\n$/, '')}
          </p>,
        );
        break;
      case 'text':
      case 'html_inline':
        pushText(out, trimming ? t.content.replace(/^[ \t]+/, '') : t.content);
        break;
      case 'softbreak': {
        // A soft line break and the blanks around it are one space, except in block quotes,
        // which keep their line breaks.
        const before = out[out.length - 1];
        if (typeof before === 'string') out[out.length - 1] = before.replace(/[ \t]+$/, '');
        trimNext = true;
        out.push(depth > 0 ? <br key={key} /> : ' ');
        break;
      }
      case 'hardbreak':
        out.push(<br key={key} />);
        break;
      case 'code_inline':
        out.push(<code key={key}>{t.content}</code>);
        break;
      case 'code_block':
      case 'fence':
        out.push(
          <pre key={key}>
            <code>{t.content}</code>
          </pre>,
        );
        break;
      case 'hr':
        out.push(<hr key={key} />);
        break;
      case 'image':
        out.push(<MarkdownImage key={key} src={String(t.attrGet('src') ?? '')} alt={t.content} ctx={ctx} />);
        break;
      default:
        if (t.content) out.push(t.content);
    }
  }
  // Close whatever is still open (a well-formed token list leaves nothing).
  while (stack.length > 1) {
    const frame = stack.pop()!;
    if (!frame.flat) top().children.push(closeFrame(frame, top().children.length));
  }
  return stack[0].children;
}

/** Renders a whole token list: the React nodes of one piece of the document. */
export function renderMarkdownTokens(tokens: readonly Token[], ctx: RenderContext): ReactNode[] {
  return renderTokens(tokens, ctx, 0, 0);
}
