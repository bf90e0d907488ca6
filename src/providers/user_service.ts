/*
 * Sends the caller's query unchanged through authService to the users path, and turns the answer's
 * data into a ResponseList with User.fromJson as the item parser.
 */
import { ResponseList } from '../models/base';
import { User } from '../models/user';
import { authService } from './auth_service';

export class UserService {
  readonly paths = { user: '/account/users' } as const;

  async getFew(query: Record<string, unknown>): Promise<ResponseList<User>> {
    const response = await authService.get(this.paths.user, query);
    return ResponseList.fromJson(response.data, User.fromJson);
  }
}

export const userService = new UserService();
