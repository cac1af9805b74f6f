// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { Result } from '@/core/usecases/usecase';
import { sl } from '@/lib/di';
import { FAQ } from '../../domain/entities/support_entities';
import { SupportRepository } from '../../domain/repositories/support_repository';
import {
  CreateTicketUseCase,
  GetFAQsUseCase,
  GetTicketsUseCase,
  SearchFAQsUseCase,
  SendTicketMessageUseCase,
} from '../../domain/usecases/support_usecases';
import { SupportFaqBloc } from '../bloc/support_faq/support_faq_bloc';
import { SupportTicketBloc } from '../bloc/support_ticket/support_ticket_bloc';
import { HelpCenterPage } from './help_center_page';

afterEach(cleanup);

/**
 * Holds just the three reads this screen needs for its lists; the cast hides the rest, so a test
 * that opens a ticket or sends a message must add those methods.
 */
const repository = {
  getFAQs: async () =>
    Result.value([new FAQ('f1', 'trading', 'What are the trading fees?', 'A **0.1%** fee.', false, new Date(0))]),
  getTickets: async () => Result.value([]),
  getSessions: async () => Result.value([]),
} as unknown as SupportRepository;

// The containers are registered as factories because the page closes its first pair in strict mode
// and asks for another; a singleton would hand the closed one back.
beforeEach(() => {
  sl.registerSingleton(SupportRepository, repository);
  sl.registerFactory(
    SupportFaqBloc,
    () => new SupportFaqBloc(new GetFAQsUseCase(repository), new SearchFAQsUseCase(repository), repository),
  );
  sl.registerFactory(
    SupportTicketBloc,
    () =>
      new SupportTicketBloc(
        new CreateTicketUseCase(repository),
        new GetTicketsUseCase(repository),
        new SendTicketMessageUseCase(repository),
        repository,
        {} as WebSocketManager,
      ),
  );
});
// The locator is shared by the whole module, so the registrations are taken out before the next
// test adds its own.
afterEach(() => {
  sl.unregister(SupportTicketBloc);
  sl.unregister(SupportFaqBloc);
  sl.unregister(SupportRepository);
});

describe('HelpCenterPage', () => {
  it('loads the FAQ and the tickets also when mounted twice in strict mode', async () => {
    const navigator = new AppNavigator<ReactNode>({
      routes: [{ path: '/support', build: () => <HelpCenterPage /> }],
      initialLocation: '/support',
    });
    render(
      <StrictMode>
        <AppNavigatorView navigator={navigator} errorPage={() => null} />
      </StrictMode>,
    );
    expect(await screen.findByText('What are the trading fees?')).toBeTruthy();
    // The Tickets tab is hidden with display none but still built, and findByText does not check
    // visibility, so its text is found without switching tabs. Both queries wait, as the lists
    // load asynchronously.
    expect(await screen.findByText('No support tickets')).toBeTruthy();
  });
});
