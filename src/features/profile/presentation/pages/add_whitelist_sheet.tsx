/*
 * Lets the user choose a coin and one of its networks, enter an address and a label, and submit
 * them as a new whitelist entry. Coins and networks come from the token catalogue of the
 * WalletsBloc, requested when the sheet opens, while the add goes through the ProfileBloc passed
 * in by the caller. After sending, the sheet listens to that bloc: success closes it, an error
 * appears above the button and the fields keep their content. Both choices open a searchable
 * picker on top, which returns the chosen entry or undefined.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { useModalRoute } from '@/core/widgets/modal_host';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { LoadSupportedTokens } from '@/features/wallets/presentation/bloc/wallets_event';
import type { ProfileBloc } from '../bloc/profile_bloc';
import { AddWhitelistAddressEvent } from '../bloc/profile_event';
import { ProfileError, WhitelistAddressAdded } from '../bloc/profile_state';
import { selectThen, tapThen } from './profile_ui';
import { DANGER_PINK, WARNING_ORANGE, canAddWhitelist, networkColor } from './security_format';
import { cardStyle, toastBottom } from './security_ui';

/** What the sheet starts with when the withdrawal form sent the user here: its coin, network and typed address. */
export interface AddWhitelistPrefill {
  /**
   * Each part may be missing by itself. The coin and network are dropped if blank, and the network
   * is also checked against the catalogue.
   */
  asset?: string | undefined;
  network?: string | undefined;
  address?: string | undefined;
}

/**
 * Turns a blank string into undefined, since the code below takes undefined as "nothing chosen".
 * Other text is returned untrimmed.
 */
const nonEmpty = (text: string | undefined) => (text === undefined || text.trim() === '' ? undefined : text);

/**
 * Collects one new trusted address. It sends the add itself and stays open until the server took it,
 * so a refused address keeps everything the user typed.
 */
