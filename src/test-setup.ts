// Unit tests open the app's own pages on the fake platform: hand it the page table once.
import { routeTable } from './pages';
import { setFakePageTable } from './platform/fake';

setFakePageTable(routeTable);
