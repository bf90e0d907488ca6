import { z } from 'zod';
import { ResponseList } from '../models/base';
import { listFromJson, parseWith, readOrNull, text } from '../models/fields';
import { InspectionPoint, MaintenanceContent, MaintenanceItem } from '../models/site';
import { authService } from './auth_service';
import { checkedId } from './ids';

type Query = Record<string, unknown>;
type Body = Record<string, unknown>;

const qrcodesLinkSchema = z.object({ url: text().schema });
const deletedIds = (json: unknown): number[] => parseWith('deleted ids', z.array(z.number().int()), json);

/** Inspection points, their maintenance items and contents, and the points' QR-code sheet. */
export class InspectionPointService {
  readonly paths = {
    'inspection-point': '/maintenance/inspection-points',
    'maintenance-item': '/maintenance/items',
    'maintenance-content': '/maintenance/contents',
    'inspection-points-qrcodes-link': '/maintenance/inspection-points/qrcodes/link',
  } as const;

  private pointPath(id: number): string {
    return `${this.paths['inspection-point']}/${checkedId(id)}`;
  }

  async getFew(query: Query): Promise<ResponseList<InspectionPoint>> {
    const body = (await authService.get(this.paths['inspection-point'], query)).data;
    return ResponseList.fromJsonInSlices(body, InspectionPoint.fromJson);
  }

  async getOne(id: number): Promise<InspectionPoint> {
    return InspectionPoint.fromJson((await authService.get(this.pointPath(id))).data);
  }

  async create(body: Body): Promise<InspectionPoint> {
    const answer = await authService.post(this.paths['inspection-point'], { data: body });
    return InspectionPoint.fromJson(answer.data);
  }

  async modify(id: number, body: Body): Promise<InspectionPoint> {
    return InspectionPoint.fromJson((await authService.put(this.pointPath(id), body)).data);
  }

  /** The deleted point, or null when the server answers without it. */
  async delete(id: number): Promise<InspectionPoint | null> {
    return readOrNull(InspectionPoint.fromJson, (await authService.delete(this.pointPath(id))).data);
  }

  async getMaintenanceItemFew(query: Query): Promise<ResponseList<MaintenanceItem>> {
    const body = (await authService.get(this.paths['maintenance-item'], query)).data;
    return ResponseList.fromJson(body, MaintenanceItem.fromJson);
  }

  /** Creates items from their batch strings; the items made. */
  async createMaintenanceItemBatch(paramStr: string[]): Promise<MaintenanceItem[]> {
    const answer = await authService.post(`${this.paths['maintenance-item']}/batch`, { data: { paramStr } });
    return listFromJson(MaintenanceItem, answer.data);
  }

  /** Creates contents from their batch strings; the contents made. */
  async createMaintenanceContentBatch(paramStr: string[]): Promise<MaintenanceContent[]> {
    const path = `${this.paths['maintenance-content']}/batch`;
    return listFromJson(MaintenanceContent, (await authService.post(path, { data: { paramStr } })).data);
  }

  /** The ids deleted, or null when the server answers without them. */
  async deleteMaintenanceItemBatch(ids: number[]): Promise<number[] | null> {
    return readOrNull(deletedIds, (await authService.delete(this.paths['maintenance-item'], { ids })).data);
  }

  /** The ids deleted, or null when the server answers without them. */
  async deleteMaintenanceContentBatch(ids: number[]): Promise<number[] | null> {
    const answer = await authService.delete(this.paths['maintenance-content'], { ids });
    return readOrNull(deletedIds, answer.data);
  }

  /** The address of the QR-code sheet of a network user's points; null when the answer has none. */
  async getInspectionPointsQrcodesLink(organizationId: number): Promise<string | null> {
    const answer = await authService.get(this.paths['inspection-points-qrcodes-link'], { organizationId });
    return parseWith('QR-code link', qrcodesLinkSchema, answer.data).url;
  }
}

export const inspectionPointService = new InspectionPointService();
