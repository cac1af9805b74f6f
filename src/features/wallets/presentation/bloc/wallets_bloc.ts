import { Bloc } from '@/lib/bloc';

/**
 * The one app-wide holder of the user's balances, provided by the root to every screen. So far only
 * its identity travels: the deposit sheet hands the provided instance to the crypto-deposit screen.
 * Its events, state and use cases come with the wallets feature.
 */
export abstract class WalletsBloc extends Bloc<object, unknown> {}
