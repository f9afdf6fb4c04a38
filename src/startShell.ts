// The page's first script, a small classic one: it shows the main screen built into the page in the
// language the app will start in, with its texts fitted as the components fit them, so that the screen is
// drawn while the app's own script still loads.
import { fitTexts } from './components/fitText';
import { pickStartLanguage } from './texts/startLanguage';
import { savedLanguage } from './platform/web/WebLanguageMemory';
import { showPrebuiltShell } from './platform/web/prebuiltShell';
import { deviceLanguages } from './platform/web/screen';

const shell = showPrebuiltShell(pickStartLanguage(savedLanguage(), deviceLanguages()));
if (shell) fitTexts(shell);
