/*
 * Shows the members of the active business account and lets an owner or admin invite people,
 * change roles and remove members. On mount `load` finds the business and then its members, and
 * the resulting state picks one of four bodies: spinner, failed read, no-business notice or the
 * team itself. Role changes and removals both run through `change`, which reloads the list after a
 * success; an invite has its own path and shows its token without a reload. Work that continues
 * after an await checks `mounted` before it touches the page's state.
 */
import type { Failure } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { AccountView } from '@/features/accounts/data/account_view';
import { errorMessage } from '@/features/approvals/presentation/pages/approvals_format';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { ASSIGNABLE_ROLES, inviteExpiryLabel, isValidEmail, roleLabel, type OrgInvite, type OrgMember } from '../../data/team_models';
import { TeamRemoteDataSource } from '../../data/team_remote_datasource';
import { UserText } from '@/core/widgets/user_text';

const DANGER: Color = 0xffe44d90;
const toast = (text: string, type: ToastType) => ModernToast.show(text, type, { position: ToastPosition.bottom });
/**
 * Feedback only: a failed vibration is swallowed, so it neither stops the action nor surfaces as
 * an unhandled rejection.
 */
const tap = () => void HapticService.buttonTap().catch(() => undefined);

/**
 * Returns a function because a hook may not be called inside a loop: RoleChoices calls this once
 * and then colours each choice with the result. A role without its own branch, "viewer" among
 * them, gets the muted colour.
 */
function useRoleColor(): (role: string) => Color {
  const theme = useAppTheme();
  return (role) =>
    role === 'owner' ? theme.primaryColor : role === 'admin' ? 0xff30c3d7 : role === 'finance' ? 0xffffa726 : role === 'trader' ? theme.profitColor : theme.mutedColor;
}

