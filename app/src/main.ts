import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import WindowHost from './core/WindowHost.vue';
import { webPlatform } from './core/boot';
import { followElderMode } from './core/elderMode';
import { screens } from './screens';

const { platform, uiState } = webPlatform();
// The elder looks are one stylesheet of their own, fetched only once the mode is on.
followElderMode(platform, { root: document.documentElement, load: () => import('./elder.css') });
createApp(WindowHost, { platform, register: screens, uiState }).mount('#app');
