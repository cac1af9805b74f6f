// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFirstLoad } from './refresh_list';

afterEach(cleanup);

function Loads({ onLoad }: { onLoad: () => void }) {
  useFirstLoad(onLoad);
  return null;
}

describe('useFirstLoad', () => {
  it('loads once, also when strict mode mounts the screen twice before the frame', async () => {
    let loads = 0;
    // Strict mode runs the effect, its cleanup and the effect again, so the first requested frame
    // is cancelled and the second one loads.
    render(
      <StrictMode>
        <Loads onLoad={() => loads++} />
      </StrictMode>,
    );
    await waitFor(() => expect(loads).toBe(1));
    // Waits two more frames, in which a duplicate load would have shown up.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(loads).toBe(1);
  });
});
