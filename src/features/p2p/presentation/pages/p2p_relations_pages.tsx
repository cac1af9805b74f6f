/*
 * Shows the user's blocked users and favourite traders, with sheets and dialogs to change them.
 * Both pages rest on one hook that asks the user bloc for a list, remembers the last one received
 * and sorts out failures. A change is sent as an event; its success state carries a toast and
 * triggers a reload, and the rows change when the reloaded list arrives. The sheets send nothing
 * themselves: they return a choice or a text to the page, which then decides on the event.
 */
import type { Failure } from '@/core/error/failure';
import { readableOn } from '@/core/theme/readable_color';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { useCallback, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useBloc, useBlocState } from '@/lib/bloc';
import type { P2PUserBlock, P2PUserFavorite } from '../../domain/entities/p2p_relations';
import { P2PUserBloc } from '../bloc/p2p_user/p2p_user_bloc';
import { LoadBlockedP2PUsers, LoadP2PFavoriteUsers, RemoveP2PUserFromFavorites, UnblockP2PUser, UpdateP2PFavoriteUser } from '../bloc/p2p_user/p2p_user_event';
import {
  BlockedP2PUsersLoaded,
  P2PFavoriteUserUpdated,
  P2PFavoriteUsersLoaded,
  P2PUserError,
  P2PUserRemovedFromFavorites,
  P2PUserUnblocked,
} from '../bloc/p2p_user/p2p_user_state';
import { CentredSpinner, useStateListener } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';
import { UserText } from '@/core/widgets/user_text';

const bottom = { position: ToastPosition.bottom };
/**
 * Gives both lists the same date and time format.
 */
const when = (d: Date) => Formatters.formatDateTime(d);

/**
 * One list screen of the user bloc: the last loaded list stays on screen while a change and its
 * reload run, and a failed load offers a retry instead of an empty list.
 */
function useKeptList<T>(loadedState: (s: unknown) => readonly T[] | undefined, ask: () => void) {
  // The hook reads the same `P2PUserBloc` for loads and changes, so states of both kinds pass
  // through here. `loadedState` picks out the list this page cares about and returns undefined for
  // the rest.
  const bloc = useBloc(P2PUserBloc);
  const state = useBlocState(bloc);
  const kept = useRef<readonly T[] | undefined>(undefined);
  // The failure of the last load, apart from a change's, which is only said.
  const [error, setError] = useState<Failure | undefined>();
  // True from the sending of a load until its list or an error arrives. It is a ref because just
  // the listener needs it, at once and without a render. Since loads and changes fail with the
  // same error state, this flag is what separates them.
  const asking = useRef(false);
  // An empty array is truthy, so a list that has become empty does replace the kept one; undefined
  // alone means that this state carries no list. A selector must therefore return undefined, not
  // an empty array, for states that are not its own.
  const fresh = loadedState(state);
  if (fresh) kept.current = fresh;
  // The flag goes up before `ask` sends the event, so an answer that comes straight back is
  // already recognised as a load's. Clearing the error removes the failure view or the out-of-date
  // mark while the new attempt runs.
  const load = useCallback(() => {
    asking.current = true;
    setError(undefined);
    ask();
  }, [ask]);
  // A list ends the load and clears its failure. An error during a load is stored for the page to
  // show with a retry; an error at any other time belongs to an unblock, a removal or a notes
  // update and becomes a toast, leaving the list unmarked.
  useStateListener(bloc, (s) => {
    if (loadedState(s)) {
      asking.current = false;
      setError(undefined);
    }
    if (s instanceof P2PUserError) {
      if (asking.current) {
        asking.current = false;
        setError(s.failure);
      } else ModernToast.show(s.message, ToastType.error);
    }
  });
  useFirstLoad(load);
  // `list` is undefined until a load has succeeded on this mount, which differs from an empty
  // list. The pages rely on that difference to choose between spinner, failure and empty view.
  // `bloc` is returned so that a page can listen for its own change results and send events.
  return { bloc, list: kept.current, error, load };
}

