/*
 * Assembles the check-in and voucher features in the same shape, from REST data source over
 * repository and use cases to a screen container, and calls the registrations of the
 * active-rewards and learn parts. The two features share the HTTP client but have separate
 * repositories, so neither depends on the other's objects. Builders run on lookup, which leaves
 * the order of most registrations free; the calls that tie money actions to repositories come
 * last, when both repositories are registered.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import {
  CheckinRemoteDataSource,
  RestCheckinRemoteDataSource,
} from '@/features/rewards/checkin/data/datasources/checkin_remote_datasource';
import { CheckinRepositoryImpl } from '@/features/rewards/checkin/data/repositories/checkin_repository_impl';
import { CheckinRepository } from '@/features/rewards/checkin/domain/repositories/checkin_repository';
import {
  CheckInUseCase,
  ClaimCheckinMilestoneUseCase,
  GetActiveEventsUseCase,
  GetCheckinCalendarUseCase,
  GetCheckinConfigUseCase,
  GetCheckinHistoryUseCase,
  GetCheckinMilestonesUseCase,
  GetCheckinStatusUseCase,
} from '@/features/rewards/checkin/domain/usecases/checkin_usecases';
import { CheckinBloc } from '@/features/rewards/checkin/presentation/bloc/checkin_bloc';
import {
  RestVoucherRemoteDataSource,
  VoucherRemoteDataSource,
} from '@/features/rewards/voucher/data/datasources/voucher_remote_datasource';
import { VoucherRepositoryImpl } from '@/features/rewards/voucher/data/repositories/voucher_repository_impl';
import { VoucherRepository } from '@/features/rewards/voucher/domain/repositories/voucher_repository';
import {
  ApplyVoucherUseCase,
  CancelVoucherUseCase,
  ClaimVoucherUseCase,
  GetApplicableVouchersUseCase,
  GetMyVouchersUseCase,
  GetPublicVouchersUseCase,
  GetVoucherUsageHistoryUseCase,
  ValidateVoucherUseCase,
} from '@/features/rewards/voucher/domain/usecases/voucher_usecases';
import { VoucherBloc } from '@/features/rewards/voucher/presentation/bloc/voucher_bloc';
import { registerActiveRewardsDependencies } from './register_active_rewards';
import { registerLearnDependencies } from './register_learn';
import { CheckinMoneyAction } from '@/features/rewards/checkin/domain/entities/checkin_money_actions';
import { VoucherMoneyAction } from '@/features/rewards/voucher/domain/entities/voucher_money_actions';
import { resumeThrough } from './money_resumers';

/**
 * The rewards group: the daily check-in (a fresh `CheckinBloc` per screen), then active rewards and
 * missions (the wallet bonus card reads the same repository), then learn.
 */
export function registerRewardsDependencies(sl: Registry): void {
  // The token is the general data source type and the builder picks the REST version, so the
  // repository below does not name the transport it uses.
  sl.registerLazySingleton(CheckinRemoteDataSource, () => new RestCheckinRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(CheckinRepository, () => new CheckinRepositoryImpl(sl.get(CheckinRemoteDataSource)));
  // Eight classes that need nothing but the check-in repository. Being in this list is what makes
  // them available to the container below.
  const useCases = [
    GetCheckinConfigUseCase,
    GetActiveEventsUseCase,
    CheckInUseCase,
    GetCheckinStatusUseCase,
    GetCheckinHistoryUseCase,
    GetCheckinCalendarUseCase,
    GetCheckinMilestonesUseCase,
    ClaimCheckinMilestoneUseCase,
  ] as const;
  for (const UseCase of useCases) {
    // The repository is looked up inside the builder, so the first use case to be built creates it
    // and the other seven receive the same one.
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(CheckinRepository)));
  }
  // Positional arguments in the order the constructor expects, which here matches the list above;
  // keep both in mind when inserting a use case.
  sl.registerFactory(
    CheckinBloc,
    () =>
      new CheckinBloc(
        sl.get(GetCheckinConfigUseCase),
        sl.get(GetActiveEventsUseCase),
        sl.get(CheckInUseCase),
        sl.get(GetCheckinStatusUseCase),
        sl.get(GetCheckinHistoryUseCase),
        sl.get(GetCheckinCalendarUseCase),
        sl.get(GetCheckinMilestonesUseCase),
        sl.get(ClaimCheckinMilestoneUseCase),
      ),
  );
  // Has to run before the last line of this function, which names `VoucherRepository`: that token
  // is registered inside this call.
  registerVoucherDependencies(sl);
  registerActiveRewardsDependencies(sl);
  registerLearnDependencies(sl);
  // One call per feature, each pairing a repository token with its own set of money actions; a
  // further feature with such actions needs a call of its own.
  resumeThrough(sl, CheckinRepository, CheckinMoneyAction);
  resumeThrough(sl, VoucherRepository, VoucherMoneyAction);
}

/** Vouchers: a fresh `VoucherBloc` per screen and per embedded selector, over shared use cases. */
function registerVoucherDependencies(sl: Registry): void {
  // Builds a chain parallel to the check-in one, on its own data source and repository but the
  // same `DioClient`.
  sl.registerLazySingleton(VoucherRemoteDataSource, () => new RestVoucherRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(VoucherRepository, () => new VoucherRepositoryImpl(sl.get(VoucherRemoteDataSource)));
  const useCases = [
    GetPublicVouchersUseCase,
    ClaimVoucherUseCase,
    GetMyVouchersUseCase,
    GetApplicableVouchersUseCase,
    GetVoucherUsageHistoryUseCase,
    ValidateVoucherUseCase,
    CancelVoucherUseCase,
    ApplyVoucherUseCase,
  ] as const;
  for (const UseCase of useCases) {
    // Each pass registers one class under itself, so `ValidateVoucherUseCase`, for example, is
    // both the token looked up below and the class that gets built.
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(VoucherRepository)));
  }
  // A selector embedded in another screen gets its own state this way, and closing it leaves the
  // container of a voucher screen untouched; the eight use cases behind them are the same objects.
  sl.registerFactory(
    VoucherBloc,
    () =>
      new VoucherBloc(
        sl.get(GetPublicVouchersUseCase),
        sl.get(ClaimVoucherUseCase),
        sl.get(GetMyVouchersUseCase),
        sl.get(GetApplicableVouchersUseCase),
        sl.get(GetVoucherUsageHistoryUseCase),
        sl.get(ValidateVoucherUseCase),
        sl.get(CancelVoucherUseCase),
        sl.get(ApplyVoucherUseCase),
      ),
  );
}
