// Names the app shares with the device and with itself: what it stores, the pop-up sub-views the
// home tabs carry, the events pages and sub-views talk over, and the name riders see. Kept free of
// imports, so the build configuration can read the app name from here too.

/** The name riders see on the title bar, the login page, the home-screen icon and in shares. */
export const APP_NAME = '岚栖换电助手';

/** The web app's manifest, beside the page. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Keys of the device's key-value storage. */
export const STORAGE_KEYS = {
  /** the login token the authorization value is built from */
  token: 'token',
  /** the logged-in rider's record */
  userInfo: 'userInfo',
  /** remembered account and password (protected storage) */
  rememberedCredentials: 'userpwd',
  /** a return in progress, so a restart can pick it up */
  returnBatteryStatus: 'returnBatteryStatus',
} as const;

/** Pop-up sub-views declared by the home tabs (the filter sheets). */
export const SUB_VIEWS = {
  changeFilter: 'changeFitlerPopup',
  directFilter: 'directFilterPopup',
} as const;

/** App-wide event names of the platform's event channel. */
export const APP_EVENTS = {
  /** the map asks its filter sheet to open with the current filter */
  mapToFilterPopup: 'mapToFilterPopup',
  /** the filter sheet answers with the chosen model, or a reset */
  filterPopupToMap: 'filterPopupToMap',
  /** the modal page's answers */
  modalConfirm: 'AppModalConfirm',
  modalCancel: 'AppModalCancel',
} as const;
