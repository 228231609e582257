import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import './core/elder.css';
import WindowHost from './core/WindowHost.vue';
import { webPlatform } from './core/boot';
import { followElderMode } from './core/elderMode';
import { loadServerConfigOnce } from './core/serverConfig';
import { screens } from './screens';

const { platform, uiState } = webPlatform();
// Under way while the first screen's chunk arrives; that screen's shell waits on this same load.
void loadServerConfigOnce(platform.stores, platform.service);
// The elder looks arrive with the theme (its roles re-assigned under html.elder) and with each
// part's own styles, so switching the mode on has nothing left to fetch.
followElderMode(platform, { root: document.documentElement, load: () => Promise.resolve() });
createApp(WindowHost, { platform, register: screens, uiState }).mount('#app');
