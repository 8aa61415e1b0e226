import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { useSheetOpen } from './dialogs';
import { registerOverlayHost } from './overlay_hosts';
import { palette } from './palette';

/** The default time a message stays at the foot of the screen. */
export const DEFAULT_MESSAGE_MS = 4000;

export interface MessageOptions {
  /** How long it stays (default 4000 ms). */
  durationMs?: number;
  /** A background other than the default dark one. */
  backgroundColor?: string;
  /** Height of a bar at the foot of the screen (a bottom navigation) that the message stays above. */
  aboveBottomPx?: number;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly backgroundColor: string | undefined;
  readonly aboveBottomPx: number | undefined;
}

let nextId = 1;
let current: Message | null = null;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of listeners) listener();
}

/** Shows a message at the foot of the screen (at its top over an open sheet), in place of any message shown now. */
export function showMessage(text: string, { durationMs = DEFAULT_MESSAGE_MS, backgroundColor, aboveBottomPx }: MessageOptions = {}): void {
  publish({ id: nextId++, text, durationMs, backgroundColor, aboveBottomPx });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => current;

/** Whether a message is at the foot of the screen now: a footer of buttons keeps them above it. */
export function useMessageShown(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot) !== null;
}

/** Draws the current message; AppProviders mounts it once this module has loaded. */
export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Over an open bottom sheet the message stands at the top, clear of the sheet's buttons.
  const vertical = useSheetOpen() ? 'top' : 'bottom';
  if (!message) return null;
  const hide = (_event: unknown, reason?: string) => {
    // A tap elsewhere does not dismiss the message; only its time does.
    if (reason !== 'clickaway' && current === message) publish(null);
  };
  return (
    <Snackbar
      key={message.id}
      open
      message={message.text}
      autoHideDuration={message.durationMs}
      onClose={hide}
      anchorOrigin={{ vertical, horizontal: 'center' }}
      sx={vertical === 'top' || message.aboveBottomPx === undefined ? undefined : { bottom: `${message.aboveBottomPx + 8}px !important` }}
      slotProps={message.backgroundColor ? { content: { sx: { bgcolor: message.backgroundColor, color: palette.white } } } : undefined}
    />
  );
}

registerOverlayHost(SnackbarHost);
