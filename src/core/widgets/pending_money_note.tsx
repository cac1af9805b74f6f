/** The "Pending confirmation: <amount>" line beside a money button whose intent waits; nothing otherwise. */
export function PendingMoneyNote({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <div role="status" data-testid="pending-confirmation" style={{ fontSize: 13, textAlign: 'center', opacity: 0.75, padding: '4px 0' }}>
      {text}
    </div>
  );
}
