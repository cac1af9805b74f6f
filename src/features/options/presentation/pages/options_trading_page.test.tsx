// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { renderOutsideAct, unmountOutsideAct } from '@/core/testing/outside_act';
import { Result } from '@/core/usecases/usecase';
import { ModernToast, ToastHost } from '@/core/widgets/modern_toast';
import type { AccountRemoteDataSource } from '@/features/accounts/data/account_remote_datasource';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { sl } from '@/lib/di';
import { setup } from '../../testing/fake_options_backend';
import { OptionsBloc } from '../bloc/options_bloc';
import { OptionsTradingPage } from './options_trading_page';

afterEach(() => {
  unmountOutsideAct();
  sl.unregister(OptionsBloc);
  sl.unregister(ActiveAccountCubit);
  vi.restoreAllMocks();
});

describe('OptionsTradingPage', () => {
  it('tells a failure of its first loads that answered before the screen listened, once', async () => {
    const t = setup();
    t.repo.getPositions = () => Promise.resolve(Result.failure(new ServerFailure('Positions are unavailable', 500)));
    sl.registerFactory(OptionsBloc, () => t.bloc);
    const never = { getAccountContext: () => new Promise(() => undefined) } as unknown as AccountRemoteDataSource;
    sl.registerSingleton(ActiveAccountCubit, new ActiveAccountCubit(never));
    const shown = vi.spyOn(ModernToast, 'show');

    // Outside act, React builds the screen in a task after the one that made its container, as in a
    // browser; the fake's answers land in between.
    renderOutsideAct(
      <>
        <ToastHost />
        <OptionsTradingPage underlying="BTC" />
      </>,
    );
    await waitFor(() => expect(document.querySelector('[data-testid="options-trading"]')).not.toBeNull());
    await waitFor(() => expect(shown.mock.calls.map(([m]) => m)).toContain('Positions are unavailable'));
    expect(t.bloc.state.errorMessage).toBeUndefined();
    expect(shown.mock.calls.filter(([m]) => m === 'Positions are unavailable')).toHaveLength(1);
  });
});
