// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KYCRequiredFailure } from '@/core/error/failure';
import { AppNavigator, navigatorKey } from '@/core/navigation/app_navigator';
import { renderOutsideAct, unmountOutsideAct } from '@/core/testing/outside_act';
import { Result } from '@/core/usecases/usecase';
import { ModalStack } from '@/core/widgets/modal_host';
import { sl } from '@/lib/di';
import type { FiatRampRepository } from '../../domain/repositories/fiat_ramp_repository';
import {
  CreateDirectBuyUseCase,
  GetProvidersUseCase,
  GetQuotesUseCase,
  GetTransactionUseCase,
  GetTransactionsUseCase,
} from '../../domain/usecases/fiat_ramp_usecases';
import { FiatRampBloc } from '../bloc/fiat_ramp_bloc';
import { FiatRampPage } from './fiat_ramp_page';

afterEach(() => {
  unmountOutsideAct();
  ModalStack.clear();
  sl.unregister(FiatRampBloc);
  navigatorKey.current = null;
});

describe('FiatRampPage', () => {
  it('asks for verification when the providers were refused before the screen listened, once', async () => {
    // Answers at once: before React builds the screen over the container the page made.
    const repository = { getProviders: async () => Result.failure(new KYCRequiredFailure('Verify your identity first', 403)) } as unknown as FiatRampRepository;
    sl.registerFactory(
      FiatRampBloc,
      () =>
        new FiatRampBloc({
          getProviders: new GetProvidersUseCase(repository),
          createDirectBuy: new CreateDirectBuyUseCase(repository),
          getTransactions: new GetTransactionsUseCase(repository),
          getTransaction: new GetTransactionUseCase(repository),
          getQuotes: new GetQuotesUseCase(repository),
        }),
    );
    // Reached as sheets reach it. In jsdom the page view and the modal host each update a store in their
    // first effects, which would pull every later step of this mount into one task.
    navigatorKey.current = new AppNavigator<ReactNode>({ routes: [{ path: '/fiat-ramp', build: () => null }], initialLocation: '/fiat-ramp' }) as AppNavigator<unknown>;

    // Outside act, the container's render is a task after the one that made it, as in a browser; the
    // refusal lands in between. A host of its own draws the dialog.
    renderOutsideAct(<FiatRampPage />);
    await waitFor(() => expect(document.querySelector('[data-testid="fiat-ramp-page"]')).not.toBeNull());
    await waitFor(() => expect(document.body.textContent).toContain('KYC Verification Required'));
    expect(document.querySelectorAll('[data-testid="modern-dialog"]')).toHaveLength(1);
  });
});
