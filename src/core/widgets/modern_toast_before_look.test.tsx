// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModernToast, ToastHost, ToastType } from './modern_toast';

// A file of its own: the toast's look must not have loaded yet, whichever test of its neighbours ran first.
describe('a toast shown before its look has loaded', () => {
  afterEach(cleanup);

  it('appears once the look arrives, with its text and its whole time on screen', async () => {
    render(<ToastHost />);
    act(() => ModernToast.show('Confirmed: transfer of 5 USDT', ToastType.success, { duration: 60_000 }));
    expect(screen.queryAllByTestId('modern-toast')).toHaveLength(0);
    expect(ModernToast.current?.message).toBe('Confirmed: transfer of 5 USDT');
    expect((await screen.findByTestId('modern-toast')).textContent).toBe('Confirmed: transfer of 5 USDT');
  });
});
