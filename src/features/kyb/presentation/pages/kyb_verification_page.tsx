/*
 * Draws the business verification screen from one KybBloc: a load is queued as the bloc is made,
 * and the state decides between a spinner, a failed read with a retry, the editable form and the
 * submitted details. Taps become events; the answers come back as state to draw and through a
 * stream subscription that toasts and opens the hosted checks. The typed text and the field errors
 * live in KybView and reach the bloc only as trimmed details, once the form checks pass.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { VerificationStatus } from '@/features/verification/data/models/verification_summary_model';
import { VerificationReasonBanner, VerificationStatusBanner } from '@/features/verification/presentation/widgets/verification_status_banner';
import { VerificationActionBar } from '@/features/kyc/presentation/widgets/verification_action_bar';
import { KYB_DETAIL_KEYS, type KybApplication, type KybDetails } from '../../domain/kyb_entities';
import { kybFieldErrors, type KybFieldError } from './kyb_form_rules';
import { CreateKybApplicationEvent, GetKybAccessTokenEvent, KybBloc, LoadKybApplicationsEvent, OpenKybVerificationEvent, type KybState } from '../bloc/kyb_bloc';

const REQUIRED_PINK = 0xffe44d90;
const toast = (text: string, type: ToastType) => ModernToast.show(text, type, { position: ToastPosition.bottom });

/**
 * The one list behind both the form and SubmittedDetails, so its order is the order on screen in
 * both. A type only sets the kind of input; the checks themselves are made by kybFieldErrors.
 */
const FIELDS: readonly { key: keyof KybDetails; label: string; hint: string; type?: string }[] = [
  { key: 'legalName', label: 'Legal Name', hint: 'Registered company name' },
  { key: 'tradingName', label: 'Trading Name', hint: 'Doing-business-as name (optional)' },
  { key: 'registrationNumber', label: 'Registration Number', hint: 'Company registration number (optional)' },
  { key: 'incorporationCountry', label: 'Incorporation Country', hint: 'e.g. Singapore (optional)' },
  { key: 'entityType', label: 'Entity Type', hint: 'e.g. LLC, Pte Ltd (optional)' },
  { key: 'industry', label: 'Industry', hint: 'e.g. Fintech (optional)' },
  { key: 'website', label: 'Website', hint: 'https://company.com (optional)', type: 'url' },
  { key: 'registeredAddress', label: 'Registered Address', hint: 'Registered business address (optional)' },
  { key: 'businessEmail', label: 'Business Email', hint: 'hello@company.com (optional)', type: 'email' },
  { key: 'businessPhone', label: 'Business Phone', hint: 'Business contact number (optional)', type: 'tel' },
];

/**
 * Keyed by the names kybStatusOf returns, not by the server's: resubmit_required is found under
 * resubmitRequired. KybView looks a banner up without a fallback, so each status that function can
 * return needs an entry.
 */
const BANNERS: Record<string, { title: string; subtitle: string }> = {
  none: { title: 'Verify Your Business', subtitle: 'Unlock business-tier features and limits' },
  // Sent but not yet through the hosted checks: nothing is under review until the documents are in.
  pending: { title: 'Verification Pending', subtitle: 'Continue verification to submit your business documents' },
  inReview: { title: 'Under Review', subtitle: 'We are reviewing your business documents' },
  approved: { title: 'Business Verified', subtitle: 'Your business account is fully verified' },
  rejected: { title: 'Rejected', subtitle: 'Update your business details below and resubmit' },
  resubmitRequired: { title: 'Resubmission Required', subtitle: 'Update your business details below and resubmit' },
  pendingEdd: { title: 'Enhanced Due Diligence', subtitle: 'Extra checks are in progress — we may ask for more documents' },
};

/**
 * pending and pending_edd are taken out before isPending is asked, which leaves in_review as the
 * one status that becomes inReview. No application gives none, and so does a status that no test
 * here knows; KybView then shows the form for a first submission.
 */
function kybStatusOf(a: KybApplication | null): VerificationStatus {
  if (a === null) return 'none';
  if (a.status === 'approved') return 'approved';
  if (a.status === 'rejected') return 'rejected';
  if (a.status === 'resubmit_required') return 'resubmitRequired';
  if (a.status === 'pending_edd') return 'pendingEdd';
  if (a.status === 'pending') return 'pending';
  if (a.isPending) return 'inReview';
  return 'none';
}

/**
 * Each detail is a string here, not null, as a controlled input needs; submit turns blank optional
 * ones into null.
 */
type Form = Record<keyof KybDetails, string>;
const emptyForm = (): Form => Object.fromEntries(KYB_DETAIL_KEYS.map((k) => [k, ''])) as Form;

/** Business verification: the company's details, the review status and the hosted identity checks. */
export function KybVerificationPage() {
  return (
    <BlocProvider
      create={() => {
        const bloc = sl.get(KybBloc);
        bloc.add(new LoadKybApplicationsEvent());
        return bloc;
      }}
    >
      <KybView />
    </BlocProvider>
  );
}

