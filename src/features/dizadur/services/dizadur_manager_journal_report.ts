import type { DizadurManagerJournalEntry } from './dizadur_manager_journal_entry';

/** The managers' account journal of a period. */
export class DizadurManagerJournalReport {
  constructor(
    /** The panel's count, which may exceed the rows of the one page read. */
    readonly total: number,
    readonly rows: readonly DizadurManagerJournalEntry[],
  ) {}
}
