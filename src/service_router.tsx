import { Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { serviceArea, type ServiceArea } from './service_area';
import { ServicePickerPage } from './service_picker_page';
import { StartupPage } from './startup_page';
import { NavigatorRoot } from './ui/navigator';
import { addArabicTexts } from './ui/theme';
import { useShown } from './ui/use_shown';

export interface ServiceRouterProps {
  readonly session: AppAccountSession;
  /** The app-account sign-out. */
  readonly onSignOut: () => Promise<void>;
}

/**
 * The area under its own navigator, whose Back at the top returns to the picker: the router's
 * page itself is never closed by Back, while pages pushed in the area close as usual.
 */
function _withCompanyBack(area: ServiceArea, exitService: () => Promise<void>): ReactNode {
  return (
    <NavigatorRoot key={area.key} onBackAtRoot={exitService}>
      <Suspense fallback={<StartupPage />}>{area.page}</Suspense>
    </NavigatorRoot>
  );
}

/** The company picker until a company is chosen, then that company's area. */
export function ServiceRouter({ session, onSignOut }: ServiceRouterProps) {
  const shown = useShown();
  const [chosen, setChosen] = useState<string | null>(null);
  // The areas' screens may use components with texts of their own; the sign-in page has none.
  useEffect(() => {
    void addArabicTexts();
  }, []);

  const selectService = useCallback((label: string) => setChosen(label), []);
  const exitService = useCallback(async () => {
    if (shown()) setChosen(null);
  }, [shown]);

  if (chosen === null) return <ServicePickerPage onSelect={selectService} onSignOut={onSignOut} />;
  return _withCompanyBack(serviceArea(chosen, session, exitService), exitService);
}
