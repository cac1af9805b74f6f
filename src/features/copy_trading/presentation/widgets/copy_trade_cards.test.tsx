// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '@/core/theme/color';
import { CopyTradingSettlement } from '../../domain/entities/copy_trading_entities';
import { parseCopyDateTime } from '../../domain/entities/copy_date_time';
import { FullSettlementCard } from './copy_trade_cards';
import { LOSS } from './copy_trading_ui';

// Takes the rendered card out of the document after each row. One left behind would make the next
// getByTestId('gross-pnl') find two matches and throw.
afterEach(cleanup);

/**
 * Gross fields a row leaves out become 0, which is how the first row stands for a server that sent
 * only the net result.
 */
const settlement = (f: { netPnl: number; grossProfit?: number; grossLoss?: number; leaderShare: number; followerNet: number }) =>
  new CopyTradingSettlement({
    id: 's1',
    subscriptionId: 'sub1',
    periodStart: parseCopyDateTime('2026-03-01T00:00:00Z')!,
    periodEnd: parseCopyDateTime('2026-03-08T00:00:00Z')!,
    grossProfit: f.grossProfit ?? 0,
    grossLoss: f.grossLoss ?? 0,
    netPnl: f.netPnl,
    shareRate: 0.2,
    leaderShare: f.leaderShare,
    followerNet: f.followerNet,
    tradesCount: 3,
    status: 'settled',
    failureReason: undefined,
    settledAt: undefined,
  });

describe('a settlement’s Gross P&L is its net result', () => {
  it.each([
    // A net loss sent without gross fields is a loss, not "+$0.00".
    ['a net loss without gross fields', settlement({ netPnl: -8.4, leaderShare: 0, followerNet: -8.4 }), '$-8.40', true],
    ['gross fields that disagree with the net', settlement({ netPnl: 5, grossProfit: 2, grossLoss: 9, leaderShare: 1, followerNet: 4 }), '+$5.00', false],
  ])('%s', (_name, s, text, loss) => {
    // No currency is passed, so the card's US dollar default applies and the expected texts carry
    // "$" unconverted.
    render(<FullSettlementCard settlement={s} />);
    const cell = screen.getByTestId('gross-pnl');
    expect(cell.textContent).toBe(text);
    // The colour as the page computes it.
    const probe = document.createElement('div');
    // Colours are compared after both went through a style property, because the DOM may rewrite
    // the notation on assignment.
    probe.style.color = cssColor(LOSS);
    // One assertion serves both rows: the match with LOSS must hold for -8.4 and must not hold for
    // 5.
    expect(cell.style.color === probe.style.color).toBe(loss);
  });
});
