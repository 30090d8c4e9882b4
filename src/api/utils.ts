export { fen2yuan, time2day } from './utils/conversions';
export { dayjs, fromatOverTime, getS } from './utils/dates';
export { debounce } from './utils/debounce';
export { showModal, type ConfirmOptions } from './utils/dialogs';
export { matchAccount, matchPassword, matchPhone } from './utils/input-rules';
export { appShare, getAuthCode, imgCompress, isIOS, openLocation } from './utils/platform-handoffs';
export { scanCode } from './utils/scan-code';

import { fen2yuan, time2day } from './utils/conversions';
import { fromatOverTime, getS } from './utils/dates';
import { debounce } from './utils/debounce';
import { showModal } from './utils/dialogs';
import { matchAccount, matchPassword, matchPhone } from './utils/input-rules';
import { appShare, getAuthCode, imgCompress, isIOS, openLocation } from './utils/platform-handoffs';
import { scanCode } from './utils/scan-code';

/** The `utils` service screens reach globally. */
export const utils = {
  fen2yuan,
  time2day,
  getS,
  fromatOverTime,
  debounce,
  showModal,
  scanCode,
  getAuthCode,
  imgCompress,
  appShare,
  openLocation,
  isIOS,
  matchPhone,
  matchPassword,
  matchAccount,
};
