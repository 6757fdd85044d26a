// Portuguese needs only the Latin subset of the fonts, served with the app (no font network).
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto-mono/latin-400.css';
import '@fontsource/roboto-mono/latin-500.css';
import { startApp } from './app_entry';

// StrictMode stays off: it would mount, unmount and mount pages again and give back blocs they still hold.
startApp({ container: document.getElementById('root')! }).catch((error: unknown) => {
  // The message is already on the screen; the console keeps the whole error for whoever looks.
  console.error(error);
});
