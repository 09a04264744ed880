import { h, render } from 'vue';
import { Toast, closeDialog, closeNotify, closeToast, showConfirmDialog, showDialog, showLoadingToast, showNotify, showToast } from 'vant';
import type { ToastType } from 'vant';
import type { Feedback, ToastOptions } from '../types';

const TOAST_TYPE: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  loading: 'loading',
  error: 'fail',
};
const NOTICE_MS = 2000;

/** A toast of its own, outside Vant's single toast, so it leaves the loading indicator alone. */
function layer() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return {
    draw: (props: Record<string, unknown> | null) => render(props && h(Toast, { show: true, ...props }), el),
    remove() {
      render(null, el);
      el.remove();
    },
  };
}

export interface WebFeedback extends Feedback {
  /**
   * The system back action, first: an open dialog closes as "取消" (as the phone's back key
   * closes one) and a waiting dialog holds the back; true when the back was taken so.
   */
  takeBack(): boolean;
}

export function createWebFeedback(): WebFeedback {
  // Vant keeps one toast: a toast shown while loading takes its place, which is
  // the wanted behaviour. hideLoading must then not close that toast.
  let loading = false;
  /** Closes the open dialog as its cancel; Vant shows one at a time. */
  let dismiss: (() => void) | undefined;
  let waits = 0;
  const bottom = layer();
  let bottomTimer: ReturnType<typeof setTimeout> | undefined;

  const dialog = <T>(p: Promise<T>, cancelled: T) => {
    const closed = new Promise<T>((resolve) => {
      dismiss = () => {
        closeDialog();
        resolve(cancelled);
      };
    });
    const own = dismiss;
    return Promise.race([p, closed]).finally(() => {
      if (dismiss === own) dismiss = undefined;
    });
  };

  return {
    // One message at a time: a toast ends the top notice and a notice ends a toast (never the loading).
    toast({ title, icon = 'none', duration = 1500 }) {
      loading = false;
      closeNotify();
      showToast({ message: title, type: TOAST_TYPE[icon], duration });
    },
    topNotice(text) {
      if (!loading) closeToast();
      // Opaque: it lies over the screen's title.
      showNotify({ message: text, duration: NOTICE_MS, color: '#fff', background: '#333' });
    },
    systemNotice(text) {
      clearTimeout(bottomTimer);
      bottom.draw({ message: text, position: 'bottom', type: 'text' });
      bottomTimer = setTimeout(() => bottom.draw(null), NOTICE_MS);
    },
    showLoading(title = '') {
      loading = true;
      showLoadingToast({ message: title, duration: 0 });
    },
    hideLoading() {
      if (loading) closeToast();
      loading = false;
    },
    modal({ title = '', content = '', showCancel = true, confirmText, cancelText }) {
      const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, closeOnPopstate: false };
      return dialog(
        (showCancel ? showConfirmDialog(opts) : showDialog(opts)).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        ),
        { confirm: false, cancel: true },
      );
    },
    alert(text) {
      return dialog(showDialog({ message: text, closeOnPopstate: false }).then(() => undefined), undefined);
    },
    waiting(text) {
      const overlay = layer();
      // The overlay stops taps on the screen beneath; forbidClick would also stop
      // them on a dialog opened on top (the package installer asks in one).
      overlay.draw({ message: text, type: 'loading', duration: 0, overlay: true });
      waits++;
      let open = true;
      return {
        close() {
          if (!open) return;
          open = false;
          waits--;
          overlay.remove();
        },
      };
    },
    takeBack() {
      if (waits > 0) return true;
      if (!dismiss) return false;
      dismiss();
      return true;
    },
  };
}
