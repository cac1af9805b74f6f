import Markdown, { type Components } from 'react-markdown';
import { cssColor } from '@/core/theme/color';
import { inertDirection } from '@/core/widgets/user_text';

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** A single line break in a message breaks the line, as people type in a chat. */
function remarkHardBreaks() {
  const walk = (node: MdNode) => {
    if (!node.children) return;
    const out: MdNode[] = [];
    for (const child of node.children) {
      if (child.type === 'text' && child.value?.includes('\n')) {
        child.value.split('\n').forEach((part, i) => {
          if (i > 0) out.push({ type: 'break' });
          if (part) out.push({ type: 'text', value: part });
        });
      } else {
        walk(child);
        out.push(child);
      }
    }
    node.children = out;
  };
  return (tree: MdNode) => walk(tree);
}

const SAFE_IMAGE = /^https:\/\//i;

/**
 * Links show as text and do nothing when tapped; pictures only from https addresses (any other
 * address shows the picture's description). Raw HTML is never rendered.
 */
const components: Components = {
  a: ({ children }) => <span style={{ textDecoration: 'underline' }}>{children}</span>,
  img: ({ src, alt }) =>
    typeof src === 'string' && SAFE_IMAGE.test(src) ? (
      <img src={src} alt={alt ?? ''} referrerPolicy="no-referrer" style={{ maxWidth: '100%', borderRadius: 8 }} />
    ) : (
      <span>{alt}</span>
    ),
  p: ({ children }) => <p style={{ margin: 0, fontSize: 14, lineHeight: 1.4 }}>{children}</p>,
  strong: ({ children }) => <strong style={{ fontWeight: 700 }}>{children}</strong>,
  em: ({ children }) => <em style={{ fontStyle: 'italic' }}>{children}</em>,
  code: ({ children }) => <code style={{ fontSize: 13, fontFamily: 'ui-monospace, monospace' }}>{children}</code>,
  ul: ({ children }) => <ul style={{ margin: '2px 0', paddingLeft: 18, fontSize: 14, listStyleType: 'disc' }}>{children}</ul>,
  ol: ({ children }) => <ol style={{ margin: '2px 0', paddingLeft: 18, fontSize: 14, listStyleType: 'decimal' }}>{children}</ol>,
  li: ({ children }) => <li style={{ lineHeight: 1.4 }}>{children}</li>,
};

/**
 * A message of the assistant or an agent, drawn as Markdown in the bubble's text colour. Such a reply
 * may quote what the user typed, so its direction controls are made inert like any typed text.
 */
export function SupportMarkdown({ text, color }: { text: string; color: number }) {
  return (
    <div data-testid="support-markdown" style={{ color: cssColor(color), userSelect: 'none', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <Markdown remarkPlugins={[remarkHardBreaks]} components={components} skipHtml>
        {inertDirection(text)}
      </Markdown>
    </div>
  );
}
