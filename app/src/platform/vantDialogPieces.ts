// Vant's dialog and toast with their styles: a chunk of their own, fetched with the first
// alert or message rather than with every page.
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

export { showConfirmDialog, showDialog, showToast } from 'vant';
