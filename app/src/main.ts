import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// the widget kit's dark palette, following the system's colour scheme
import '@ionic/core/css/palettes/dark.system.css';
import './styles/app.css';

import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import { initLanguage, t } from './app/i18n.ts';
import { defineShell, setupIonic } from './app/ionic.ts';
import { openAppBrowser, openURL, openWebView } from './app/open.ts';
import { appRoutes } from './router/app-routes.ts';
import { navigationSetup } from './router/routes.ts';
import { runStartupBlock } from './app/startup.ts';
import { appState, exposeAppState } from './app/state.ts';
import { configureTrustedResources } from './app/trusted.ts';
import { registerWorker } from './app/worker.ts';
import { backButtonHandlers } from './navigation/back-button.ts';
import { registerOverlayHandlers } from './navigation/overlay-handlers.ts';
import { afterStreamStart } from './playback/live-player.ts';
import { installNavigation } from './navigation/stack.ts';
import { afterFirstPaint } from './lib/after-first-paint.ts';
import { loadBridge, platform } from './platform/index.ts';
import SideMenus from './components/SideMenus.vue';

/** The longest time that the side menu waits for the stream to start, after the first build. */
const shellWaitMs = 500;

/** Loads and defines the side menu's and header bar's widgets; a failure is logged. */
const loadShell = () =>
  defineShell().catch((error: unknown) => console.log('side menu and header widgets:', error));

/** Sets the app up and builds its first screen. */
function startApp(): void {
  setupIonic();

  // Configuration: the trusted resource list, then the route table with its default route.
  configureTrustedResources();
  const router = createRouter({
    history: createWebHashHistory(),
    routes: appRoutes(SideMenus),
  });
  installNavigation(router, navigationSetup);

  const app = createApp(App);
  Object.assign(app.config.globalProperties, { appState, t, openURL, openAppBrowser, openWebView });
  app.config.errorHandler = (error, _instance, info) => {
    // nothing throws past a screen: the failure is logged and the app goes on
    console.log(`error (${info}):`, error);
  };

  exposeAppState();
  // the exit confirmation and its pop-up load at the first press that asks for it
  const confirmExit = () => import('./app/exit-confirm.ts').then((m) => m.confirmExit());
  runStartupBlock({ confirmExit });

  // then the router opens the first screen
  app.use(router);

  registerOverlayHandlers();
  const pressBack = () => void backButtonHandlers.press();
  document.addEventListener('backbutton', pressBack);
  platform.events.on('backbutton', pressBack);

  // The first screen waits a moment for the start language's table, so that it doesn't flash the
  // English keys, but never longer than that.
  const language = Promise.race([
    initLanguage(),
    new Promise((resolve) => setTimeout(resolve, 300)),
  ]);
  void Promise.all([router.isReady(), language]).then(async () => {
    // a first screen with the header bar shows it at once (a slow load holds the mount back no
    // longer than the table may); the Radio screen has none, and its stream goes first
    if (!router.currentRoute.value.meta.hideHeader)
      await Promise.race([loadShell(), new Promise((resolve) => setTimeout(resolve, 300))]);
    app.mount('#app');
    // the side menu's widgets come after the first paint too, so that they never hold it up
    afterStreamStart(() => afterFirstPaint(() => void loadShell()), shellWaitMs);
  });
}

registerWorker();
// in the native shell, its bridge loads first: the widget kit and every service find it there
void loadBridge().then(startApp);
