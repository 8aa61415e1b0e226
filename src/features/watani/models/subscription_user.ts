import { DateTime } from '../../../lib/date_time';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { jsonText } from './provider_text';

const NAME = [
  'primaryContact.self.displayValue', 'customer.self.displayValue', 'customer.displayValue', 'customer.name',
  'customer.fullName', 'customer', 'fullName', 'self.displayValue',
];
const USERNAME = ['deviceDetails.username', 'username', 'deviceUsername', 'subscriptionUsername'];
const PASSWORD = [
  'password', 'pppoePassword', 'pppoe_password', 'pppPassword', 'ppp_password', 'subscriberPassword',
  'subscriptionPassword', 'internetPassword', 'internet_password', 'credentialsPassword', 'secret', 'pass',
];
const ONT_SERIAL = [
  'deviceDetails.serial', 'ontSerial', 'ont_serial', 'ontSerialNumber', 'ont_serial_number', 'serialNumber',
  'serial_number', 'onuSerial', 'onu_serial', 'sn', 'gponSerial', 'gpon_serial', 'ontSn', 'ont_sn', 'onuSn', 'onu_sn',
];
const DEVICE_NAME = [
  'deviceDetails.username', 'deviceName', 'device_name', 'device', 'equipment', 'olt', 'oltName', 'olt_name', 'nas',
  'nasName', 'nas_name', 'routerName', 'router_name', 'accessDevice', 'access_device',
];
const PHONE = ['phone', 'mobile', 'primaryPhone', 'secondaryPhone', 'primaryContact', 'contact', 'customer.phone', 'customer.primaryContact'];
const ADDRESS = ['address', 'displayValue', 'location', 'customer.address'];

/**
 * A Watani subscriber as every list and detail screen shows it. The provider answers with
 * subscriptions, customers, sessions and merged details, and one fact may sit under several
 * keys or depths, so each field tries its aliases in order and most then search the whole tree.
 * Missing text fields read "-", missing ids the empty text.
 */
export class SubscriptionUser {
  private constructor(
    readonly subscriptionId: string,
    readonly customerId: string,
    readonly name: string,
    readonly username: string,
    readonly status: string,
    readonly plan: string,
    readonly zone: string,
    readonly expires: DateTime | null,
    readonly hasActiveSession: boolean,
    /** Whether the record says anything about a session ("hasActiveSession" a JSON boolean); a customer found by name does not. */
    readonly sessionKnown: boolean,
    readonly password: string,
    readonly ontSerial: string,
    readonly deviceName: string,
    readonly phone: string,
    readonly address: string,
    /** A frozen shallow copy of the object the record was built from. */
    readonly raw: Readonly<JsonObject>,
  ) {}

  /** Never fails on a JSON object, whatever its shape. */
  static fromJson(json: JsonObject): SubscriptionUser {
    const self = json.self;
    let index: TreeIndex | null = null;
    // The whole tree is indexed once per record, and only when a field has to search it.
    const deep = (aliases: readonly string[]) => firstTextDeep(json, aliases, () => (index ??= indexTree(json)));
    return new SubscriptionUser(
      referenceId(self === undefined || self === null ? json.id : self),
      referenceId(json.customer),
      deep(NAME),
      firstText(json, USERNAME),
      display(json.status),
      subscriptionPlan(json),
      display(json.zone),
      json.expires === undefined || json.expires === null ? null : DateTime.parse(jsonText(json.expires)),
      json.hasActiveSession === true,
      typeof json.hasActiveSession === 'boolean',
      deep(PASSWORD),
      deep(ONT_SERIAL),
      deep(DEVICE_NAME),
      deep(PHONE),
      deep(ADDRESS),
      Object.freeze({ ...json }),
    );
  }
}

