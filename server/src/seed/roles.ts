/*
 * Lists the five seeded roles; four take their names from shared constants, while the fifth has a
 * literal one.
 */
import { ROLE_ACCEPTOR, ROLE_MANAGER, ROLE_OWNER, ROLE_WORKER, type RoleRecord } from '../records';

export const roles: readonly RoleRecord[] = [
  { id: 1, name: ROLE_MANAGER, description: '派单、审核维保工单' },
  { id: 2, name: ROLE_WORKER, description: '现场巡查、检测、保养与维修' },
  { id: 3, name: ROLE_OWNER, description: '审批工单、验收维保工作' },
  { id: 4, name: ROLE_ACCEPTOR, description: '建设工程消防验收评定' },
  { id: 5, name: '访客', description: '只读访客' },
];
