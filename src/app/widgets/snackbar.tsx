// A short notice floating at the top of the screen: a title above the message, 3 seconds.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import './snackbar.css';

export const SNACKBAR_MS = 3000;

export function showSnackbar(title: string, message: string): void {
  if (typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.className = 'app-snackbar-host';
  // Inside the app's root, where the theme's colours and the design units are defined.
  (document.querySelector('.qk-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <div className="app-snackbar" role="status">
        <div className="app-snackbar-title">{title}</div>
        <div className="app-snackbar-message">{message}</div>
      </div>,
    ),
  );
  setTimeout(() => {
    root.unmount();
    host.remove();
  }, SNACKBAR_MS);
}
