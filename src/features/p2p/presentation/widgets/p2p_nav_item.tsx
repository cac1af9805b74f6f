/*
 * Draws one tab of the bottom bar and animates its icon when it changes from unselected to
 * selected. The parent owns the selection; the item remembers only the current scale and whether
 * it was selected before. An effect compares the two selections, raises the scale and starts a
 * timer that lowers it again.
 */
import { useEffect, useRef, useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { badgeText } from '../utils/p2p_format';
import { P2PColors } from './p2p_colors';

interface P2PNavItemProps {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Zero, the default, shows no badge. One digit gets 5px of side padding, longer counts 4px. The
   * badge's background keeps the low 24 bits of the colour number and pads them to six hex digits,
   * so 0xff00ab12 becomes #00ab12 and not the invalid-looking #ab12.
   */
  badgeCount?: number;
}

/**
 * Serves as both the transition's length and the wait before shrinking, so the icon finishes
 * growing before it turns back.
 */
const POP_MS = 200;
// ease-out-back, as the item's pop overshoots a little before settling.
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** One item of the P2P bottom bar: icon over label, a pop when it becomes selected, a count badge. */
export function P2PNavItem({ icon, label, selected, onTap, badgeCount = 0 }: P2PNavItemProps) {
  // A selected item at creation shows grown; one that becomes selected pops up and back.
  const [scale, setScale] = useState(selected ? 1.15 : 1);
  // A ref and not state, because updating it must not cause another render.
  const wasSelected = useRef(selected);
  useEffect(() => {
    if (selected && !wasSelected.current) {
      setScale(1.15);
      const back = setTimeout(() => setScale(1), POP_MS);
      // Recorded here as well, since this branch returns early with its cleanup.
      wasSelected.current = selected;
      // Cancels the shrink if the item is deselected or unmounted mid-pop. A deselected icon is
      // drawn at scale 1 whatever the state holds.
      return () => clearTimeout(back);
    }
    wasSelected.current = selected;
    return undefined;
  }, [selected]);
  const color = selected ? 'var(--color-primary)' : 'var(--color-muted)';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onClick={() => {
        void HapticService.buttonTap();
        onTap();
      }}
      className="flex flex-1 flex-col items-center rounded-lg"
      style={{ padding: '6px 0' }}
    >
      <span className="relative" style={{ width: 24, height: 24 }}>
        <span style={{ display: 'block', transform: `scale(${selected ? scale : 1})`, transition: `transform ${POP_MS}ms ${EASE_OUT_BACK}, color 250ms linear`, color }}>
          <AppIcon name={icon} size={24} color={color} />
        </span>
        {badgeCount > 0 && (
          <span
            data-testid="p2p-nav-badge"
            className="absolute inline-flex items-center justify-center"
            style={{
              top: -4,
              right: -8,
              minWidth: 16,
              minHeight: 16,
              borderRadius: 10,
              padding: `2px ${badgeCount < 10 ? 5 : 4}px`,
              boxSizing: 'border-box',
              background: '#' + (P2PColors.loss & 0xffffff).toString(16).padStart(6, '0'),
              color: '#fff',
              fontSize: 10,
              fontWeight: 700,
              lineHeight: 1,
            }}
          >
            {badgeText(badgeCount)}
          </span>
        )}
      </span>
      <span style={{ marginTop: 4, fontSize: 12, fontWeight: selected ? 600 : 500, color, transition: 'color 250ms linear' }}>{label}</span>
    </button>
  );
}
