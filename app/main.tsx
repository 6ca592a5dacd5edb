// First: it must see every component Ionic defines.
import './platform/shared/plainSlotText';
import './platform/shared/screenBackToReaders';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { createPlatform } from './platform/createPlatform';
import { createAPIService, createAppVersion } from './config/AppConfig';
import { createServices } from './services/createServices';
import { exposeDevTools } from './devTools';
import { App } from './templates/App';
import { addressPattern, FALLBACK_STATE } from './services/shell/NavigationStates';
import { defineRoutingElements } from './templates/ionic/routingElements';
import { removePagePaintOnceCovered } from './templates/pageFirstPaint';

// Outside texts are never read as markup, and swiping back between screens is off everywhere.
setupIonicReact({ innerHTMLTemplatesEnabled: false, swipeBackEnabled: false, mode: 'md' });
defineRoutingElements();

void createPlatform().then((platform) => {
  const services = createServices(platform, {
    APIService: createAPIService(),
    AppVersion: createAppVersion(),
  });
  if (__KIVO_DEV_TOOLS__) exposeDevTools(services);

  // Every run begins on the start screen, whatever address the page was opened at: a signed-in screen
  // opened by a reload would otherwise come up before the stored sign-in has run, find nobody signed
  // in, and restart the app in the middle of that sign-in.
  window.history.replaceState(window.history.state, '', addressPattern(FALLBACK_STATE));
  createRoot(document.getElementById('root')!).render(<App services={services} />);
  removePagePaintOnceCovered();
  void services.start();
});
