/*
 * Renders a lesson's markdown with react-markdown, styling its elements from the app theme. Each
 * link and image address goes through safeUrl before the renderers see it, so a refused one
 * reaches them as an empty string, and they fall back to plain text or to nothing. Code blocks are
 * coloured by rehype-highlight, whose class names the code renderer must pass on.
 */
import Markdown, { type Components } from 'react-markdown';
import rehypeHighlight from 'rehype-highlight';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';

/** Only web addresses are followed or loaded; anything else (javascript:, data:, relative) is dropped. */
export function safeUrl(url: string): string {
  // No base is given to URL, so a relative address throws and ends in the catch as an empty
  // string, instead of being resolved against the app's own address.
  try {
    const u = new URL(url);
    // The parsed form is returned, not the input: a bare host gains its trailing slash.
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : '';
  } catch {
    return '';
  }
}

/** A lesson's markdown text: no raw HTML, links open outside the app, images only from the web. */
export function LessonMarkdown({ content }: { content: string }) {
  const theme = useAppTheme();
  const components: Components = {
    a: ({ href, children }) =>
      href ? (
        <a href={href} target="_blank" rel="noopener noreferrer" style={{ color: cssColor(theme.primaryColor) }}>
          {children}
        </a>
      ) : (
        <span>{children}</span>
      ),
    // An empty src means the address was refused; returning null drops the image together with its
    // alt text.
    img: ({ src, alt }) =>
      typeof src === 'string' && src !== '' ? (
        <img src={src} alt={alt ?? ''} style={{ maxWidth: '100%', borderRadius: 8 }} />
      ) : null,
    h1: ({ children }) => <h1 style={{ fontSize: 22, fontWeight: 700, margin: '12px 0 8px' }}>{children}</h1>,
    h2: ({ children }) => <h2 style={{ fontSize: 18, fontWeight: 600, margin: '12px 0 8px' }}>{children}</h2>,
    h3: ({ children }) => <h3 style={{ fontSize: 16, fontWeight: 600, margin: '10px 0 6px' }}>{children}</h3>,
    p: ({ children }) => <p style={{ lineHeight: 1.6, margin: '8px 0' }}>{children}</p>,
    // The app's CSS reset takes list markers off; a lesson's lists need them back.
    ul: ({ children }) => <ul style={{ listStyle: 'disc', paddingLeft: 22, margin: '8px 0' }}>{children}</ul>,
    ol: ({ children }) => <ol style={{ listStyle: 'decimal', paddingLeft: 22, margin: '8px 0' }}>{children}</ol>,
    li: ({ children }) => <li style={{ lineHeight: 1.6, margin: '2px 0' }}>{children}</li>,
    blockquote: ({ children }) => (
      <blockquote
        style={{
          margin: '8px 0',
          paddingLeft: 12,
          fontStyle: 'italic',
          color: cssColor(theme.mutedColor),
          borderLeft: `3px solid ${cssColor(theme.borderColor)}`,
        }}
      >
        {children}
      </blockquote>
    ),
    pre: ({ children }) => (
      <pre style={{ background: cssColor(theme.cardColor), borderRadius: 8, padding: 12, overflowX: 'auto' }}>
        {children}
      </pre>
    ),
    // A class is present when the fence names a language, such as js; that code leaves background
    // and padding to the surrounding pre. Code without a class, such as inline code, gets its own
    // tint and padding.
    code: ({ children, className }) => (
      <code
        className={className}
        style={{
          fontFamily: 'monospace',
          fontSize: 13,
          background: className ? undefined : cssColor(theme.cardColor),
          padding: className ? undefined : '1px 4px',
          borderRadius: 4,
        }}
      >
        {children}
      </code>
    ),
  };
  // skipHtml removes raw tags but keeps the markdown text between inline ones. Text selection is
  // turned off for the whole lesson.
  return (
    <div
      data-testid="lesson-markdown"
      style={{ userSelect: 'none', fontSize: 15, color: cssColor(theme.foregroundColor) }}
    >
      <Markdown skipHtml urlTransform={safeUrl} rehypePlugins={[rehypeHighlight]} components={components}>
        {content}
      </Markdown>
    </div>
  );
}
