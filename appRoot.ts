// The app's root with the device's platform services; the services go in here, so App itself runs
// in tests with the test services. Loaded by index.ts.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import App from './App';
import { installDevicePlatform } from './src/platform/devicePlatform';
import { startWebApp } from './src/platform/webApp';

function Root() {
  return createElement(App, { start: installDevicePlatform });
}

// The web build's service worker and storage persistence; nothing on phones and tablets.
startWebApp();
registerRootComponent(Root);
