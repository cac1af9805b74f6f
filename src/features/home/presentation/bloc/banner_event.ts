/*
 * Defines the banner feed's single request, which carries no data.
 */
import { Equatable } from '@/lib/equality';

export abstract class BannerEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadBanners extends BannerEvent {}
