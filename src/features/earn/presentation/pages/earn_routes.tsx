import type { Failure } from '@/core/error/failure';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { BackOrParentButton } from '@/core/widgets/back_or_parent_button';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { LoadDashboardEvent, LoadProductsEvent } from '../bloc/earn_event';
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

/** A product handed over by the earn page, else the one of that id as read from the products. */
export function ProductDetailRoute({ extra, productId }: { extra: unknown; productId: string }) {
  if (extra instanceof StakingProductModel) return withBloc(<ProductDetailPage product={extra} />);
  return withBloc(<ProductById id={productId} />);
}

/** A position handed over by the earn page, else the one of that id as read from the dashboard. */
export function PositionDetailRoute({ extra, positionId }: { extra: unknown; positionId: string }) {
  if (extra instanceof StakingPositionModel) return withBloc(<PositionDetailPage position={extra} />);
  return withBloc(<PositionById id={positionId} />);
}

function Loading() {
  const theme = useAppTheme();
  return (
    <div style={{ flex: 1, height: '100%', display: 'grid', placeItems: 'center' }}>
      <Spinner color={theme.primaryColor} />
    </div>
  );
}

/**
 * The record of `id` from a list the container reads: the page once found (under the stale line
 * when a later read failed), the failure with Retry when none was read, "not found" only when a
 * read answered without it.
 */
export function ById<T>({ found, failed, error, answered, load, notFound, title, page, frame }: {
  found: T | undefined;
  failed: boolean;
  error: Failure | undefined;
  answered: boolean;
  load: () => void;
  notFound: string;
  title: string;
  page: (record: T) => ReactNode;
  frame?: (body: ReactNode) => ReactNode;
}) {
  const kept = useRef<T | undefined>(undefined);
  if (found !== undefined) kept.current = found;
  const shown = kept.current;
  if (shown !== undefined)
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {failed && <StaleFigures error={error} onRetry={load} />}
        <div style={{ flex: 1, minHeight: 0 }}>{page(shown)}</div>
      </div>
    );
  if (answered && !failed) return <PlainMessagePage text={notFound} />;
  const body = failed ? <FailedReadView title={title} error={error} onRetry={load} /> : <Loading />;
  return frame ? frame(body) : body;
}

/** The bar over a record not read yet, with the way back to Earn. */
function EarnFrame(body: ReactNode) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <UnifiedAppBar title="Earn" leading={<BackOrParentButton parent="/earn" />} />
      {body}
    </div>
  );
}

function ProductById({ id }: { id: string }) {
  const bloc = useBloc(EarnBloc);
  const state = useBlocState(bloc);
  const [asked, setAsked] = useState(false);
  const load = () => {
    setAsked(true);
    bloc.add(new LoadProductsEvent());
  };
  useEffect(load, [bloc]);
  const found = [...state.flexibleProducts, ...state.lockedProducts].find((p) => p.id === id);
  return (
    <ById
      found={found}
      failed={state.productsFailed}
      error={state.loadError}
      answered={asked && state.productsRead && !state.isLoadingProducts && !state.productsFailed}
      load={load}
      notFound="Product not found"
      title="Couldn't load product"
      page={(p) => <ProductDetailPage product={p} />}
      frame={EarnFrame}
    />
  );
}

function PositionById({ id }: { id: string }) {
  const bloc = useBloc(EarnBloc);
  const state = useBlocState(bloc);
  const [asked, setAsked] = useState(false);
  const load = () => {
    setAsked(true);
    bloc.add(new LoadDashboardEvent());
  };
  useEffect(load, [bloc]);
  const found = state.positions.find((p) => p.id === id);
  return (
    <ById
      found={found}
      failed={state.dashboardFailed}
      error={state.loadError}
      answered={asked && state.dashboard !== undefined}
      load={load}
      notFound="Position not found"
      title="Couldn't load position"
      page={(p) => <PositionDetailPage position={p} />}
      frame={EarnFrame}
    />
  );
}
