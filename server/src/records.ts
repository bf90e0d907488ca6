// The records as the store keeps them. Answers are built from them by views (people.ts for the
// account area); a stored record is never sent as it stands.

export const ROLE_MANAGER = '维保经理';
export const ROLE_WORKER = '维保人员';
export const ROLE_OWNER = '业主';
export const ROLE_ACCEPTOR = '验收人员';

export interface RoleRecord {
  id: number;
  name: string;
  description: string;
}

/** The kind of an organisation, sent to the client as a membership's `organizationClassType`. */
export enum OrganizationClass {
  MAINTAINER = 1,
  NETWORK_USER = 2,
  ACCEPTANCE_AGENCY = 3,
}

export interface OrganizationRecord {
  id: number;
  classType: OrganizationClass;
  name: string;
  regionId: number;
  detailAddr: string;
  phone: string;
  picture: string | null;
  longitude: number;
  latitude: number;
  /** Kilometres around the site within which an on-site sign-in is accepted. */
  workingRadius: number;
  /** Set on network users only: the maintenance company that looks after them. */
  maintainerId: number | null;
}

export interface MembershipRecord {
  id: number;
  organizationId: number;
  roleId: number;
  avatar: string | null;
}

export interface UserRecord {
  id: number;
  username: string;
  name: string;
  idNum: string | null;
  avatar: string | null;
  gender: number;
  phone: string;
  /** In order: the first role decides the user's rights. */
  rolesIds: number[];
  userOrgMap: MembershipRecord[];
  locked: boolean;
}

export interface RegistryRequestRecord {
  id: number;
  userName: string;
  userPhone: string;
  companyName: string;
  time: string;
}
