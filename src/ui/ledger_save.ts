import { useCallback, useRef, useState } from 'react';
import { movementRecorded, type LedgerAccountView, type LedgerChange } from '../lib/ledger_movement';
import { guardedWrite } from './guarded_write';
import { showMessage } from './snackbar';
import { useShown } from './use_shown';

/** How a debt form closes: the ledger's answer, or the account a read showed the movement in after its reply was lost. */
export type LedgerSaved<R, A> = { readonly result: R } | { readonly recorded: A };

export const LEDGER_RECORDED_TEXT = 'لم يصل رد الدفتر، لكن قراءة الحساب من جديد تُظهر أن الحركة سُجّلت.';

export interface LedgerSaveOptions<R, A extends LedgerAccountView> {
  /** `unknownKey(area, action, ledger id)`. */
  readonly key: (action: LedgerChange['action']) => string;
  /** The account as the form shows it now. */
  readonly account: () => A;
  readonly send: (change: LedgerChange & { readonly note: string }) => Promise<R>;
  /** The account as the ledger holds it now. */
  readonly read: () => Promise<A>;
  /** Money as the opening screen writes it (its numbers isolated left to right). */
  readonly money: (amount: number) => string;
}

export type LedgerSaveOutcome<R, A> =
  | { readonly kind: 'saved'; readonly saved: LedgerSaved<R, A> }
  /** The form stays open; the notice tells what the read found. */
  | { readonly kind: 'open' }
  /** Nothing was sent, or the ledger refused: the form shows the error as it always did. */
  | { readonly kind: 'failed'; readonly error: unknown };

function unknownText(fresh: LedgerAccountView | null, money: (amount: number) => string): string {
  if (fresh === null) {
    return 'لم يصل رد الدفتر على الحفظ، فلا نعرف إن سُجّلت الحركة، وتعذّرت قراءة الحساب من جديد. حدّث الحساب قبل أن تحفظ مرة أخرى، كي لا تُسجَّل مرتين.';
  }
  return `لم يصل رد الدفتر على الحفظ، فلا نعرف إن سُجّلت الحركة. قراءة الحساب الآن: المتبقي ${money(fresh.balance)}، ولا تظهر الحركة بعد. قد تُسجَّل متأخرة، فتحقّق قبل أن تحفظ مرة أخرى.`;
}

/**
 * The save of every debt form: one movement per press, never a blind second one. A save whose
 * reply was lost, late or cut reads the account again while the save stays unavailable; a read
 * that shows the movement closes the form as saved, else the form stays open with what the read
 * found (said at the foot of the screen once the form is gone), and within 60 s a new press
 * reads first and asks before sending again.
 */
export function useLedgerSave<R, A extends LedgerAccountView>(options: LedgerSaveOptions<R, A>) {
  const [checking, setChecking] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [fresh, setFresh] = useState<A | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const freshRef = useRef<A | null>(null);
  const shown = useShown();

  const save = useCallback(async (change: LedgerChange & { readonly note: string }): Promise<LedgerSaveOutcome<R, A>> => {
    const { key, account, send, read, money } = latest.current;
    try {
      const outcome = await guardedWrite<R, A>({
        key: key(change.action),
        before: freshRef.current ?? account(),
        send: () => send(change),
        read,
        applied: (before, after) => movementRecorded(before, after, change),
        describe: (after) => unknownText(after, money),
        onChecking: () => setChecking(true),
      });
      switch (outcome.kind) {
        case 'done':
          return { kind: 'saved', saved: { result: outcome.result } };
        case 'applied':
          return { kind: 'saved', saved: { recorded: outcome.fresh } };
        case 'failed':
          return { kind: 'failed', error: outcome.error };
        default:
          if (outcome.fresh !== null) {
            freshRef.current = outcome.fresh;
            setFresh(outcome.fresh);
          }
          setNotice(outcome.text);
          // A form the agent closed while it saved shows no notice: what the read found is said at the foot of the screen.
          if (!shown()) showMessage(outcome.text);
          return { kind: 'open' };
      }
    } finally {
      setChecking(false);
    }
  }, [shown]);

  return { save, checking, notice, fresh };
}
