import type { ReactNode } from 'react';
import type { DizadurSession } from '../services/dizadur_session';
import type { DizadurUser } from '../services/dizadur_user';
import { DizadurPendingPage } from './dizadur_pending_page';
import { RodiRezToolsPage } from './rodi_rez_tools_page';

// The subscriber screens and the network tools come from their own work; each is opened from
// here, one line each, so putting the real screen in is a change of that line.

/** The subscriber details, pushed with the area's session and the subscriber's row. */
export const userDetailsPage = (_session: DizadurSession, _user: DizadurUser): ReactNode => <DizadurPendingPage title="تفاصيل المستخدم" pushed />;

/** The subscriber search, the home's "المستخدمون" screen. */
export const usersPage = (_session: DizadurSession): ReactNode => <DizadurPendingPage title="المستخدمون" />;

/** The subscriber creation, pushed from the home's add button. */
export const createUserPage = (_session: DizadurSession, _label: string): ReactNode => <DizadurPendingPage title="إضافة مستخدم" pushed />;

/** The network tools, the home's "الأدوات" screen. */
export const toolsPage = (username: string): ReactNode => <RodiRezToolsPage username={username} />;
