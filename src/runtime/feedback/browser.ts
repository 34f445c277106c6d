import { createApp, h, ref } from 'vue';
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  FeedbackService,
  LoadingOptions,
  ToastIcon,
  ToastOptions,
} from './definitions';

/** The element index.html draws the splash screen in, there from the very start. */
export const SPLASH_ID = 'app-splash';
const DEFAULT_TOAST_MS = 1500;
const CONFIRM_TEXT = '确定';
const CANCEL_TEXT = '取消';

type Kit = {
  toast: typeof import('vant/es/toast');
  dialog: typeof import('vant/es/dialog');
  sheet: typeof import('vant/es/action-sheet');
};

/**
 * The component library is fetched on first use, styles by hand, so it stays out of the code
 * that has to arrive before the first page draws.
 */
async function importKit(): Promise<Kit> {
  // the shared popup style goes in first: each component's own rules must come after it, or the
  // popup's white background wins over the toast's dark one
  await import('vant/es/popup/style');
  const [toast, dialog, sheet] = await Promise.all([
    import('vant/es/toast'),
    import('vant/es/dialog'),
    import('vant/es/action-sheet'),
    import('vant/es/toast/style'),
    import('vant/es/dialog/style'),
    import('vant/es/action-sheet/style'),
    import('./toast.css'),
  ]);
  return { toast, dialog, sheet };
}

const TOAST_TYPES: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};
const POSITIONS = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

export interface BrowserFeedback extends FeedbackService {
  /** Fetches the component library ahead of its first use. */
  preload(): Promise<void>;
}

export interface BrowserFeedbackOptions {
  document?: Document;
  /** Where the library comes from (a test may hand in a stand-in). */
  loadKit?: () => Promise<Kit>;
}

export function createBrowserFeedback(options: BrowserFeedbackOptions = {}): BrowserFeedback {
  const doc = options.document ?? document;
  const loadKit = options.loadKit ?? importKit;
  let kit: Kit | undefined;
  let loading: Promise<Kit | undefined> | undefined;
  // asked for before the library is here: run in the order asked once it is
  let waiting: Array<(kit: Kit | undefined) => void> = [];
  // which of the one toast slot is showing, so hiding one kind never closes the other
  let shown: 'toast' | 'loading' | undefined;
  // one modal at a time; a second waits for the first answer, so no answer is ever lost
  let modals: Promise<unknown> = Promise.resolve();

  const load = (): Promise<Kit | undefined> => {
    loading ??= loadKit().then(
      (loaded) => {
        kit = loaded;
        return loaded;
      },
      (error) => {
        console.error('feedback: component library failed to load', error);
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };

  const withKit = (job: (kit: Kit | undefined) => void): void => {
    if (kit) {
      job(kit);
      return;
    }
    waiting.push(job);
    if (waiting.length === 1) {
      void load().then((loaded) => {
        const jobs = waiting;
        waiting = [];
        for (const run of jobs) run(loaded);
      });
    }
  };

  const modal = <T>(show: (kit: Kit | undefined) => Promise<T>): Promise<T> => {
    const next = modals
      .then(() => new Promise<Kit | undefined>((resolve) => withKit(resolve)))
      .then((kit) => {
        // a question must be seen: it never waits under the splash screen
        doc.getElementById(SPLASH_ID)?.remove();
        return show(kit);
      });
    modals = next.catch(() => undefined);
    return next;
  };

  const openSheet = (sheet: Kit['sheet'], request: ActionSheetOptions): Promise<number> =>
    new Promise((resolve) => {
      const host = doc.createElement('div');
      doc.body.appendChild(host);
      const show = ref(true);
      let answer = -1;
      const app = createApp({
        setup: () => () =>
          h(sheet.ActionSheet, {
            show: show.value,
            title: request.title,
            actions: request.itemList.map((name) => ({ name, color: request.itemColor })),
            cancelText: CANCEL_TEXT,
            closeOnClickAction: true,
            teleport: doc.body,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onSelect: (_action: unknown, index: number) => (answer = index),
            onCancel: () => (answer = -1),
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve(answer);
            },
          }),
      });
      app.mount(host);
    });

  return {
    preload: async () => {
      await load();
    },
    showToast(request: ToastOptions) {
      withKit((loaded) => {
        if (!loaded) return console.info('toast:', request.title);
        shown = 'toast';
        loaded.toast.showToast({
          message: request.title,
          type: TOAST_TYPES[request.icon ?? 'success'] ?? 'text',
          duration: request.duration ?? DEFAULT_TOAST_MS,
          position: POSITIONS[request.position ?? 'center'] ?? 'middle',
          forbidClick: Boolean(request.mask),
          onClose: () => {
            if (shown === 'toast') shown = undefined;
          },
        });
      });
    },
    hideToast() {
      withKit((loaded) => {
        if (shown !== 'toast') return;
        shown = undefined;
        loaded?.toast.closeToast();
      });
    },
    showLoading(request: LoadingOptions) {
      withKit((loaded) => {
        if (!loaded) return;
        shown = 'loading';
        // stays until hidden
        loaded.toast.showLoadingToast({ message: request.title, duration: 0, forbidClick: Boolean(request.mask) });
      });
    },
    hideLoading() {
      withKit((loaded) => {
        if (shown !== 'loading') return;
        shown = undefined;
        loaded?.toast.closeToast();
      });
    },
    showActionSheet(request) {
      return modal(async (loaded) => (loaded ? openSheet(loaded.sheet, request) : -1));
    },
    confirm(request: ConfirmOptions) {
      return modal(async (loaded) => {
        if (!loaded) return doc.defaultView?.confirm(request.content) ?? false;
        return loaded.dialog
          .showConfirmDialog({
            title: request.title,
            message: request.content,
            showCancelButton: request.showCancel !== false,
            confirmButtonText: request.confirmText || CONFIRM_TEXT,
            cancelButtonText: request.cancelText || CANCEL_TEXT,
            confirmButtonColor: request.confirmColor,
            cancelButtonColor: request.cancelColor,
            // the router moves through history; that must not close a box the user has not answered
            closeOnPopstate: false,
          })
          .then(
            () => true,
            () => false,
          );
      });
    },
    alert(request: AlertOptions) {
      return modal(async (loaded) => {
        if (!loaded) return doc.defaultView?.alert(request.content);
        await loaded.dialog
          .showDialog({
            title: request.title,
            message: request.content,
            confirmButtonText: request.buttonText || CONFIRM_TEXT,
            closeOnPopstate: false,
          })
          .catch(() => undefined);
      });
    },
    closeSplash() {
      doc.getElementById(SPLASH_ID)?.remove();
    },
    isSplashShown: () => doc.getElementById(SPLASH_ID) !== null,
  };
}
