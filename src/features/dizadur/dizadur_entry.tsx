import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';

export interface DizadurEntryProps {
  /** The company's Arabic label: "zoror", "zore" or "zoz ivev". */
  readonly label: string;
  /** The panel origin, without a trailing "/". */
  readonly panelAddress: string;
  /** Prefix of the keys under which the company's SAS session is stored. */
  readonly storageScope: string;
  /** Returns to the company picker. */
  readonly onExit: () => Promise<void>;
  /** Accept the panel host's own certificate although it fails ordinary validation. */
  readonly trustPanelCertificate: boolean;
  /** Hand the panel login to the cloud's activation monitoring after a panel sign-in. */
  readonly monitorActivations: boolean;
  readonly imageCaptcha: boolean;
  readonly editableServerAddress: boolean;
  readonly showAddSubscriber: boolean;
  readonly extendedFeatures: boolean;
}

const SWITCH_TEXTS: ReadonlyArray<readonly [keyof DizadurEntryProps, string]> = [
  ['trustPanelCertificate', 'الوثوق بشهادة خادم اللوحة'],
  ['monitorActivations', 'مراقبة التفعيلات بعد الدخول'],
  ['imageCaptcha', 'رمز تحقق مصوّر عند الدخول'],
  ['editableServerAddress', 'عنوان الخادم قابل للتعديل'],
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
