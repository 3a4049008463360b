// The phone toolkit's styles, only for the widgets this app uses: the toolkit's full style sheet is
// several times larger, and every byte counts on a cheap phone. A widget imported from 'vant'
// anywhere in src/ must have its line here (a unit test checks it).
import 'vant/es/style/base.css';
import 'vant/es/back-top/style';
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/cell-group/style';
import 'vant/es/checkbox/style';
import 'vant/es/date-picker/style';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import 'vant/es/icon/style';
import 'vant/es/list/style';
import 'vant/es/loading/style';
import 'vant/es/nav-bar/style';
import 'vant/es/notify/style';
import 'vant/es/picker/style';
import 'vant/es/popup/style';
import 'vant/es/pull-refresh/style';
import 'vant/es/search/style';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
import 'vant/es/switch/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';
import 'vant/es/toast/style';
// after the toolkit's own, so that its colours give way
import './theme.css';
