import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import CircularProgress from '@mui/material/CircularProgress';
import { recentUnknowns } from '../lib/recent_unknowns';
import { LtrRunsKept } from './ltr';

export const CHECKING_TEXT = 'لم يصل رد واضح على العملية، فنتيجتها غير معروفة. جارٍ القراءة من جديد قبل أي محاولة أخرى...';

/**
 * The warning of an operation whose outcome is not known: it stays on the page (not a passing
 * message) until a read shows the outcome or the agent leaves. While `checking`, the state is
 * being read again and the page keeps its buttons unavailable.
 */
export function OutcomeUnknownNotice({ text, checking = false }: { readonly text: string | null; readonly checking?: boolean }) {
  const shown = checking || (text !== null && text !== '');
  const box = useRef<HTMLDivElement>(null);
  // A warning below a long form is brought into view: the agent must read it before pressing again.
  useEffect(() => {
    if (shown) box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [shown, text, checking]);
  if (!shown) return null;
  return (
    <Alert
      ref={box}
      severity="warning"
      role="alert"
      icon={checking ? <CircularProgress size={20} color="inherit" aria-label="جارٍ التحقق" /> : undefined}
      sx={{ borderRadius: '14px', fontWeight: 700, '& .MuiAlert-message': { whiteSpace: 'pre-line' } }}
    >
      {checking ? CHECKING_TEXT : <LtrRunsKept text={text ?? ''} />}
    </Alert>
  );
}

/**
 * What the last read found after an unknown of these operations, for the page that shows the
 * subscriber: shown when the page opens within the window, or when an unknown is noted while it
 * is shown, until a read clears it. Leaving the page drops it.
 */
export function useUnknownFound(keys: readonly string[]): string | null {
  const joined = JSON.stringify(keys);
  const [text, setText] = useState<string | null>(() => (keys.some((key) => recentUnknowns.isRecent(key)) ? foundOf(keys) : null));
  useEffect(() => recentUnknowns.subscribe(() => setText(foundOf(JSON.parse(joined) as string[]))), [joined]);
  return text;
}

function foundOf(keys: readonly string[]): string | null {
  for (const key of keys) {
    const found = recentUnknowns.entry(key)?.found;
    if (found !== undefined) return found;
  }
  return null;
}
