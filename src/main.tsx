import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FtthApp } from './ftth_app';
import { createBrowserPlatform } from './platform/browser_platform';
import { setPlatform } from './platform/platform';

setPlatform(createBrowserPlatform());
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <FtthApp />
  </StrictMode>,
);
