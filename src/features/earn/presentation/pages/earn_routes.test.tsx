// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PositionDetailRoute, ProductDetailRoute } from './earn_routes';

afterEach(cleanup);

describe('earn detail routes', () => {
  it.each([
    ['a plain object in place of a product', () => <ProductDetailRoute extra={{ id: 'p1', product_id: 'x' }} />, 'Product not found'],
    ['a text in place of a position', () => <PositionDetailRoute extra="pos-1" />, 'Position not found'],
  ])('open only for a handed-over record: %s', (_name, view, text) => {
    render(view());
    expect(screen.getByText(text)).toBeTruthy();
  });
});
