/*
 * Shows the withdrawal whitelist and lets the user filter, search, copy, add and remove addresses.
 * Work is started by adding events to a ProfileBloc, and the states that come back through one
 * listener fill the list, loading and error values from which the page body is chosen. Loads and
 * changes report through the same loading and error states, so a ref records which kind was
 * started last and decides how such a state is read. A successful change is followed by a new load
 * under the current asset filter, while the text search works on the list already read.
 */
import type { Failure } from '@/core/error/failure';
import { useEffect, useRef, useState } from 'react';
import { BlocListener, useBloc } from '@/lib/bloc';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { WhitelistStatus, normalizedWhitelistStatus, type WhitelistAddress } from '../../domain/entities/whitelist_address';
import { ProfileBloc } from '../bloc/profile_bloc';
import { LoadWhitelistEvent, RemoveWhitelistAddressEvent } from '../bloc/profile_event';
import { ProfileError, ProfileLoading, WhitelistAddressAdded, WhitelistAddressRemoved, WhitelistLoaded, type ProfileState } from '../bloc/profile_state';
import { AddWhitelistSheet, type AddWhitelistPrefill } from './add_whitelist_sheet';
import { selectThen, tapThen } from './profile_ui';
import {
  DANGER_PINK,
  REVIEW_CYAN,
  WARNING_ORANGE,
  WHITELIST_ASSET_CHIPS,
  networkColor,
  searchWhitelist,
  statusVisual,
  whitelistBannerTitle,
  type StatusTone,
} from './security_format';
import { CenteredSpinner, ProfileBlocScope, SecurityScaffold, cardStyle, copyToClipboard, toastBottom } from './security_ui';

/** The trusted withdrawal addresses with where each stands in its activation. */
export function WithdrawalWhitelistPage({ prefill }: { prefill?: AddWhitelistPrefill }) {
  // The scope has to sit outside WhitelistView, because that component asks for the ProfileBloc
  // with useBloc as soon as it renders.
  return (
    <ProfileBlocScope>
      <WhitelistView prefill={prefill} />
    </ProfileBlocScope>
  );
}

/**
 * Holds all state of the page. The spinner, the failure view and the list replace one another
 * inside the body, so the search text and the chosen chip are kept here, where they survive a
 * reload that takes the input and the chips off the screen.
 */
