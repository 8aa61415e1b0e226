// First, so that the start's calls to the host are on their way while the rest is evaluated.
import { startReads } from './start_reads';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { FtthApp, type FirstRestore } from './ftth_app';
import { waitAtMost } from './lib/wait_at_most';
import { setPlatform } from './platform/platform';
import { setSettings, type Settings } from './settings';
import { StartErrorPage } from './start_error_page';
import { AppProviders } from './ui/app_providers';

const OPEN_PRINTED_ADDRESS = 'افتح العنوان الذي ظهر عند تشغيل المضيف، فهو يحمل مفتاح هذا التشغيل.';
const HOST_UNREACHABLE = 'تعذّر الوصول إلى مضيف التطبيق على هذا الجهاز. شغّله من جديد وافتح العنوان الذي يظهر.';

/** How long the start holds the first page for the stored account; the store is on this device, so usually a few milliseconds. */
const RESTORE_WAIT_MS = 300;

const root = createRoot(document.getElementById('root') as HTMLElement);

function showStartError(message: string): void {
  root.render(<AppProviders><StartErrorPage message={message} /></AppProviders>);
}

/**
 * The stored account when its read ends soon, so that the first page drawn is already the right
 * one; otherwise the read on its way (a failed read is the gate's to show).
 */
async function firstRestore(restoring: Promise<AppAccountSession | null>): Promise<FirstRestore> {
  try {
    return { known: await waitAtMost(restoring, RESTORE_WAIT_MS) };
  } catch {
    return { pending: restoring };
  }
}

/** The platform's own start: the launch secret, then the settings the host gives only to its holder. */
async function start(): Promise<void> {
  if (startReads === null) return showStartError(OPEN_PRINTED_ADDRESS);
  const { platform, settings, restoring } = startReads;
  const reply = await settings;
  if ('failure' in reply) return showStartError(reply.failure === 'secret' ? OPEN_PRINTED_ADDRESS : HOST_UNREACHABLE);
  setSettings(reply.settings as Partial<Settings>);
  setPlatform(platform);
  root.render(
    <StrictMode>
      <FtthApp firstRestore={await firstRestore(restoring)} />
    </StrictMode>,
  );
}

// A newly printed address pasted into this tab changes only the fragment, which loads nothing: start again with it.
window.addEventListener('hashchange', () => {
  if (window.location.hash.startsWith('#k=')) window.location.reload();
});
void start();
