// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { Result } from '@/core/usecases/usecase';
import { sl } from '@/lib/di';
import { ModernToast } from '@/core/widgets/modern_toast';
import { StartSessionResult, SupportSession } from '../../domain/entities/support_entities';
import { SupportRepository } from '../../domain/repositories/support_repository';
import { SupportSessionsPage } from './support_sessions_page';

// Unmounts the page after each test; cards left in the document would otherwise be found by the
// next test's queries.
afterEach(cleanup);

/**
 * Stamps the session with the current time, which is why the first card is expected to read "Just
 * now".
 */
const session = (id: string, status: string, type: string, ai: number, human: number) =>
  new SupportSession(id, 'u1', undefined, type, status, ai, human, new Date());

/** Answers queued per call; what the page asked for is recorded. */
class ScriptedRepository {
  sessions: Result<SupportSession[]>[] = [];
  starts: Result<StartSessionResult>[] = [];
  started: string[] = [];
  loads = 0;
  /**
   * Counts the call before answering. Each call takes the next queued result, so a test must queue
   * one per expected read; with an empty queue the page would receive undefined and fail on match.
   */
  getSessions = async () => {
    this.loads++;
    return this.sessions.shift()!;
  };
  startSession = async (text: string) => {
    // Records the text exactly as the page sent it, so the tests can see that trimming has already
    // happened.
    this.started.push(text);
    return this.starts.shift()!;
  };
}

let repo: ScriptedRepository;
beforeEach(() => {
  repo = new ScriptedRepository();
  // Must run before app(), since the page asks the locator for its repository while rendering. A
  // new instance per test keeps queues and counters apart.
  sl.registerSingleton(SupportRepository, repo as unknown as SupportRepository);
});
afterEach(() => sl.unregister(SupportRepository));

function app() {
  // A real navigator with a stub chat route, returned so that a test can read the location after
  // the page pushes.
  const navigator = new AppNavigator<ReactNode>({
    routes: [
      { path: '/support', build: () => <SupportSessionsPage /> },
      { path: '/support/chat/:id', build: (s) => <div>chat {s.params.id}</div> },
    ],
    initialLocation: '/support',
  });
  render(<AppNavigatorView navigator={navigator} errorPage={() => null} />);
  return navigator;
}

describe('SupportSessionsPage', () => {
  it('draws each session with its kind, status, count and active mark', async () => {
    // Covers the fallbacks too: "escalated" is no known status and shows as is, "email" is no
    // known type and becomes "Support Chat". Counts add both senders, so 2 and 3 read as 5
    // messages.
    repo.sessions.push(
      Result.value([
        session('a', 'waiting_agent', 'ai', 1, 0),
        session('b', 'transferred', 'hybrid', 0, 0),
        session('c', 'escalated', 'email', 2, 3),
      ]),
    );
    app();
    const cards = await screen.findAllByTestId('support-session-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^AI AssistantWaiting1 message {2}· {2}Just now$/),
      expect.stringMatching(/^Live SupportTransferred0 messages/),
      expect.stringMatching(/^Support Chatescalated5 messages/),
    ]);
    expect(cards.map((c) => c.querySelector('[data-testid="support-session-active"]') !== null)).toEqual([true, false, false]);
  });

  it('keeps the cards it had when a later load fails', async () => {
    // The first result answers the read on mount, the second the refresh that the pull below sets
    // off.
    repo.sessions.push(Result.value([session('a', 'active', 'ai', 1, 1)]), Result.failure(new ServerFailure('Failed to get sessions', 500)));
    app();
    await screen.findByTestId('support-session-card');
    const list = screen.getByTestId('support-sessions');
    // Pull down from the top far enough, and let go.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    // Waits for the second read first; without this the card check could pass on the list from
    // before the refresh.
    await waitFor(() => expect(repo.loads).toBe(2));
    expect(await screen.findAllByTestId('support-session-card')).toHaveLength(1);
    expect(await screen.findByTestId('stale-figures')).toBeTruthy();
    // An empty queue shows that the failing answer was really consumed.
    expect(repo.sessions).toEqual([]);
    // The failure is marked on the page itself, so a toast would report it twice.
    expect(ModernToast.current).toBeNull();
  });

  it('shows a failed first read once, with Retry, never as "No support chats"', async () => {
    // Two answers: the failure for the read on mount, then the list that Retry fetches.
    repo.sessions.push(Result.failure(new ServerFailure('Failed to get sessions', 500)), Result.value([session('a', 'active', 'ai', 1, 1)]));
    app();
    expect(await screen.findByText('The server could not answer right now. Try again.')).toBeTruthy();
    expect(screen.queryByTestId('support-sessions-empty')).toBeNull();
    expect(ModernToast.current).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('support-session-card')).toBeTruthy();
    expect(screen.queryByTestId('failed-read')).toBeNull();
  });

  it('starts nothing for a blank message, and opens the new chat otherwise', async () => {
    repo.sessions.push(Result.value([]));
    // Two answers serve three attempts, as the blank one must not reach the repository. The first
    // has no session, the second has an id with a slash to test the encoding.
    repo.starts.push(Result.value(new StartSessionResult(undefined, undefined)), Result.value(new StartSessionResult(session('s/1', 'active', 'ai', 1, 0), undefined)));
    const navigator = app();
    // The empty text shows that the page is mounted and has registered its opener; before that the
    // static call would do nothing.
    await screen.findByText('No support chats');

    const startWith = async (text: string) => {
      // The sheet is opened from outside any React event, so act is needed to flush the updates it
      // causes.
      act(() => SupportSessionsPage.showNewChatDialogFor());
      const field = await screen.findByLabelText('Your message');
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Start Chat' }));
    };
    await startWith('   ');
    await startWith('  Card declined  ');
    // Exactly one entry proves two things: the blank message was dropped, and the other was
    // trimmed before sending.
    await waitFor(() => expect(repo.started).toEqual(['Card declined']));
    // No session in the answer: nothing opens, and the typed text is gone.
    expect(navigator.location).toBe('/support');
    await startWith('Card declined again');
    // The slash in "s/1" becomes %2F, so the id stays a single path segment and matches the :id
    // route.
    await waitFor(() => expect(navigator.location).toBe('/support/chat/s%2F1'));
  });
});
