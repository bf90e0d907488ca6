/*
 * Reads organizations and network users through `authService` and parses the answers into models.
 * List queries are passed on unchanged, while a single user is addressed by an id in the path.
 */
import { ResponseList } from '../models/base';
import { NetworkUser, Organization } from '../models/user';
import { authService } from './auth_service';
import { checkedId } from './ids';

export class OrganizationService {
  readonly paths = {
    organization: '/account/organizations',
    maintainer: '/account/maintainers',
    'network-user': '/account/network-users',
  } as const;

  async getFew(query: Record<string, unknown>): Promise<ResponseList<Organization>> {
    const response = await authService.get(this.paths.organization, query);
    return ResponseList.fromJson(response.data, Organization.fromJson);
  }

  async getFewNetworkUser(query: Record<string, unknown>): Promise<ResponseList<NetworkUser>> {
    const response = await authService.get(this.paths['network-user'], query);
    return ResponseList.fromJson(response.data, NetworkUser.fromJson);
  }

  async getOneNetworkUser(id: number): Promise<NetworkUser> {
    // `checkedId` runs while the path is being built, before `get` is called, so an id it throws
    // on never reaches the server.
    const response = await authService.get(`${this.paths['network-user']}/${checkedId(id)}`);
    return NetworkUser.fromJson(response.data);
  }
}

export const organizationService = new OrganizationService();
