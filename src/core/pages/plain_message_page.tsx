/** A plain screen with one centred text and no header, for routes opened without what they need. */
export function PlainMessagePage({ text }: { text: string }) {
  return (
    <div
      className="flex min-h-full items-center justify-center p-6 text-center"
      style={{ background: 'var(--color-background)', color: 'var(--color-foreground)' }}
    >
      <p className="m-0">{text}</p>
    </div>
  );
}
