// Unit tests open the app's own pages on the fake platform: hand it the page table once.
import { routeTable } from './pages';
import { setFakePageTable } from './platform/fake';
import { loadLoginCipher } from './api/request';

setFakePageTable(routeTable);

// A phone that is logged in fetches the login cipher right after start; in tests it is here from the
// start, so that a screen's request goes out in the same round of promises as on such a phone.
await loadLoginCipher();
