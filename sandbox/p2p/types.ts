// The records the P2P market keeps, in the server's wire shape; shared by the market's state and its escrow.
import type { IndexedRecords } from './records';

export type Json = Record<string, unknown>;

export interface P2PProfile {
  user_id: string;
  nickname: string | null;
  nickname_set_at: string | null;
  profile_complete: boolean;
  total_orders: number;
  completed_orders: number;
  completion_rate: number;
  positive_feedbacks: number;
  negative_feedbacks: number;
  average_rating: number | null;
  avg_response_time: number;
  is_merchant: boolean;
  merchant_level: string | null;
  last_active_at: string | null;
  is_online: boolean;
}

export interface StoredUpload {
  name: string;
  mimeType: string;
  bytes: Buffer;
  ownerId: string;
}

export interface P2PState {
  /** The sandbox's clock. */
  now: () => number;
  profiles: Map<string, P2PProfile>;
  paymentMethods: Map<string, Json>;
  ads: IndexedRecords;
  orders: IndexedRecords;
  messages: Map<string, Json[]>;
  uploads: Map<string, StoredUpload>;
  /** Which of the seller's payment methods an order is paid to. */
  orderPaymentMethod: Map<string, string>;
  /** How long a demo trader takes to do their part of an order, so the demo moves on by itself. */
  demoTraderDelayMs: number;
  /** Whether the clock expires orders on its own (a test that expires them itself turns it off). */
  expirySweep: boolean;
  nextId: number;
}
