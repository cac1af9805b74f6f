/*
 * Pins the serialized bodies of both transfer requests.
 */
import { describe, expect, it } from 'vitest';
import { TransferFromFuturesRequest, TransferToFuturesRequest } from './futures_transfer_requests';

describe('futures transfer bodies', () => {
  it('write their three text keys in the order the server reads them', () => {
    // Comparing the JSON string makes key order count, which an object comparison would ignore,
    // and shows that '10.50' keeps its trailing zero.
    expect(JSON.stringify(new TransferToFuturesRequest('USDT', '10.50', 'spot').toJson())).toBe(
      '{"asset":"USDT","amount":"10.50","from_wallet":"spot"}',
    );
    expect(JSON.stringify(new TransferFromFuturesRequest('USDT', '0.1', 'margin').toJson())).toBe(
      '{"asset":"USDT","amount":"0.1","to_wallet":"margin"}',
    );
  });
});
