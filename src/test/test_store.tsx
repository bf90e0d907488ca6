import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { User } from '../models/user';
import { globalState } from '../redux/global_state';
import { createAppStore } from '../redux/store';
import { darkThemeData } from '../styles/theme';

/** The application store with a signed-in user whose first role is `roleName` ("维保经理", ...). */
export function TestStore({ roleName, children }: { roleName: string; children: ReactNode }) {
  const user = User.fromJson({ id: 1, name: '张建国', rolesIds: [1], roles: [{ id: 1, name: roleName }] });
  return <Provider store={createAppStore(globalState(user, darkThemeData))}>{children}</Provider>;
}
