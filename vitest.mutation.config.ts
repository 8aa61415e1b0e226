import { defineConfig } from 'vitest/config';
import base from './vitest.config';

/** The tests of the mutated modules (stryker.config.mjs), the only ones the mutation run needs. */
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'host/server.test.ts',
      'host/secure_file_store.test.ts',
      'host/data_dir.test.ts',
      'src/features/dizadur/screens/rodi_rez_tools/traffic_rates.test.ts',
      'src/ui/use_load.test.tsx',
      'src/features/dizadur/services/dizadur_debt_keys.test.ts',
      'src/features/earthlink/services/earthlink_forms.test.ts',
      'src/features/earthlink/services/earthlink_api.test.ts',
      'src/features/earthlink/services/earthlink_api_portal.test.ts',
      'host/dev_files.test.ts',
      'src/lib/write_outcome.test.ts',
      'src/ui/guarded_write.test.tsx',
      'src/ui/debt_change_sheet.test.tsx',
      'src/features/dizadur/screens/dizadur_action_pages.test.tsx',
      'src/features/dizadur/screens/dizadur_order_pages.test.tsx',
      'src/features/dizadur/screens/dizadur_user_details_page.test.tsx',
      'src/features/earthlink/screens/earthlink_user_details_page.test.tsx',
      'src/features/earthlink/screens/earthlink_action_pages.test.tsx',
      'src/features/watani/screens/watani_subscription_action_page.test.tsx',
      'src/features/watani/screens/grace_days_flow.test.tsx',
      'src/features/watani/screens/renewal_outcome.test.ts',
    ],
  },
});
