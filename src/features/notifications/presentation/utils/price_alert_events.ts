import { Subject } from 'rxjs';
import type { PriceAlert } from '../../domain/entities/price_alert';

/** Every alert created in this session, so the alert lists reload whichever screen opened the form. */
export const priceAlertCreated = new Subject<PriceAlert>();
