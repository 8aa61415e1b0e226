/*
 * Maps a company label to the page that serves it. serviceArea finds the company, switches on its
 * area and returns a key with an element that is not yet rendered. ServiceRouter puts that key on
 * its navigator and wraps the element in Suspense, which the lazy pages need while their code
 * loads. Each page receives the same exitService, the router's way back to the picker.
 */
import { lazy, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ExtensionOff from '@mui/icons-material/ExtensionOff';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { companyOfLabel, panelOrigin } from './companies';
import { getSettings } from './settings';

// Each area loads when it is first entered, so the first page carries only the shell.
const WataniSessionGate = lazy(() => import('./watani_session_gate').then((m) => ({ default: m.WataniSessionGate })));
/**
 * React's lazy expects a module with a default export; these modules export by name, so the loader
 * wraps the component as one.
 */
const DizadurEntry = lazy(() => import('./features/dizadur/dizadur_entry').then((m) => ({ default: m.DizadurEntry })));
const EarthlinkEntry = lazy(() => import('./features/earthlink/earthlink_entry').then((m) => ({ default: m.EarthlinkEntry })));

export interface ServiceArea {
  /** Keeps areas apart, above all the three SAS companies, which share one screen. */
  readonly key: string;
  readonly page: ReactNode;
}

/** The routing table: the area of a company label (compared exactly) under its key. */
export function serviceArea(label: string, session: AppAccountSession, exitService: () => Promise<void>): ServiceArea {
  const company = companyOfLabel(label);
  // A label that matches no company reaches the default branch through the optional chaining, as
  // does an area without a case here.
  switch (company?.area) {
    case 'watani':
      return { key: company.key, page: <WataniSessionGate appAccount={session} onChangeCompany={exitService} /> };
    case 'sas':
      // The SAS companies differ only by props here. storageScope is the same value the sign-out
      // clears by, so the two must agree. The switches are spread last, so one named like an
      // earlier prop would replace it.
      return {
        key: company.key,
        page: (
          <DizadurEntry
            label={company.label}
            origin={panelOrigin(company, getSettings())}
            storageScope={company.storageScope}
            onExit={exitService}
            {...company.switches}
          />
        ),
      };
    case 'earthlink':
      return { key: company.key, page: <EarthlinkEntry onExit={exitService} /> };
    default:
      // Unknown labels share this one key; the label is passed on so that the page can name it.
      return { key: 'unsupported', page: <_UnsupportedServicePage label={label} onExit={exitService} /> };
  }
}

function _UnsupportedServicePage({ label, onExit }: { readonly label: string; readonly onExit: () => Promise<void> }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }}>
        <ExtensionOff sx={{ fontSize: 58 }} />
        <Typography>{'خدمة ' + label + ' غير مضافة إلى التطبيق حالياً.'}</Typography>
        <Button variant="outlined" onClick={() => void onExit()}>
          تسجيل الخروج
        </Button>
      </Box>
    </Box>
  );
}
