import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import WindowHost from './core/WindowHost.vue';
import { webPlatform } from './core/boot';
import { screens } from './screens';

const { platform, uiState } = webPlatform();
createApp(WindowHost, { platform, register: screens, uiState }).mount('#app');
