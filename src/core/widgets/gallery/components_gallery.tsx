/*
 * Shows shared widgets on one scrolling page, each wired to local state so that its effect can be
 * seen. Callbacks from the buttons, sheets and tiles mostly end in a single result line, while the
 * tabs, search, chips and slide button have readouts of their own. Sheets are opened through
 * promise-returning calls whose resolved value is written to that line. The lite-mode cubit runs
 * on an in-memory store, so toggling it here does not touch saved preferences. The test ids on the
 * readouts and buttons are the handles for browser tests.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { FeedbackService } from '@/core/services/feedback_service';
import { QRScannerService } from '@/core/services/qr_scanner_service';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { PreferencesStore } from '@/platform/preferences_store';
import { AppBottomSheet, AppBottomSheetOption } from '../app_bottom_sheet';
import { showAppUpdateSheet } from '../app_update_dialog';
import { CustomTabAppBar, TabItem } from '../custom_tab_app_bar';
import { DestructiveConfirmSheet } from '../destructive_confirm_sheet';
import { GlobalActionButton } from '../global_action_button';
import { useGlobalDepositModal } from '../global_deposit_modal';
import { useModalRoute } from '../modal_host';
import { ModernDialog } from '../modern_dialog';
import { NavigationTile } from '../navigation_tile';
import { ProfessionalEmptyWidget } from '../professional_empty_widget';
import { QuietRewardLine } from '../quiet_reward_line';
import { SlideToConfirmButton } from '../slide_to_confirm_button';
import { UnifiedTabChipExtensions } from '../unified_tab_chip';

/**
 * The value of a tab is its label in lower case with each run of spaces turned into a hyphen:
 * "Activity Logs" becomes "activity-logs" and "2FA" becomes "2fa". The starting tab below is
 * written as such a value, so renaming the first label means changing both.
 */
const TABS = ['FAQ', 'Tickets', 'Chat', 'Withdrawal', '2FA', 'Activity Logs', 'Vouchers'].map(
  (label) => new TabItem(label, label.toLowerCase().replace(/\s+/g, '-')),
);
/**
 * The starting category, "All", is not in this list; these are the names handed to the chip
 * builder.
 */
const CATEGORIES = ['Layer 1', 'DeFi', 'Meme', 'AI', 'Gaming', 'Storage'];
/**
 * The label does three jobs: it is the React key, the value the sheet returns and what is compared
 * with the current network. Labels must therefore stay unique.
 */
const NETWORKS = [
  { label: 'TRC20', sub: 'Tron · about 1 minute' },
  { label: 'ERC20', sub: 'Ethereum · about 5 minutes' },
  { label: 'BEP20', sub: 'BNB Smart Chain' },
];

/**
 * Only the heading has side padding. The children run to the full width, so a section whose
 * content needs the inset adds its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section className="flex flex-col gap-2">
      <h2 className="m-0 px-4" style={{ ...textStyleCss(theme.smallStyle), fontWeight: 600, textTransform: 'uppercase', letterSpacing: 0.6 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Takes its colours from CSS variables, unlike the other parts of this page, which convert theme
 * values to inline styles.
 */
function GalleryButton({ children, onPress, testId }: { children: ReactNode; onPress: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      className="rounded-lg border border-(--color-border) bg-(--color-card) px-3 py-2 text-[13px] font-medium text-(--color-foreground) active:opacity-80"
    >
      {children}
    </button>
  );
}

/**
 * Has to be rendered inside an open sheet, because it closes that sheet through the surrounding
 * modal route. The label given to pop is what the caller's awaited show call resolves to. Outside
 * a modal route the optional call does nothing.
 */
function NetworkPicker({ selected }: { selected: string }) {
  const route = useModalRoute();
  return (
    <div role="listbox" className="pb-2">
      {NETWORKS.map((n) => (
        <AppBottomSheetOption key={n.label} label={n.label} subLabel={n.sub} selected={n.label === selected} onTap={() => route?.pop(n.label)} />
      ))}
      <AppBottomSheetOption label="Solana" selected={false} onTap={() => route?.pop('Solana')} />
    </div>
  );
}

