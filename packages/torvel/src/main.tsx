import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell';

// StrictMode stays off: it would mount, unmount and mount pages again and give back blocs they still hold.
createRoot(document.getElementById('root')!).render(<AppShell />);

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void navigator.serviceWorker.register('/sw.js', { scope: '/' });
}