export function AddWhitelistSheet({ bloc, onAdding, initial }: { bloc: ProfileBloc; onAdding: () => void; initial?: AddWhitelistPrefill }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const wallets = useBloc(WalletsBloc);
  const walletsState = useBlocState(wallets);
  // The prefill only supplies starting values; changing `initial` while the sheet is open has no
  // effect.
  const [asset, setAsset] = useState<string | undefined>(nonEmpty(initial?.asset));
  const [network, setNetwork] = useState<string | undefined>(nonEmpty(initial?.network));
  const [address, setAddress] = useState(initial?.address ?? '');
  const [label, setLabel] = useState('');
  const [pending, setPending] = useState(false);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Tells code that resumes after an await whether the sheet is still mounted. It is a ref so that
  // such code reads the current value and not the one from its own render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: when an effect is run a second time, as
    // React's StrictMode does in development, the initial value alone would leave it false.
    shown.current = true;
    wallets.add(new LoadSupportedTokens());
    return () => {
      shown.current = false;
    };
  }, [wallets]);

  // Listens only while an add is under way, so errors from other profile operations at other times
  // do not show up in this form. `setPending(true)` switches the subscription on.
  useEffect(() => {
    if (!pending) return;
    // While pending, a ProfileError is taken as the answer to this add: it frees the button and
    // shows the message. On success `pending` stays true, so the button cannot send the address
    // again while the sheet closes.
    const sub = bloc.stream.subscribe((s) => {
      if (s instanceof WhitelistAddressAdded) route?.pop();
      else if (s instanceof ProfileError) {
        setPending(false);
        setRefusal(s.message);
      }
    });
    return () => sub.unsubscribe();
  }, [bloc, pending, route]);

  const catalogue = walletsState.supportedTokens;
  // Empty until the catalogue is there; the asset picker then has nothing to offer.
  const assets = catalogue?.allSymbols() ?? [];
  // Depends on the chosen coin, so the list is empty before a coin is chosen.
  const networks = asset !== undefined && catalogue !== undefined ? catalogue.getNetworksForSymbol(asset) : [];
  // Covers complete input as well as no add in progress. It drives both the look of the button and
  // the guard in `add`.
  const enabled = canAddWhitelist(asset, network, address, label) && !pending;

  // A network handed in by the withdrawal form is kept only as the catalogue spells one of the coin's networks.
  useEffect(() => {
    // Waits for the catalogue, as a prefilled network cannot be judged before it arrives.
    if (network === undefined || catalogue === undefined || asset === undefined) return;
    const known = catalogue.getNetworksForSymbol(asset);
    // With known networks "ERC20" and "BEP20", a handed-in "bep20" becomes "BEP20", while "foo"
    // becomes undefined and the tile asks for a choice again. The effect then runs once more and
    // stops, since the network is now either listed or undefined.
    if (!known.includes(network)) setNetwork(known.find((n) => n.toLowerCase() === network.toLowerCase()));
  }, [asset, catalogue, network]);

  const add = tapThen(() => {
    // The button is marked with `aria-disabled` but not truly disabled, so clicks still arrive and
    // must be stopped here. The two undefined checks also narrow the types for the event.
    if (!enabled || asset === undefined || network === undefined) return;
    // Goes first along with clearing the old refusal, so a retry shows the spinner without the
    // previous error beside it.
    setPending(true);
    setRefusal(undefined);
    // Tells the caller that an add is about to start, before the bloc can answer it.
    onAdding();
    // Trimming happens only on the way out; the fields keep the text as typed. An address entered
    // as " abc " is sent as "abc".
    bloc.add(new AddWhitelistAddressEvent(asset, network, address.trim(), label.trim()));
  });

  const paste = selectThen(() => {
    void (async () => {
      let text: string | undefined;
      try {
        // Browsers leave `navigator.clipboard` out in insecure contexts, and reading rejects when
        // permission is refused. Both cases end as undefined, the same as having nothing to paste.
        text = await navigator.clipboard?.readText();
      } catch {
        text = undefined;
      }
      // The user may close the sheet while the browser asks for permission; without the `shown`
      // check the success toast would still appear. Empty clipboard text leaves the typed address
      // alone.
      if (!text || !shown.current) return;
      // Replaces the whole field and does not insert at the cursor.
      setAddress(text);
      toastBottom.success('Address pasted');
    })();
  });

  const pickAsset = () =>
    void AppBottomSheet.show<string>(() => <PickerSheet title="Select asset" entries={assets} coins chosen={asset} />, { showHandle: true, maxHeightFraction: 0.78 }).then((picked) => {
      // Undefined means that nothing was chosen, so the current coin and network stay.
      if (picked === undefined) return;
      setAsset(picked);
      // Networks belong to a coin, so the old choice is dropped. Without this, a network that both
      // coins support would pass the catalogue check and stay selected without the user choosing
      // it for the new coin.
      setNetwork(undefined);
    });
  // The picker gets the networks of the coin chosen at the time of the tap. Its result is stored
  // exactly as the catalogue spells it, which the check above relies on.
  const pickNetwork = () =>
    void AppBottomSheet.show<string>(() => <PickerSheet title="Select network" entries={networks} coins={false} chosen={network} />, { showHandle: true, maxHeightFraction: 0.78 }).then(
      (picked) => picked !== undefined && setNetwork(picked),
    );

  // True only for a first load. When the catalogue is already there, a reload leaves the form in
  // place and does not swap the fields for a spinner.
  const loadingCatalogue = walletsState.isLoadingSupportedTokens && catalogue === undefined;
  // Shared by both inputs; `as const` keeps values such as 'border-box' as literal types, which
  // the style type requires. The address input raises its right padding to 44 because the paste
  // button covers the last 6 + 36 = 42 pixels.
  const field = { ...cardStyle(theme, 12), height: 48, boxSizing: 'border-box', padding: '0 12px', fontSize: 14, color: cssColor(theme.foregroundColor), width: '100%', outline: 'none' } as const;
  const caption = (text: string) => <div style={{ fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor), margin: '14px 0 6px' }}>{text}</div>;

  // The spinner takes the place of the fields only; the refusal and the button below are drawn in
  // either case. The network is shown in capitals for display, while the state and the sent event
  // keep the catalogue's spelling.
  return (
    <div data-testid="add-whitelist-sheet" style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 12px' }}>
      {loadingCatalogue ? (
        <div style={{ padding: 40, display: 'flex', justifyContent: 'center' }}>
          <Spinner size={24} color={theme.primaryColor} />
        </div>
      ) : (
        <>
          <SelectorTile
            testId="pick-asset"
            caption="Asset"
            value={asset}
            placeholder="Choose asset"
            leading={asset !== undefined ? <CryptoIcon symbol={asset} size={28} /> : undefined}
            icon="money/dollar.svg"
            onTap={tapThen(pickAsset)}
          />
          <div style={{ height: 10 }} />
          <SelectorTile
            testId="pick-network"
            caption="Network"
            value={network?.toUpperCase()}
            placeholder={asset !== undefined ? 'Choose network' : 'Select asset first'}
            icon="ui/globe.svg"
            onTap={asset !== undefined ? tapThen(pickNetwork) : undefined}
          />
          {caption('Withdrawal address')}
          <div style={{ position: 'relative' }}>
            <input
              data-testid="whitelist-address"
              aria-label="Withdrawal address"
              value={address}
              placeholder="Paste address"
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => setAddress(e.target.value)}
              style={{ ...field, paddingRight: 44, fontFamily: 'ui-monospace, monospace' }}
            />
            <button type="button" title="Paste from clipboard" aria-label="Paste from clipboard" onClick={paste} style={{ position: 'absolute', right: 6, top: 6, width: 36, height: 36, border: 0, background: 'transparent' }}>
              <AppIcon name="ui/copy.svg" size={18} color={theme.primaryColor} />
            </button>
          </div>
          {caption('Label')}
          <input data-testid="whitelist-label" aria-label="Label" value={label} maxLength={64} placeholder="e.g. Hardware wallet" onChange={(e) => setLabel(e.target.value)} style={field} />
          <div style={{ marginTop: 14, display: 'flex', gap: 10, padding: 12, borderRadius: 12, background: cssColor(withOpacity(WARNING_ORANGE, 0.08)), border: `1px solid ${cssColor(withOpacity(WARNING_ORANGE, 0.25))}` }}>
            <AppIcon name="ui/info.svg" size={16} color={WARNING_ORANGE} />
            <span style={{ fontSize: 12, lineHeight: 1.4, color: cssColor(readableOn(WARNING_ORANGE, theme.backgroundColor)) }}>
              New addresses unlock after a 24-hour security window. Double-check the network — sending on the wrong chain may result in permanent loss.
            </span>
          </div>
        </>
      )}
      {refusal !== undefined && (
        <div data-testid="whitelist-add-error" role="alert" style={{ marginTop: 12, fontSize: 13, color: cssColor(readableOn(DANGER_PINK, theme.backgroundColor)) }}>
          {friendlyErrorMessage(refusal)}
        </div>
      )}
      <button
        type="button"
        data-testid="whitelist-add"
        aria-disabled={!enabled}
        aria-busy={pending}
        onClick={add}
        style={{
          marginTop: 16,
          height: 50,
          borderRadius: 12,
          border: 0,
          fontSize: 15,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(enabled ? theme.primaryColor : withOpacity(theme.mutedColor, 0.12)),
          color: enabled ? '#000' : cssColor(withOpacity(theme.mutedColor, 0.5)),
        }}
      >
        {pending ? <Spinner size={18} color={theme.mutedColor} /> : 'Add address'}
      </button>
    </div>
  );
}

