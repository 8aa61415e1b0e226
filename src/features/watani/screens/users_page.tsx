import type { UsersRepository } from '../services/users_repository';
import { ScreenPlaceholder } from './screen_placeholder';

export interface UsersPageProps {
  readonly repository: UsersRepository;
}

/** The subscriber search tab of the Watani home. */
export function UsersPage(_props: UsersPageProps) {
  return <ScreenPlaceholder title="المستخدمون" />;
}
