/*
 * Draws the business side of the verification hub from a summary handed in by the parent: the way
 * into business verification, the company details, and the people with their invite, remove and
 * add actions. The summary is never changed here; actions go to the `VerificationCubit` passed
 * down as a prop, and what they change shows once the parent passes a new summary. Sheets and
 * dialogs are opened by calls and not placed in this tree, so they get the cubit or a result
 * through closures. While `busy` is set, the people actions receive no tap handler.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppForm, FormController } from '@/core/widgets/app_form';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import type { VerificationCubit } from '../../cubit/verification_cubit';
import {
  VerificationStatus,
  type OwnerInviteResult,
  type VerificationPerson,
  type VerificationSummary,
} from '../../data/models/verification_summary_model';
import { VerificationStatusChip } from '../widgets/verification_status_banner';
import { PINK } from '../widgets/verification_status_look';
import { formatDate, kybStatusLabel, parseOwnership, roleIcon, roleLabel } from './verification_hub_format';
import { FilledButton, HubCard, SecondaryButton, SectionHeading, onPrimaryLabel, tapThen } from './verification_hub_ui';

/**
 * `enabled` changes only the look: a muted tint and the "Soon" badge. The button itself stays
 * tappable, so the caller's `onTap` has to decide what a tap on an unavailable path does. Leaving
 * out `status` leaves out the chip.
 */
function PathCard(props: { icon: string; title: string; subtitle: string; onTap: () => void; enabled: boolean; status?: VerificationStatus }) {
  const theme = useAppTheme();
  const tint = props.enabled ? theme.primaryColor : theme.mutedColor;
  return (
    <button
      type="button"
      data-testid="kyb-path-card"
      onClick={tapThen(props.onTap)}
      style={{ width: '100%', textAlign: 'left', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      <HubCard padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ width: 40, height: 40, borderRadius: 10, background: cssColor(withOpacity(tint, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <AppIcon name={props.icon} size={20} color={tint} />
          </span>
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, fontSize: 14, color: cssColor(theme.foregroundColor) }}>
              {props.title}
              {!props.enabled && (
                <span style={{ fontSize: 10, fontWeight: 700, padding: '1px 6px', borderRadius: 6, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.15)) }}>
                  Soon
                </span>
              )}
            </span>
            <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{props.subtitle}</span>
            {props.status !== undefined && (
              <span style={{ marginTop: 4 }}>
                <VerificationStatusChip status={props.status} label={kybStatusLabel(props.status)} />
              </span>
            )}
          </span>
          <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
        </div>
      </HubCard>
    </button>
  );
}

/** The individual layout's way into business verification. */
export function BusinessEntry({ summary }: { summary: VerificationSummary }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  // This is the tap action when the summary does not offer business verification, so the card
  // explains itself where it could have stayed dead.
  const showComingSoon = () =>
    void ModernDialog.show({
      title: 'Business Verification',
      icon: 'ui/shop.svg',
      iconColor: theme.primaryColor,
      message:
        "Business (KYB) verification isn't available for your account yet. It's coming soon — for now you can continue with individual verification, or contact support if you need a business account.",
      primaryButtonText: 'Got it',
      secondaryButtonText: 'Contact Support',
      // `nav` is taken from the hook during render and captured here, because a hook cannot be
      // called inside a dialog callback.
      onSecondaryPressed: () => nav.push('/support'),
    });
  // With the personal profile active, a business application on record is shown with its status.
  const onRecord = summary.kyb.applicationId !== undefined || summary.kyb.status !== VerificationStatus.none;
  // A missing company, a missing legal name and an empty one all become the empty string, so the
  // subtitle needs a single test before it falls back to "Your business application".
  const company = summary.kyb.company?.legalName ?? '';
  // `onRecord` and `kybAvailable` are independent, so both can shape the card at once. With
  // application "app-1" pending, no company name and `kybAvailable` false, the heading is
  // "Business verification", the subtitle is "Your business application", the chip shows the
  // pending status, the "Soon" badge appears as well, and a tap opens the dialog instead of
  // `/kyb`.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SectionHeading>{onRecord ? 'Business verification' : 'Verifying a business?'}</SectionHeading>
      <PathCard
        icon="ui/shop.svg"
        title="Business (KYB)"
        subtitle={
          onRecord
            ? company !== ''
              ? company
              : 'Your business application'
            : summary.kybAvailable
              ? 'Verify a registered company instead.'
              : 'Company verification — coming soon.'
        }
        enabled={summary.kybAvailable}
        status={onRecord ? summary.kyb.status : undefined}
        onTap={() => (summary.kybAvailable ? nav.push('/kyb') : showComingSoon())}
      />
      <button
        type="button"
        onClick={tapThen(() => nav.push('/kyc'))}
        style={{ background: 'none', border: 'none', padding: '4px 0', textAlign: 'left', fontSize: 12, color: cssColor(theme.mutedColor), cursor: 'pointer' }}
      >
        Sole proprietor or freelancer trading under your own name? Verify as an individual →
      </button>
    </div>
  );
}

