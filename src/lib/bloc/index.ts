export { BlocBase, type BlocObserver, type StateStreamable } from './bloc_base';
export { Cubit } from './cubit';
export { Bloc, type Emitter, type EventClass, type EventHandler, type HandlerContext } from './bloc';
export { concurrent, droppable, sequential, type EventTransformer } from './transformers';
export {
  BlocListener,
  BlocProvider,
  MultiBlocProvider,
  useBloc,
  useBlocSelector,
  useBlocState,
  type BlocClass,
  type BlocListenerProps,
  type BlocProviderProps,
} from './react';
export { LatestAsked, latestAsked, type Ask } from './latest_asked';
