import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { i18n, initTranslations, pickStartLanguage } from './i18n';
import { WebLanguageMemory } from './platform/web/WebLanguageMemory';
import { deviceLanguages } from './platform/web/screen';
import { MyApp } from './ui/MyApp';

/** Program start: the translation layer first, then the app shell. */
export async function main(): Promise<void> {
  const memory = new WebLanguageMemory();
  await initTranslations(pickStartLanguage(memory.load(), deviceLanguages()), memory);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(
    <I18nextProvider i18n={i18n}>
      <MyApp init={async () => {}} done={() => {}} />
    </I18nextProvider>,
  );
}

void main();
