import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { confirmDialog } from './dialogs';
import { LtrRunsKept } from './ltr';

export const REPEAT_TITLE = 'العملية السابقة قد تُنفَّذ بعد';
const REPEAT_MESSAGE = 'لم تُعرف نتيجة العملية نفسها على هذا المشترك قبل أقل من دقيقة، وقد يطبّقها المزوّد متأخراً. إن أعدتها الآن فقد تُنفَّذ مرتين.';

/**
 * Asks before a repeat of an operation whose outcome was left unknown a moment ago: the earlier
 * one may still go through. `found` is what the read just made shows. True only on "نفّذ مرة أخرى".
 */
export function confirmRepeatDialog(found: ReactNode): Promise<boolean> {
  return confirmDialog({
    title: REPEAT_TITLE,
    message: (
      <>
        <Box component="span" sx={{ display: 'block' }}>
          {REPEAT_MESSAGE}
        </Box>
        <Box component="span" sx={{ display: 'block', mt: 1, fontWeight: 700, whiteSpace: 'pre-line' }}>
          {typeof found === 'string' ? <LtrRunsKept text={found} /> : found}
        </Box>
      </>
    ),
    confirmText: 'نفّذ مرة أخرى',
    cancelText: 'إلغاء',
  });
}
