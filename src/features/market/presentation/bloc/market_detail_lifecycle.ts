import type { AppLifecycleSource } from '@/core/services/app_lifecycle_coordinator';
import type { MarketDetailBloc } from './market_detail_bloc';
import { ResumeRealtimeCandles, UnsubscribeInterval } from './market_detail_event';
import { MarketDetailLoaded } from './market_detail_state';

/**
 * Ends the container's live candles while the app is in the background and brings them back, with
 * the candles missed meanwhile, when it returns. Answers the function that stops following.
 */
export function followAppLifecycle(bloc: MarketDetailBloc, source: AppLifecycleSource): () => void {
  let away = false;
  return source.listen((state) => {
    if (bloc.isClosed) return;
    if (state === 'resumed') {
      if (!away) return;
      away = false;
      bloc.add(new ResumeRealtimeCandles());
      return;
    }
    if (state !== 'hidden' && state !== 'paused' && state !== 'detached') return;
    if (away) return;
    away = true;
    const s = bloc.state;
    const symbol = s instanceof MarketDetailLoaded ? s.symbol : '';
    const interval = s instanceof MarketDetailLoaded ? s.interval : '';
    bloc.add(new UnsubscribeInterval(symbol, interval));
  });
}
