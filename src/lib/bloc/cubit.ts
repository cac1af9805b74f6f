import { BlocBase } from './bloc_base';

/** A state container driven by method calls that emit states. */
export abstract class Cubit<State> extends BlocBase<State> {
  override emit(state: State): void {
    super.emit(state);
  }
}
