import { Ltr } from '../../../ui/ltr';
import { moneyValue } from '../../../lib/money';

/** An amount of dinars in an Arabic line: the grouped digits kept left to right, then " د.ع". */
export function Money({ amount }: { readonly amount: number }) {
  return (
    <>
      <Ltr>{moneyValue(amount)}</Ltr>
      {' د.ع'}
    </>
  );
}
