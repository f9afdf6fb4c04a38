import type { ReactNode } from 'react';
import { onFirstUse } from '../base/onFirstUse';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { voiceAndSoundService } from '../core/VoiceAndSoundServices';
import type { BackAction } from '../platform/BackAction';
import { runtime } from '../platform/runtime/currentRuntime';

/** A screen to push, with the way it comes in and goes out. */
export interface Route {
  readonly page: ReactNode;
  /** CSS class while the page comes in, and while it goes out. */
  readonly enterClass?: string;
  readonly leaveClass?: string;
  /** How long the way out takes before the page is removed. */
  readonly leaveMs: number;
}

export type ExitAction = () => void | Promise<void>;

export interface PageEntry {
  readonly key: number;
  readonly route: Route;
  /** Set while the page plays its way out. */
  leaving: boolean;
  exitAction?: ExitAction;
  readonly closed: () => void;
}

export interface DialogOptions<T> {
  /** A tap outside the dialog closes it without an answer. */
  barrierDismissible?: boolean;
  /** The answer when the system back action (or Escape) closes the dialog; none by default. */
  onBack?: () => T | undefined;
  /** Accessible name of the dialog when it has no visible title. */
  label?: string;
}

export interface DialogEntry {
  readonly key: number;
  readonly build: (close: (value?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly label?: string;
  readonly onBack: () => unknown;
  readonly closed: (value: unknown) => void;
}

export interface ToastEntry {
  readonly key: number;
  readonly text: string;
}

/** How long a notice stays. */
export const TOAST_MS = 2000;

/** Speech output for questions that are read aloud. */
export interface DialogSpeech {
  speak(text: string): unknown;
}

export interface NavigatorOptions {
  backAction?: BackAction;
  /** Reads questions aloud; the app's speech service unless given. */
  speech?: DialogSpeech;
}

/** The key of the home screen, which is not on the stack of pushed pages. */
export const HOME_KEY = 0;

/**
 * The app's screen stack, dialogs and notices: what the screens call `context`. The home screen lies
 * below the pushed pages and is never popped; every pushed page and every dialog is one step of the
 * system back action.
 */
export class Navigator extends ChangeNotifier {
  pages: readonly PageEntry[] = [];
  dialogs: readonly DialogEntry[] = [];
  toasts: readonly ToastEntry[] = [];
  /** The home screen's exit action, run when the app's page goes away. */
  homeExitAction: ExitAction | undefined = undefined;
  private nextKey = 1;
  private exiting = false;
  readonly speech: DialogSpeech;
  private readonly backAction: BackAction;

  constructor({ backAction = runtime().backAction, speech = voiceAndSoundService }: NavigatorOptions = {}) {
    super();
    this.backAction = backAction;
    this.speech = speech;
  }

  /** Follows the system back action until the returned function is called. */
  start(): () => void {
    return this.backAction.listen(
      () => void this.back(true),
      () => void this.runExitAction(this.homeExitAction),
    );
  }

  /** The page on top, not counting one on its way out; none while only the home screen shows. */
  get topPage(): PageEntry | undefined {
    return this.pages.filter((entry) => !entry.leaving).at(-1);
  }

  /** Pushes a page; completes when the page has been closed. */
  push(route: Route): Promise<void> {
    return new Promise((resolve) => {
      const entry: PageEntry = { key: this.nextKey++, route, leaving: false, closed: resolve };
      this.pages = [...this.pages, entry];
      this.backAction.pushStep();
      this.notifyListeners();
    });
  }

  /** The action a page runs before it is left (set by its screen frame). */
  setExitAction(key: number, action: ExitAction | undefined): void {
    if (key === HOME_KEY) this.homeExitAction = action;
    const entry = this.pages.find((page) => page.key === key);
    if (entry) entry.exitAction = action;
  }

  /** Closes the top page without its exit action; the home screen stays. */
  pop(): void {
    this.closeTopPage(false);
  }

  /**
   * The back action: closes the newest dialog, else runs the top page's exit action and closes the page.
   * `fromSystem` when the platform has already taken the step off its history.
   */
  async back(fromSystem = false): Promise<void> {
    const dialog = this.dialogs.at(-1);
    if (dialog) {
      this.closeDialog(dialog.key, dialog.onBack(), fromSystem);
      return;
    }
    const page = this.topPage;
    if (!page || this.exiting) {
      // The platform took a step that closes nothing: give it back, so the history keeps one per page.
      if (fromSystem) this.backAction.pushStep();
      return;
    }
    this.exiting = true;
    await this.runExitAction(page.exitAction);
    this.exiting = false;
    this.closeTopPage(fromSystem);
  }

  /** Shows a modal dialog; completes with the value it was closed with, none when it was dismissed. */
  showDialog<T>(
    build: (close: (value?: T) => void) => ReactNode,
    { barrierDismissible = true, onBack = () => undefined, label }: DialogOptions<T> = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        key: this.nextKey++,
        build: build as DialogEntry['build'],
        barrierDismissible,
        label,
        onBack,
        closed: resolve as DialogEntry['closed'],
      };
      this.dialogs = [...this.dialogs, entry];
      this.backAction.pushStep();
      this.notifyListeners();
    });
  }

  /** Closes a dialog with a value; a dialog already closed is left alone. */
  closeDialog(key: number, value?: unknown, fromSystem = false): void {
    const entry = this.dialogs.find((dialog) => dialog.key === key);
    if (!entry) return;
    this.dialogs = this.dialogs.filter((dialog) => dialog !== entry);
    if (!fromSystem) this.backAction.dropStep();
    this.notifyListeners();
    entry.closed(value);
  }

  /** A tap outside a dialog: closes it without an answer where it allows that. */
  tapOutside(key: number): void {
    const entry = this.dialogs.find((dialog) => dialog.key === key);
    if (entry?.barrierDismissible) this.closeDialog(key, undefined);
  }

  /** Shows a notice for two seconds; notices shown meanwhile stay each for their own time. */
  toast(text: string): Promise<void> {
    const entry: ToastEntry = { key: this.nextKey++, text };
    this.toasts = [...this.toasts, entry];
    this.notifyListeners();
    return new Promise((resolve) => {
      setTimeout(() => {
        this.toasts = this.toasts.filter((toast) => toast !== entry);
        this.notifyListeners();
        resolve();
      }, TOAST_MS);
    });
  }

  /** A failing exit action still lets the page close. */
  private async runExitAction(action: ExitAction | undefined): Promise<void> {
    try {
      await action?.();
    } catch (error) {
      console.debug('exit action failed:', error);
    }
  }

  private closeTopPage(fromSystem: boolean): void {
    const page = this.topPage;
    if (!page) return;
    page.leaving = true;
    this.pages = [...this.pages];
    if (!fromSystem) this.backAction.dropStep();
    this.notifyListeners();
    setTimeout(() => this.removePage(page), page.route.leaveMs);
  }

  private removePage(page: PageEntry): void {
    this.pages = this.pages.filter((entry) => entry !== page);
    this.notifyListeners();
    page.closed();
  }
}

/** The app's one navigator. */
export const appNavigator: Navigator = onFirstUse(() => new Navigator());