function WhitelistView({ prefill }: { prefill?: AddWhitelistPrefill }) {
  const bloc = useBloc(ProfileBloc);
  const theme = useAppTheme();
  // Undefined means all assets. This copy only decides which chip is drawn as selected; the load
  // events read filterRef instead.
  const [assetFilter, setAssetFilter] = useState<string | undefined>(undefined);
  const [queryText, setQueryText] = useState('');
  // Null means that no load has succeeded yet, while an empty array is a successful answer without
  // addresses. Once filled it is never set back to null, so a later failure still has a list to
  // show.
  const [list, setList] = useState<readonly WhitelistAddress[] | null>(null);
  // Starts as true so that the first render, which comes before the effect has asked for anything,
  // shows the spinner and not an empty body.
  const [loading, setLoading] = useState(true);
  // Can be set while a list is present; the body then shows both, the failure as a notice above
  // the addresses. The next WhitelistLoaded clears it.
  const [loadError, setLoadError] = useState<Failure | null>(null);
  // A failed add or remove leaves the loaded list on screen; only a failed load replaces it.
  const operation = useRef<'load' | 'change'>('load');
  // Tells callbacks that finish late whether the page is still mounted. It is a ref because they
  // need the value at the time they finish, not the one from the render that created them.
  const shown = useRef(true);

  // The filter in force, also for a reload started before the chip's state has settled.
  const filterRef = useRef<string | undefined>(undefined);
  // Shared by the retry buttons, the pull to refresh, the chips and the reload after a change. It
  // returns at once and the answer arrives later in onState, so the promise handed to the refresh
  // view does not wait for the data.
  const load = () => {
    // Set before the event is added, so that the loading and error states it leads to are already
    // read as those of a load.
    operation.current = 'load';
    bloc.add(new LoadWhitelistEvent(filterRef.current));
  };

  useEffect(() => {
    // Set again on each run because React's strict mode runs an effect, its cleanup and the effect
    // once more in development; with the initial value alone the ref would stay false after that
    // cleanup.
    shown.current = true;
    operation.current = 'load';
    // The first load carries no filter, which agrees with filterRef and assetFilter both starting
    // as undefined.
    bloc.add(new LoadWhitelistEvent());
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  // Turns each bloc state into page state. Loading and error states do not say which event caused
  // them, so both are judged by operation.
  const onState = (s: ProfileState) => {
    if (s instanceof ProfileLoading) {
      // During an add or remove the spinner is held back; it would otherwise replace the list the
      // user is working on.
      if (operation.current === 'load') setLoading(true);
    } else if (s instanceof WhitelistLoaded) {
      // The answer replaces the whole list, and the loading flag and the old failure are cleared
      // with it, so a successful retry also removes the out-of-date notice.
      setList(s.addresses);
      setLoading(false);
      setLoadError(null);
    } else if (s instanceof WhitelistAddressAdded) {
      toastBottom.success('Address added to whitelist');
      // The new address is not inserted by hand. Reading the list again applies the filter in
      // force, and load() also sets operation back to 'load', so a failure of this reload counts
      // as a failed read and not as a refused change.
      load();
    } else if (s instanceof WhitelistAddressRemoved) {
      toastBottom.success(s.message);
      // The removed card stays until this reload has answered, since nothing is taken out of the
      // list locally.
      load();
    } else if (s instanceof ProfileError) {
      // A failed read shows where the list stands (failure or last list marked out of date), so it
      // is not toasted as well; a refused change is told.
      if (operation.current === 'load' || list === null) {
        // The list is left untouched. With a list present the body shows it under a notice; with
        // none it shows the full failure view.
        setLoadError(s.failure);
        setLoading(false);
      }
      // Both branches can run for one error. If the first load failed and an add is then refused,
      // list is still null and operation is 'change': the failure view takes the new failure and
      // the message is toasted too. A failed load stops at the first branch.
      if (operation.current !== 'load') toastBottom.error(s.message);
    }
  };

  // Picks an asset and reloads, since this filter is part of the load event and not applied to the
  // list on screen. selectThen returns a handler, which is called right away with the trailing
  // parentheses.
  const filterByAsset = (chip: string) =>
    selectThen(() => {
      // 'All' is a chip caption and not an asset, so it becomes undefined; any other chip is sent
      // as it is written.
      const asset = chip === 'All' ? undefined : chip;
      // Must be written before load(), which reads the ref at once. The state set on the next line
      // is only visible from the next render on.
      filterRef.current = asset;
      setAssetFilter(asset);
      load();
    })();

  // Opens the add form from the header pill and from the empty list. The form is given this page's
  // bloc, so the outcome of an add reaches onState here, and onAdding marks the work as a change
  // so that a refusal is toasted and a loaded list stays.
  const showAddSheet = tapThen(() => {
    void AppBottomSheet.show(() => <AddWhitelistSheet bloc={bloc} initial={prefill} onAdding={() => (operation.current = 'change')} />, {
      title: 'Add trusted address',
      subtitle: 'Whitelist a withdrawal destination once and skip the manual paste each time.',
      maxHeightFraction: 0.95,
    });
  });

  // Serves both the address line and the Copy button of a card, and always copies the full
  // address, even where the card cuts it off with an ellipsis.
  const copy = (address: string) =>
    tapThen(() => {
      void copyToClipboard(address).then((ok) => {
        // Copying is asynchronous, so the user may have left the page by now; the outcome is then
        // dropped without a toast.
        if (!shown.current) return;
        if (ok) toastBottom.success('Address copied');
        else toastBottom.error('Could not copy the address');
      });
    })();

  // Only asks for confirmation. Nothing is sent or changed unless the user confirms, and the card
  // goes away after the removal has been reported and the list read again.
  const remove = (a: WhitelistAddress) =>
    void ModernDialog.showDestructive({
      title: 'Remove address?',
      message: `“${a.label}” will no longer be in your withdrawal whitelist. You can add it back later.`,
      confirmText: 'Remove',
      onConfirm: () => {
        // Has to come before the event, or the loading state of the removal could be taken for a
        // load and put the spinner in place of the list.
        operation.current = 'change';
        bloc.add(new RemoveWhitelistAddressEvent(a.id));
      },
    });

  // Goes into the scaffold's actions array, which is why the button carries a key.
  const addPill = (
    <button
      key="add"
      type="button"
      data-testid="whitelist-add-pill"
      onClick={showAddSheet}
      style={{ marginRight: 8, display: 'flex', alignItems: 'center', gap: 4, height: 32, padding: '0 12px', borderRadius: 16, border: 0, background: cssColor(withOpacity(theme.primaryColor, 0.12)), color: cssColor(theme.primaryColor), fontSize: 13, fontWeight: 700 }}
    >
      <AppIcon name="ui/add.svg" size={16} color={theme.primaryColor} />
      Add
    </button>
  );

  // The order of the tests matters: loading wins over everything, then a failure without a list,
  // then the list with or without a failure. Whenever loading is set to false a list or a failure
  // is set with it, so one of the branches applies.
  let body;
  if (loading) body = <CenteredSpinner />;
  else if (loadError !== null && list === null) {
    // Reached only while no load has ever succeeded; there is nothing to search or filter, so
    // those controls are left out as well.
    body = <FailedReadView title="Couldn't load whitelist" error={loadError} onRetry={() => load()} />;
  } else if (list !== null) {
    // Surrounding spaces and letter case are removed first, so ' BTC ' searches as 'btc'.
    const query = queryText.trim().toLowerCase();
    // Computed on each render from the loaded list, so typing sends no event. The banner counts
    // list and not visible, and its number therefore stays the same while the user types. If the
    // search hides every address of a filled list, the page says 'No matches'.
    const visible = searchWhitelist(list, query);
    body = (
      <>
        {/* A later read failed: the addresses shown are the last ones read. */}
        {loadError !== null && <StaleFigures error={loadError} onRetry={() => load()} />}
        <SecurityBanner count={list.length} />
        <div style={{ padding: '0 16px' }}>
          <div style={{ ...cardStyle(theme, 12), display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 44 }}>
            <AppIcon name="ui/search.svg" size={16} color={theme.mutedColor} />
            <input
              data-testid="whitelist-search"
              aria-label="Search by label, asset, or address"
              placeholder="Search by label, asset, or address"
              value={queryText}
              onChange={(e) => setQueryText(e.target.value)}
              style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
            />
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 16px', flex: 'none' }}>
          {WHITELIST_ASSET_CHIPS.map((chip) => {
            // The 'All' chip has no value of its own in the state, so it counts as selected when
            // no filter is set.
            const selected = chip === 'All' ? assetFilter === undefined : chip === assetFilter;
            return (
              <button
                key={chip}
                type="button"
                data-testid="asset-chip"
                data-selected={selected}
                onClick={() => filterByAsset(chip)}
                style={{
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  height: 32,
                  padding: '0 12px',
                  borderRadius: 16,
                  border: 0,
                  background: cssColor(selected ? withOpacity(theme.primaryColor, 0.15) : theme.cardColor),
                  color: cssColor(selected ? theme.primaryColor : theme.foregroundColor),
                  fontWeight: selected ? 700 : 500,
                  fontSize: 13,
                }}
              >
                {chip !== 'All' && <CryptoIcon symbol={chip} size={16} />}
                {chip}
              </button>
            );
          })}
        </div>
        {visible.length === 0 ? (
          list.length === 0 ? (
            <ProfessionalEmptyWidget
              icon="security/shield.svg"
              useAccent
              title="No trusted addresses yet"
              message="Add a withdrawal address once and reuse it safely. Newly added addresses unlock after a 24-hour security cooldown."
              actionLabel="Add address"
              onAction={showAddSheet}
            />
          ) : (
            <ProfessionalEmptyWidget icon="security/shield.svg" useAccent title="No matches" message="Try a different filter or search term." />
          )
        ) : (
          <RefreshScrollView testId="whitelist-list" onRefresh={async () => load()}>
            <div style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
              {visible.map((a) => (
                <AddressCard key={a.id} address={a} onCopy={() => copy(a.address)} onRemove={() => remove(a)} />
              ))}
            </div>
          </RefreshScrollView>
        )}
      </>
    );
  }

  // The listener and the scaffold surround every form of the body, so states are still received
  // and the Add pill can still be used while the spinner or the failure view is shown. That is how
  // a change can be started before any list exists.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <SecurityScaffold testId="whitelist-page" title="Withdrawal Whitelist" actions={[addPill]}>
        {body}
      </SecurityScaffold>
    </BlocListener>
  );
}

/**
 * States the 24-hour rule above the list; the title depends on the number of addresses loaded,
 * which the caller passes in.
 */
function SecurityBanner({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <div style={{ margin: 16, ...cardStyle(theme, 14), display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}>
      <span style={{ width: 40, height: 40, flex: 'none', borderRadius: 10, background: cssColor(withOpacity(theme.profitColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="security/shield-check.svg" size={20} color={theme.profitColor} />
      </span>
      <span>
        <span data-testid="whitelist-banner-title" style={{ display: 'block', fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          {whitelistBannerTitle(count)}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>Newly added addresses unlock after 24 hours.</span>
      </span>
    </div>
  );
}

/**
 * Maps a tone to a fixed colour or to one from the current theme. There is no default case on
 * purpose of type checking: with strict null checks, a tone added to StatusTone without a case
 * here is a compile error.
 */
function toneColor(tone: StatusTone, theme: ReturnType<typeof useAppTheme>): Color {
  switch (tone) {
    case 'orange':
      return WARNING_ORANGE;
    case 'cyan':
      return REVIEW_CYAN;
    case 'danger':
      return DANGER_PINK;
    case 'muted':
      return theme.mutedColor;
    case 'profit':
      return theme.profitColor;
  }
}

/**
 * One address with its status and actions. Two colours run through the card and must not be mixed:
 * c stands for the network and tints the edge, the icon ring, the network badge and the
 * background, while color follows the status and tints the chip, the strip, the countdown and the
 * progress bar.
 */
function AddressCard({ address: a, onCopy, onRemove }: { address: WhitelistAddress; onCopy: () => void; onRemove: () => void }) {
  const theme = useAppTheme();
  const c = networkColor(a.network, theme.primaryColor);
  const visual = statusVisual(a);
  const color = toneColor(visual.tone, theme);
  // The comparison below needs the normalized value; the raw status is still what the card exposes
  // in data-status.
  const status = normalizedWhitelistStatus(a.withdrawalStatus);
  // Adds the countdown and the progress bar to the strip. An empty countdown label is left out,
  // but the bar is still drawn.
  const pending24h = status === WhitelistStatus.pending24h;
  // A usable address has no strip at all, and so no hint, countdown or bar. The bar takes its
  // progress as a fraction: 0.25 gives a width of 25% and a data-progress of '0.2500'.
  const showStrip = !a.isUsable;
  return (
    <div
      data-testid="whitelist-card"
      data-status={a.withdrawalStatus}
      style={{
        ...cardStyle(theme, 16),
        position: 'relative',
        overflow: 'hidden',
        padding: '14px 14px 14px 18px',
        background: `linear-gradient(to bottom right, ${cssColor(theme.cardColor)}, ${cssColor(withOpacity(c, theme.isDarkTheme ? 0.08 : 0.05))})`,
        boxShadow: theme.isDarkTheme ? '0 4px 14px rgba(0,0,0,0.35)' : '0 2px 8px rgba(0,0,0,0.06)',
      }}
    >
      <span style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, background: cssColor(c) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ padding: 2, borderRadius: '50%', border: `2px solid ${cssColor(withOpacity(c, 0.6))}`, display: 'flex' }}>
          <CryptoIcon symbol={a.asset} size={28} />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span data-testid="whitelist-label-text" style={{ display: 'block', fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {a.label}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: cssColor(theme.mutedColor) }}>
            {a.asset}
            <span style={{ width: 3, height: 3, borderRadius: 2, background: cssColor(theme.mutedColor) }} />
            <span style={{ padding: '1px 6px', borderRadius: 4, fontSize: 10, fontWeight: 700, color: cssColor(c), background: cssColor(withOpacity(c, 0.12)) }}>{a.network.toUpperCase()}</span>
          </span>
        </span>
        <span data-testid="whitelist-status-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 10, fontSize: 11, fontWeight: 700, color: cssColor(color), background: cssColor(withOpacity(color, 0.12)) }}>
          {visual.dot ? <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(color) }} /> : <AppIcon name={visual.icon} size={12} color={color} />}
          {visual.label}
        </span>
      </div>
      {showStrip && (
        <div data-testid="whitelist-status-strip" style={{ marginTop: 12, padding: 10, borderRadius: 10, background: cssColor(withOpacity(color, 0.08)) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <AppIcon name={visual.icon} size={14} color={color} />
            <span data-testid="whitelist-hint" style={{ flex: 1, fontSize: 12, color: cssColor(color) }}>
              {a.statusHint}
            </span>
            {pending24h && a.countdownLabel !== '' && (
              <span data-testid="whitelist-countdown" style={{ fontSize: 12, fontWeight: 700, color: cssColor(color) }}>
                {a.countdownLabel}
              </span>
            )}
          </div>
          {pending24h && (
            <div style={{ marginTop: 8, height: 4, borderRadius: 2, background: cssColor(withOpacity(color, 0.18)), overflow: 'hidden' }}>
              <div data-testid="whitelist-progress" data-progress={a.activationProgress.toFixed(4)} style={{ width: `${a.activationProgress * 100}%`, height: '100%', background: cssColor(color) }} />
            </div>
          )}
        </div>
      )}
      <button type="button" data-testid="whitelist-address-line" onClick={onCopy} style={{ marginTop: 12, width: '100%', display: 'flex', alignItems: 'center', gap: 8, border: 0, background: 'transparent', padding: 0, textAlign: 'left' }}>
        <span style={{ flex: 1, minWidth: 0, fontFamily: 'ui-monospace, monospace', fontSize: 12, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{a.address}</span>
        <AppIcon name="ui/copy.svg" size={14} color={theme.mutedColor} />
      </button>
      <div style={{ marginTop: 12, display: 'flex', gap: 10 }}>
        <ActionButton label="Copy" icon="ui/copy.svg" color={theme.primaryColor} onTap={onCopy} testId="whitelist-copy" />
        <ActionButton label="Remove" icon="ui/delete.svg" color={DANGER_PINK} onTap={onRemove} testId="whitelist-remove" />
      </div>
    </div>
  );
}

/**
 * One colour serves the icon, the text and, at 8% opacity, the background. The flex value of 1
 * lets the buttons of a row share its width equally.
 */
function ActionButton({ label, icon, color, onTap, testId }: { label: string; icon: string; color: Color; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ flex: 1, height: 36, borderRadius: 10, border: 0, background: cssColor(withOpacity(color, 0.08)), color: cssColor(color), fontSize: 13, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
      <AppIcon name={icon} size={14} color={color} />
      {label}
    </button>
  );
}
