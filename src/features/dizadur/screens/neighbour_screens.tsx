import type { ReactNode } from 'react';
import type { DizadurSession } from '../services/dizadur_session';
import type { DizadurUser } from '../services/dizadur_user';
import { DizadurCreateUserPage } from './dizadur_create_user_page';
import { DizadurPendingPage } from './dizadur_pending_page';
import { DizadurUserDetailsPage } from './dizadur_user_details_page';
import { DizadurUsersPage } from './dizadur_users_page';

// The network tools come from their own work; each screen is opened from here, one line each,
// so putting the real screen in is a change of that line.

/** The subscriber details, pushed with the area's session and the subscriber's row. */
export const userDetailsPage = (session: DizadurSession, user: DizadurUser): ReactNode => <DizadurUserDetailsPage session={session} user={user} />;

/** The subscriber search, the home's "المستخدمون" screen. */
export const usersPage = (session: DizadurSession): ReactNode => <DizadurUsersPage session={session} />;

/** The subscriber creation, pushed from the home's add button. */
export const createUserPage = (session: DizadurSession, label: string): ReactNode => <DizadurCreateUserPage session={session} label={label} />;

/** The network tools, the home's "الأدوات" screen. */
export const toolsPage = (_username: string): ReactNode => <DizadurPendingPage title="الأدوات" />;
