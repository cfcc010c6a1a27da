// The entry of the app: the device's platform services go in here, so App itself runs in tests
// with the test services.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import App from './App';
import { installDevicePlatform } from './src/platform/devicePlatform';

function Root() {
  return createElement(App, { start: installDevicePlatform });
}

registerRootComponent(Root);
