// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { ById } from './earn_routes';

afterEach(cleanup);

/**
 * The error is set in every case, even where nothing failed, so the flags alone must decide what
 * is shown. Its message holds "status code" to give the last check of each row something to catch.
 */
const base = { error: new ServerFailure('Request failed with status code 500', 500), load: () => {}, notFound: 'Product not found', title: "Couldn't load product", page: (p: string) => <div>{`page of ${p}`}</div> };

describe('an earn record opened by its id', () => {
  it.each([
    ['read and found', { found: 'p1', failed: false, answered: true }, 'page of p1'],
    ['a failed read, none found before', { found: undefined, failed: true, answered: false }, "Couldn't load product"],
    ['answered without it', { found: undefined, failed: false, answered: true }, 'Product not found'],
  ])('%s', (_name, props, text) => {
    render(<ById {...base} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    // A failed read is never "not found", and the server's sentence never reaches the screen.
    if (props.failed) expect(screen.queryByText('Product not found')).toBeNull();
    expect(screen.queryByText(/status code/)).toBeNull();
  });

  it('keeps the record found under the stale line when a later read fails', () => {
    const { rerender } = render(<ById {...base} found="p1" failed={false} answered />);
    // Rerendering keeps the same component instance, and with it the ref where ById holds the last
    // record found. A second render call would start with an empty ref and show the failure view
    // instead of the page.
    rerender(<ById {...base} found={undefined} failed answered={false} />);
    expect(screen.getByText('page of p1')).toBeTruthy();
    expect(screen.getByTestId('stale-figures')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
