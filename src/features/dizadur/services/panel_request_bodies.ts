import type { JsonObject } from '../../../lib/provider_readers';

// What the panel operations send: report columns, fixed key lists and the id encoding.

export const TRAFFIC_TARGETS = ['rxtx_mbytes', 'rx_mbytes', 'tx_mbytes'];

/** Panel permission words and the activation methods they grant, in the order the page offers them. */
export const ACTIVATION_PERMISSIONS: ReadonlyArray<readonly [string, string]> = [
  ['prm_users_activate_credit', 'credit'],
  ['prm_users_activate_card', 'card'],
  ['prm_users_activate_user_balance', 'user_balance'],
  ['prm_users_reward_points', 'reward_points'],
];

/** Report filters of the dashboard tiles; "all", "online" and unknown keys send none. */
export const CATEGORY_STATUS: Readonly<Record<string, number>> = { active: 1, active_offline: 1, expired: 2, expiring: 4 };

export const USERS_COLUMNS = ['id', 'username', 'firstname', 'lastname', 'expiration', 'name', 'enabled', 'online_status'];
export const ONLINE_USERS_COLUMNS = ['username', 'firstname', 'lastname', 'expiration', 'user_profile_name'];
export const ONLINE_SESSION_COLUMNS = [
  'radacctid', 'username', 'framedipaddress', 'callingstationid', 'acctsessiontime', 'oui', 'calledstationid',
  'nas_details', 'user_details', 'acctinputoctets', 'acctoutputoctets',
];
export const ACTIVATIONS_COLUMNS = [
  'id', 'created_at', 'username', 'firstname', 'lastname', 'name', 'old_expiration', 'new_expiration', 'activation_method', 'refunded',
];
export const INVOICES_COLUMNS = [
  'id', 'invoice_number', 'created_at', 'type', 'manager_id', 'amount', 'description', 'created_by', 'payment_method', 'comments', 'paid',
];
export const JOURNAL_COLUMNS = ['id', 'created_at', 'cr', 'dr', 'amount', 'balance', 'operation', 'description', 'comment'];
export const SERIES_COLUMNS = [
  'series_date', 'series', 'type', 'value', 'qty', 'used', 'owner_details', 'profile_details', 'addon_details', 'expiration', 'suspended',
];
export const CARD_COLUMNS = ['id', 'serialnumber', 'pin', 'username', 'used_at', 'user_details'];

/** The members the panel's subscriber update takes back, in the order it expects them. */
export const PHONE_UPDATE_KEYS = [
  'enabled', 'parent_id', 'site_id', 'mac_auth', 'use_separate_portal_password', 'portal_password', 'group_id',
  'firstname', 'lastname', 'company', 'email', 'phone', 'city', 'address', 'street', 'apartment', 'contract_id',
  'national_id', 'notes', 'auto_renew',
];
export const PRICE_ROW_KEYS = ['profile_id', 'profile_name', 'cost', 'price', 'user_price'];

const DECIMAL_LITERAL = /^[+-]?\d+$/;
const HEX_LITERAL = /^0x[0-9a-fA-F]+$/;

/** An id as a JSON number when its text is an integer literal (decimal or "0x" hex), else the text. */
export function numericWhenPossible(id: string): number | string {
  const text = id.trim();
  const n = DECIMAL_LITERAL.test(text) ? Number(text) : HEX_LITERAL.test(text) ? Number.parseInt(text.slice(2), 16) : Number.NaN;
  // Beyond 2^53 a number would lose digits on the way; the panel gets the exact text instead.
  return Number.isSafeInteger(n) ? n : text;
}

/** The five keys every report body begins with. */
export function reportBody(direction: string, sortBy: string, count: number, search = ''): JsonObject {
  return { page: 1, count, direction, sortBy, search };
}
