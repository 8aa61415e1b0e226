import { sampleData } from '../framework/sample_data';

/** One movement of a ledger account, as the cloud keeps and answers it. */
export interface LedgerMovement {
  readonly customerId: string;
  readonly direction: 'add' | 'pay';
  readonly amount: number;
  readonly balanceAfter: number;
  readonly note: string;
  readonly createdAt: string;
  readonly whatsappStatus: string;
  readonly whatsappError: string | null;
}

export interface LedgerAccount {
  readonly customerId: string;
  customerName: string;
  phone: string;
  balance: number;
  updatedAt: string;
  /** Oldest first. */
  readonly movements: LedgerMovement[];
}

/** Every app account's ledger: app-account token → customer id → account. */
export class Ledger {
  private readonly books = new Map<string, Map<string, LedgerAccount>>();

  accounts(owner: string): LedgerAccount[] {
    return [...(this.books.get(owner)?.values() ?? [])];
  }

  account(owner: string, customerId: string): LedgerAccount | undefined {
    return this.books.get(owner)?.get(customerId);
  }

  /** Records a movement and returns it; the account is made on its first movement. */
  record(
    owner: string,
    entry: { customerId: string; customerName: string; phone: string; direction: 'add' | 'pay'; amount: number; note: string },
    at: Date,
    whatsapp: { status: string; error: string | null },
  ): LedgerMovement {
    let book = this.books.get(owner);
    if (!book) this.books.set(owner, (book = new Map()));
    let account = book.get(entry.customerId);
    if (!account) {
      account = { customerId: entry.customerId, customerName: '', phone: '', balance: 0, updatedAt: '', movements: [] };
      book.set(entry.customerId, account);
    }
    if (entry.customerName !== '') account.customerName = entry.customerName;
    if (entry.phone !== '') account.phone = entry.phone;
    account.balance += entry.direction === 'add' ? entry.amount : -entry.amount;
    account.updatedAt = at.toISOString();
    const movement: LedgerMovement = {
      customerId: entry.customerId,
      direction: entry.direction,
      amount: entry.amount,
      balanceAfter: account.balance,
      note: entry.note,
      createdAt: at.toISOString(),
      whatsappStatus: whatsapp.status,
      whatsappError: whatsapp.error,
    };
    account.movements.push(movement);
    return movement;
  }
}

/** Which accounts a report's "provider" names: "watani", "dizadur" (no scope) or "dizadur:<scope>". */
export function belongsTo(customerId: string, provider: string): boolean {
  if (provider === 'watani') return !customerId.startsWith('dizadur:');
  if (provider === 'dizadur') return customerId.startsWith('dizadur:') && !customerId.slice('dizadur:'.length).includes(':');
  if (provider.startsWith('dizadur:')) return customerId.startsWith(provider + ':');
  return false;
}

/** The SAS panels' sample manager, whose ledger accounts the SAS areas read. */
const SAS_SAMPLE_SCOPE = 'agent.baghdad';

/**
 * A few Watani accounts and a few SAS accounts of the panels' sample manager (subscribers 1001
 * and up), with debts and payments over the last weeks, the same on every run.
 */
export function seedLedger(ledger: Ledger, owner: string, now: Date): void {
  const random = sampleData(4242);
  for (let i = 0; i < 18; i++) {
    const customerId = i < 12 ? String(100200 + i * 37) : `dizadur:${SAS_SAMPLE_SCOPE}:${1001 + (i - 12) * 3}`;
    const customerName = random.name();
    const phone = random.phone();
    const times = Array.from({ length: random.int(1, 4) }, () => now.getTime() - random.int(1, 30) * 86_400_000 - random.int(0, 86_399) * 1000);
    times.sort((a, b) => a - b);
    times.forEach((time, m) => {
      const direction = m === 0 || random.next() < 0.6 ? 'add' : 'pay';
      const amount = random.amount(5_000, 50_000, 500);
      const note = direction === 'add' ? 'اشتراك شهري' : 'تسديد نقدي';
      ledger.record(owner, { customerId, customerName, phone, direction, amount, note }, new Date(time), { status: 'sent', error: null });
    });
  }
}
