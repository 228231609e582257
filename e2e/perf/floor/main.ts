// The least a Vue + Vant page can load: Vue, Vant's base stylesheet and one component.
import { createApp, h } from 'vue';
import { NavBar } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/nav-bar/style/index';

createApp({
  render: () => [h(NavBar, { title: 'Velmora旅游' }), h('p', { style: 'padding: 16px; margin: 0' }, '这是一页空白的 Vue + Vant 页面，用作性能对照。')],
}).mount('#app');
