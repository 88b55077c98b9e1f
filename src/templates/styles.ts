// The app's style sheets: Ionic's base styles and the app's own. Imported by the entry, so that
// index.html links them and they load beside the first script.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './app.css';