/**
 * A button that looks like a form field and opens a picker. Without `onTap` it is disabled and
 * drawn at half opacity, as the network tile is until a coin is chosen.
 */
function SelectorTile(props: { testId: string; caption: string; value: string | undefined; placeholder: string; icon: string; leading?: ReactNode; onTap: (() => void) | undefined }) {
  const theme = useAppTheme();
  // Only undefined counts as empty. An empty string would be styled as a choice and hide the
  // placeholder, which is why the prefill passes through `nonEmpty`.
  const hasValue = props.value !== undefined;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
      style={{
        ...cardStyle(theme, 12),
        ...(hasValue ? { background: cssColor(withOpacity(theme.primaryColor, 0.06)), border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.5))}` } : {}),
        opacity: props.onTap === undefined ? 0.5 : 1,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 12px',
        width: '100%',
        textAlign: 'left',
      }}
    >
      {props.leading ?? (
        <span style={{ width: 28, height: 28, borderRadius: 8, background: cssColor(withOpacity(theme.mutedColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name={props.icon} size={16} color={theme.mutedColor} />
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>{props.caption}</span>
        <span data-testid={`${props.testId}-value`} style={{ display: 'block', fontSize: 14, fontWeight: hasValue ? 600 : 400, color: cssColor(hasValue ? theme.foregroundColor : withOpacity(theme.mutedColor, 0.7)) }}>
          {props.value ?? props.placeholder}
        </span>
      </span>
      <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={theme.mutedColor} />
    </button>
  );
}

/** A searchable single choice; closes with the chosen entry as the catalogue spells it. */
function PickerSheet({ title, entries, coins, chosen }: { title: string; entries: readonly string[]; coins: boolean; chosen: string | undefined }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  // Matches anywhere in the entry, ignoring case and outer spaces: " usd " finds "USDT" and "USDC"
  // but not "BTC". A blank query shows everything, in the order given.
  const shown = q === '' ? entries : entries.filter((e) => e.toLowerCase().includes(q));
  return (
    <div data-testid="picker-sheet" style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 12px', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</span>
        <span data-testid="picker-count" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {shown.length}
        </span>
      </div>
      <div style={{ ...cardStyle(theme, 12), display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 44 }}>
        <AppIcon name="ui/search.svg" size={16} color={theme.mutedColor} />
        <input
          data-testid="picker-search"
          autoFocus
          aria-label={`Search ${title.toLowerCase()}`}
          placeholder={`Search ${title.toLowerCase()}`}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
        />
      </div>
      {shown.length === 0 ? (
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color: cssColor(theme.mutedColor), fontSize: 13 }}>
          <AppIcon name="ui/search.svg" size={22} color={theme.mutedColor} />
          No matches
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {shown.map((entry) => {
            // Coins share the theme's accent, while a network gets its own colour, with the
            // primary colour handed over alongside it.
            const accent = coins ? theme.primaryColor : networkColor(entry, theme.primaryColor);
            // An exact comparison, so the check mark appears only if the caller's value has the
            // catalogue's spelling.
            const selected = entry === chosen;
            // The entry serves as the React key, so the list must not contain duplicates. Capitals
            // are for display only: a tap closes the sheet with the unchanged `entry`, which
            // resolves the promise in `pickAsset` or `pickNetwork`.
            return (
              <button
                key={entry}
                type="button"
                data-testid="picker-entry"
                data-value={entry}
                onClick={selectThen(() => route?.pop(entry))}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '10px 12px',
                  borderRadius: 12,
                  border: 0,
                  background: cssColor(selected ? withOpacity(accent, 0.12) : theme.cardColor),
                  textAlign: 'left',
                }}
              >
                {coins ? (
                  <CryptoIcon symbol={entry} size={28} />
                ) : (
                  <span style={{ width: 28, height: 28, borderRadius: 14, background: cssColor(withOpacity(accent, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <AppIcon name="ui/globe.svg" size={14} color={accent} />
                  </span>
                )}
                <span style={{ flex: 1, fontSize: 14, fontWeight: selected ? 700 : 500, color: cssColor(theme.foregroundColor) }}>{entry.toUpperCase()}</span>
                {selected && <AppIcon name="ui/check-circle.svg" size={18} color={accent} />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
