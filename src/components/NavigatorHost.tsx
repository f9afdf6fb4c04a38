import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { KorvelErrorBoundary } from './KorvelErrorBoundary';
import { KorvelPageBoundary } from './KorvelPageBoundary';
import { HOME_KEY, appNavigator, type DialogEntry, type Navigator, type PageEntry, type ToastEntry } from './Navigator';
import { useListenable } from './useListenable';
import { FrameSizeContext } from './useFrameSize';
import { useScreenSize } from './useScreenSize';

/** The navigator of the screen tree: the `context` of dialogs and screens. */
export const NavigatorContext = createContext<Navigator>(appNavigator);
/** The key of the page a component sits on, for its exit action. */
export const PageKeyContext = createContext<number>(HOME_KEY);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

export function usePageKey(): number {
  return useContext(PageKeyContext);
}

export interface NavigatorHostProps {
  home: ReactNode;
  navigator?: Navigator;
}

const layer = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' } as const;

/** Draws the home screen, the pushed pages above it, the open dialogs and the notices. */
export function NavigatorHost({ home, navigator = appNavigator }: NavigatorHostProps) {
  useListenable(navigator);
  useEffect(() => navigator.start(), [navigator]);
  const { pages, dialogs, toasts } = navigator;
  const top = navigator.topPage?.key ?? HOME_KEY;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <div style={layer} inert={top !== HOME_KEY}>
          <PageKeyContext.Provider value={HOME_KEY}>
            <KorvelErrorBoundary>{home}</KorvelErrorBoundary>
          </PageKeyContext.Provider>
        </div>
        {pages.map((page) => (
          <PushedPage key={page.key} page={page} covered={page.key !== top && !page.leaving} navigator={navigator} />
        ))}
        {dialogs.map((dialog) => (
          <HostDialog key={dialog.key} entry={dialog} navigator={navigator} />
        ))}
        <ToastLayer toasts={toasts} dialogCount={dialogs.length} />
      </div>
    </NavigatorContext.Provider>
  );
}

function PushedPage({ page, covered, navigator }: { page: PageEntry; covered: boolean; navigator: Navigator }) {
  const className = page.leaving ? page.route.leaveClass : page.route.enterClass;
  return (
    <div style={layer} className={className} inert={covered || page.leaving}>
      <PageKeyContext.Provider value={page.key}>
        {/* Only the home screen may be drawn for a size given as CSS; a page over it is drawn for the measured one. */}
        <FrameSizeContext.Provider value={null}>
          <KorvelPageBoundary onBack={() => void navigator.back()}>{page.route.page}</KorvelPageBoundary>
        </FrameSizeContext.Provider>
      </PageKeyContext.Provider>
    </div>
  );
}

/** One modal dialog: it takes the focus, Escape is the back action, a tap outside may dismiss it. */
function HostDialog({ entry, navigator }: { entry: DialogEntry; navigator: Navigator }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    const onCancel = (event: Event) => {
      event.preventDefault();
      void navigator.back();
    };
    dialog?.addEventListener('cancel', onCancel);
    return () => {
      dialog?.removeEventListener('cancel', onCancel);
      if (dialog?.open) dialog.close();
    };
  }, [navigator]);
  // The dialog element itself is hit only outside its content, which fills it: that is the backdrop.
  const onClick = (event: React.MouseEvent) => {
    if (event.target === ref.current) navigator.tapOutside(entry.key);
  };
  return (
    <dialog ref={ref} className="korvel-dialog" data-testid="dialog" aria-label={entry.label} onClick={onClick}>
      <div style={{ padding: '20px 20px 8px' }}>{entry.build((value) => navigator.closeDialog(entry.key, value))}</div>
    </dialog>
  );
}

/**
 * The notices: 80 % of the screen wide, 50 high, centred, their top at 0.9 × height − 50. The layer is a
 * popover where the browser has them, so a notice lies over an open dialog too.
 */
function ToastLayer({ toasts, dialogCount }: { toasts: readonly ToastEntry[]; dialogCount: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = toasts.length > 0;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    // Shown again after each new dialog, so the layer stays the topmost one.
    if (shown) element.showPopover();
  }, [shown, dialogCount]);
  return (
    <div ref={ref} popover="manual" aria-live="polite" style={toastLayerStyle}>
      {shown && <Toasts toasts={toasts} />}
    </div>
  );
}

/** The notices shown; the screen is measured only while there are any. */
function Toasts({ toasts }: { toasts: readonly ToastEntry[] }) {
  const { width, height } = useScreenSize();
  const box = { left: width * 0.1, width: width * 0.8, top: height * 0.9 - 50, height: 50 };
  return toasts.map((toast) => (
    <div key={toast.key} data-testid="toast" role="status" style={{ ...toastStyle, ...box }}>
      <span style={toastTextStyle}>{toast.text}</span>
    </div>
  ));
}

const toastLayerStyle = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  overflow: 'visible',
  pointerEvents: 'none',
} as const;

const toastStyle = {
  position: 'fixed',
  boxSizing: 'border-box',
  padding: '0 12px',
  borderRadius: 25,
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

const toastTextStyle = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  fontSize: 16,
  lineHeight: '20px',
} as const;
