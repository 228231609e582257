import { reactive } from 'vue';
import type { BlockingOverlay } from './http';
import type { Clock } from './clock';

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  alert(message: string, options?: { title?: string }): Promise<void>;
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>;
  /** Resolves to the index of the chosen action, or null when the sheet is dismissed. */
  actionSheet(actions: readonly string[], options?: { title?: string; cancelText?: string }): Promise<number | null>;
  /** The app's own message box: fades in, holds, fades out. `top` is the box's vertical position. */
  transient(message: string, options?: { top?: string }): void;
  /** The runtime's short native message. */
  nativeMessage(message: string): void;
  /**
   * While on, messages hurry no one: each shows without a fade and stays MESSAGE_LINGER_MS,
   * or until it is tapped. Dialogs and the waiting indicator are not timed anyway.
   */
  lingerMessages(on: boolean): void;
  /** Closes the transient message now (a tap on it, while messages linger). */
  dismissTransient(): void;
  showWaiting(text?: string): void;
  closeWaiting(): void;
  readonly overlay: BlockingOverlay;
}

export const TRANSIENT_FADE_IN_MS = 1000;
export const TRANSIENT_HOLD_MS = 500;
export const TRANSIENT_FADE_OUT_MS = 1000;

/** How long a message stays while messages linger (the guideline asks for at least 5 s). */
export const MESSAGE_LINGER_MS = 6000;

export type TransientPhase = 'hidden' | 'in' | 'out';

/**
 * A blocking call takes every tap at once, but its spinner shows only once the wait is this
 * long: most answers come sooner, and a spinner flashing at each of them is noise.
 */
export const BLOCKING_SPINNER_DELAY_MS = 300;

/** What the UI host renders; the services below only change this state (or call Vant). */
export interface UiState {
  /** `lingering`: shown without fading for MESSAGE_LINGER_MS, or until tapped. */
  transient: { text: string; top: string; phase: TransientPhase; run: number; lingering: boolean };
  sheet: { open: boolean; title: string; cancelText: string; actions: string[]; resolve: ((index: number | null) => void) | null };
  blocking: number;
  /** The blocking calls' spinner, up once they have lasted BLOCKING_SPINNER_DELAY_MS. */
  blockingShown: boolean;
  waiting: { open: boolean; text: string };
  /** The service gave no answer and the catalogue shows what was kept from an earlier one. */
  offlineAnswers: boolean;
}

export function createUiState(): UiState {
  return reactive({
    transient: { text: '', top: '50%', phase: 'hidden', run: 0, lingering: false },
    sheet: { open: false, title: '', cancelText: '取消', actions: [], resolve: null },
    blocking: 0,
    blockingShown: false,
    waiting: { open: false, text: '' },
    offlineAnswers: false,
  }) as UiState;
}

export interface DialogPort {
  alert(message: string, title?: string): Promise<void>;
  confirm(message: string, options: ConfirmOptions): Promise<boolean>;
  /** `lingering`: stays MESSAGE_LINGER_MS, or until it is tapped. */
  nativeMessage(message: string, lingering: boolean): void;
}

export function createUi(state: UiState, clock: Clock, dialogs: DialogPort): Ui {
  let transientTimer: number | undefined;
  let lingering = false;
  const hideTransient = () => {
    if (transientTimer !== undefined) clock.clearTimeout(transientTimer);
    transientTimer = undefined;
    state.transient.phase = 'hidden';
  };
  let spinnerTimer: number | undefined;

  return {
    alert: (message, options = {}) => dialogs.alert(message, options.title),
    confirm: (message, options = {}) => dialogs.confirm(message, options),
    actionSheet(actions, options = {}) {
      state.sheet.resolve?.(null);
      return new Promise((resolve) => {
        Object.assign(state.sheet, {
          open: true,
          title: options.title ?? '',
          cancelText: options.cancelText ?? '取消',
          actions: [...actions],
          resolve,
        });
      });
    },
    transient(message, options = {}) {
      const box = state.transient;
      if (transientTimer !== undefined) clock.clearTimeout(transientTimer);
      box.text = message;
      box.top = options.top ?? '50%';
      box.phase = 'in';
      box.run += 1;
      box.lingering = lingering;
      if (lingering) {
        transientTimer = clock.setTimeout(hideTransient, MESSAGE_LINGER_MS);
        return;
      }
      transientTimer = clock.setTimeout(() => {
        box.phase = 'out';
        transientTimer = clock.setTimeout(() => {
          box.phase = 'hidden';
          transientTimer = undefined;
        }, TRANSIENT_FADE_OUT_MS);
      }, TRANSIENT_FADE_IN_MS + TRANSIENT_HOLD_MS);
    },
    nativeMessage: (message) => dialogs.nativeMessage(message, lingering),
    lingerMessages(on) {
      lingering = on;
    },
    dismissTransient: hideTransient,
    showWaiting(text = '') {
      state.waiting.open = true;
      state.waiting.text = text;
    },
    closeWaiting() {
      state.waiting.open = false;
    },
    overlay: {
      hold() {
        state.blocking += 1;
        if (state.blocking > 1 || state.blockingShown) return;
        spinnerTimer = clock.setTimeout(() => {
          spinnerTimer = undefined;
          state.blockingShown = true;
        }, BLOCKING_SPINNER_DELAY_MS);
      },
      release() {
        state.blocking = Math.max(0, state.blocking - 1);
        if (state.blocking > 0) return;
        if (spinnerTimer !== undefined) clock.clearTimeout(spinnerTimer);
        spinnerTimer = undefined;
        state.blockingShown = false;
      },
    },
  };
}

/** Picks an action on the open sheet (or dismisses it with null). */
export function settleSheet(state: UiState, index: number | null) {
  const resolve = state.sheet.resolve;
  state.sheet.open = false;
  state.sheet.resolve = null;
  resolve?.(index);
}
