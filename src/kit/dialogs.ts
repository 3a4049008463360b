// The toolkit's dialogs, fetched when the first one opens: the login screen never shows one.
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';

export { showConfirmDialog, showDialog };
