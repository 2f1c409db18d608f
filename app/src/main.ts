import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import './theme/variables.css';
import './theme/app.css';

import App from './App.vue';
import { environment } from './environment';
import { createAppRouter } from './router';

const router = createAppRouter();
const app = createApp(App)
  // Alert and toast messages carry markup; every outside text in them goes through escapeHtml.
  .use(IonicVue, { innerHTMLTemplatesEnabled: true })
  .use(router);

router.isReady().then(() => {
  app.mount('#app');
  document.getElementById('boot-splash')?.remove();
});

if (environment.production && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}