/**
 * Owns the form text, the field errors and the id of the application last copied into the form.
 * These outlive the spinner that replaces the form while a first application is sent, so after a
 * refusal the typed text is still there.
 */
function KybView() {
  const bloc = useBloc(KybBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const [form, setForm] = useState<Form>(emptyForm);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<keyof KybDetails, KybFieldError>>>({});
  const seededId = useRef<string | null>(null);

  // Reacts to changes only, so a kept error or a kept launch does not toast again with later states.
  useEffect(() => {
    // Starts from the state at subscription, so what was already there counts as seen. Creating
    // and loading first emit a null error, so the same text from a second failed submission
    // differs from prev again and is shown again.
    let prev = bloc.state;
    const sub = bloc.stream.subscribe((s: KybState) => {
      if (s.error !== null && s.error !== prev.error) toast(s.error, ToastType.error);
      // Opens the hosted checks without a tap once an address is ready and nothing is loading. A
      // new address passes, and so does the same one at the end of a load. When opening fails, the
      // next state has the same address and prev was not loading, so the launcher is not called in
      // a loop.
      if (s.verificationUrl !== null && !s.verificationLaunched && !s.isLoading && (prev.verificationUrl !== s.verificationUrl || prev.isLoading)) {
        bloc.add(new OpenKybVerificationEvent());
      }
      if (s.verificationLaunched && !prev.verificationLaunched) toast('Verification opened in your browser. Return here when done.', ToastType.success);
      prev = s;
    });
    return () => sub.unsubscribe();
  }, [bloc]);

  // Back from the hosted checks (another window or tab): their outcome may have moved the application on.
  const launched = state.verificationLaunched;
  // Listens only after a launch. Both events are needed: another window can take the focus while
  // this page stays visible, and a switched tab changes the visibility.
  useEffect(() => {
    if (!launched) return;
    const reload = () => {
      // visibilitychange fires on hiding too; only the way back loads.
      if (document.visibilityState === 'visible') bloc.add(new LoadKybApplicationsEvent());
    };
    window.addEventListener('focus', reload);
    document.addEventListener('visibilitychange', reload);
    return () => {
      window.removeEventListener('focus', reload);
      document.removeEventListener('visibilitychange', reload);
    };
  }, [bloc, launched]);

  const a = state.currentApplication;
  const status = kybStatusOf(a);
  // submitted swaps the form for the read-only details, while resubmitting keeps it open with the
  // old values. They test different statuses, so at most one holds; both are false without an
  // application.
  const submitted = a !== null && (a.isPending || a.status === 'approved');
  const resubmitting = a !== null && (a.isRejected || a.needsResubmit);

  // A refused application fills the form once; later edits survive rebuilds.
  useEffect(() => {
    // Each successful load brings a new application object and runs this effect again, so the id
    // is what keeps a reload from overwriting edits: b1 is copied in a single time, and another
    // refused id is copied afresh.
    if (!resubmitting || a === null || seededId.current === a.id) return;
    seededId.current = a.id;
    setForm(Object.fromEntries(KYB_DETAIL_KEYS.map((k) => [k, a.details[k] ?? ''])) as Form);
  }, [a, resubmitting]);

  const submit = () => {
    const errors = kybFieldErrors(form);
    // Set before the early return, so a corrected form also loses its old messages.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Not awaited, and a rejection is dropped, so the haptic tap does not hold up the submission.
    void HapticService.buttonTap().catch(() => undefined);
    const trimmedOrNull = (v: string) => (v.trim() === '' ? null : v.trim());
    // The legal name is trimmed but not turned into null, as the check above made sure it holds
    // text. Of the others, ' Fintech ' is sent as Fintech and a field of blanks as null.
    const details = Object.fromEntries(KYB_DETAIL_KEYS.map((k) => [k, k === 'legalName' ? form.legalName.trim() : trimmedOrNull(form[k])])) as unknown as KybDetails;
    bloc.add(new CreateKybApplicationEvent(details));
  };

  // Picks the button from the application. An approved one has no tap, which disables the button;
  // a pending one continues the hosted checks; the rest send the form. Resubmitting uses the same
  // submit and so creates an application just as a first submission does.
  const bottom = (() => {
    if (a?.status === 'approved') return { label: 'Business Verified', icon: 'ui/check-circle.svg', tap: undefined, dim: true };
    if (a?.isPending) {
      return {
        label: 'Continue Verification',
        icon: 'security/shield-check.svg',
        tap: () => {
          void HapticService.buttonTap().catch(() => undefined);
          // The address lives only in the bloc's state, so an application read by the first load
          // has none yet. The token event then fetches it and the stream subscription above opens
          // it.
          bloc.add(state.verificationUrl === null ? new GetKybAccessTokenEvent() : new OpenKybVerificationEvent());
        },
        dim: false,
      };
    }
    if (resubmitting) return { label: 'Resubmit Details', icon: 'arrows/refresh.svg', tap: submit, dim: false };
    return { label: 'Submit & Start Verification', icon: 'security/shield-check.svg', tap: submit, dim: false };
  })();

  let body;
  // Only without an application: a reload of a known one leaves the page in place and marks the
  // button busy. It comes before the failure branch because loadError stays set while a retry
  // runs.
  if (state.isLoading && a === null) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={theme.primaryColor} />
      </div>
    );
  } else if (state.loadError !== null && a === null) {
    // onLoad sets currentApplication to null when it fails, so a failed reload also leads here,
    // even if details were on screen before.
    body = <FailedReadView title="Couldn't load your application" error={state.loadError} onRetry={() => bloc.add(new LoadKybApplicationsEvent())} />;
  } else {
    const banner = BANNERS[status]!;
    // Trimmed to see whether there is any text; the banner below is given the notes as they were
    // sent.
    const notes = a?.reviewNotes?.trim() ?? '';
    const fg = bottom.dim ? withOpacity(0xff000000, 0.5) : theme.greenButtonFg;
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <VerificationStatusBanner status={status} title={banner.title} subtitle={banner.subtitle} {...(status === 'none' ? { icon: 'ui/shop.svg' } : {})} />
          {a !== null && (status === 'rejected' || status === 'resubmitRequired' || status === 'pendingEdd') && notes !== '' && (
            <VerificationReasonBanner status={status} reasons={[a.reviewNotes ?? '']} requestedItems={[]} />
          )}
          {submitted && a !== null ? (
            <SubmittedDetails app={a} />
          ) : (
            <>
              {!resubmitting && <HowItWorks />}
              <div data-testid="kyb-form" style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
                <div style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{resubmitting ? 'Update Business Details' : 'Business Details'}</div>
                {FIELDS.map((f) => (
                  <label key={f.key} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                    <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                      {f.label}
                      {f.key === 'legalName' && <span style={{ color: cssColor(readableOn(REQUIRED_PINK, theme.backgroundColor)) }}> *</span>}
                    </span>
                    <input
                      data-testid={`kyb-${f.key}`}
                      type={f.type ?? 'text'}
                      value={form[f.key]}
                      placeholder={f.hint}
                      onChange={(e) => setForm((old) => ({ ...old, [f.key]: e.target.value }))}
                      className="placeholder:text-(--color-muted) placeholder:opacity-60 focus:border-(--color-primary)"
                      style={{ height: 44, padding: '0 12px', borderRadius: 10, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, background: cssColor(withOpacity(theme.mutedColor, 0.06)), fontSize: 14, color: cssColor(theme.foregroundColor), outline: 'none' }}
                    />
                    {fieldErrors[f.key] !== undefined && (
                      <span data-testid={f.key === 'legalName' ? 'kyb-legal-name-error' : `kyb-${f.key}-error`} style={{ fontSize: 12, color: cssColor(readableOn(REQUIRED_PINK, theme.backgroundColor)) }}>
                        {fieldErrors[f.key]}
                      </span>
                    )}
                  </label>
                ))}
              </div>
            </>
          )}
        </div>
        <VerificationActionBar
          testId="kyb-action"
          label={bottom.label}
          icon={bottom.icon}
          background={bottom.dim ? withOpacity(theme.profitColor, 0.3) : theme.greenButtonBg}
          foreground={fg}
          busy={state.isLoading}
          disabled={bottom.tap === undefined}
          onTap={() => !state.isLoading && bottom.tap?.()}
        />
      </>
    );
  }

  return (
    <div data-testid="kyb-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Business Verification" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      {body}
    </div>
  );
}

