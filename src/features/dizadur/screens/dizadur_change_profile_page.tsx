/*
 * Loads the panel's packages, lets the agent pick one and moves the subscriber to it.
 * `LoadedSubPage` receives the load and calls the function below with the loaded list, from which
 * the offers are worked out. The pick is kept in `chosen`; `change` sends it through
 * `submitChange`, which gets the busy and error setters and the way to close the page.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LanRounded from '@mui/icons-material/LanRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { errorText } from '../../../lib/error_text';
import { useNavigator } from '../../../ui/navigator';
import type { JsonObject } from '../../../lib/provider_readers';
import { useLoad } from '../../../ui/use_load';
import type { DizadurSession } from '../services/dizadur_session';
import { offeredProfiles, profileName } from './dizadur_package_texts';
import { FooterButton, FormError, LoadedSubPage } from './sas_page';
import { PackageChoices } from './sub_page_parts';
import { submitChange } from './submit_change';
import { useDizadurApi } from './use_dizadur_api';
import { palette } from '../../../ui/palette';

/**
 * `currentProfileId` takes part in working out the offers; the two names are for display and may
 * be empty.
 */
export interface DizadurChangeProfilePageProps {
  readonly session: DizadurSession;
  readonly userId: string;
  readonly displayName: string;
  readonly currentProfileId: string;
  readonly currentProfileName: string;
}

/** Moves an expired subscriber to another package at once; closes with true once the panel accepted it. */
export function DizadurChangeProfilePage({ session, userId, displayName, currentProfileId, currentProfileName }: DizadurChangeProfilePageProps) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // Starts from an empty list, so the value is an array from the first render on and needs no null
  // check.
  const profiles = useLoad(() => api().loadProfiles(session), {
    initial: [] as JsonObject[],
    failure: (e) => errorText(e, 'تعذّر تحميل الباقات.'),
  });
  // Null until the agent picks a package. Nothing is preselected, and the footer button stays
  // disabled until then.
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A `ReactNode` and not a string, so that `submitChange` is free to set more than plain text.
  const [error, setError] = useState<ReactNode>(null);

  const change = async () => {
    // Besides stopping a second press during a running change, this narrows `chosen` from `string
    // | null` to the `string` that the request below needs.
    if (chosen === null || busy) return;
    // `close` hands `true` to whoever opened the page, as the sign that the package was changed.
    await submitChange({ run: () => api().changeUserProfile(session, userId, chosen), isShown, close: () => navigator.pop(true), setBusy, setError });
  };

  return (
    <LoadedSubPage
      title="تغيير باقة المشترك"
      load={profiles}
      loadingLabel="جارٍ تحميل الباقات"
      footer={<FooterButton label="تأكيد تغيير الباقة" busyLabel="جارٍ تغيير الباقة..." icon={<SwapHorizRounded />} busy={busy} disabled={chosen === null} onClick={() => void change()} />}
    >
      {(list) => {
        // Worked out anew on each render from the loaded list and the current package's id, so a
        // reload shows up here without any extra state to keep in step.
        const offered = offeredProfiles(list, currentProfileId);
        // The fallback texts use `||`, which replaces an empty name as well: with `displayName` ""
        // the notice shows the general heading.
        return (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Box sx={{ bgcolor: palette.sasNotice, border: `1px solid ${palette.sasNoticeBorder}`, borderRadius: '18px', p: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Typography sx={{ fontWeight: 900, fontSize: 17 }}>{displayName || 'المشترك المنتهي الصلاحية'}</Typography>
              <Typography>الباقة الحالية: {currentProfileName || 'غير محددة'}</Typography>
              <Typography sx={{ fontSize: 13, color: palette.sasNoticeText }}>سيتم تغيير الباقة فوراً. هذه العملية مخصصة للمشترك المنتهي الصلاحية فقط.</Typography>
            </Box>
            <PackageChoices
              heading="اختر الباقة الجديدة"
              packages={offered}
              chosen={chosen}
              busy={busy}
              icon={LanRounded}
              title={profileName}
              empty={<Typography>لا توجد باقات أخرى متاحة لهذا الحساب.</Typography>}
              onChoose={setChosen}
            />
            <FormError text={error} />
          </Box>
        );
      }}
    </LoadedSubPage>
  );
}
