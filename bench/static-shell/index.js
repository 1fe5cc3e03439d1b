import { registerRootComponent } from 'expo';

import App from './App';

// The app draws its first frame in Inter once the page's preloaded faces have arrived; so does this
// shell, with the same three faces and the same texts asked for.
const FACES = [
  ['Inter_300Light', '₽'],
  ['Inter_400Regular', 'Квелорье 0123456789.,:-'],
  ['Inter_500Medium', 'Квелорье 0123456789.,:-'],
];

Promise.all(FACES.map(([family, text]) => document.fonts.load(`16px "${family}"`, text)))
  .catch(() => undefined)
  .then(() => registerRootComponent(App));
