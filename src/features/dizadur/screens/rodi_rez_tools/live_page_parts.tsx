import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import RouterRounded from '@mui/icons-material/RouterRounded';
import { AreaPage, type AreaColours } from '../../../../ui/area_page';
import { palette } from '../../../../ui/palette';
import { DEVICE_PICTURES, type DevicePicture } from './device_pictures';
import { toolsPalette } from './tools_palette';

const LIVE_COLOURS: AreaColours = { bar: palette.navy, page: toolsPalette.page };

/** The frame of a live device page: its dark bar and the body on the tools' page colour. */
export function LivePage(props: { readonly title: ReactNode; readonly actions?: ReactNode; readonly children: ReactNode }) {
  return <AreaPage colours={LIVE_COLOURS} barPosition="static" {...props} />;
}

/** A device's picture in a rounded light box, or a router icon when there is none. */
export function DevicePictureBox({ picture, size }: { readonly picture: DevicePicture | null; readonly size: number }) {
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: `${size / 4}px`, bgcolor: '#F4F8FB', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {picture === null ? <RouterRounded sx={{ fontSize: 38, color: toolsPalette.blue }} /> : <Box component="img" src={DEVICE_PICTURES[picture]} alt="" sx={{ width: '86%', height: '86%', objectFit: 'contain' }} />}
    </Box>
  );
}

/** The column of a live page's sections, 14 apart. */
export function LiveColumn({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 720, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>{children}</Box>;
}
