import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { ltrInputProps } from '../../../ui/ltr';

/** The filled submit button of both account screens; it keeps its colour while busy so the white circle shows. */
export const submitButtonSx: SxProps<Theme> = {
  height: 56,
  borderRadius: '16px',
  bgcolor: '#087E8B',
  color: '#FFFFFF',
  fontSize: 16,
  fontWeight: 800,
  '&.Mui-disabled': { bgcolor: '#087E8B', color: '#FFFFFF', opacity: 0.75 },
};

/** The white progress circle shown in place of a busy button's label. */
export function ButtonProgress() {
  return <CircularProgress aria-label="جارٍ التنفيذ" size={24} thickness={(2.3 / 24) * 44} sx={{ color: '#FFFFFF' }} />;
}

/** The sign-in screen's error box. */
export function ErrorBox({ text }: { readonly text: string }) {
  return (
    <Box role="alert" sx={{ color: '#9D2940', bgcolor: '#FFEEF1', borderRadius: '13px', p: '13px' }}>
      {text}
    </Box>
  );
}

/**
 * Input attributes of a field holding a Latin value: written left to right but aligned right
 * like the Arabic screen around it. The alignment is an inline style so the layout mirroring
 * (which flips left and right in style sheets) leaves it as it is.
 */
export function ltrField(inputMode: 'tel' | 'text', enterKeyHint?: 'done') {
  return { ...ltrInputProps, inputMode, enterKeyHint, style: { textAlign: 'right' as const } };
}

/** Removes the keyboard focus, as the screens do before validating. */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
