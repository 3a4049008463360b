// The three tab screens, one chunk: fetched while the login screen shows, so that the tap on 登录
// waits for nothing but the login itself.
export { default as Home } from './Home.vue';
export { default as Mine } from './Mine.vue';
export { default as Announcement } from './Announcement.vue';
