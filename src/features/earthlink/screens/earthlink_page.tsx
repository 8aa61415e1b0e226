import type { ReactNode } from 'react';
import { PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';

/** A pushed Earthlink page: the area's dark blue bar and, under it, the body filling the rest of the screen. */
export function EarthlinkPage({ title, actions, children }: { readonly title: string; readonly actions?: ReactNode; readonly children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: palette.earthlinkPage }}>
      <PageAppBar title={title} color={palette.earthlinkBlue} flat>
        {actions}
      </PageAppBar>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
