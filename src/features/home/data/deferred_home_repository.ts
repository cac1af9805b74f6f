import { GenericFailure } from '@/core/error/failure';
import { onLoaded } from '@/core/usecases/on_loaded';
import type { Result } from '@/core/usecases/usecase';
import { HomeRepository } from '../domain/repositories/home_repository';

const notLoaded = () => new GenericFailure('Could not load your portfolio. Check your connection and try again.');

/**
 * The home repository as start-up registers it: its readers and mapping (a signed-in home's
 * portfolio and balances) load at its first call, so a guest's first screen does not fetch them.
 */
export class DeferredHomeRepository extends HomeRepository {
  private loading: Promise<HomeRepository> | undefined;

  constructor(private readonly make: () => Promise<HomeRepository>) {
    super();
  }

  // Made once; code that did not arrive is fetched again by the next call.
  private repository(): Promise<HomeRepository> {
    return (this.loading ??= this.make().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    }));
  }

  private run<T>(call: (r: HomeRepository) => Promise<Result<T>>): Promise<Result<T>> {
    return onLoaded(() => this.repository(), notLoaded, call);
  }

  getPortfolio = () => this.run((r) => r.getPortfolio());
  getPortfolioStats = () => this.run((r) => r.getPortfolioStats());
  getWallets = () => this.run((r) => r.getWallets());
  getTotalBalance = () => this.run((r) => r.getTotalBalance());
  refreshHomeData = () => this.run((r) => r.refreshHomeData());
  getAllPrices = () => this.run((r) => r.getAllPrices());

  async dispose(): Promise<void> {
    const made = await this.loading?.catch(() => undefined);
    await made?.dispose();
  }
}