/** The business layout when business verification is not offered. */
export function ComingSoonCard() {
  // Reads no summary, so the parent decides when this card applies. Its button leads to the
  // individual flow at `/kyc`, never to `/kyb`.
  const theme = useAppTheme();
  const nav = useAppNavigator();
  return (
    <HubCard testId="kyb-coming-soon">
      <span style={{ width: 44, height: 44, borderRadius: 12, background: cssColor(withOpacity(theme.primaryColor, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="ui/shop.svg" size={22} color={theme.primaryColor} />
      </span>
      <span style={{ fontWeight: 700, fontSize: 16, color: cssColor(theme.foregroundColor) }}>Business verification — coming soon</span>
      <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
        We&apos;re finishing business (KYB) verification for your region. In the meantime you can continue with individual verification to unlock trading and
        withdrawals.
      </span>
      <FilledButton label="Continue as Individual" color={theme.primaryColor} labelColor={onPrimaryLabel(theme.isDarkTheme)} onTap={tapThen(() => nav.push('/kyc'))} />
    </HubCard>
  );
}

/**
 * Shows what is on file and offers no editing in place: Edit leads to the business form at `/kyb`,
 * also when there is nothing to show yet.
 */
export function CompanySummaryCard({ summary }: { summary: VerificationSummary }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const company = summary.kyb.company;
  // Absent values become empty strings and are then filtered out, so a label never stands without
  // a value. With a legal name and a country but no entity type, two rows remain, in the order
  // given here. Without a company none remain, and the hint to complete the form takes their
  // place. `as const` keeps each pair a tuple, and the fixed, distinct labels can serve as React
  // keys.
  const rows = (
    [
      ['Legal Name', company?.legalName ?? ''],
      ['Entity Type', company?.entityType ?? ''],
      ['Country', company?.country ?? ''],
    ] as const
  ).filter(([, value]) => value !== '');
  return (
    <HubCard testId="company-card">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 15, color: cssColor(theme.foregroundColor) }}>Company</span>
        <button
          type="button"
          onClick={tapThen(() => nav.push('/kyb'))}
          style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', color: cssColor(theme.primaryColor), fontWeight: 600, fontSize: 13, cursor: 'pointer' }}
        >
          Edit <AppIcon name="arrows/arrow-right.svg" size={12} color={theme.primaryColor} />
        </button>
      </div>
      {rows.length === 0 ? (
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>No company details on file yet. Tap Edit to complete the business form.</span>
      ) : (
        rows.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', gap: 8, fontSize: 13 }}>
            <span style={{ flex: 2, color: cssColor(theme.mutedColor) }}>{label}</span>
            <span style={{ flex: 3, textAlign: 'right', fontWeight: 600, color: cssColor(theme.foregroundColor), overflowWrap: 'anywhere' }}>{value}</span>
          </div>
        ))
      )}
    </HubCard>
  );
}

/**
 * Shows a value shortened to two lines by styling alone; the copy button writes the full `value`,
 * not the visible part.
 */
function CopyRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const toast = useModernToast();
  const copy = async () => {
    // Not awaited, so the copy starts within the tap. Browsers may refuse a clipboard write that
    // comes too long after the user's gesture.
    void HapticService.buttonTap();
    try {
      // Browsers leave `navigator.clipboard` undefined on pages outside a secure context. Throwing
      // here sends that case to the same error toast as a write the browser rejects.
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(value);
    } catch {
      toast('Could not copy the invite token', ToastType.error, { position: ToastPosition.bottom });
      // Without this return the success toast would follow the error toast.
      return;
    }
    toast('Copied to clipboard', ToastType.success, { position: ToastPosition.bottom });
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
        <span
          data-testid="invite-token"
          style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
        >
          {value}
        </span>
      </span>
      <button type="button" aria-label="Copy" onClick={() => void copy()} style={{ background: 'none', border: 'none', padding: 6, cursor: 'pointer' }}>
        <AppIcon name="ui/copy.svg" size={18} color={theme.primaryColor} />
      </button>
    </div>
  );
}

/**
 * Each part of the result may be lacking and is then left out. An empty `email` changes the
 * sentence to one that names no recipient, an empty `token` drops the copy row, and an undefined
 * `expiresAt` drops the expiry line. Strings are tested against the empty string and the date
 * against undefined, so a change to the model's defaults has to be followed here.
 */
