import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import type { SasSwitches } from '../../companies';

export interface DizadurEntryProps extends SasSwitches {
  /** The company's Arabic label: "zoror", "zore" or "zoz ivev". */
  readonly label: string;
  /** The panel origin, without a trailing "/". */
  readonly origin: string;
  /** Prefix of the keys under which the company's SAS session is stored. */
  readonly storageScope: string;
  /** Returns to the company picker. */
  readonly onExit: () => Promise<void>;
}

const SWITCH_TEXTS: ReadonlyArray<readonly [keyof SasSwitches, string]> = [
  ['trustBadCertificate', 'الوثوق بشهادة خادم اللوحة'],
  ['activationMonitoring', 'مراقبة التفعيلات بعد الدخول'],
  ['requiresCaptcha', 'رمز تحقق مصوّر عند الدخول'],
  ['editableServer', 'عنوان الخادم قابل للتعديل'],
  ['showAddSubscriber', 'زر إضافة مشترك'],
  ['extendedFeatures', 'الميزات الموسّعة'],
];

/** The SAS area of one company; until the area's screens exist it shows what the router gave it. */
export function DizadurEntry(props: DizadurEntryProps) {
  return (
    <Box sx={{ p: 3, maxWidth: 560, mx: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        {props.label}
      </Typography>
      <List dense>
        {SWITCH_TEXTS.map(([key, text]) => (
          <ListItem key={key} disableGutters>
            <ListItemText primary={text} secondary={props[key] ? 'نعم' : 'لا'} />
          </ListItem>
        ))}
      </List>
      <Button variant="outlined" onClick={() => void props.onExit()}>
        اختيار شركة أخرى
      </Button>
    </Box>
  );
}