/** The text shown for a value: "-" when there is none. */
function display(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (!isJsonObject(value)) {
    const text = jsonText(value).trim();
    return text === '' ? '-' : text;
  }
  for (const key of ['displayValue', 'name', 'value', 'id']) {
    const text = jsonText(value[key]);
    if (text !== '') return text;
  }
  return '-';
}

/** The id a value refers to: an object's id or uuid, else what its self, href or url names. */
function referenceId(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isJsonObject(value)) {
    const id = value.id === undefined || value.id === null ? value.uuid : value.id;
    const idText = jsonText(id);
    if (idText.trim() !== '') return idText;
    const fromSelf = referenceId(value.self);
    if (fromSelf !== '') return fromSelf;
    return referenceId(value.href === undefined || value.href === null ? value.url : value.href);
  }
  const text = jsonText(value).trim();
  if (text === '') return '';
  const segments = pathSegments(text);
  if (segments === null || segments.length === 0) return text;
  for (let i = segments.length - 1; i >= 0; i--) if (segments[i] !== '') return segments[i];
  return text;
}

/** The decoded path segments of a URI reference; null when it does not parse. */
function pathSegments(text: string): string[] | null {
  let rest = text.replace(/#.*$/s, '').replace(/\?.*$/s, '');
  rest = rest.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:/, '');
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  if (rest === '') return [];
  const parts = (rest.startsWith('/') ? rest.slice(1) : rest).split('/');
  try {
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
}

function valueAt(json: JsonObject, alias: string): unknown {
  if (!alias.includes('.')) return json[alias];
  let current: unknown = json;
  for (const part of alias.split('.')) {
    if (!isJsonObject(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

function firstText(json: JsonObject, aliases: readonly string[]): string {
  for (const alias of aliases) {
    const text = display(valueAt(json, alias));
    if (text !== '-') return text;
  }
  return '-';
}

const normalized = new Map<string, string>();

/** Records repeat the same few keys, so each is normalised once. */
function normalizeKey(key: string): string {
  let plain = normalized.get(key);
  if (plain === undefined) {
    plain = key.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
    normalized.set(key, plain);
  }
  return plain;
}

interface TreeIndex {
  readonly keys: string[];
  readonly values: unknown[];
}

/**
 * Every entry of every object in the tree, keys normalised, in the order the search examines
 * them: an object's own entries before anything nested in it, nesting depth first.
 */
function indexTree(root: JsonObject): TreeIndex {
  const index: TreeIndex = { keys: [], values: [] };
  const visit = (value: unknown) => {
    if (isJsonObject(value)) {
      for (const key in value) {
        index.keys.push(normalizeKey(key));
        index.values.push(value[key]);
      }
      for (const key in value) visit(value[key]);
    } else if (Array.isArray(value)) {
      for (const element of value) visit(element);
    }
  };
  visit(root);
  return index;
}

const searchKeys = new Map<readonly string[], ReadonlySet<string>>();

function firstTextDeep(json: JsonObject, aliases: readonly string[], tree: () => TreeIndex): string {
  const text = firstText(json, aliases);
  if (text !== '-') return text;
  let keys = searchKeys.get(aliases);
  if (keys === undefined) searchKeys.set(aliases, (keys = new Set(aliases.map(normalizeKey))));
  const { keys: found, values } = tree();
  for (let i = 0; i < found.length; i++) {
    if (keys.has(found[i]) && display(values[i]) !== '-') return display(values[i]);
  }
  return '-';
}

/** The Base service's text, else the first service with a text, else the bundle. */
function subscriptionPlan(json: JsonObject): string {
  const services = json.services;
  if (!Array.isArray(services)) return display(json.bundle);
  const items = services.filter(isJsonObject);
  const base = items.find(
    (item) => (display(item.type).toLowerCase() === 'base' || display(item.productType).toLowerCase() === 'base') && display(item) !== '-',
  );
  if (base) return display(base);
  const any = items.find((item) => display(item) !== '-');
  return any ? display(any) : display(json.bundle);
}
