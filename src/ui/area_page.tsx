import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageAppBar } from './page_app_bar';
import { useMessageShown } from './snackbar';

/** An area's page colours: its dark bar and the page under it. */
export interface AreaColours {
  readonly bar: string;
  readonly page: string;
  /** The thin line above a page's footer (pages with a footer). */
  readonly border?: string;
}

export interface AreaPageProps {
  readonly colours: AreaColours;
  readonly title: ReactNode;
  /** Icon actions at the end of the bar (BarAction). */
  readonly actions?: ReactNode;
  /** Stays at the foot of the page while the body scrolls. */
  readonly footer?: ReactNode;
  /**
   * 'page' for a page that grows with its body and scrolls as a whole under its sticky bar; 'body'
   * (the default) for one that fills the screen and whose body scrolls inside (lists, live views).
   */
  readonly scroll?: 'page' | 'body';
  /** 'static' for pages whose body scrolls inside its own pull-to-refresh. */
  readonly barPosition?: 'sticky' | 'static';
  readonly children: ReactNode;
}

/** A pushed page of an area: its flat bar with the back arrow, the body on the area's page colour, and an optional footer. */
export function AreaPage({ colours, title, actions, footer, scroll = 'body', barPosition = 'sticky', children }: AreaPageProps) {
  // A message at the foot of the screen must not lie over the footer's buttons.
  const messageShown = useMessageShown();
  const fills = scroll === 'body';
  return (
    <Box sx={{ ...(fills ? { height: '100%' } : { minHeight: '100%' }), display: 'flex', flexDirection: 'column', bgcolor: colours.page }}>
      <PageAppBar title={title} position={barPosition} flat color={colours.bar}>
        {actions}
      </PageAppBar>
      <Box sx={{ flex: 1, ...(fills ? { minHeight: 0 } : {}), display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {footer !== undefined && (
        <Box sx={{ position: 'sticky', bottom: 0, p: '16px', pb: messageShown ? '84px' : '16px', bgcolor: colours.page, borderTop: `1px solid ${colours.border ?? colours.page}` }}>{footer}</Box>
      )}
    </Box>
  );
}
