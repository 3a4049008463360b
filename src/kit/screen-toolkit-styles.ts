// The toolkit's styles of the widgets that the screens after the login draw (see toolkit-styles.ts).
// The colours of theme.css hold over these too: its rules are the more specific.
import 'vant/es/back-top/style';
import 'vant/es/cell-group/style';
import 'vant/es/date-picker/style';
import 'vant/es/dialog/style';
import 'vant/es/list/style';
import 'vant/es/nav-bar/style';
import 'vant/es/picker/style';
import 'vant/es/pull-refresh/style';
import 'vant/es/search/style';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
import 'vant/es/switch/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';
