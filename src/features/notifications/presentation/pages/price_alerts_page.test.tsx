// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { configureLogging } from '@/core/utils/app_logger';
import { ToastHost, ToastType } from '@/core/widgets/modern_toast';
import { _ToastOverlay } from '@/core/widgets/toast_overlay';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { BlocProvider } from '@/lib/bloc';
import { NotificationRemoteDataSourceImpl } from '../../data/datasources/notification_remote_datasource';
import { NotificationRepositoryImpl } from '../../data/repositories/notification_repository_impl';
import {
  CreatePriceAlertUseCase,
  DeletePriceAlertUseCase,
  GetNotificationsUseCase,
  GetPriceAlertsUseCase,
  GetUnreadCountUseCase,
} from '../../domain/usecases/notification_usecases';
import { RegisterDeviceUseCase } from '../../domain/usecases/register_device_usecase';
import { NotificationBloc } from '../bloc/notification_bloc';
import { NotificationError } from '../bloc/notification_state';
import { ACTIVE_ALERTS } from '../widgets/price_alert_pieces';
import { PriceAlertsTab } from './price_alerts_page';

let sandbox: Sandbox;
let repository: NotificationRepositoryImpl;
let logging: ReturnType<typeof configureLogging>;

// One sandbox server and one signed-in client serve all tests here, so the path from bloc to
// repository to HTTP is the real one and failures are injected at the server.
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, 'alerts-tab@orvan.test');
  repository = new NotificationRepositoryImpl(new NotificationRemoteDataSourceImpl(client.dio));
});
// Faults must be cleared between tests: the first test adds one that never runs out, and it would
// fail the alert reads of later tests too.
afterEach(() => {
  cleanup();
  sandbox.faults.clear();
  vi.restoreAllMocks();
});
afterAll(async () => {
  // Puts back the logging settings that were in force before this suite silenced the console.
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * A fresh container per test over the shared repository, so no state carries over. The test that
 * makes one also closes it.
 */
function newBloc(): NotificationBloc {
  return new NotificationBloc({
    registerDevice: new RegisterDeviceUseCase(repository),
    getNotifications: new GetNotificationsUseCase(repository),
    getUnreadCount: new GetUnreadCountUseCase(repository),
    createPriceAlert: new CreatePriceAlertUseCase(repository),
    getPriceAlerts: new GetPriceAlertsUseCase(repository),
    deletePriceAlert: new DeletePriceAlertUseCase(repository),
    repository,
  });
}

/**
 * Mounts the tab as the only route of a navigator, with the toast host beside it. The caller
 * passes the container in, so the same one can be shown twice.
 */
function showTab(bloc: NotificationBloc) {
  const navigator = new AppNavigator<ReactNode>({
    routes: [
      {
        path: '/notifications',
        build: () => (
          <BlocProvider value={bloc}>
            <PriceAlertsTab />
          </BlocProvider>
        ),
      },
    ],
    initialLocation: '/notifications',
  });
  return render(
    <>
      <ToastHost />
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
    </>,
  );
}

describe('the price alerts list', () => {
  it('shows a load that failed before it listened as a failed read, also when shown again over the same container', async () => {
    // Infinity keeps every read failing, so a repeated load cannot succeed by chance and hide the
    // error view.
    sandbox.faults.add({ path: '/price-alerts', method: 'GET', status: 500, times: Infinity });
    const bloc = newBloc();
    // The container's load starts while the screen is being built; here it has already failed.
    bloc.add(ACTIVE_ALERTS());
    await waitFor(() => expect(bloc.state).toBeInstanceOf(NotificationError));
    // Spied on only after the load has failed, so what it records comes from showing the tab.
    const toasts = vi.spyOn(_ToastOverlay, 'show');
    const errors = () => toasts.mock.calls.filter(([t]) => t.type === ToastType.error);

    const first = showTab(bloc);
    await screen.findByTestId('price-alerts-tab');
    // In the list's place, with Retry, never as "no alerts".
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('No Price Alerts')).toBeNull();
    // Unmounts the view but leaves the container open, as happens when the user moves to another
    // inbox tab.
    first.unmount();

    // The inbox keeps the container while the user visits its other tab.
    showTab(bloc);
    await screen.findByTestId('price-alerts-tab');
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    // Checked after both showings, so neither the first nor the second may raise an error toast
    // beside the view.
    expect(errors()).toHaveLength(0);
    await bloc.close();
  });

  it('shows its spinner, never "no alerts", over a container whose list was not read yet', async () => {
    // No event is added before the tab is shown, so the container is still in its starting state.
    // An empty list there means "not read yet", not "none exist".
    const bloc = newBloc();
    showTab(bloc);
    expect(await screen.findByTestId('alerts-loading')).toBeTruthy();
    expect(screen.queryByText('No Price Alerts')).toBeNull();
    await bloc.close();
  });
});
