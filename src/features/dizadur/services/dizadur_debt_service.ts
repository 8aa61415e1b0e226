import { getPlatform, type Platform } from '../../../platform/platform';
import { getSettings } from '../../../settings';
import { formatDate } from '../../../lib/date_time';
import { pathSegment } from '../../../lib/path_segment';
import { BridgeClient, bridgeFailure, type BridgeSettings } from '../../watani/services/bridge_client';
import { BridgeException } from '../../watani/services/bridge_exception';
import { detailOf, isSuccess, optionalText, replyObject, replyObjectOrNull } from '../../watani/services/bridge_reply';
import { DizadurDebt } from './dizadur_debt';
import { DizadurDebtChangeResult } from './dizadur_debt_change_result';
import { cleanPhone, ledgerCustomerId, limited, reportProvider } from './dizadur_debt_keys';
import { DizadurDebtReport } from './dizadur_debt_report';

const REPORT_TIMEOUT_MS = 30_000;
const LOAD_TIMEOUT_MS = 12_000;
const CHANGE_TIMEOUT_MS = 20_000;

const NAME_MAX = 240;
const NOTE_MAX = 500;

/**
 * The cloud debt ledger of the SAS and Earthlink areas. Accounts are keyed per agent account (the
 * company key), not per company, and what it sends is cleaned and limited here.
 */
export class DizadurDebtService {
  private readonly bridge: BridgeClient;

  constructor(platform: Pick<Platform, 'createHttpClient' | 'store'> = getPlatform(), settings: BridgeSettings = getSettings()) {
    this.bridge = new BridgeClient(platform.createHttpClient(), platform, settings, { account: 'every call' });
  }

  /** The account key of a panel or portal user under an agent account. */
  customerId(userId: string, companyKey: string): string {
    return ledgerCustomerId(userId, companyKey);
  }

  async loadReport(
    companyKey: string,
    options: { from?: Date | null; to?: Date | null; search?: string } = {},
  ): Promise<DizadurDebtReport> {
    const query: Record<string, string> = { provider: reportProvider(companyKey) };
    if (options.from) query.from = formatDate(options.from);
    if (options.to) query.to = formatDate(options.to);
    const search = (options.search ?? '').trim();
    if (search !== '') query.search = search;
    const response = await this.bridge.send('GET', await this.bridge.url('/debts', query), REPORT_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`تعذّر تحميل تقرير الديون (${response.status})`, response);
    return DizadurDebtReport.fromJson(replyObject(response));
  }

  /** One user's account; a blank user id names no account and is refused before any request. */
  async load(userId: string, companyKey: string): Promise<DizadurDebt> {
    if (userId.trim() === '') throw new BridgeException('تعذّر تحميل ديون المستخدم.');
    const path = '/debts/' + pathSegment(ledgerCustomerId(userId, companyKey));
    const response = await this.bridge.send('GET', await this.bridge.url(path), LOAD_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`تعذّر تحميل ديون المستخدم (${response.status})`, response);
    return DizadurDebt.fromJson(replyObject(response));
  }

  /**
   * Records a debt ("add") or a payment ("pay") and reads the account again. Once the cloud
   * accepted the movement the operation succeeds: an unreadable reply leaves the WhatsApp status
   * empty, and a failed reload gives a result that asks for a reload.
   */
  async change(change: {
    action: 'add' | 'pay';
    amount: number;
    companyKey: string;
    customerName: string;
    note: string;
    phone: string;
    userId: string;
  }): Promise<DizadurDebtChangeResult> {
    if (change.userId.trim() === '') throw new BridgeException('تعذّر تحديث الدين.');
    const body = {
      customerId: ledgerCustomerId(change.userId, change.companyKey),
      customerName: limited(change.customerName, NAME_MAX),
      phone: cleanPhone(change.phone),
      amount: change.amount,
      note: limited(change.note, NOTE_MAX),
    };
    const response = await this.bridge.send('POST', await this.bridge.url('/debts/' + pathSegment(change.action)), CHANGE_TIMEOUT_MS, body);
    if (!isSuccess(response)) {
      const detail = detailOf(replyObjectOrNull(response)) ?? '';
      throw bridgeFailure(detail !== '' ? `تعذّر تحديث الدين: ${detail}` : `تعذّر تحديث الدين (${response.status})`, response);
    }
    const whatsappStatus = optionalText(replyObjectOrNull(response), 'whatsappStatus');
    const debt = await this.load(change.userId, change.companyKey).catch(() => null);
    return new DizadurDebtChangeResult(debt, whatsappStatus);
  }

  close(): void {
    this.bridge.close();
  }
}