export function BlockedUsersPage() {
  const theme = useAppTheme();
  const blocUser = useBloc(P2PUserBloc);
  // Memoised because `load` depends on it: a new function on each render would give `load` a new
  // identity each time, and with it whatever depends on `load`.
  const ask = useCallback(() => blocUser.add(new LoadBlockedP2PUsers()), [blocUser]);
  const { bloc, list, error, load } = useKeptList<P2PUserBlock>((s) => (s instanceof BlockedP2PUsersLoaded ? s.blocks : undefined), ask);
  // Adds to the hook's own listener, which handles lists and errors but knows nothing of this
  // page's changes. The success state holds no list this page reads, so without the reload the
  // unblocked user would stay on screen.
  useStateListener(bloc, (s) => {
    if (s instanceof P2PUserUnblocked) {
      ModernToast.show('User unblocked successfully', ToastType.success, bottom);
      load();
    }
  });
  // The event goes out only from the primary button. The row is not removed ahead of the answer,
  // so a failed unblock needs no undoing and shows as a toast. The id sent is that of the blocked
  // user, while `b.id` serves as the row's key.
  const unblock = (b: P2PUserBlock) =>
    void ModernDialog.show({
      title: 'Unblock User',
      message: 'Are you sure you want to unblock this user?',
      primaryButtonText: 'Unblock',
      secondaryButtonText: 'Cancel',
      iconColor: theme.profitColor,
      onPrimaryPressed: () => bloc.add(new UnblockP2PUser(b.blockedUserId)),
    });

  let body;
  // The failure view comes first and only when nothing was ever loaded. Testing for undefined
  // before reading `length` keeps a list still on its way from being announced as "No Blocked
  // Users".
  if (list === undefined && error !== undefined) body = <FailedReadView title="Couldn't load blocked users" error={error} onRetry={load} />;
  else if (list === undefined) body = <CentredSpinner color={P2PColors.accent} />;
  else if (list.length === 0) body = <ProfessionalEmptyWidget icon="users/user-block.svg" title="No Blocked Users" message="You haven't blocked any users yet" />;
  else
    body = (
      <RefreshList testId="blocked-users-list" onRefresh={async () => load()} gap={10}>
        {list.map((b) => (
          <div key={b.id} data-testid="blocked-user" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, background: cssColor(theme.cardColor) }}>
            <span style={{ width: 40, height: 40, borderRadius: 999, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(P2PColors.loss, 0.12)) }}>
              <AppIcon name="users/user-block.svg" size={20} color={P2PColors.loss} />
            </span>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis' }}>{b.blockedUserId}</span>
              {b.reason && <span style={{ fontSize: 12, color: cssColor(theme.mutedColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{b.reason}</span>}
              <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{`Blocked ${when(b.blockedAt)}`}</span>
            </span>
            <button type="button" onClick={() => unblock(b)} style={{ padding: '6px 12px', borderRadius: 999, border: 'none', fontWeight: 600, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}>
              Unblock
            </button>
          </div>
        ))}
      </RefreshList>
    );
  // With a list on hand a failed reload puts a mark and a retry above the rows. Here `body` is the
  // kept list or its empty view, so the full failure view and this mark cannot appear together.
  return (
    <div data-testid="blocked-users" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Blocked Users" centerTitle={false} />
      {list !== undefined && error !== undefined && <StaleFigures error={error} onRetry={load} />}
      {body}
    </div>
  );
}

export function FavoriteTradersPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const blocUser = useBloc(P2PUserBloc);
  // Kept stable for the same reason as on the blocked page: `load` is rebuilt whenever this
  // function changes.
  const ask = useCallback(() => blocUser.add(new LoadP2PFavoriteUsers()), [blocUser]);
  const { bloc, list, error, load } = useKeptList<P2PUserFavorite>((s) => (s instanceof P2PFavoriteUsersLoaded ? s.favorites : undefined), ask);
  // Removal and notes update both end in a reload, since the rows are drawn from the last loaded
  // list and are not edited in place. Until the new list arrives the old name, tags and notes
  // remain visible.
  useStateListener(bloc, (s) => {
    if (s instanceof P2PUserRemovedFromFavorites) {
      ModernToast.show('Removed from favorites', ToastType.success, bottom);
      load();
    } else if (s instanceof P2PFavoriteUserUpdated) {
      ModernToast.show('Notes updated', ToastType.success, bottom);
      load();
    }
  });

  // Runs one row's menu as a sequence: the first sheet must give its answer before a second sheet,
  // a dialog or a navigation starts. A result that is none of the three choices ends it with
  // nothing done.
  const options = async (f: P2PUserFavorite) => {
    const choice = await AppBottomSheet.show<'profile' | 'notes' | 'remove'>(() => <FavoriteOptions />, { title: displayName(f) });
    // The id becomes one path segment, so characters with a meaning in a path are encoded: `a/b`
    // turns into `a%2Fb` and does not split the route.
    if (choice === 'profile') navigator.push(`/p2p/profile/${encodeURIComponent(f.favoriteUserId)}`);
    else if (choice === 'notes') {
      // The editor starts from the saved notes, with an empty string standing in for none.
      const notes = await AppBottomSheet.show<string>(() => <NotesEditor initial={f.notes ?? ''} />, { title: 'Edit Notes' });
      // Cancel closes the sheet without a value, so undefined means leave the notes alone. An
      // empty string is a real answer and is sent, which is why the test is not for truthiness.
      // Trimming turns `  fast  ` into `fast`, and text of blanks alone into an empty string.
      if (notes !== undefined) bloc.add(new UpdateP2PFavoriteUser(f.favoriteUserId, { notes: notes.trim() }));
    } else if (choice === 'remove') {
      void ModernDialog.showDestructive({
        title: 'Remove Favorite',
        message: 'Are you sure you want to remove this trader from favorites?',
        confirmText: 'Remove',
        // Sent after the confirmation only; the listener above then shows the toast and reloads
        // the list.
        onConfirm: () => bloc.add(new RemoveP2PUserFromFavorites(f.favoriteUserId)),
      });
    }
  };

  // The same order of cases as on the blocked page. In a row, at most the first two tags are shown
  // to keep the line short, and the notes box is left out when the notes are missing or empty.
  let body;
  if (list === undefined && error !== undefined) body = <FailedReadView title="Couldn't load favorite traders" error={error} onRetry={load} />;
  else if (list === undefined) body = <CentredSpinner color={P2PColors.accent} />;
  else if (list.length === 0) body = <ProfessionalEmptyWidget icon="ui/star.svg" title="No Favorite Traders" message="Add traders to your favorites for quick access" />;
  else
    body = (
      <RefreshList testId="favorites-list" onRefresh={async () => load()} gap={10}>
        {list.map((f) => (
          <div key={f.id} data-testid="favorite-trader" style={{ padding: 14, borderRadius: 14, background: cssColor(theme.cardColor) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span style={{ width: 40, height: 40, borderRadius: 999, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>
                <AppIcon name="ui/star.svg" size={20} color={P2PColors.accent} />
              </span>
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{displayName(f)}</span>
                {f.tags.length > 0 && (
                  <span style={{ display: 'flex', gap: 6 }}>
                    {f.tags.slice(0, 2).map((t) => (
                      <span key={t} style={{ fontSize: 10, padding: '1px 6px', borderRadius: 4, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>
                        {t}
                      </span>
                    ))}
                  </span>
                )}
                <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{`Added ${when(f.favoritedAt)}`}</span>
              </span>
              <button type="button" aria-label={`Options for ${displayName(f)}`} onClick={() => void options(f)} style={{ background: 'none', border: 'none', padding: 6 }}>
                <AppIcon name="ui/menu-dots.svg" size={18} color={theme.mutedColor} />
              </button>
            </div>
            {f.notes && f.notes !== '' && (
              <div data-testid="favorite-notes" style={{ display: 'flex', gap: 8, marginTop: 10, padding: 10, borderRadius: 10, fontSize: 13, background: cssColor(withOpacity(theme.mutedColor, 0.08)), color: cssColor(theme.foregroundColor) }}>
                <AppIcon name="ui/file-text.svg" size={14} color={theme.mutedColor} />
                <UserText text={f.notes} />
              </div>
            )}
          </div>
        ))}
      </RefreshList>
    );
  // The mark depends on a kept list being there; without one the same error fills the body
  // instead.
  return (
    <div data-testid="favorite-traders" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Favorite Traders" centerTitle={false} />
      {list !== undefined && error !== undefined && <StaleFigures error={error} onRetry={load} />}
      {body}
    </div>
  );
}

/**
 * The name used for the row, the sheet's title and the button's spoken label, so the three agree.
 * A missing or empty nickname falls back to the first eight characters of the user id:
 * `trader-12345` reads `trader-1`, and a shorter id is shown whole. It is for display only; events
 * and routes use the full id.
 */
function displayName(f: P2PUserFavorite): string {
  return f.favoriteUserNickname && f.favoriteUserNickname !== '' ? f.favoriteUserNickname : f.favoriteUserId.slice(0, 8);
}

/**
 * Content of the options sheet. A tap closes the sheet with a key, and `options` in the page above
 * acts on it, so a new row needs a matching branch there and an entry in both type unions.
 */
function FavoriteOptions() {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Outside a modal there is no route to pop, and the optional call then makes a tap do nothing.
  // The label's colour is passed through `readableOn` against the background, while the icon takes
  // the plain colour.
  const row = (value: 'profile' | 'notes' | 'remove', icon: string, label: string, danger = false) => (
    <button
      type="button"
      onClick={() => route?.pop(value)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '14px 20px', border: 'none', background: 'transparent', textAlign: 'left', color: cssColor(readableOn(danger ? P2PColors.loss : theme.foregroundColor, theme.backgroundColor)), fontWeight: 600 }}
    >
      <AppIcon name={icon} size={20} color={danger ? P2PColors.loss : theme.foregroundColor} />
      {label}
    </button>
  );
  return (
    <div>
      {row('profile', 'users/user.svg', 'View Profile')}
      {row('notes', 'ui/edit.svg', 'Edit Notes')}
      <div style={{ height: 1, margin: '0 20px', background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />
      {row('remove', 'ui/delete.svg', 'Remove from Favorites', true)}
    </div>
  );
}

/**
 * Holds the draft locally, so typing touches neither the bloc nor the list. Save hands the text
 * back as typed and leaves trimming to the caller; Cancel hands back nothing, which the caller
 * tells apart from a cleared text.
 */
function NotesEditor({ initial }: { initial: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // `initial` is read on mount only, so a list reloaded behind the open sheet cannot overwrite
  // what has been typed.
  const [text, setText] = useState(initial);
  return (
    <div style={{ padding: '0 20px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <textarea
        aria-label="Notes"
        rows={3}
        value={text}
        placeholder="Add notes about this trader..."
        onChange={(e) => setText(e.target.value)}
        style={{ padding: 12, borderRadius: 12, border: 'none', resize: 'none', background: cssColor(withOpacity(theme.mutedColor, 0.1)), color: cssColor(theme.foregroundColor) }}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" onClick={() => route?.pop()} style={{ flex: 1, padding: 12, borderRadius: 12, border: 'none', background: cssColor(withOpacity(theme.mutedColor, 0.12)), color: cssColor(theme.mutedColor) }}>
          Cancel
        </button>
        <button type="button" onClick={() => route?.pop(text)} style={{ flex: 1, padding: 12, borderRadius: 12, border: 'none', fontWeight: 700, background: cssColor(P2PColors.accent), color: '#fff' }}>
          Save
        </button>
      </div>
    </div>
  );
}
