import type { DizadurUser } from './dizadur_user';

/** The subscribers of one dashboard category. */
export class DizadurUsersReport {
  constructor(
    /** The panel's count, which may exceed the rows of the one page read. */
    readonly total: number,
    readonly rows: readonly DizadurUser[],
  ) {}
}
