// Test wiring: one auth screen on a real page stack, with the session container and toasts above it.
import { act, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, MultiBlocProvider } from '@/lib/bloc';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import type { RouteState } from '@/core/navigation/route_match';
import { StorageService } from '@/core/storage/storage_service';
import { ToastHost } from '@/core/widgets/modern_toast';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { AuthBloc } from '../bloc/auth_bloc';
import { fakeAuthBlocDeps } from '../bloc/testing/auth_bloc_fakes';
import type { AuthState } from '../bloc/auth_state';

/** A container whose state a test sets by hand; events it is sent are recorded and not handled. */
export class SteeredAuthBloc extends AuthBloc {
  /**
   * Events in the order the page sent them, for a test to inspect. The list is never emptied here,
   * so a container shared between renders keeps the earlier ones.
   */
  readonly sent: object[] = [];
  constructor() {
    super(fakeAuthBlocDeps());
  }
  /**
   * Does not call the base method, so no handler runs and an event alone never changes the state;
   * a test follows up with set.
   */
  override add(event: Parameters<AuthBloc['add']>[0]): void {
    this.sent.push(event);
  }
  set(state: AuthState): void {
    // Wrapped in act so that React has applied the new state and run its effects by the time set
    // returns, and a test can check the screen on the next line.
    act(() => this.emit(state));
  }
}

const other = (name: string) => () => <p data-testid={`at-${name}`}>{name}</p>;

/** Renders `page` at `location`, with stand-ins for the places auth screens go to. */
export function renderAuthPage(page: (s: RouteState) => ReactNode, options: { location?: string; bloc?: SteeredAuthBloc; prefs?: PreferencesStore; providers?: ReactElement[] } = {}) {
  const location = options.location ?? '/page';
  const bloc = options.bloc ?? new SteeredAuthBloc();
  const prefs = options.prefs ?? PreferencesStore.memory();
  const storage = new StorageService(new MemorySecureStore(), prefs);
  // The locator outlives a single render, so storage left by an earlier one is replaced; the page
  // then reads the same instance that is returned to the test.
  if (sl.isRegistered(StorageService)) sl.unregister(StorageService);
  sl.registerSingleton(StorageService, storage);
  const path = location.split('?')[0]!;
  const navigator = new AppNavigator<ReactNode>({
    routes: [
      { path, name: 'page', build: page },
      ...['/home', '/auth', '/magic-link-sent', '/auth/2fa-enroll', '/auth/2fa-login', '/voucher']
        .filter((p) => p !== path)
        .map((p) => ({ path: p, name: p, build: other(p) })),
    ],
    initialLocation: location,
  });
  const view = render(
    <MultiBlocProvider providers={[<BlocProvider key="auth" value={bloc} />, ...(options.providers ?? [])]}>
      <AppNavigatorView navigator={navigator} errorPage={(s) => <p>Page not found: {s.location}</p>} />
      <ToastHost />
    </MultiBlocProvider>,
  );
  return { ...view, bloc, navigator, storage, prefs };
}
