import { useEffect, useState } from 'react';
import { errorText } from '../../../lib/error_text';
import type { EarthlinkAccountType } from '../services/earthlink_api';

export type Packages =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'loaded'; readonly list: EarthlinkAccountType[] };

/** The package list a page was handed (its opener started the load), followed while the page is shown. */
export function usePackages(accountTypes: Promise<EarthlinkAccountType[]>): Packages {
  const [packages, setPackages] = useState<Packages>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    accountTypes.then(
      (list) => shown && setPackages({ state: 'loaded', list }),
      (e: unknown) => shown && setPackages({ state: 'failed', message: errorText(e, 'تعذّر تحميل الباقات.') }),
    );
    return () => {
      shown = false;
    };
  }, [accountTypes]);
  return packages;
}
