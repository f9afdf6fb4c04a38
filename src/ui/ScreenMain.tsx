import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

export interface ScreenMainProps {
  init: () => Promise<void>;
  done: () => void;
}

/** The home screen: runs start-up after its first frame and shutdown when it goes away. */
export function ScreenMain({ init, done }: ScreenMainProps) {
  const { t } = useTranslation();
  const lifecycle = useRef({ init, done });

  useEffect(() => {
    const { init: start, done: stop } = lifecycle.current;
    start().catch((error: unknown) => console.debug('start-up failed', error));
    return stop;
  }, []);

  return (
    <div data-testid="screen-main" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header data-testid="bar-top" style={{ background: '#000', padding: '0 12px', lineHeight: '56px' }}>
        <h1 style={{ margin: 0, fontSize: 22, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t('title')}
        </h1>
      </header>
      <main style={{ flex: 1 }} />
      <footer data-testid="bar-bottom" style={{ background: '#000', height: 88 }} />
    </div>
  );
}
