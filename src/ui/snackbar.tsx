import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { registerOverlayHost } from './overlay_hosts';
import { palette } from './palette';

/** The default time a message stays at the foot of the screen. */
export const DEFAULT_MESSAGE_MS = 4000;

export interface MessageOptions {
  /** How long it stays (default 4000 ms). */
  durationMs?: number;
  /** A background other than the default dark one. */
  backgroundColor?: string;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly backgroundColor: string | undefined;
}

let nextId = 1;
let current: Message | null = null;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of listeners) listener();
}

/** Shows a message at the foot of the screen, in place of any message shown now. */
export function showMessage(text: string, { durationMs = DEFAULT_MESSAGE_MS, backgroundColor }: MessageOptions = {}): void {
  publish({ id: nextId++, text, durationMs, backgroundColor });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => current;

/** Draws the current message; AppProviders mounts it once this module has loaded. */
export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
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
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={message.backgroundColor ? { content: { sx: { bgcolor: message.backgroundColor, color: palette.white } } } : undefined}
    />
  );
}

registerOverlayHost(SnackbarHost);
