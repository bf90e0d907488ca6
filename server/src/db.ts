import type { PasswordHash } from './passwords';
import { hashPassword, PASSWORD_COST } from './passwords';
import type { OrganizationRecord, RegistryRequestRecord, RoleRecord, UserRecord } from './records';
import type {
  EvaluationCategoryRecord,
  EvaluationProjectRecord,
  EvaluationRequireRecord,
  EvaluationTaskRecord,
  SceneEvaluationRecord,
} from './routes/acceptance_records';
import type { BillRecord } from './routes/bills_records';
import type { PlanRecord } from './routes/plans_records';
import type {
  BuildingRecord,
  FloorRecord,
  InspectionPointRecord,
  MaintenanceContentRecord,
  MaintenanceItemRecord,
} from './routes/sites_records';
import type { BoundedStore } from './bounded_store';
import { placeholderPhoto, type DocumentRecord } from './routes/documents';
import { uploadStore, type StoredFile } from './routes/resource_routes';
import type {
  FaultProcessRecordRecord,
  ReportJobRecord,
  TicketContentRecord,
  TicketRecord,
} from './routes/tickets_records';
import {
  evaluationCategories,
  evaluationProjects,
  evaluationRequires,
  evaluationTasks,
  sceneEvaluationRecords,
} from './seed/acceptance';
import { bills } from './seed/bills';
import { organizations } from './seed/organizations';
import { photos } from './seed/photos';
import { plans } from './seed/plans';
import { roles } from './seed/roles';
import { buildings, floors, inspectionPoints, maintenanceContents, maintenanceItems } from './seed/sites';
import { faultProcessRecords, ticketContents, tickets } from './seed/tickets';
import { users } from './seed/users';
import { STORE_BUDGET } from './store_budget';

/** The stand-in's whole data, in memory. Each collection is an array in id order. */
export interface Db {
  roles: RoleRecord[];
  organizations: OrganizationRecord[];
  users: UserRecord[];
  /** By user id; kept apart from the user records so that no answer can carry them. */
  passwords: Map<number, PasswordHash>;
  registryRequests: RegistryRequestRecord[];
  buildings: BuildingRecord[];
  floors: FloorRecord[];
  inspectionPoints: InspectionPointRecord[];
  maintenanceItems: MaintenanceItemRecord[];
  maintenanceContents: MaintenanceContentRecord[];
  tickets: TicketRecord[];
  ticketContents: TicketContentRecord[];
  faultProcessRecords: FaultProcessRecordRecord[];
  reportJobs: ReportJobRecord[];
  plans: PlanRecord[];
  bills: BillRecord[];
  evaluationProjects: EvaluationProjectRecord[];
  evaluationTasks: EvaluationTaskRecord[];
  evaluationCategories: EvaluationCategoryRecord[];
  evaluationRequires: EvaluationRequireRecord[];
  sceneEvaluationRecords: SceneEvaluationRecord[];
  /** Reports, QR-code sheets and the seed's photographs, by file name, served without a session. */
  documents: Map<string, DocumentRecord>;
  /** The document name of each network user's QR-code sheet: one address, its page renewed at each request. */
  qrSheets: Map<number, string>;
  /** Uploaded pictures by the names the server made. */
  uploads: BoundedStore<StoredFile>;
  /** What writes may add to the store in all, and what they added (store_budget.ts). */
  budget: number;
  written: number;
}

/** A fresh store from the seed modules; nothing is shared between two stores. */
export async function createDb(
  demoPassword: string,
  budget = STORE_BUDGET,
  passwordCost = PASSWORD_COST,
): Promise<Db> {
  // Every seeded account has the same password, so one hash serves them all until one is reset.
  const demoHash = await hashPassword(demoPassword, passwordCost);
  return {
    roles: structuredClone([...roles]),
    organizations: structuredClone([...organizations]),
    users: structuredClone([...users]),
    passwords: new Map(users.map((user) => [user.id, demoHash])),
    registryRequests: [],
    buildings: structuredClone([...buildings]),
    floors: structuredClone([...floors]),
    inspectionPoints: structuredClone([...inspectionPoints]),
    maintenanceItems: structuredClone([...maintenanceItems]),
    maintenanceContents: structuredClone([...maintenanceContents]),
    tickets: structuredClone([...tickets]),
    ticketContents: structuredClone([...ticketContents]),
    faultProcessRecords: structuredClone([...faultProcessRecords]),
    reportJobs: [],
    plans: structuredClone([...plans]),
    bills: structuredClone([...bills]),
    evaluationProjects: structuredClone([...evaluationProjects]),
    evaluationTasks: structuredClone([...evaluationTasks]),
    evaluationCategories: structuredClone([...evaluationCategories]),
    evaluationRequires: structuredClone([...evaluationRequires]),
    sceneEvaluationRecords: structuredClone([...sceneEvaluationRecords]),
    documents: new Map(
      photos.map(({ name, label, colour }) => [`${name}.svg`, placeholderPhoto(label, colour)]),
    ),
    qrSheets: new Map(),
    uploads: uploadStore(),
    budget,
    written: 0,
  };
}

export function nextId(records: readonly { id: number }[]): number {
  return records.reduce((max, record) => Math.max(max, record.id), 0) + 1;
}
