import type { ReactNode } from 'react';
import { AreaPage, type AreaColours } from '../../../ui/area_page';
import { palette } from '../../../ui/palette';

export const EARTHLINK_COLOURS: AreaColours = { bar: palette.earthlinkBlue, page: palette.earthlinkPage };

/** A pushed Earthlink page: the area's dark blue bar and, under it, the body filling the rest of the screen. */
export function EarthlinkPage(props: { readonly title: string; readonly actions?: ReactNode; readonly children: ReactNode }) {
  return <AreaPage colours={EARTHLINK_COLOURS} {...props} />;
}