function InviteResultSheet({ result }: { result: OwnerInviteResult }) {
  const theme = useAppTheme();
  // The route belongs to the sheet this component is shown in, and "Done" closes the sheet by
  // popping it. The optional call keeps the button harmless where there is no route.
  const route = useModalRoute();
  return (
    <div data-testid="invite-result" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '8px 16px 16px' }}>
      <span style={{ width: 56, height: 56, borderRadius: '50%', background: cssColor(withOpacity(theme.profitColor, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="users/user-check.svg" size={26} color={theme.profitColor} />
      </span>
      <span style={{ textAlign: 'center', fontSize: 14, color: cssColor(theme.foregroundColor) }}>
        {result.email !== '' ? `A verification invite was sent to ${result.email}.` : 'A verification invite was created.'}
      </span>
      {result.token !== '' && (
        <div style={{ alignSelf: 'stretch' }}>
          <CopyRow label="Invite link/token" value={result.token} />
        </div>
      )}
      {result.expiresAt !== undefined && (
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Expires {formatDate(result.expiresAt)}</span>
      )}
      <FilledButton label="Done" color={theme.primaryColor} labelColor={onPrimaryLabel(theme.isDarkTheme)} onTap={() => route?.pop()} />
    </div>
  );
}

/**
 * Shows one person and decides which actions the row offers. The row holds no copy of the person:
 * both actions pass `person` itself to the cubit, and the outcome shows when the parent renders a
 * new summary.
 */
function PersonRow({ person, busy, cubit }: { person: VerificationPerson; busy: boolean; cubit: VerificationCubit }) {
  const theme = useAppTheme();
  // Tells the invite handler whether the row still exists when its request returns. A ref is used
  // because the handler must read the current value after its `await`, and changing it needs no
  // render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref, and without this line the value would stay false and no
    // invite result would be shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Users do not act on their own row, and a person without an id gets no buttons, as the requests
  // address people by id.
  const canAct = !person.isSelf && person.id !== undefined;
  // An invite is offered only while the person's verification has status `none`; once it has any
  // other status, the button goes.
  const invites = canAct && person.kycStatus === VerificationStatus.none;
  // A representative cannot be removed here but can still be invited. So a representative with
  // status `none` gets only "Invite to Verify", a pending director who is not the representative
  // gets only "Remove", and the user's own row gets neither.
  const removes = canAct && !person.isRepresentative;

  const invite = async () => {
    void HapticService.buttonTap();
    // The cubit hands back undefined when there is no invite to show, so the sheet opens only for
    // a real result. The mounted check covers a row that vanished while the request ran, for
    // instance because the user left the page.
    const result = await cubit.inviteOwner(person);
    if (result !== undefined && mounted.current) {
      void AppBottomSheet.show(() => <InviteResultSheet result={result} />, { title: 'Invite Sent' });
    }
  };
  // Only asks; nothing is sent until the primary button is pressed. A person without a name is
  // called "Person" in the title.
  const confirmRemove = () => {
    void HapticService.buttonTap();
    void ModernDialog.show({
      title: `Remove ${person.name !== '' ? person.name : 'Person'}`,
      message: 'This removes them from the business application. You can add them again later.',
      primaryButtonText: 'Remove',
      secondaryButtonText: 'Cancel',
      iconColor: PINK,
      // The result is not used here. The row stays until a summary without this person arrives, so
      // a removal that fails needs nothing put back.
      onPrimaryPressed: () => void cubit.removePerson(person),
    });
  };

  // While `busy` is set the buttons stay in place and lose only their handlers, so the row keeps
  // its height during a request. The button line is left out altogether when neither action
  // applies.
  return (
    <div data-testid="person-row" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 0', borderTop: `1px solid ${cssColor(withOpacity(theme.mutedColor, 0.15))}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 36, height: 36, borderRadius: '50%', background: cssColor(withOpacity(theme.primaryColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <AppIcon name={roleIcon(person.role)} size={18} color={theme.primaryColor} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {person.name !== '' ? person.name : 'Unnamed'}
            {person.isSelf && ' (You)'}
          </span>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{roleLabel(person.role, person.ownershipPercentage)}</span>
        </span>
        <VerificationStatusChip status={person.kycStatus} />
      </div>
      {(invites || removes) && (
        <div style={{ display: 'flex', gap: 8 }}>
          {invites && <SecondaryButton compact icon="users/user-plus.svg" label="Invite to Verify" onTap={busy ? undefined : () => void invite()} />}
          {removes && <SecondaryButton compact destructive icon="ui/delete.svg" label="Remove" onTap={busy ? undefined : confirmRemove} />}
        </div>
      )}
    </div>
  );
}

/**
 * One form for both roles. `director` selects the label, the cubit method and whether the
 * ownership field is drawn, so a change to the shared fields touches owners and directors alike.
 */
function AddPersonForm({ director, cubit }: { director: boolean; cubit: VerificationCubit }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The controllers are built by lazy state initialisers so that one set lasts as long as the
  // sheet is open. Built directly in the body, they would be new on every render, and the text
  // typed so far would be lost when `submitting` changes.
  const [form] = useState(() => new FormController());
  const [name] = useState(() => new TextEditingController());
  const [email] = useState(() => new TextEditingController());
  const [ownership] = useState(() => new TextEditingController());
  const [submitting, setSubmitting] = useState(false);
  // Labels the submit button only. The sheet's own heading is passed separately in
  // `PeopleSection`, so a new wording has to be made in both places.
  const title = director ? 'Add Director' : 'Add Owner';

  const submit = async () => {
    // A tap during a running request is ignored, which keeps one person from being added twice. Of
    // the fields in this form only the full name is given a validator; a name of spaces fails it
    // because the text is trimmed first.
    if (submitting || !form.validate()) return;
    void HapticService.buttonTap();
    setSubmitting(true);
    const fullName = name.text.trim();
    // `||` and not `??`, because a blank field gives an empty string, which `??` would keep. An
    // input of spaces is therefore passed on as undefined, meaning no email.
    const mail = email.text.trim() || undefined;
    // Ownership is read only for an owner; the director form has no such field and `addDirector`
    // is given no share. Both calls resolve to a flag that decides below whether the sheet closes
    // or becomes usable again.
    const added = director
      ? await cubit.addDirector(fullName, mail)
      : await cubit.addUbo(fullName, mail, parseOwnership(ownership.text));
    // A refused change keeps the sheet and what was typed; the hub shows why.
    if (added) route?.pop(true);
    else setSubmitting(false);
  };

  return (
    <AppForm controller={form}>
      <div data-testid="add-person-form" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 16px 16px' }}>
        <label style={{ fontSize: 12, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
          Full Name<span style={{ color: cssColor(readableOn(PINK, theme.backgroundColor)) }}> *</span>
        </label>
        <CustomTextField
          controller={name}
          hintText="Legal full name"
          validator={(t) => (t.trim() === '' ? 'This field is required' : null)}
        />
        <label style={{ fontSize: 12, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Email</label>
        <CustomTextField controller={email} hintText="Used to send the verification invite (optional)" keyboardType="email" />
        {!director && (
          <>
            <label style={{ fontSize: 12, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Ownership %</label>
            <CustomTextField controller={ownership} hintText="e.g. 25 (optional)" keyboardType="decimal" />
          </>
        )}
        <FilledButton testId="add-person-submit" label={title} color={theme.primaryColor} labelColor={0xff000000} busy={submitting} onTap={() => void submit()} />
      </div>
    </AppForm>
  );
}

/**
 * Lists the people of the application and opens the form that adds to them. `busy` and `cubit` are
 * handed on to each row, so a request started from one row blocks the actions of all of them.
 */
export function PeopleSection({ summary, busy, cubit }: { summary: VerificationSummary; busy: boolean; cubit: VerificationCubit }) {
  const theme = useAppTheme();
  // Rests on the application id and not on the status, because people are added to an application
  // by its id.
  const hasApplication = summary.kyb.applicationId !== undefined;
  // The sheet lies outside the hub's providers: it gets the hub's cubit handed over.
  const showAddPersonSheet = (director: boolean) => {
    void HapticService.buttonTap();
    void AppBottomSheet.show(() => <AddPersonForm director={director} cubit={cubit} />, { title: director ? 'Add Director' : 'Add Owner' });
  };
  // Adding needs an application and no request under way. Otherwise both buttons get undefined
  // instead of a handler.
  const canAdd = hasApplication && !busy;
  // The two reasons for blocked buttons look different: a request under way shows the spinner
  // beside the heading, while a missing application shows the sentence below the buttons. A person
  // without an id is keyed by position, such as "person-2" for the third, so React matches such
  // rows by place when the list changes. That is harmless only as long as `PersonRow` keeps no
  // state tied to a particular person.
  return (
    <HubCard testId="people-section">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 15, color: cssColor(theme.foregroundColor) }}>Owners &amp; Directors</span>
        {busy && <Spinner color={theme.primaryColor} size={16} />}
      </div>
      {summary.people.length === 0 ? (
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
          No owners or directors added yet. Add the people who own or control the business so each can complete verification.
        </span>
      ) : (
        <div>
          {summary.people.map((p, i) => (
            <PersonRow key={p.id ?? `person-${i}`} person={p} busy={busy} cubit={cubit} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8 }}>
        <SecondaryButton icon="users/user-plus.svg" label="Add Owner" onTap={canAdd ? () => showAddPersonSheet(false) : undefined} />
        <SecondaryButton icon="users/user-id.svg" label="Add Director" onTap={canAdd ? () => showAddPersonSheet(true) : undefined} />
      </div>
      {!hasApplication && (
        <span data-testid="add-person-reason" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          Start business verification first: owners and directors are added to a business application.
        </span>
      )}
    </HubCard>
  );
}
