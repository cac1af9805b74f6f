import { useState, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';

interface OAuthButtonProps {
  /** Absent while the screen is busy: the button keeps its look and a tap only gives the haptic. */
  onPressed?: () => void;
  borderColor: string;
  contentColor: string;
  /** The fill while a finger is down. */
  pressedColor: string;
  icon: ReactNode;
  label: string;
}

/** One sign-in provider button: outlined, icon and label, a faint fill while pressed. */
export function OAuthButton({ onPressed, borderColor, contentColor, pressedColor, icon, label }: OAuthButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-disabled={onPressed === undefined || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        void HapticService.buttonTap();
        onPressed?.();
      }}
      style={{
        height: 52,
        width: '100%',
        borderRadius: 14,
        border: `1.5px solid ${borderColor}`,
        background: pressed ? pressedColor : 'transparent',
        transition: 'background-color 150ms',
        color: contentColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        fontSize: 15,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}
