import type { Registry } from '@/lib/di';
import type { MoneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import { FuturesMoneyAction } from '@/features/futures/domain/entities/futures_money_actions';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { WalletsRepository } from '@/features/wallets/domain/repositories/wallets_repository';
import { deferred } from './register_wallets';

/**
 * The wallets group's transfers restored from the store (a reload, another tab), rebuilt as the book
 * opens: they are asked about whichever screen is open, and the transfer form holds them.
 */
export function resumeWalletMoney(sl: Registry, intents: MoneyIntents): void {
  const toFutures = deferred(sl, 'futures', TransferToFuturesUseCase);
  const fromFutures = deferred(sl, 'futures', TransferFromFuturesUseCase);
  // A futures transfer is rebuilt here until the futures code has loaded (its repository then takes
  // this over).
  intents.resumeWith(FuturesMoneyAction.transfer, (request) => {
    const { asset = '', amount = '', from = '', to = '' } = textFields(request);
    return to === 'futures' ? toFutures.call({ asset, amount, fromWallet: from }) : fromFutures.call({ asset, amount, toWallet: to });
  });
  // A transfer between wallets goes through the repository, whose code loads at its first call.
  intents.resumeWith(WalletMoneyAction.transfer, (request) => {
    const b = textFields(request);
    return sl.get(WalletsRepository).transferBetweenWallets({ asset: b.asset ?? '', network: b.network ?? '', fromWallet: b.from_wallet ?? '', toWallet: b.to_wallet ?? '', amount: b.amount ?? '' });
  });
}
