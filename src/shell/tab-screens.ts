// The three tab screens and their tab bar, one chunk, with the toolkit's styles that the login screen
// does not need: fetched while the login screen shows, so that the tap on 登录 waits for nothing but
// the login itself.
import '../kit/screen-toolkit-styles.ts';
export { default as Home } from './Home.vue';
export { default as Mine } from './Mine.vue';
export { default as Announcement } from './Announcement.vue';
export { default as TabBar } from './TabBar.vue';
