import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import './theme/icons.css';
import './theme/global.css';
import { setUpIonic } from './app/ionic';

setUpIonic();
await import('./app/app-root');
