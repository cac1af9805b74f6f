import type { ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { PlainMessagePage } from '@/core/pages/plain_message_page';
import { StakingPositionModel, StakingProductModel } from '../../data/models/earn_models';
import { EarnBloc } from '../bloc/earn_bloc';
import { EarnHistoryPage } from './earn_history_page';
import { EarnPage } from './earn_page';
import { PositionDetailPage } from './position_detail_page';
import { ProductDetailPage } from './product_detail_page';

// Every earn route puts its page under a fresh container from the registry, closed with the page.
const withBloc = (page: ReactNode) => <BlocProvider create={() => sl.get(EarnBloc)}>{page}</BlocProvider>;

export function EarnRoute() {
  return withBloc(<EarnPage />);
}

export function EarnHistoryRoute() {
  return withBloc(<EarnHistoryPage />);
}

/** Only a product record handed over by the earn page opens the page. */
export function ProductDetailRoute({ extra }: { extra: unknown }) {
  if (!(extra instanceof StakingProductModel)) return <PlainMessagePage text="Product not found" />;
  return withBloc(<ProductDetailPage product={extra} />);
}

export function PositionDetailRoute({ extra }: { extra: unknown }) {
  if (!(extra instanceof StakingPositionModel)) return <PlainMessagePage text="Position not found" />;
  return withBloc(<PositionDetailPage position={extra} />);
}
