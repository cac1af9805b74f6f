// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '@/core/utils/app_logger';
import { ForbiddenFailure, NetworkFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { READ_FAILURE_TEXT, ReadFailure, readFailureOf } from '@/core/error/read_failure';
import { JsonReadError } from '@/core/utils/json/json_read_error';
import { FailedReadView, ReadStates, readView } from './failed_read_view';

// Unmounts the tree after each test. Otherwise the alerts of earlier rows would stay in the
// document and getByRole, which throws on more than one match, would fail from the second row on.
afterEach(cleanup);

/**
 * One failure serves all the rows that need an error, because readView looks at whether an error
 * is there and not at its kind.
 */
const boom = new ServerFailure('boom', 500);

describe('the one view of a read', () => {
  // The rows with plain true and false cover callers that hold a flag instead of a failure: true
  // counts as failed, while false, null and undefined count as no error. With no data, boom gives
  // 'loading' while a read is in flight and 'failed' once it is not; with data, loading changes
  // nothing.
  it.each([
    // hasData, error, loading -> view
    [false, undefined, true, 'loading'],
    [false, null, false, 'loading'],
    [false, boom, true, 'loading'],
    [false, boom, false, 'failed'],
    [false, true, false, 'failed'],
    [true, undefined, false, 'figures'],
    [true, false, false, 'figures'],
    [true, boom, false, 'stale'],
    [true, boom, true, 'stale'],
  ] as const)('data %s, error %s, loading %s: %s', (hasData, error, loading, view) => {
    expect(readView({ hasData, error, loading })).toBe(view);
  });

  // The view words the failure by its kind; the server's and the reader's sentences go to the log.
  it.each<[string, Failure, string, string]>([
    ['a reader that found a field missing', readFailureOf(JsonReadError.missing('LoansResponseModel', 'loans')), READ_FAILURE_TEXT.field, '"loans" is missing'],
    ['a refusal whose words name a lost connection', new ForbiddenFailure('connection refused by policy', 403), READ_FAILURE_TEXT.status, 'connection refused by policy'],
    ['a server error whose words name a time-out', new ServerFailure('upstream timed out', 502), READ_FAILURE_TEXT.status, 'upstream timed out'],
    ['no connection', new NetworkFailure('No internet connection'), READ_FAILURE_TEXT.transport, 'No internet connection'],
    ['a time-out', new TimeoutFailure('Connection timeout'), READ_FAILURE_TEXT.timeout, 'Connection timeout'],
    ['a body that is no JSON', new ReadFailure('body', 'Unexpected token <'), READ_FAILURE_TEXT.body, 'Unexpected token <'],
  ])('%s: plain words and Retry on screen, the sentence in the log only', (_what, error, shown, logged) => {
    const lines: string[] = [];
    // The sink must be in place before the render, since the view logs from an effect that has
    // already run when render returns.
    const remove = addLogSink((r) => lines.push(r.message));
    const retry = vi.fn();
    render(<FailedReadView error={error} onRetry={retry} />);
    const view = screen.getByRole('alert');
    expect(view.textContent).toContain(shown);
    expect(view.textContent).not.toContain(logged);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Matched by inclusion, because the logged line carries the view's title in front of the
    // sentence.
    expect(lines.some((m) => m.includes(logged))).toBe(true);
    remove();
  });

  it('keeps the last figures under the stale line once a later read failed', () => {
    // The skeleton is passed as well, though a stale view renders the line and the children and
    // leaves it out.
    render(
      <ReadStates view="stale" error={new TimeoutFailure('Request timeout')} onRetry={() => undefined} skeleton={<i>skeleton</i>}>
        <b>$100.00</b>
      </ReadStates>,
    );
    expect(screen.getByTestId('stale-figures').textContent).toContain('Figures may be out of date');
    expect(screen.getByTestId('stale-figures').textContent).toContain(READ_FAILURE_TEXT.timeout);
    expect(screen.getByText('$100.00')).toBeTruthy();
  });
});