/**
 * The fixed steps above the form, shown for a first submission and left out on a resubmission.
 */
function HowItWorks() {
  const theme = useAppTheme();
  const rows = [
    ['ui/file-text.svg', 'Provide your registered company details'],
    ['security/shield-check.svg', 'Complete identity & document checks online'],
    ['money/wallet-money.svg', 'Unlock higher limits for your business'],
  ] as const;
  return (
    <div style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>How It Works</div>
      {rows.map(([icon, text]) => (
        <div key={text} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ width: 30, height: 30, borderRadius: 8, background: cssColor(withOpacity(theme.primaryColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon name={icon} size={15} color={theme.primaryColor} />
          </span>
          <span style={{ fontSize: 13, color: cssColor(theme.foregroundColor) }}>{text}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shown for pending and approved applications, with null and empty details left out: one that
 * holds just a legal name and a country gives two lines.
 */
function SubmittedDetails({ app }: { app: KybApplication }) {
  const theme = useAppTheme();
  return (
    <div data-testid="kyb-submitted" style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Submitted Details</div>
      {FIELDS.filter((f) => (app.details[f.key] ?? '') !== '').map((f) => (
        <div key={f.key} style={{ display: 'flex', gap: 8, fontSize: 13 }}>
          <span style={{ flex: 2, color: cssColor(theme.mutedColor) }}>{f.label}</span>
          <span style={{ flex: 3, textAlign: 'right', color: cssColor(theme.foregroundColor), overflowWrap: 'anywhere' }}>{app.details[f.key]}</span>
        </div>
      ))}
    </div>
  );
}