/** The shared screen components, each live, for a person and the browser tests to look at. */
export function ComponentsGallery({ brightness }: { brightness: Brightness }) {
  const theme = useAppTheme();
  const [tab, setTab] = useState('faq');
  // Created once and kept across renders, so the search field goes on using the same controller
  // while typing redraws the page.
  const search = useMemo(() => new TextEditingController(), []);
  // A copy of the search text for the readout under the tabs, kept up to date by the bar's change
  // callback; the controller belongs to the field.
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState('All');
  const [filter, setFilter] = useState('Hot');
  const [network, setNetwork] = useState('TRC20');
  const [result, setResult] = useState('none yet');
  const [confirmations, setConfirmations] = useState(0);
  // Used as part of the slide button's React key. Raising it makes React drop the old button and
  // mount a new one, which clears whatever state the button held after a confirmed slide.
  const [slideKey, setSlideKey] = useState(0);
  // The function form builds the cubit on the first render only. A plain argument would create a
  // new cubit and store on every render and throw them away.
  const [liteMode] = useState(() => new LiteModeCubit(PreferencesStore.memory({ app_mode: 'lite' })));
  // Hands on the root's one wallets instance; the crypto-deposit screen only receives it.
  const openDeposit = useGlobalDepositModal();
  // A hand-kept copy of the cubit's mode, since this component does not subscribe to it. It starts
  // as true to agree with the 'lite' value put in the store above; change one and the other must
  // follow.
  const [isLite, setIsLite] = useState(true);

  // Replaces the result line, so it shows the latest outcome and no history.
  const say = (text: string) => setResult(text);

  // Awaits the sheet and then stores the choice. The picker marks the network that was current
  // when the sheet was opened.
  const openPicker = async () => {
    const picked = await AppBottomSheet.show<string>(() => <NetworkPicker selected={network} />, {
      title: 'Select network',
      subtitle: 'Deposits on another network are lost',
      brightness,
    });
    // An undefined result means that no option was picked, so the network stays as it was.
    // Starting from TRC20, picking ERC20 sets it and reports "Picker: ERC20", while closing the
    // sheet keeps TRC20 and reports "Picker: dismissed".
    if (picked !== undefined) setNetwork(picked);
    say(`Picker: ${picked ?? 'dismissed'}`);
  };

  // Nothing is closed or sent here; the answer is only reported.
  const openConfirm = async () => {
    const confirmed = await AppBottomSheet.show<boolean>(
      () => (
        <DestructiveConfirmSheet
          message="Close your BTCUSDT long at the market price?"
          detail="This action cannot be undone."
          cancelLabel="Keep"
          confirmLabel="Close Position"
        />
      ),
      { title: 'Close at Market', brightness },
    );
    // Three outcomes are kept apart: true and false are printed as words, and undefined, where the
    // sheet gave no answer, becomes "none". A plain truth test would merge the last two.
    say(`Confirm: ${confirmed === undefined ? 'none' : String(confirmed)}`);
  };

  // The service loads the support group itself.
  const sendFeedback = () => void FeedbackService.show();

  // The brightness prop is handed on to every sheet, dialog and deposit call that takes it, so
  // they match the mode the gallery was opened in.
  return (
    <div className="flex min-h-full flex-col gap-5 pb-10" style={{ background: cssColor(theme.backgroundColor) }}>
      <CustomTabAppBar
        tabs={TABS}
        selectedValue={tab}
        onTabChanged={setTab}
        showSearch
        searchController={search}
        onSearchChanged={setSearchText}
        searchHint="Search FAQs..."
        bottom={
          <div className="px-5 py-2" data-testid="tab-state" style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor) }}>
            Tab {tab} · search “{searchText}”
          </div>
        }
      />

      <Section title="Chips">
        {UnifiedTabChipExtensions.categoryTabs(CATEGORIES, setCategory, category)}
        {UnifiedTabChipExtensions.marketFilterChips(setFilter, filter)}
        <div className="px-4" data-testid="chip-state" style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor) }}>
          Category {category} · filter {filter}
        </div>
      </Section>

      <Section title="Quick actions">
        <div className="flex gap-2 px-4" data-testid="quick-actions">
          <GlobalActionButton
            icon="ui/add-circle.svg"
            label="Deposit"
            onTap={() => void openDeposit({ liteModeCubit: liteMode, brightness })}
          />
          <GlobalActionButton icon="money/card.svg" label="Buy Crypto" badge="HOT" badgeColor={0xffe44d90} onTap={() => say('Buy Crypto')} />
          <GlobalActionButton icon="arrows/transfer-horizontal.svg" label="Convert" onTap={() => say('Convert')} />
          <GlobalActionButton icon="users/users-group.svg" label="P2P" badge="NEW" onTap={() => say('P2P')} />
          <GlobalActionButton icon="ui/menu-dots.svg" label="More options for later" onTap={() => say('More')} />
        </div>
        <div className="flex items-center gap-2 px-4">
          <GalleryButton
            testId="toggle-mode"
            onPress={() => {
              // The state is read straight after the toggle, so the label relies on toggleMode
              // having updated the cubit before it returns. The same cubit goes to the deposit
              // button, which therefore opens in the mode shown here.
              liteMode.toggleMode();
              setIsLite(liteMode.state.isLiteMode);
            }}
          >
            {isLite ? 'Lite mode' : 'Pro mode'}
          </GalleryButton>
        </div>
      </Section>

      <Section title="Sheets and dialogs">
        <div className="flex flex-wrap gap-2 px-4">
          <GalleryButton testId="open-picker" onPress={() => void openPicker()}>
            Network {network}
          </GalleryButton>
          <GalleryButton testId="open-confirm" onPress={() => void openConfirm()}>
            Close position
          </GalleryButton>
          <GalleryButton
            testId="open-dialog"
            onPress={() =>
              void ModernDialog.show({
                title: 'Reset layout',
                message: 'Your panels go back to where they started. Saved drawings stay.',
                primaryButtonText: 'Reset',
                secondaryButtonText: 'Cancel',
                icon: 'arrows/restart.svg',
                // The dialog reports through its two callbacks and its promise is ignored. If it
                // closes without calling either, the result line keeps its earlier text.
                onPrimaryPressed: () => say('Dialog: Reset'),
                onSecondaryPressed: () => say('Dialog: Cancel'),
                brightness,
              })
            }
          >
            Dialog
          </GalleryButton>
          <GalleryButton
            testId="open-update"
            onPress={() =>
              void showAppUpdateSheet(
                {
                  updateRequired: false,
                  updateAvailable: true,
                  storeUrl: 'https://play.google.com/store/apps/details?id=exchange.orvan.app',
                  latestVersion: '2.4.0',
                  message: '- Faster charts\n- Price alerts on the lock screen\n\n• Fixes for the order book',
                },
                { brightness },
              )
            }
          >
            Update
          </GalleryButton>
          <GalleryButton
            testId="open-update-required"
            onPress={() =>
              void showAppUpdateSheet(
                { updateRequired: true, updateAvailable: true, storeUrl: 'javascript:alert(1)', latestVersion: '3.0.0', message: '' },
                { brightness },
              )
            }
          >
            Required update
          </GalleryButton>
          <GalleryButton testId="open-feedback" onPress={sendFeedback}>
            Feedback
          </GalleryButton>
          <GalleryButton
            testId="open-scanner"
            onPress={() => void QRScannerService.scan().then((text) => say(`Scan: ${text ?? 'none'}`))}
          >
            Scan QR
          </GalleryButton>
        </div>
        <div className="px-4" data-testid="gallery-result" style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor) }}>
          {result}
        </div>
      </Section>

      <Section title="Slide to confirm">
        <div className="flex flex-col gap-3 px-4">
          <SlideToConfirmButton
            key={`slide-confirm-${slideKey}`}
            label="Slide to withdraw USDT"
            onConfirm={() => {
              // The count lives in the gallery and not in the button, so it survives the remount:
              // slide once, press "New button", slide again, and it reads "Confirmed 2". The
              // updater form adds to the latest count rather than to the one captured at render.
              // The disabled button below reports "disabled fired" instead, so that text on the
              // result line shows that a disabled slide went through.
              setConfirmations((n) => n + 1);
              say('Slide confirmed');
            }}
          />
          <SlideToConfirmButton label="Slide to confirm with passkey" enabled={false} onConfirm={() => say('disabled fired')} />
          <div className="flex items-center justify-between" style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor) }}>
            <span data-testid="slide-count">Confirmed {confirmations}</span>
            <GalleryButton testId="slide-reset" onPress={() => setSlideKey((k) => k + 1)}>
              New button
            </GalleryButton>
          </div>
        </div>
      </Section>

      <Section title="Lists">
        <div>
          <NavigationTile icon="money/wallet.svg" title="Payment methods" subtitle="Bank transfer, Wise and 2 more" onTap={() => say('Payment methods')} />
          <NavigationTile icon="security/shield-check.svg" title="Security" subtitle="" onTap={() => say('Security')} />
        </div>
        <QuietRewardLine
          accentColor={theme.profitColor}
          label="Bonus margin"
          iconAsset="ui/medal.svg"
          value="+25.00 USDT"
          onTap={() => say('Bonus margin')}
        />
        <QuietRewardLine accentColor={0xffffa827} label="Invite friends, earn together" subtitle="20 % of their trading fees" />
      </Section>

      <Section title="Empty state">
        <div style={{ height: 360 }}>
          <ProfessionalEmptyWidget
            icon="notifications/bell.svg"
            title="No price alerts"
            message="Set an alert and we will tell you when the market gets there."
            actionLabel="Create alert"
            onAction={() => say('Create alert')}
            useAccent
          />
        </div>
      </Section>
    </div>
  );
}
