import type { ReactNode } from 'react';
import type { DizadurSession } from '../services/dizadur_session';
import type { DizadurUser } from '../services/dizadur_user';
import { DizadurCreateUserPage } from './dizadur_create_user_page';
import { DizadurUserDetailsPage } from './dizadur_user_details_page';
import { DizadurUsersPage } from './dizadur_users_page';
import { RodiRezToolsPage } from './rodi_rez_tools_page';

// The screens that the area's reports and drawer open, in one place, so the report screens and the
// subscriber details (which open each other) do not import one another.

/** The subscriber details, pushed with the area's session and the subscriber's row. */
export const userDetailsPage = (session: DizadurSession, user: DizadurUser): ReactNode => <DizadurUserDetailsPage session={session} user={user} />;

/** The subscriber search, the home's "المستخدمون" screen. */
export const usersPage = (session: DizadurSession): ReactNode => <DizadurUsersPage session={session} />;

/** The subscriber creation, pushed from the home's add button. */
export const createUserPage = (session: DizadurSession, label: string): ReactNode => <DizadurCreateUserPage session={session} label={label} />;

/** The network tools, the home's "الأدوات" screen. */
export const toolsPage = (username: string): ReactNode => <RodiRezToolsPage username={username} />;
