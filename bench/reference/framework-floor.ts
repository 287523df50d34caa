// The least the app's stack takes to draw a first screen: Vue, the hash router and the widget kit
// pieces the Radio screen uses (app, content, icon) with the kit's base styles, drawing a real
// header and a play button. The app's first load is measured against it.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { play } from 'ionicons/icons';
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

initialize({ hardwareBackButton: false, mode: 'md' });
for (const define of [defineApp, defineContent, defineIcon]) define();

const RadioScreen = {
  render: () =>
    h('ion-content', [
      h('header', [h('h1', 'Corvela'), h('p', "Today's Best Music")]),
      h('button', { type: 'button', 'aria-label': 'Play' }, [
        h('ion-icon', { icon: play, 'aria-hidden': 'true' }),
      ]),
    ]),
};

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/:any(.*)*', component: RadioScreen }],
});
createApp({ render: () => h('ion-app', [h(RouterView)]) })
  .use(router)
  .mount('#app');
