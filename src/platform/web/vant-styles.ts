// The style sheets of the Vant pieces every screen may need at once (toast, loading, the overlay and
// popup beneath them), and no others (not even Vant's icon font: the success toast draws its own mark),
// so the entry bundle stays small. The dialogs, the action sheet and the buttons of the screens bring
// their own with their code. Listed as plain .css files (not Vant's style/index.mjs) so the bundler
// and the test runner both process them.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './vant-theme.css';
