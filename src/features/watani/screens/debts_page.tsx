import { ScreenPlaceholder } from './screen_placeholder';

/** The debt ledger tab of the Watani home. */
export function DebtsPage() {
  return <ScreenPlaceholder title="الديون" />;
}
