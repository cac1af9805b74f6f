import { cssColor, withOpacity } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import type { TextStyle } from '@/core/theme/text_styles';

const UNSTYLED_DOT = 0xff9e9e9e;

/** A tappable term with a dotted underline: the sign that an explanation sits behind it. */
export function DottedText({ text, style, onTap }: { text: string; style?: TextStyle; onTap?: () => void }) {
  const dot = cssColor(style?.color !== undefined ? withOpacity(style.color, 0.5) : UNSTYLED_DOT);
  return (
    <button
      type="button"
      onClick={onTap}
      className="inline-block cursor-pointer border-0 bg-transparent p-0 text-left"
      style={{
        ...(style ? textStyleCss(style) : {}),
        font: style ? undefined : 'inherit',
        // Dots of radius 0.5, centred 1 above the bottom edge, the first at 0.5, then every 3.5.
        backgroundImage: `radial-gradient(circle at 0.5px 0.5px, ${dot} 0.5px, transparent 0.55px)`,
        backgroundSize: '3.5px 1px',
        backgroundPosition: 'left 0 bottom 0.5px',
        backgroundRepeat: 'repeat-x',
        color: style?.color !== undefined ? cssColor(style.color) : 'inherit',
      }}
    >
      {text}
    </button>
  );
}
