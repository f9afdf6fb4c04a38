import { useEffect } from 'react';
import { NavigatorHost } from '../components/NavigatorHost';
import { runtime } from '../platform/runtime/currentRuntime';
import { ScreenMain, type ScreenMainProps } from './ScreenMain';
import './theme.css';

export const appTitle = 'KORVELIX App';

export type MyAppProps = ScreenMainProps;

/** The app shell: title, theme, portrait orientation, and the main screen as home of the screen stack. */
export function MyApp({ init, done }: MyAppProps) {
  useEffect(() => {
    runtime().window.setTitle(appTitle);
    runtime().window.lockPortrait();
  }, []);
  return <NavigatorHost home={<ScreenMain init={init} done={done} />} />;
}
