import { showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { type DialogPort, MESSAGE_LINGER_MS } from './ui';

export const vantDialogs: DialogPort = {
  alert: (message, title) =>
    showDialog({ title, message, confirmButtonText: '确定', allowHtml: false }).then(
      () => undefined,
      () => undefined,
    ),
  confirm: (message, { title, confirmText = '确定', cancelText = '取消' }) =>
    showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, allowHtml: false }).then(
      () => true,
      () => false,
    ),
  nativeMessage: (message, lingering) =>
    void showToast({ message, duration: lingering ? MESSAGE_LINGER_MS : 1500, position: 'bottom', closeOnClick: lingering }),
};
