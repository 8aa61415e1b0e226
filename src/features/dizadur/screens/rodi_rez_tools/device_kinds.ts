import type { SecureStore } from '../../../../platform/secure_store';
import { errorText } from '../../../../lib/error_text';
import type { FirstSeenKeys } from '../../services/first_seen_keys';
import { hostKeyAddressOf, MikrotikHostKeys } from '../../services/mikrotik_host_keys';
import { certificateAddressOf, UbiquitiCertificates } from '../../services/ubiquiti_certificates';

/** One list of the tools page: where the cloud keeps it, its texts, and how its devices are known. */
export interface DeviceKind {
  readonly companyKey: string;
  readonly isLink: boolean;
  /** Whether a failure the cloud explains shows the cloud's text (sectors) or only the page's own (links). */
  readonly showsCloudText: boolean;
  /** Whether a delete is asked first (sectors) or done at once (links). */
  readonly confirmsDelete: boolean;
  readonly texts: {
    readonly loading: string;
    readonly loadFailed: string;
    readonly add: string;
    readonly saved: string;
    readonly edited: string;
    readonly saveFailed: string;
    readonly deleted: string;
    readonly deleteFailed: string;
  };
  /** What the kind's devices first showed of themselves (certificates, SSH host keys). */
  readonly firstSeen: (store: SecureStore) => FirstSeenKeys;
  /** The address a device is known by: an edit to another one may point at another device. */
  readonly knownAddress: (typed: string) => string;
}

export const SECTORS: DeviceKind = {
  companyKey: 'rodi_rez',
  isLink: false,
  showsCloudText: true,
  confirmsDelete: true,
  texts: {
    loading: 'جارٍ تحميل السكاتر',
    loadFailed: 'تعذّر تحميل السكاتر المحفوظة.',
    add: 'إضافة سكتر',
    saved: 'تم حفظ السكتر.',
    edited: 'تم تعديل السكتر.',
    saveFailed: 'تعذّر حفظ السكتر.',
    deleted: 'تم حذف السكتر.',
    deleteFailed: 'تعذّر حذف السكتر.',
  },
  firstSeen: (store) => new UbiquitiCertificates(store),
  knownAddress: certificateAddressOf,
};

export const LINKS: DeviceKind = {
  companyKey: 'rodi_rez_link',
  isLink: true,
  showsCloudText: false,
  confirmsDelete: false,
  texts: {
    loading: 'جارٍ تحميل اللنكات',
    loadFailed: 'تعذّر تحميل اللنكات.',
    add: 'إضافة لنك',
    saved: 'تم حفظ اللنك.',
    edited: 'تم تعديل اللنك.',
    saveFailed: 'تعذّر حفظ اللنك في قاعدة البيانات.',
    deleted: 'تم حذف اللنك.',
    deleteFailed: 'تعذّر حذف اللنك.',
  },
  firstSeen: (store) => new MikrotikHostKeys(store),
  knownAddress: hostKeyAddressOf,
};

/** The text of a failed load, save or delete of this kind: the cloud's own where the kind shows it. */
export function failureTextOf(kind: DeviceKind, error: unknown, fallback: string): string {
  return kind.showsCloudText ? errorText(error, fallback) : fallback;
}
