/*
 * Lets the agent extend a subscription: it loads the subscriber's data with the allowed
 * extensions, shows the current expiration, and sends the chosen extension. Loading belongs to
 * useLoad and LoadedSubPage, while submitChange runs the request and reports back through the
 * state setters it is handed. Those setters feed the busy footer, the error text and the notice
 * about an unknown outcome. The same load is also given to submitChange as a silent reload, so the
 * page's data can be refreshed from there.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExtensionRounded from '@mui/icons-material/ExtensionRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { errorText } from '../../../lib/error_text';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { DizadurExtensionData } from '../services/dizadur_extension_data';
import type { DizadurSession } from '../services/dizadur_session';
import { panelValue } from './dizadur_activation_form';
import { extensionDetails, extensionName } from './dizadur_package_texts';
import type { ChargeWatch } from './outcome_check';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import { submitChange } from './submit_change';
import { FooterButton, FormError, LoadedSubPage } from './sas_page';
import { InfoCard, PackageChoices } from './sub_page_parts';
import { useDizadurApi } from './use_dizadur_api';
import { useLoad } from '../../../ui/use_load';

export interface DizadurExtensionPageProps {
  readonly session: DizadurSession;
  readonly userId: string;
  /** The subscriber's name as the opener knows it, for data that names nobody. */
  readonly fullName: string;
  /**
   * Not used by the page itself; it is handed on to submitChange as part of the charge.
   */
  readonly watch: ChargeWatch;
}

/** Extends the subscription with one of the extensions the panel allows; closes with true once it accepted. */
export function DizadurExtensionPage({ session, userId, fullName, watch }: DizadurExtensionPageProps) {
  // Shadows the browser's global navigator inside this component; here it is the app's own screen
  // stack.
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // The initial value is an empty instance of the same class, so the data has the same shape
  // before the first answer: no details and no extensions.
  const data = useLoad(() => api().loadExtensionData(session, userId), {
    initial: new DizadurExtensionData({}, []),
    failure: (e) => errorText(e, 'تعذّر تحميل خيارات التمديد.'),
  });
  // Null means nothing is picked yet, which keeps the footer button disabled.
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ReactNode>(null);
  // Kept apart from error: this text goes to the notice above the card, together with checking,
  // while error is shown below the choices.
  const [notice, setNotice] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const extend = async () => {
    // Stops a second click from sending the extension twice once busy is set. The null check also
    // narrows chosen to a string, which the closure passed as run relies on.
    if (chosen === null || busy) return;
    await submitChange({
      run: () => api().extendUser(session, userId, chosen),
      isShown,
      // Pops with true so that the opener can tell a finished extension from a plain step back.
      close: () => navigator.pop(true),
      setBusy,
      setError,
      charge: { kind: 'extend', operation: 'طلب التمديد', watch, setNotice, setChecking, reloadPage: data.reloadSilently },
    });
  };

  return (
    <LoadedSubPage
      title="تمديد صلاحية المشترك"
      load={data}
      loadingLabel="جارٍ تحميل خيارات التمديد"
      footer={<FooterButton label="تمديد الصلاحية" busyLabel="جارٍ تنفيذ التمديد..." icon={<ExtensionRounded />} busy={busy} disabled={chosen === null} onClick={() => void extend()} />}
    >
      {({ extensionData, allowedExtensions }) => {
        // Empty parts are removed before joining. Otherwise two empty names would give a single
        // space, which is truthy, and fullName would never be used. With only a first name the
        // result has no stray space.
        const name = [panelValue(extensionData, 'firstname'), panelValue(extensionData, 'lastname')].filter(Boolean).join(' ') || fullName;
        const expiration = panelValue(extensionData, 'expiration');
        return (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <OutcomeUnknownNotice text={notice} checking={checking} />
            <InfoCard>
              <Typography sx={{ fontWeight: 900, fontSize: 18 }}>{name}</Typography>
              <Typography>الانتهاء الحالي: {expiration === '' ? 'غير محدد' : <Ltr>{expiration}</Ltr>}</Typography>
              <Typography>نقاط المكافأة: {panelValue(extensionData, 'reward_points_balance') || '0'}</Typography>
            </InfoCard>
            <PackageChoices
              heading="اختر باقة التمديد"
              packages={allowedExtensions}
              chosen={chosen}
              busy={busy}
              icon={ExtensionRounded}
              title={extensionName}
              subtitle={extensionDetails}
              empty={
                <>
                  <InfoOutlined />
                  <Typography>لا توجد باقات تمديد مسموحة للباقته الحالية.</Typography>
                </>
              }
              onChoose={setChosen}
            />
            <FormError text={error} />
          </Box>
        );
      }}
    </LoadedSubPage>
  );
}
