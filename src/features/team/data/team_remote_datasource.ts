import type { AxiosInstance } from 'axios';
import { AccountView } from '@/features/accounts/data/account_view';
import { changeSucceeded, envelopeData, requiredListIn } from '@/features/approvals/data/approval_models';
import { OrgInvite, OrgMember } from './team_models';
import { isObject } from '@/core/utils/json/json_read_error';

const seg = encodeURIComponent;

/** The organisation's members over the shared REST client; errors reach the caller as its exceptions. */
export class TeamRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getAccounts(): Promise<AccountView[]> {
    // Without its list the answer is a failed read, never "no business account".
    return requiredListIn((await this.http.get('/accounts')).data, 'accounts').map((j) => AccountView.fromJson(j));
  }

  /** The active business account with an organisation, else the first such account, else none. */
  async resolveActiveBusiness(): Promise<AccountView | undefined> {
    const businesses = (await this.getAccounts()).filter((a) => a.type === 'business' && a.orgId !== undefined && a.orgId !== '');
    return businesses.find((a) => a.active) ?? businesses[0];
  }

  async listMembers(org: string): Promise<OrgMember[]> {
    return requiredListIn((await this.http.get(`/orgs/${seg(org)}/members`)).data, 'members').map((j) => OrgMember.fromJson(j));
  }

  async inviteMember(org: string, email: string, role: string): Promise<OrgInvite | undefined> {
    const invite = envelopeData((await this.http.post(`/orgs/${seg(org)}/members/invite`, { email, role })).data).invite;
    return isObject(invite) ? OrgInvite.fromJson(invite) : undefined;
  }

  async setRole(org: string, userId: string, role: string): Promise<boolean> {
    return changeSucceeded((await this.http.patch(`/orgs/${seg(org)}/members/${seg(userId)}`, { role })).data);
  }

  async removeMember(org: string, userId: string): Promise<boolean> {
    return changeSucceeded((await this.http.delete(`/orgs/${seg(org)}/members/${seg(userId)}`)).data);
  }
}
