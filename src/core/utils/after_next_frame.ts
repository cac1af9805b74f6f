import { useEffect, useState } from 'react';

/** Runs `task` in a task of its own once the frame being prepared now has been drawn; answers the cancel. */
export function afterNextFrame(task: () => void): () => void {
  // Where nothing draws frames (a background context), the next task stands in for them.
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False while a screen's first frame is prepared, true from a task after it has been drawn: what a
 * screen shows second (toolbars, tab bars, action bars) mounts then, so the first frame's task and
 * its layout stay small. The parts keep their space meanwhile, so nothing above them moves.
 */
export function useAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => (shown ? undefined : afterNextFrame(() => setShown(true))), [shown]);
  return shown;
}
