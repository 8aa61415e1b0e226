import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';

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
      <Typography component={pushed ? 'p' : 'h2'} sx={{ fontSize: 20, fontWeight: 800, color: palette.sasGreen }}>
        {title}
      </Typography>
    </Box>
  );
  if (!pushed) return body;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.sasPage }}>
      <PageAppBar title={title} position="static" flat color={palette.sasGreen} />
      {body}
    </Box>
  );
}
