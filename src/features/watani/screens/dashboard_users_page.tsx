import type { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import type { UsersRepository } from '../services/users_repository';
import { ScreenPlaceholder } from './screen_placeholder';

export interface DashboardUsersPageProps {
  /** The label of the dashboard tile that opened the page. */
  readonly title: string;
  readonly filter: WataniDashboardFilter;
  readonly repository: UsersRepository;
  /** The tile's colour. */
  readonly accentColor: string;
}

/** Every subscriber of one dashboard status, pushed by a tile of the Watani home. */
export function DashboardUsersPage({ title }: DashboardUsersPageProps) {
  return <ScreenPlaceholder title={title} pushed />;
}
