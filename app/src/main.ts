import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import WindowHost from './core/WindowHost.vue';
import { webPlatform } from './core/boot';
import { followElderMode } from './core/elderMode';
import { loadServerConfigOnce } from './core/serverConfig';
import { screens } from './screens';

const { platform, uiState } = webPlatform();
// Under way while the first screen's chunk arrives; that screen's shell waits on this same load.
void loadServerConfigOnce(platform.stores, platform.service);
// The elder looks are one stylesheet of their own, fetched only once the mode is on.
followElderMode(platform, { root: document.documentElement, load: () => import('./elder.css') });
createApp(WindowHost, { platform, register: screens, uiState }).mount('#app');
