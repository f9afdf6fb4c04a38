import { useEffect } from 'react';
import { lockPortrait, setWindowTitle } from '../platform/web/screen';
import { ScreenMain } from './ScreenMain';
import './theme.css';

export const appTitle = 'KORVELIX App';

export interface MyAppProps {
  init: () => Promise<void>;
  done: () => void;
}

/** The app shell: title, theme, portrait orientation, and the main screen as home. */
export function MyApp({ init, done }: MyAppProps) {
  useEffect(() => {
    setWindowTitle(appTitle);
    lockPortrait();
  }, []);
  return <ScreenMain init={init} done={done} />;
}
