/*
 * Lets a lead trader edit the public terms of their profile and save them. The page requests the
 * profile, copies the first one received into local form state, and from then on the fields change
 * only that copy. Saving turns the form into an update event; success shows a toast and leaves the
 * page, while a failure shows a toast and keeps what was typed. Without a form the page shows an
 * error with a retry, a notice that no profile exists, or a spinner, so the save button cannot
 * appear before a profile is loaded.
 */
import { useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { decimalText } from '../../data/repositories/copy_trading_repository_impl';
import type { LeadTrader } from '../../domain/entities/copy_trading_entities';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadLeadTraderProfileEvent, UpdateLeadTraderProfileEvent } from '../bloc/copy_trading_event';
import { CopyTradingLoading, LeadTraderNotFound, LeadTraderProfileLoaded, LeadTraderProfileUpdated } from '../bloc/copy_trading_state';
import { percent } from '../utils/copy_trading_format';
import { CenteredSpinner, ErrorBlock, Page, toastError, toastSuccess, useCopyListener, useCopyTrading, useFirstLoad, useOwnFailure } from '../widgets/copy_trading_ui';
import { decimalIn, FormCard, FormField, FormTitle, StepSlider, SubmitBar } from './become_lead_trader_page';

/**
 * Supplies the bloc from the service locator, so the page below can be opened as a route of its
 * own.
 */
export function CopyTradingSettingsRoutePage() {
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <CopyTradingSettingsPage />
    </BlocProvider>
  );
}

interface ProfileForm {
  displayName: string;
  bio: string;
  /**
   * Kept as text, unlike the two slider values, so that half-typed input such as 12. survives a
   * render; it is converted only when saving.
   */
  minCopyAmount: string;
  /**
   * A fraction, not a percentage: the slider runs from 0.05 to 0.3, shown as 5% to 30%.
   */
  profitShareRate: number;
  maxFollowers: number;
}

/** The form as a profile fills it, each number with its exact text (12.4 stays 12.4). */
export function profileFormOf(t: LeadTrader): ProfileForm {
  return { displayName: t.displayName, bio: t.bio ?? '', minCopyAmount: decimalText(t.minCopyAmount), profitShareRate: t.profitShareRate, maxFollowers: t.maxFollowers };
}

/**
 * Turns the form into the event to send. Surrounding spaces are cut first, so a name of spaces
 * alone counts as blank and goes out as undefined, not as empty text.
 */
export function profileUpdateOf(f: ProfileForm): UpdateLeadTraderProfileEvent {
  const name = f.displayName.trim();
  const bio = f.bio.trim();
  // The arguments are positional, and name and bio share a type, as do the rate and the follower
  // limit, so the compiler would not notice a swap.
  return new UpdateLeadTraderProfileEvent(name === '' ? undefined : name, bio === '' ? undefined : bio, f.profitShareRate, f.maxFollowers, decimalIn(f.minCopyAmount));
}

/** The public terms of the user's lead-trader profile; saving needs a loaded profile. */
function CopyTradingSettingsPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const { bloc, state } = useCopyTrading();
  // Undefined until a profile arrives; this is what separates the waiting, error and not-found
  // views from the form.
  const [form, setForm] = useState<ProfileForm | undefined>(undefined);
  const [notFound, setNotFound] = useState(false);
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadLeadTraderProfileEvent());
  };
  useFirstLoad(load);
  // A failed first read is shown on the page; only a later one, over a form already filled, is told.
  const loadFailure = useOwnFailure(bloc, [LoadLeadTraderProfileEvent], (s) => s instanceof LeadTraderProfileLoaded, (m) => form !== undefined && toastError(m));
  // Failed saves are reported by toast alone; the form is left as it is, so the user can submit
  // again.
  useOwnFailure(bloc, [UpdateLeadTraderProfileEvent], (s) => s instanceof LeadTraderProfileUpdated, toastError);
  useCopyListener(bloc, (s) => {
    // The first profile wins. A later load, for instance after a retry, finds f already set and
    // does not overwrite the user's edits.
    if (s instanceof LeadTraderProfileLoaded) setForm((f) => f ?? profileFormOf(s.trader));
    if (s instanceof LeadTraderNotFound) setNotFound(true);
    if (s instanceof LeadTraderProfileUpdated) {
      toastSuccess('Settings saved');
      navigator.leave('/copy-trading');
    }
  });
  // Any loading state counts, whether from reading or saving.
  const busy = state instanceof CopyTradingLoading;

  let body: ReactNode;
  // The cases are ordered: a held form beats everything, so neither a failed reload nor a
  // not-found state can take away edits. Without a form, an error comes before the not-found
  // notice, and the spinner is what remains.
  if (!form && loadFailure !== undefined) body = <ErrorBlock message={loadFailure} onRetry={load} />;
  else if (!form && notFound)
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ProfessionalEmptyWidget icon="ui/crown.svg" title="No lead trader profile" message="Apply as a lead trader first; your terms are set here afterwards." />
      </div>
    );
  else if (!form) body = <CenteredSpinner />;
  else {
    const f = form;
    // The generic ties each key to its own value type, so a string cannot reach maxFollowers. The
    // copy is made from this render's form, so two calls in one handler would lose the first
    // change; each handler calls it once.
    const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => setForm({ ...f, [key]: value });
    // The share is rounded to whole hundredths because steps of 0.01 pick up binary error: 0.05 +
    // 0.01 gives 0.060000000000000005, which times 100 rounds to 6 and is stored as 0.06. The
    // follower limit is cut to a whole number.
    body = (
      <>
        <div data-testid="profile-settings-form" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <FormCard>
            <FormTitle title="Profile" />
            <FormField label="Display Name" value={f.displayName} onChange={(v) => set('displayName', v)} hint="Your trader name" testId="settings-name" />
            <FormField label="Bio" value={f.bio} onChange={(v) => set('bio', v)} hint="Describe your trading style..." multiline testId="settings-bio" />
          </FormCard>
          <FormCard>
            <FormTitle title="Profit Share" badge={percent(f.profitShareRate, 0)} badgeColor={theme.primaryColor} />
            <StepSlider min={0.05} max={0.3} step={0.01} value={f.profitShareRate} onChange={(v) => set('profitShareRate', Math.round(v * 100) / 100)} color={theme.primaryColor} ends={['5%', '30%']} testId="settings-share" />
          </FormCard>
          <FormCard>
            <FormTitle title="Max Followers" badge={String(f.maxFollowers)} badgeColor={theme.profitColor} />
            <StepSlider min={10} max={500} step={10} value={f.maxFollowers} onChange={(v) => set('maxFollowers', Math.trunc(v))} color={theme.profitColor} ends={['10', '500']} testId="settings-followers" />
          </FormCard>
          <FormCard>
            <FormTitle title="Min Copy Amount" />
            <FormField value={f.minCopyAmount} onChange={(v) => set('minCopyAmount', v)} hint="10" suffix="USDT" numeric testId="settings-min" />
          </FormCard>
        </div>
        <SubmitBar
          label="Save Changes"
          busy={busy}
          onSubmit={() => {
            void HapticService.buttonTap();
            // Sends the form as it stood in this render; leaving the page is up to the listener
            // above, once the update is confirmed.
            bloc.add(profileUpdateOf(f));
          }}
          testId="save-profile"
        />
      </>
    );
  }
  return (
    <Page testId="copy-trading-settings-page">
      <UnifiedAppBar title="Settings" />
      {body}
    </Page>
  );
}