/** The business's members: owners and admins invite, change roles and remove. */
export function TeamPage({ dataSource }: { dataSource?: TeamRemoteDataSource }) {
  const theme = useAppTheme();
  // Keeps the first data source for the life of the page. `load` depends on it, and a new object
  // on each render would rebuild `load` and make the mount effect read again and again.
  const ds = useRef(dataSource ?? new TeamRemoteDataSource(sl.get(DioClient).client)).current;
  // Starts as true so that the first paint is the spinner and not the "No business account"
  // notice.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<Failure | undefined>(undefined);
  const [business, setBusiness] = useState<AccountView | undefined>(undefined);
  const [members, setMembers] = useState<readonly OrgMember[]>([]);
  // The invite's fields live here and not in InviteCard, because each reload swaps the list for
  // the spinner and unmounts the card; a half-typed address would be lost with it.
  const [email, setEmail] = useState('');
  const [inviteRole, setInviteRole] = useState('viewer');
  const [inviting, setInviting] = useState(false);
  const [lastInvite, setLastInvite] = useState<OrgInvite | undefined>(undefined);
  // Id of the member whose change is running; that card shows a spinner in place of its buttons.
  const [busyUserId, setBusyUserId] = useState<string | undefined>(undefined);
  // A ref, so that a function started in an earlier render still reads the present value after its
  // await.
  const mounted = useRef(true);
  // False as long as no business is known. It decides which controls are drawn and which access
  // line the header shows.
  const canManage = business?.role === 'owner' || business?.role === 'admin';
  const orgId = business?.orgId;

  // Used for the first read, for retry, for pull to refresh and after a successful change.
  // Failures end up in `error` and aren't thrown, so callers can await it without a catch.
  const load = useCallback(async () => {
    if (!mounted.current) return;
    setLoading(true);
    setError(undefined);
    try {
      const b = await ds.resolveActiveBusiness();
      // The data source already skips accounts without an organisation; the second test narrows
      // orgId for the call below.
      if (b === undefined || b.orgId === undefined) {
        if (mounted.current) {
          // Clears both together, so members of a business that is no longer found don't linger.
          setBusiness(undefined);
          setMembers([]);
        }
      } else {
        // The business is stored only once its members have arrived. If this read fails the first
        // time, `business` stays undefined and the page shows the failure instead of a team with
        // no members.
        const list = await ds.listMembers(b.orgId);
        if (mounted.current) {
          setBusiness(b);
          setMembers(list);
        }
      }
    } catch (e) {
      // Business and members keep their last values, which lets the page go on showing them with a
      // notice after a failed reload.
      if (mounted.current) setError(readFailureOf(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [ds]);

  useEffect(() => {
    // Set on each run and not just at creation: React's Strict Mode runs the effect, its cleanup
    // and the effect again in development, and with the flag left at false `load` would return at
    // its first line.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Shared course of a role change or removal. The request comes as a function, so the card is
  // marked busy before it starts. A result of false shows the `failed` text, while a thrown error
  // shows its own message.
  const change = async (m: OrgMember, run: () => Promise<boolean>, done: string, failed: string) => {
    tap();
    setBusyUserId(m.userId);
    try {
      const ok = await run();
      if (!mounted.current) return;
      if (ok) {
        toast(done, ToastType.success);
        // Awaited so that the busy mark lasts until the new list is in. `load` handles its own
        // errors, so a failed reload isn't reported as a failed change.
        await load();
      } else toast(failed, ToastType.error);
    } catch (e) {
      if (mounted.current) toast(errorMessage(e), ToastType.error);
    } finally {
      if (mounted.current) setBusyUserId(undefined);
    }
  };

  // The sheet only picks a role; the request starts here after it has closed.
  const promptChangeRole = async (m: OrgMember) => {
    if (orgId === undefined) return;
    const role = await AppBottomSheet.show<string>(() => <RoleSheet member={m} />, { title: 'Change role' });
    // Undefined means the sheet was left without a choice, as Cancel does. The page may also have
    // gone away while the sheet was open.
    if (role === undefined || !mounted.current) return;
    await change(m, () => ds.setRole(orgId, m.userId, role), `${m.displayName} is now ${roleLabel(role)}`, 'Couldn’t update role — please try again');
  };

  const promptRemove = (m: OrgMember) => {
    if (orgId === undefined) return;
    void ModernDialog.showDestructive({
      title: 'Remove member',
      message: `Remove ${m.displayName} from the team? They will immediately lose access to this account.`,
      confirmText: 'Remove',
      // `change` catches its own errors, so its promise can be dropped here.
      onConfirm: () => void change(m, () => ds.removeMember(orgId, m.userId), `${m.displayName} removed`, 'Couldn’t remove member — please try again'),
    });
  };

  // Doesn't check the address itself: InviteCard keeps its button disabled until the trimmed text
  // looks like an email.
  const invite = async () => {
    if (orgId === undefined) return;
    // Taken before the request, so typing during the wait doesn't alter what is sent.
    const address = email.trim();
    // Takes the focus off the field, which closes the on-screen keyboard on a phone.
    (document.activeElement as HTMLElement | null)?.blur();
    tap();
    setInviting(true);
    try {
      const created = await ds.inviteMember(orgId, address, inviteRole);
      if (!mounted.current) return;
      // The call succeeded but the answer held no invite object, so there is no token to show and
      // a toast has to do.
      if (created === undefined) toast('Invite sent', ToastType.success);
      else {
        // Replaces the result of an earlier invite; only the latest token is kept on the page. The
        // field is emptied for the next address, while the chosen role stays.
        setLastInvite(created);
        setEmail('');
        toast(`Invite created for ${created.email}`, ToastType.success);
      }
    } catch (e) {
      if (mounted.current) toast(errorMessage(e), ToastType.error);
    } finally {
      if (mounted.current) setInviting(false);
    }
  };

  // The order of the branches matters. Loading comes first, so a reload hides the list too, and
  // the error is tested before the missing business, since otherwise a failed first read would
  // claim that there is no business account.
  let body;
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={theme.primaryColor} />
      </div>
    );
  } else if (error !== undefined && business === undefined) {
    // Takes the whole page only while no business is held. With one at hand, a failed read falls
    // through to the list and its notice.
    body = <FailedReadView title="Couldn't load your team" error={error} onRetry={() => void load()} />;
  } else if (business === undefined) {
    // Still scrollable with pull to refresh, so a user who has since switched to a business
    // account can read again from here.
    body = (
      <RefreshScrollView testId="team-list" onRefresh={load}>
        <div style={{ paddingTop: '14vh' }}>
          <ProfessionalEmptyWidget
            icon="users/users-group.svg"
            useAccent
            title="No business account"
            message="Team management is available on business accounts. Switch to (or create) a business account to invite and manage members."
          />
        </div>
      </RefreshScrollView>
    );
  } else {
    // The invite card and the latest token are drawn only for those who can manage; other members
    // see the header and the list. Cards are keyed by user id, so each keeps its identity when a
    // reload changes the order.
    body = (
      <RefreshScrollView testId="team-list" onRefresh={load}>
        {/* A later read failed: the members shown are the last ones read. */}
        {error !== undefined && <StaleFigures error={error} onRetry={() => void load()} />}
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <BusinessHeader business={business} canManage={canManage} />
          {canManage && (
            <InviteCard email={email} onEmail={setEmail} role={inviteRole} onRole={setInviteRole} inviting={inviting} onInvite={() => void invite()} />
          )}
          {canManage && lastInvite !== undefined && <InviteResult invite={lastInvite} />}
          <div style={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.6, color: cssColor(theme.mutedColor), marginTop: 6 }}>{`Members (${members.length})`.toUpperCase()}</div>
          {members.length === 0 && <div style={{ textAlign: 'center', color: cssColor(theme.mutedColor), fontSize: 13 }}>No members yet.</div>}
          {members.map((m) => (
            <MemberCard
              key={m.userId}
              member={m}
              busy={busyUserId === m.userId}
              canManage={canManage}
              onRole={() => void promptChangeRole(m)}
              onRemove={() => promptRemove(m)}
            />
          ))}
        </div>
      </RefreshScrollView>
    );
  }

  // The app bar sits outside `body`, so it stays in place through all four states.
  return (
    <div data-testid="team-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Team" />
      {body}
    </div>
  );
}

function RoleChip({ role }: { role: string }) {
  const color = useRoleColor()(role);
  return <span style={{ padding: '2px 8px', borderRadius: 8, fontSize: 11, fontWeight: 700, color: cssColor(color), background: cssColor(withOpacity(color, 0.14)), whiteSpace: 'nowrap' }}>{roleLabel(role)}</span>;
}

/**
 * Holds no selection of its own; the invite card and the role sheet each pass theirs in.
 */
function RoleChoices({ selected, onSelect }: { selected: string; onSelect: (role: string) => void }) {
  const theme = useAppTheme();
  const colorOf = useRoleColor();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {ASSIGNABLE_ROLES.map((role) => {
        // Compared exactly, so a value outside the list would leave no choice marked.
        const on = role === selected;
        const c = colorOf(role);
        return (
          <button
            key={role}
            type="button"
            data-testid="role-choice"
            data-role={role}
            aria-pressed={on}
            onClick={() => onSelect(role)}
            style={{ padding: '6px 12px', borderRadius: 16, fontSize: 13, fontWeight: 700, background: on ? cssColor(withOpacity(c, 0.14)) : 'transparent', border: `1px solid ${cssColor(on ? c : withOpacity(theme.borderColor, 0.5))}`, color: cssColor(on ? c : theme.mutedColor) }}
          >
            {roleLabel(role)}
          </button>
        );
      })}
    </div>
  );
}

function BusinessHeader({ business, canManage }: { business: AccountView; canManage: boolean }) {
  const theme = useAppTheme();
  // An empty label falls back to "Business", which is why the label is joined with || and not with
  // ??.
  return (
    <div style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 14, display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ width: 40, height: 40, borderRadius: 10, flex: 'none', background: cssColor(withOpacity(theme.primaryColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="ui/shop.svg" size={20} color={theme.primaryColor} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 15, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{business.label || 'Business'}</span>
        <span data-testid="team-access" style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {canManage ? 'You can invite and manage members' : 'You have read-only access'}
        </span>
      </span>
      <RoleChip role={business.role} />
    </div>
  );
}

function InviteCard(props: { email: string; onEmail: (v: string) => void; role: string; onRole: (r: string) => void; inviting: boolean; onInvite: () => void }) {
  const theme = useAppTheme();
  const enabled = !props.inviting && isValidEmail(props.email.trim());
  return (
    <div data-testid="invite-card" style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
        <AppIcon name="users/user-plus.svg" size={18} color={theme.primaryColor} />
        Invite a member
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 12px', borderRadius: 10, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
        <AppIcon name="ui/email.svg" size={16} color={theme.mutedColor} />
        <input
          data-testid="invite-email"
          aria-label="Email"
          type="email"
          inputMode="email"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="alex@company.com"
          value={props.email}
          onChange={(e) => props.onEmail(e.target.value)}
          style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
        />
      </div>
      <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Role</div>
      <RoleChoices selected={props.role} onSelect={props.onRole} />
      <button
        type="button"
        data-testid="send-invite"
        disabled={!enabled}
        onClick={props.onInvite}
        style={{ height: 46, borderRadius: 12, border: 0, background: cssColor(theme.primaryColor), color: '#000', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: enabled ? 1 : 0.4 }}
      >
        {props.inviting ? <Spinner size={16} color={0xff000000} /> : <AppIcon name="users/user-plus.svg" size={16} color={0xff000000} />}
        Send Invite
      </button>
    </div>
  );
}

function InviteResult({ invite }: { invite: OrgInvite }) {
  const theme = useAppTheme();
  // Worked out at render time and not updated by a timer. An expiry 47 hours ahead reads " —
  // expires in 1d"; without a date the sentence simply ends after "join".
  const expiry = invite.expiresAt !== undefined ? ` — expires ${inviteExpiryLabel(invite.expiresAt, Date.now())}` : '';
  const copy = async () => {
    // The invite may have come without a token, which is stored as an empty string; the clipboard
    // is then left as it is.
    if (invite.token === '') return;
    try {
      // Inside the try because the browser may refuse access, and `navigator.clipboard` doesn't
      // exist on a page without a secure context; both end in the error toast. The vibration and
      // the success toast wait until the text has been written.
      await navigator.clipboard.writeText(invite.token);
      tap();
      toast('Invite token copied', ToastType.success);
    } catch {
      toast('Could not copy the token', ToastType.error);
    }
  };
  return (
    <div data-testid="invite-result" style={{ padding: 14, borderRadius: 14, background: cssColor(withOpacity(theme.primaryColor, 0.08)), border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.35))}`, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="ui/check-circle.svg" size={16} color={theme.primaryColor} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14, color: cssColor(theme.foregroundColor) }}>Invite ready to share</span>
        <RoleChip role={invite.role} />
      </div>
      <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{`Send ${invite.email} this invite token to join${expiry}.`}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px', borderRadius: 10, background: cssColor(theme.cardColor) }}>
        <span data-testid="invite-token" style={{ flex: 1, minWidth: 0, fontFamily: 'ui-monospace, monospace', fontSize: 12, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all', color: cssColor(theme.foregroundColor) }}>
          {invite.token}
        </span>
        <button type="button" title="Copy token" aria-label="Copy token" onClick={() => void copy()} style={{ border: 0, background: 'transparent' }}>
          <AppIcon name="ui/copy.svg" size={16} color={theme.primaryColor} />
        </button>
      </div>
    </div>
  );
}

function MemberCard(props: { member: OrgMember; busy: boolean; canManage: boolean; onRole: () => void; onRemove: () => void }) {
  const theme = useAppTheme();
  const m = props.member;
  // Spreading the name splits it by code points, so a name that starts with an emoji isn't cut in
  // half as indexing the string would do. The "?" covers a member with neither username nor email.
  const initial = m.displayName !== '' ? [...m.displayName][0]!.toUpperCase() : '?';
  // A status chip appears only for a status other than "active", such as "Invited". The email line
  // is skipped when the email already stands in for the name. The spinner takes precedence over
  // the buttons, and an owner's card gets no buttons, whoever is looking.
  return (
    <div data-testid="member-card" data-role={m.role} style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 14 })), padding: 12, display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ width: 36, height: 36, borderRadius: 18, flex: 'none', background: cssColor(withOpacity(theme.primaryColor, 0.14)), color: cssColor(theme.primaryColor), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>{initial}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="member-name" style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><UserText text={m.displayName} /></span>
          <RoleChip role={m.role} />
          {m.status !== 'active' && (
            <span style={{ padding: '2px 6px', borderRadius: 8, fontSize: 10, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}>{roleLabel(m.status)}</span>
          )}
        </span>
        {m.email !== '' && m.email !== m.displayName && <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>{m.email}</span>}
      </span>
      {props.busy ? (
        <Spinner size={18} color={theme.primaryColor} />
      ) : props.canManage && !m.isOwner ? (
        <span style={{ display: 'flex', gap: 4 }}>
          <button type="button" title="Change role" aria-label="Change role" data-testid="member-change-role" onClick={props.onRole} style={{ width: 32, height: 32, border: 0, background: 'transparent' }}>
            <AppIcon name="ui/edit.svg" size={16} color={theme.mutedColor} />
          </button>
          <button type="button" title="Remove" aria-label="Remove" data-testid="member-remove" onClick={props.onRemove} style={{ width: 32, height: 32, border: 0, background: 'transparent' }}>
            <AppIcon name="ui/delete.svg" size={16} color={DANGER} />
          </button>
        </span>
      ) : null}
    </div>
  );
}

/**
 * Lets the user pick a role and returns it through the modal route; it sends nothing itself.
 */
function RoleSheet({ member }: { member: OrgMember }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Starts at the member's present role. One that can't be assigned, such as an unknown word from
  // the server, starts at "viewer" so that a choice is marked.
  const [selected, setSelected] = useState((ASSIGNABLE_ROLES as readonly string[]).includes(member.role) ? member.role : 'viewer');
  // Saving the present role would change nothing, so the button waits for a different one. A
  // member whose role isn't in the list can save "viewer" straight away.
  const canSave = selected !== member.role;
  // Cancel pops without a value and Save pops with the role, which is how promptChangeRole tells
  // them apart.
  return (
    <div data-testid="role-sheet" style={{ padding: '4px 20px 12px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Set the role for <UserText text={member.displayName} />.</div>
      <RoleChoices selected={selected} onSelect={setSelected} />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" onClick={() => route?.pop()} style={{ flex: 1, height: 46, borderRadius: 12, background: 'transparent', border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, color: cssColor(theme.foregroundColor), fontWeight: 600 }}>
          Cancel
        </button>
        <button type="button" data-testid="role-save" disabled={!canSave} onClick={() => route?.pop(selected)} style={{ flex: 1, height: 46, borderRadius: 12, border: 0, background: cssColor(theme.primaryColor), color: '#000', fontWeight: 700, opacity: canSave ? 1 : 0.4 }}>
          Save
        </button>
      </div>
    </div>
  );
}
