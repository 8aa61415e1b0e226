import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SasAppBar } from './sas_app_bar';
import { sasColors } from './sas_colors';

export interface DizadurPendingPageProps {
  /** The name the screen goes by. */
  readonly title: string;
  /** A pushed page has its own bar with a back button; a body of the home has none. */
  readonly pushed?: boolean;
}

/** A screen of the SAS area that is not in the application yet: it names itself and nothing more. */
export function DizadurPendingPage({ title, pushed = false }: DizadurPendingPageProps) {
  const body = (
    <Box sx={{ p: '24px', textAlign: 'center' }}>
      <Typography component={pushed ? 'p' : 'h2'} sx={{ fontSize: 20, fontWeight: 800, color: sasColors.dark }}>
        {title}
      </Typography>
    </Box>
  );
  if (!pushed) return body;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: sasColors.page }}>
      <SasAppBar title={title} />
      {body}
    </Box>
  );
}
