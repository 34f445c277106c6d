/*
 * Stands in for the native dialogs and notices by writing each action to the journal instead of
 * drawing anything. Toasts, loading notices and the splash screen end there, while a confirm,
 * alert or action sheet also adds an entry to openDialogs and returns a promise. That promise
 * stays open until something calls the entry's answer, which plays the user's tap.
 */
import type { Journal } from '../memory/journal';
import type { AlertOptions, ConfirmOptions, FeedbackService } from './definitions';

export interface OpenDialog {
  kind: 'confirm' | 'alert' | 'actionSheet';
  options: unknown;
  answer(value: boolean | number): void;
}

export interface MemoryFeedback extends FeedbackService {
  /** Confirms, alerts and action sheets still waiting for the user, oldest first. */
  openDialogs: OpenDialog[];
}

export function createMemoryFeedback(journal: Journal): MemoryFeedback {
  const openDialogs: OpenDialog[] = [];
  let splash = true;

  const wait = <T>(kind: OpenDialog['kind'], options: unknown, map: (value: boolean | number) => T) =>
    new Promise<T>((resolve) => {
      // The map turns the raw answer into what the caller was promised. A promise settles once, so
      // a second answer changes nothing.
      openDialogs.push({ kind, options, answer: (value) => resolve(map(value)) });
    });

  return {
    openDialogs,
    showToast(options) {
      // Journals the values in force: without an icon or duration the entry reads 'success' and
      // 1500, while a duration of 0 stays 0.
      journal.add('feedback', 'toast', {
        title: options.title,
        icon: options.icon ?? 'success',
        duration: options.duration ?? 1500,
        position: options.position,
        options,
      });
    },
    hideToast: () => journal.add('feedback', 'hideToast'),
    showLoading: (options) => journal.add('feedback', 'loading', { title: options.title, options }),
    hideLoading: () => journal.add('feedback', 'hideLoading'),
    showActionSheet(options) {
      journal.add('feedback', 'actionSheet', { itemList: options.itemList, options });
      // An answer of 2 resolves as 2; true or false counts as a cancelled sheet and gives -1.
      return wait('actionSheet', options, (value) => (typeof value === 'number' ? value : -1));
    },
    confirm(options: ConfirmOptions) {
      journal.add('feedback', 'confirm', { title: options.title, content: options.content, options });
      // Only a strict true confirms, so the number 1 counts as cancel.
      return wait('confirm', options, (value) => value === true);
    },
    alert(options: AlertOptions) {
      journal.add('feedback', 'alert', { title: options.title, content: options.content, options });
      return wait('alert', options, () => undefined);
    },
    closeSplash() {
      journal.add('feedback', 'closeSplash');
      splash = false;
    },
    isSplashShown: () => splash,
  };
}
