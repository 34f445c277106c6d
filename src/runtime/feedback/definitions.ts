/** Native feedback: toasts, loading notices, action sheets, confirm and alert boxes, the splash screen. */
export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** Default 'success', as on the phone. */
  icon?: ToastIcon;
  /** Milliseconds, default 1500. */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  /** Blocks taps while shown. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface AlertOptions {
  title?: string;
  content: string;
  buttonText?: string;
}

export interface FeedbackService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /** Resolves with the index of the tapped item, or -1 when the sheet was cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves true for confirm, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  alert(options: AlertOptions): Promise<void>;
  /** The splash screen shows from start until a page closes it. */
  closeSplash(): void;
  isSplashShown(): boolean;
}
