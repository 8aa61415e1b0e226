import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FtthApp } from './ftth_app';
import { createBrowserPlatform, readHostSettings } from './platform/browser_platform';
import { launchSecret } from './platform/launch_secret';
import { setPlatform } from './platform/platform';
import { setSettings, type Settings } from './settings';
import { StartErrorPage } from './start_error_page';
import { AppProviders } from './ui/app_providers';

const OPEN_PRINTED_ADDRESS = 'افتح العنوان الذي ظهر عند تشغيل المضيف، فهو يحمل مفتاح هذا التشغيل.';
const HOST_UNREACHABLE = 'تعذّر الوصول إلى مضيف التطبيق على هذا الجهاز. شغّله من جديد وافتح العنوان الذي يظهر.';

const root = createRoot(document.getElementById('root') as HTMLElement);

function showStartError(message: string): void {
  root.render(<AppProviders><StartErrorPage message={message} /></AppProviders>);
}

/** The platform's own start: the launch secret, then the settings the host gives only to its holder. */
async function start(): Promise<void> {
  const secret = launchSecret();
  if (secret === null) return showStartError(OPEN_PRINTED_ADDRESS);
  const reply = await readHostSettings({ secret });
  if ('failure' in reply) return showStartError(reply.failure === 'secret' ? OPEN_PRINTED_ADDRESS : HOST_UNREACHABLE);
  setSettings(reply.settings as Partial<Settings>);
  setPlatform(createBrowserPlatform({ secret }));
  root.render(
    <StrictMode>
      <FtthApp />
    </StrictMode>,
  );
}

// A newly printed address pasted into this tab changes only the fragment, which loads nothing: start again with it.
window.addEventListener('hashchange', () => {
  if (window.location.hash.startsWith('#k=')) window.location.reload();
});
void start();
