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
  it('shows a failure of its first reads that answered before the screen listened, in place and in plain words', async () => {
    const t = setup();
    t.repo.getPositions = () => Promise.resolve(Result.failure(new ServerFailure('Positions are unavailable', 500)));
    t.repo.getOptionsChain = () => Promise.resolve(Result.failure(new ServerFailure('OptionsChain: "strikes" is missing', 500)));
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
    const failed = await waitFor(() => {
      const view = document.querySelector('[data-failed-read]');
      expect(view).not.toBeNull();
      return view!;
    });
    expect(failed.textContent).toContain('Retry');
    expect(failed.textContent).not.toContain('strikes');
    expect(document.querySelector('[data-testid="options-pnl"]')?.textContent).toBe('--');
    // A failed read is shown where its figures would be, never also told in a toast.
    expect(shown).not.toHaveBeenCalled();
  });
});
