import type { CSSProperties, ReactNode } from 'react';

/**
 * A full-width block that is a button when it has an action and a plain block otherwise; as a button
 * it keeps the text's alignment, colour and font, so both read the same.
 */
export function TappableBox({ children, style, testId, onClick }: { children: ReactNode; style?: CSSProperties; testId?: string | undefined; onClick?: (() => void) | undefined }) {
  const Tag = onClick ? 'button' : 'div';
  return (
    <Tag
      type={onClick ? 'button' : undefined}
      data-testid={testId}
      onClick={onClick}
      style={{ display: 'block', width: '100%', textAlign: 'left', color: 'inherit', font: 'inherit', cursor: onClick ? 'pointer' : undefined, ...style }}
    >
      {children}
    </Tag>
  );
}
