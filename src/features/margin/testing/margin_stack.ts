/*
 * Wires one REST client into a single margin repository, builds each use case on that repository,
 * and hands them to a new bloc. Preferences and the socket manager are the caller's when given and
 * are created here otherwise. The repository and preferences are returned beside the bloc, so a
 * caller can prepare or inspect the very instances the bloc works with.
 */
import type { AxiosInstance } from 'axios';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MarginRemoteDataSourceImpl } from '../data/datasources/margin_remote_data_source';
import { MarginRepositoryImpl } from '../data/repositories/margin_repository_impl';
import * as uc from '../domain/usecases/margin_usecases';
import { MarginBloc } from '../presentation/bloc/margin_bloc';

/** The margin data layer and a fresh `MarginBloc` over one REST client, as the registry builds them. */
export function marginStack(
  http: AxiosInstance,
  options: { preferences?: UserPreferencesService; webSocketManager?: WebSocketManager } = {},
) {
  // One repository instance backs all the use cases below, so whatever state it holds is common to
  // them.
  const repository = new MarginRepositoryImpl(new MarginRemoteDataSourceImpl(http));
  // Without a service from the caller, preferences start on a memory store. Pass the same service
  // to two calls to let both blocs see the same settings.
  const preferences = options.preferences ?? new UserPreferencesService(PreferencesStore.memory());
  const bloc = new MarginBloc({
    getAccountInfo: new uc.GetAccountInfoUseCase(repository),
    transferToMargin: new uc.TransferToMarginUseCase(repository),
    transferFromMargin: new uc.TransferFromMarginUseCase(repository),
    borrow: new uc.BorrowUseCase(repository),
    repay: new uc.RepayUseCase(repository),
    getLoans: new uc.GetLoansUseCase(repository),
    getMaxBorrowable: new uc.GetMaxBorrowableUseCase(repository),
    getInterestRate: new uc.GetInterestRateUseCase(repository),
    getIsolatedAccounts: new uc.GetIsolatedAccountsUseCase(repository),
    getMarginRatio: new uc.GetMarginRatioUseCase(repository),
    getRiskScore: new uc.GetRiskScoreUseCase(repository),
    getDashboard: new uc.GetDashboardUseCase(repository),
    getSettings: new uc.GetSettingsUseCase(repository),
    updateSettings: new uc.UpdateSettingsUseCase(repository),
    getAutoActions: new uc.GetAutoActionsUseCase(repository),
    getAutoActionStats: new uc.GetAutoActionStatsUseCase(repository),
    repayInterestOnly: new uc.RepayInterestOnlyUseCase(repository),
    preferences,
    webSocketManager: options.webSocketManager ?? new WebSocketManager(),
  });
  // This function awaits nothing and sends the bloc no event; starting it is left to the caller.
  return { repository, preferences, bloc };
}
