import { useEffect, useState } from 'react';
import { ensureGroup } from '@/core/di/groups';
import { sl } from '@/lib/di';
import { GetAccountUseCase } from '@/features/futures/domain/usecases/futures_usecases';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';

/**
 * What may leave the futures wallet now, as its account says (`maxWithdrawAmount`): a cross
 * position's loss stands on the wallet, so this can be less than the wallet's free part. Read while
 * `active` (the form moves out of futures), again whenever the wallets change; '...' while the first
 * read is out, undefined when it failed (the wallet's free part stands, and the exchange decides).
 */
export function useFuturesTransferable(asset: string, active: boolean, overview: readonly WalletOverviewAsset[] | undefined): string | undefined {
  const [read, setRead] = useState<{ asset: string; max: string | undefined } | undefined>(undefined);
  useEffect(() => {
    if (!active) return;
    let live = true;
    void (async () => {
      try {
        await ensureGroup('futures');
        const result = await sl.get(GetAccountUseCase).call(asset);
        if (live) setRead({ asset, max: result.valueOrUndefined?.maxWithdrawAmount });
      } catch {
        if (live) setRead({ asset, max: undefined });
      }
    })();
    return () => {
      live = false;
    };
  }, [asset, active, overview]);
  if (!active) return undefined;
  if (read?.asset !== asset) return '...';
  return read.max;
}
