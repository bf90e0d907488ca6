/*
 * Starts the app at module load: builds the store around an empty user and the dark theme, hands
 * it to the session service, applies the locale and mounts the React tree into the page. The
 * imports, style sheets included, are evaluated before any of these steps run.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.always.css';
import 'material-icons/iconfont/filled.css';
import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app_root';
import { applyLocale } from './common/localization';
import { User } from './models/user';
import { authService } from './providers/auth_service';
import { globalState } from './redux/global_state';
import { createAppStore } from './redux/store';
import { rootPages } from './pages/root_pages';
import { darkThemeData } from './styles/theme';

// Start-up, in this order: theme, empty user, initial state, store, the store to the session.
const theme = darkThemeData;
const user = User.empty();
const initialState = globalState(user, theme);
const store = createAppStore(initialState);
authService.setStore(store);

applyLocale();
const container = document.getElementById('root');
// getElementById gives null when the page lacks the element; throwing here stops the start with a
// readable message and narrows the type for createRoot.
if (!container) throw new Error('no #root element');
createRoot(container).render(<AppRoot store={store} rootPages={rootPages} />);
