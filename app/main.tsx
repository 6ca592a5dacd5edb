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
import { exposeDevTools } from './platform/devTools';
import { App } from './templates/App';
import { defineRoutingElements } from './templates/ionic/routingElements';

// Outside texts are never read as markup, and swiping back between screens is off everywhere.
setupIonicReact({ innerHTMLTemplatesEnabled: false, swipeBackEnabled: false, mode: 'md' });
defineRoutingElements();

void createPlatform().then((platform) => {
  const services = createServices(platform, {
    APIService: createAPIService(),
    AppVersion: createAppVersion(),
  });
  if (__KIVO_DEV_TOOLS__) exposeDevTools(services);

  createRoot(document.getElementById('root')!).render(<App services={services} />);
  void services.start();
});
