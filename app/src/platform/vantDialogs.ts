/*
 * Implements the dialog port with Vant, loading its pieces through a dynamic import on each call
 * and turning every outcome, failures included, into a plain result.
 */
import { type DialogPort, MESSAGE_LINGER_MS } from './ui';

const pieces = () => import('./vantDialogPieces');

export const vantDialogs: DialogPort = {
  alert: (message, title) =>
    pieces()
      .then(({ showDialog }) => showDialog({ title, message, confirmButtonText: '确定', allowHtml: false }))
      .then(
        () => undefined,
        () => undefined,
      ),
  // Any rejection, whether a cancel or a failed chunk load, counts as false.
  confirm: (message, { title, confirmText = '确定', cancelText = '取消' }) =>
    pieces()
      .then(({ showConfirmDialog }) =>
        showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, allowHtml: false }),
      )
      .then(
        () => true,
        () => false,
      ),
  // Closes on tap only while lingering; a failed load drops the message silently.
  nativeMessage: (message, lingering) =>
    void pieces().then(
      ({ showToast }) => showToast({ message, duration: lingering ? MESSAGE_LINGER_MS : 1500, position: 'bottom', closeOnClick: lingering }),
      () => undefined,
    ),
};
