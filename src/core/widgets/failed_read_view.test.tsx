// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '@/core/utils/app_logger';
import { READ_FAILURE_TEXT } from '@/core/error/read_failure';
import { FailedReadView, ReadStates, readView } from './failed_read_view';

afterEach(cleanup);

describe('the one view of a read', () => {
  it.each([
    // hasData, error, loading -> view
    [false, undefined, true, 'loading'],
    [false, undefined, false, 'loading'],
    [false, 'boom', true, 'loading'],
    [false, 'boom', false, 'failed'],
    [true, undefined, false, 'figures'],
    [true, 'boom', false, 'stale'],
    [true, 'boom', true, 'stale'],
  ] as const)('data %s, error %s, loading %s: %s', (hasData, error, loading, view) => {
    expect(readView({ hasData, error, loading })).toBe(view);
  });

  it('shows plain words and Retry, and sends the reader sentence to the log only', () => {
    const logged: string[] = [];
    const remove = addLogSink((r) => logged.push(r.message));
    const retry = vi.fn();
    render(<FailedReadView error={'LoansResponseModel: "loans" is missing'} onRetry={retry} />);
    const view = screen.getByRole('alert');
    expect(view.textContent).toContain(READ_FAILURE_TEXT.field);
    expect(view.textContent).not.toContain('loans');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(logged.some((m) => m.includes('"loans" is missing'))).toBe(true);
    remove();
  });

  it('keeps the last figures under the stale line once a later read failed', () => {
    render(
      <ReadStates view="stale" error="Request timeout" onRetry={() => undefined} skeleton={<i>skeleton</i>}>
        <b>$100.00</b>
      </ReadStates>,
    );
    expect(screen.getByTestId('stale-figures').textContent).toContain('Figures may be out of date');
    expect(screen.getByTestId('stale-figures').textContent).toContain(READ_FAILURE_TEXT.timeout);
    expect(screen.getByText('$100.00')).toBeTruthy();
  });
});
