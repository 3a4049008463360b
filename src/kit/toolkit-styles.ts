// The phone toolkit's styles, only for the widgets this app uses: the toolkit's full style sheet is
// several times larger, and every byte counts on a cheap phone. Here those the login screen draws,
// which its first paint waits for; the others in screen-toolkit-styles.ts, which come with the home
// screen. A widget imported from 'vant' anywhere in src/ must have its line in one of the two (a unit
// test checks it).
import 'vant/es/style/base.css';
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/checkbox/style';
import 'vant/es/field/style';
import 'vant/es/icon/style';
import 'vant/es/loading/style';
import 'vant/es/notify/style';
import 'vant/es/popup/style';
import 'vant/es/toast/style';
// after the toolkit's own, so that its colours give way
import './theme.css';
