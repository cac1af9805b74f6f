/*
 * Runs pairs of currency states through `currencyReaction` and compares the whole returned object,
 * without rendering the page. The rows cover a changed code, a changed rate alone, a failed
 * selection and transitions that ask for nothing.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { CurrencyError, CurrencyLoaded, CurrencyLoading, CurrencySelectionFailed } from '@/core/bloc/currency_state';
import { currencyReaction } from './currency_selector_page';

/**
 * The currency list stays empty because the reaction reads just the code, symbol, rate and failure
 * message.
 */
const loaded = (code: string, symbol: string, rate: number) => new CurrencyLoaded([], code, symbol, rate);

describe('currency selector reactions', () => {
  // A row holds a name, the previous state, the next state and the expected reaction; `%s` puts
  // the name into the test title.
  it.each([
    ['the first list after loading', new CurrencyLoading(), loaded('EUR', '€', 0.92), { kind: 'none' }],
    ['a new code', loaded('USD', '$', 1), loaded('GBP', '£', 0.79), { kind: 'stored', code: 'GBP', symbol: '£', rate: 0.79 }],
    ['the same code at a moved rate', loaded('EUR', '€', 0.92), loaded('EUR', '€', 0.93), { kind: 'stored', code: 'EUR', symbol: '€', rate: 0.93 }],
    ['the same code and rate', loaded('EUR', '€', 0.92), loaded('EUR', '€', 0.92), { kind: 'none' }],
    ['a failed rate fetch', loaded('USD', '$', 1), new CurrencySelectionFailed([], 'USD', '$', 1, 'Rate unavailable'), { kind: 'failed', message: 'Rate unavailable' }],
    ['the choice kept after a failure', new CurrencySelectionFailed([], 'USD', '$', 1, 'x'), loaded('USD', '$', 1), { kind: 'none' }],
    ['a list error', new CurrencyLoading(), new CurrencyError('down', new ServerFailure('down', 503)), { kind: 'none' }],
  ])('%s', (_name, previous, next, reaction) => {
    expect(currencyReaction(previous, next)).toEqual(reaction);
  });
});
