import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { backStack, type BackLayer } from './back_stack';
import { registerOverlayHost } from './overlay_hosts';
import { overlayContainer } from './phone_column';

/** How an overlay may be dismissed without an answer. */
export interface OverlayOptions {
  /** When false, neither the backdrop, Escape nor Back closes it (default true). */
  dismissible?: boolean;
  /** Styles of a dialog's own surface (its border, corners and insets), where a screen gives them. */
  paperSx?: SxProps<Theme>;
}

type Close<T> = (result?: T) => void;

let nextId = 1;

class Overlay implements BackLayer {
  readonly id = nextId++;
  open = true;

  constructor(
    readonly kind: 'dialog' | 'sheet',
    readonly render: (close: Close<unknown>) => ReactNode,
    readonly dismissible: boolean,
    readonly paperSx: SxProps<Theme> | undefined,
    private readonly settle: (result: unknown) => void,
  ) {}

  readonly close = (result?: unknown): void => {
    if (!this.open) return;
    this.open = false;
    publish();
    this.settle(result);
  };

  async handleBack(): Promise<void> {
    if (this.dismissible) this.close(undefined);
  }
}

let overlays: readonly Overlay[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Overlay[] = [...overlays]): void {
  overlays = next;
  for (const listener of listeners) listener();
  backStack.sync();
}

/**
 * Gives a dialog or sheet that has no name of its own the name of its first heading, so every
 * overlay is announced by what it is about.
 */
function nameByHeading(paper: HTMLElement | null): void {
  if (!paper || paper.hasAttribute('aria-labelledby') || paper.hasAttribute('aria-label')) return;
  const heading = paper.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!heading) return;
  if (heading.id === '') heading.id = `overlay-title-${nextId++}`;
  paper.setAttribute('aria-labelledby', heading.id);
}

const overlaySource = { layers: (): BackLayer[] => overlays.filter((overlay) => overlay.open) };

/** An open overlay: its answer, and a way for the caller to close it. */
export interface OpenedDialog<T> {
  readonly result: Promise<T | undefined>;
  /** Closes it with this answer; works also before it is drawn, and does nothing once it is closed. */
  readonly close: Close<T>;
}

function open<T>(kind: Overlay['kind'], render: (close: Close<T>) => ReactNode, options: OverlayOptions): OpenedDialog<T> {
  let overlay!: Overlay;
  const result = new Promise<T | undefined>((resolve) => {
    overlay = new Overlay(kind, render as (close: Close<unknown>) => ReactNode, options.dismissible ?? true, options.paperSx, (answer) =>
      resolve(answer as T | undefined),
    );
    publish([...overlays, overlay]);
  });
  return { result, close: overlay.close };
}

/** Shows a dialog whose content `render` draws; resolves with what it is closed with (undefined when dismissed). */
export function showDialog<T>(render: (close: Close<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
  return open('dialog', render, options).result;
}

/** Shows a dialog that the caller closes itself when its work ends (a progress dialog). */
export function openDialog<T>(render: (close: Close<T>) => ReactNode, options: OverlayOptions = {}): OpenedDialog<T> {
  return open('dialog', render, options);
}

/** Shows a bottom sheet whose content `render` draws; resolves like showDialog. */
export function showSheet<T>(render: (close: Close<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
  return open('sheet', render, options).result;
}

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  confirmText: string;
  cancelText: string;
}

/** Asks a yes-or-no question; true only when the confirm button is pressed. */
export async function confirmDialog({ title, message, confirmText, cancelText }: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div">{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelText}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirmText}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => overlays;

const sheetOpen = () => overlays.some((overlay) => overlay.open && overlay.kind === 'sheet');

/** Whether a bottom sheet is open: a message at the foot would then cover its buttons. */
export function useSheetOpen(): boolean {
  return useSyncExternalStore(subscribe, sheetOpen, sheetOpen);
}

function removeClosed(overlay: Overlay): void {
  publish(overlays.filter((o) => o !== overlay));
}

/** Draws every open dialog and sheet; AppProviders mounts it once this module has loaded. */
export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    const remove = backStack.addSource(overlaySource, 'overlay');
    return () => {
      // Nothing draws them any more: their callers get no answer rather than wait for ever.
      for (const overlay of overlays) overlay.close(undefined);
      publish([]);
      remove();
    };
  }, []);
  return shown.map((overlay) => {
    const dismiss = () => {
      if (overlay.dismissible) overlay.close(undefined);
    };
    const transition = { onExited: () => removeClosed(overlay) };
    return overlay.kind === 'dialog' ? (
      <Dialog key={overlay.id} container={overlayContainer} open={overlay.open} onClose={dismiss} fullWidth maxWidth="xs" slotProps={{ transition, paper: { sx: overlay.paperSx, ref: nameByHeading } }}>
        {overlay.render(overlay.close)}
      </Dialog>
    ) : (
      <Drawer
        key={overlay.id}
        container={overlayContainer}
        anchor="bottom"
        open={overlay.open}
        onClose={dismiss}
        slotProps={{ transition, paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90vh' }, ref: nameByHeading } }}
      >
        {overlay.render(overlay.close)}
      </Drawer>
    );
  });
}

registerOverlayHost(DialogHost);
