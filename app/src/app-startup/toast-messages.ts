import { COPY_MESSAGE_SECONDS, MESSAGE_SECONDS, type AppMessages } from '../repository/auth/auth-messages';
import { debugLog } from '../repository/core/debug-log';

export interface Toast {
  text: string;
  seconds: number;
}

type ToastListener = (toast: Toast) => void;

let listener: ToastListener | null = null;
const waiting: Toast[] = [];
const watchers = new Set<() => void>();

function deliver(toast: Toast): void {
  for (const watcher of [...watchers]) watcher();
  if (listener) listener(toast);
  else waiting.push(toast);
}

/** The screens' messages: each becomes a toast once the app frame shows them; earlier ones wait. */
export const toastMessages: AppMessages = {
  showMassage(text = 'Done', { seconds = MESSAGE_SECONDS } = {}) {
    deliver({ text, seconds });
  },
  copyText(text, message = 'Copy') {
    const seconds = COPY_MESSAGE_SECONDS;
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) {
      deliver({ text, seconds });
      return;
    }
    clipboard.writeText(text).then(
      () => deliver({ text: message, seconds }),
      (error: unknown) => {
        // Nothing was copied: show the text itself rather than a message that says it was.
        debugLog(`not copied: ${String(error)}`);
        deliver({ text, seconds });
      },
    );
  },
};

/** Where toasts go from now on, the waiting ones first; returns the function that stops it. */
export function onToast(next: ToastListener): () => void {
  listener = next;
  for (const toast of waiting.splice(0)) next(toast);
  return () => {
    if (listener === next) listener = null;
  };
}

/** Calls `watcher` whenever a new message is given (the banner makes way for it); returns the stop. */
export function whenToastGiven(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}
