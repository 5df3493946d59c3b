// Vant's toast and dialog with their styles: fetched at the first toast or dialog, or once the first
// screen is up, never with the first screen itself.
export { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
