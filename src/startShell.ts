// The page's first script, a small classic one: it shows the main screen built into the page in the
// language the app will start in, with its texts fitted as the components fit them, so that the screen is
// drawn while the app's own script still loads.
import { fitTexts } from './components/fitText';
import { pageStartLanguage } from './pageStartLanguage';
import { showPrebuiltShell } from './platform/web/prebuiltShell';

const shell = showPrebuiltShell(pageStartLanguage());
if (shell) fitTexts(shell);
