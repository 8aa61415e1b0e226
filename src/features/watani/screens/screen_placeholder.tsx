import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from './page_app_bar';

export interface ScreenPlaceholderProps {
  /** The name the screen goes by. */
  readonly title: string;
  /** A pushed page has an app bar with a back button; a body of the home has none. */
  readonly pushed?: boolean;
}

/** A screen of the Watani area that is not in the application yet: it names itself and nothing more. */
export function ScreenPlaceholder({ title, pushed = false }: ScreenPlaceholderProps) {
  const body = (
    <Box sx={{ p: '24px', textAlign: 'center' }}>
      <Typography component={pushed ? 'p' : 'h2'} sx={{ fontSize: 20, fontWeight: 800, color: '#173640' }}>
        {title}
      </Typography>
    </Box>
  );
  if (!pushed) return body;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#F3F7F7' }}>
      <PageAppBar title={title} />
      {body}
    </Box>
  );
}
