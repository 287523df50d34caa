// The smallest app on the same framework: Vue with a hash router and one screen. The app's
// first load is measured against it.
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/:any(.*)*', component: { render: () => h('main', 'Radio') } }],
});
createApp({ render: () => h('router-view') })
  .use(router)
  .mount('#app');
