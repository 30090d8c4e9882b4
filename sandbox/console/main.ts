import { createApp } from 'vue';
// the pop-up's own sheet before the toast's and the dialog's, which build on it
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import './desk.css';
import DeskApp from './desk-app.vue';

createApp(DeskApp).mount('#desk');
