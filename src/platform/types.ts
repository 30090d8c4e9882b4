import type { Component } from 'vue';

// The runtime layer's contract. Screens, stores and the api layer reach the device only
// through an object of this shape; `web` implements it for browsers, `fake` for tests.

/** Page parameters in the order they were given (the relogin return target depends on it). */
export type PageQuery = Array<[name: string, value: string]>;

export interface PageEntry {
  /** unique per opened page, never reused */
  readonly id: number;
  /** route with a leading "/", e.g. "/pages/v3/cabinet/cabinet" */
  readonly route: string;
  /** values already percent-decoded once */
  readonly query: PageQuery;
}

/** Why a back request happened: the app's own call, or the system back key / browser back. */
export type BackSource = 'navigateBack' | 'backbutton';

export interface Navigation {
  /** push; `url` is a route with an optional query string whose values are percent-encoded */
  navigateTo(url: string): Promise<void>;
  /** replace the top page */
  redirectTo(url: string): Promise<void>;
  /** unload every non-tab page and show the tab */
  switchTab(url: string): Promise<void>;
  /** close `delta` pages (default 1); resolves false when the top page refused */
  navigateBack(delta?: number, source?: BackSource): Promise<boolean>;
  /** close everything and open one page */
  reLaunch(url: string): Promise<void>;
  /** the open pages, bottom first (tab pages that are not shown are not listed) */
  stack(): readonly PageEntry[];
  /** the page on top, or undefined before start-up */
  current(): PageEntry | undefined;
}

export interface ToastOptions {
  title: string;
  /** "none" (the default) shows text only */
  icon?: 'none' | 'success';
  /** ms; the platform default is 1500 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  /**
   * A question of the whole app (the update prompt) rather than of the page on top: it stays through
   * page changes until answered. Left out, the question belongs to that page (see Ui).
   */
  appWide?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface InputDialogOptions {
  title: string;
  placeholder?: string;
  value?: string;
  confirmText?: string;
  cancelText?: string;
}

/**
 * Dialogs, action sheets and the loading indicator belong to the page on top when they are asked for:
 * once that page is hidden or unloaded they close, a dialog answering as cancelled (showModal
 * {confirm: false, cancel: true}, the others null), and one whose page went before it could appear
 * never does. Toasts are not tied to a page.
 */
export interface Ui {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** resolves with the typed text, or null when cancelled */
  showInputDialog(options: InputDialogOptions): Promise<string | null>;
  /** resolves with the chosen index, or null when cancelled */
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<number | null>;
  /** ends the pull-down refresh indicator of the top page */
  stopPullDownRefresh(): void;
}

/** Synchronous key-value storage of JSON values. */
export interface KeyValueStorage {
  /** undefined when nothing is stored; throws when storage cannot be read */
  getItem(key: string): unknown;
  /** true when written */
  setItem(key: string, value: unknown): boolean;
  removeItem(key: string): boolean;
}

/** Storage for remembered credentials: encrypted at rest, never readable in the clear. */
export interface CredentialStorage {
  load(key: string): Promise<unknown>;
  save(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** GET: query string; POST: JSON body */
  data?: Record<string, unknown>;
  header: Record<string, string>;
  timeout: number;
}

export interface HttpReply {
  statusCode: number;
  /** parsed JSON when the body is JSON, the text otherwise ("" for an empty body) */
  data: unknown;
  header: Record<string, string>;
}

export interface HttpUpload {
  url: string;
  /** a path handed out by `image.choose` or `image.compress` */
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header: Record<string, string>;
  timeout: number;
}

export interface UploadReply {
  statusCode: number;
  /** the body as text */
  data: string;
}

/** Rejection of a request that got no reply. */
export interface TransportError {
  errMsg: string;
}

export interface Http {
  /** rejects with a TransportError when no reply arrives (network failure, time-out) */
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: HttpUpload): Promise<UploadReply>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Why no position came; `errMsg` is the runtime's own text, for logs, never for the rider. */
export interface LocationFailure {
  errMsg: string;
  /** the rider, or the device's settings, does not allow the app to locate */
  refused: boolean;
}

export interface Location {
  /** GCJ-02; rejects with a LocationFailure */
  getLocation(): Promise<Position>;
}

export interface ScanResult {
  result: string;
  /** "QR_CODE", "EAN_13", "CODE_128", … */
  scanType: string;
}

export interface Scanner {
  /** resolves with null when the rider cancels; rejects with {errMsg} when scanning fails */
  scan(): Promise<ScanResult | null>;
  /** fetches what a first scan needs ahead of it, quietly: a failure is left for that scan to meet */
  prepare(): void;
}

export interface OAuth {
  getProviders(): Promise<string[]>;
  /** resolves with the provider's authorization result; rejects with {errMsg} */
  login(provider: string): Promise<Record<string, unknown>>;
}

export interface Share {
  shareText(options: { title: string; summary: string }): Promise<void>;
}

export interface SystemServices {
  /** lower-case device brand as reported by the system; throws when it cannot be read */
  deviceBrand(): string;
  /** the runtime's application id (the development base app reports its own) */
  appId(): string;
  openUrl(url: string): void;
  makePhoneCall(phoneNumber: string): Promise<void>;
  openLocation(options: { latitude: number; longitude: number; address?: string; name?: string }): Promise<void>;
  /** runs the task once, after the first screen has loaded (its pictures too) and the device is idle */
  afterFirstScreen(task: () => void): void;
  /** runs the task once what the page has just drawn is on the screen */
  afterPaint(task: () => void): void;
  /** counts the promise as part of the first screen until it settles (the launch, a page, the map's tiles) */
  holdFirstScreen(until: Promise<unknown>): void;
  /** settles once the app's style sheets, which the launch screen does not wait for, have arrived */
  stylesReady(): Promise<void>;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageServices {
  /** lets the rider pick or take pictures; resolves with temporary file paths */
  choose(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>;
  /** the pixel size of a picture at a temporary path; rejects with {errMsg} when it cannot be read */
  getInfo(src: string): Promise<ImageSize>;
  /** rejects when the compressor fails */
  compress(options: { src: string; quality: number; width?: number; height?: number }): Promise<string>;
  /** lets go of a picture handed out by choose or compress; other addresses are left alone */
  release(path: string): void;
}

export type AppEventHandler = (payload?: unknown) => void;

/** The app-wide event channel between pages and pop-up sub-views. */
export interface AppEvents {
  on(name: string, handler: AppEventHandler): void;
  off(name: string, handler: AppEventHandler): void;
  emit(name: string, payload?: unknown): void;
}

/** How a sub-view moves in or out, e.g. {type: "slide-in-bottom", duration: 300}. */
export interface SubViewAnimation {
  type: string;
  duration: number;
}

/** Pop-up sub-views declared by pages (the home tabs' filter sheets). */
export interface SubViews {
  show(id: string, animation?: SubViewAnimation): void;
  hide(id: string, animation?: SubViewAnimation): void;
  isShown(id: string): boolean;
  /** the animation of the last show or hide, for the component that draws the sub-view */
  animation(id: string): SubViewAnimation | undefined;
}

export interface Update {
  /** one call at launch; shows its own prompt when a newer version exists */
  check(): void;
}

/** One connection of the live channel; events come from the server, `emit` sends to it. */
export interface LiveSocket {
  /** "connect" fires on every (re)connection, "disconnect" on every drop */
  on(event: string, handler: (payload?: unknown) => void): void;
  emit(event: string, payload?: unknown): void;
  /** drops every handler and closes the connection for good */
  close(): void;
}

export interface LiveChannel {
  /** `url` names the host and the namespace; rejects when the channel's client cannot load */
  open(url: string, options: { timeout: number }): Promise<LiveSocket>;
}

/** The app going to the background and coming back. */
export interface AppVisibility {
  /** returns the function that stops listening */
  onChange(listener: (shown: boolean) => void): () => void;
}

/** What the map view component takes and tells. */
export interface MapServices {
  /**
   * Props: latitude, longitude, markers (MapMarker[]), zoom?, tileUrl (GCJ-02 raster tiles).
   * Emits markertap(id) and regionchange; exposes getCenterLocation(): Promise<MapCentre>.
   */
  readonly view: Component;
  /**
   * Fetches the tiles a view the size of the screen shows around a centre (at the view's default
   * zoom unless told), so that a view opened there draws them from the cache. Nothing comes back:
   * a tile that failed is simply fetched again by the view.
   */
  preloadTiles(options: { latitude: number; longitude: number; tileUrl: string; zoom?: number }): void;
}

/** One marker of the map view. */
export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  /** fraction of the icon's width and height that sits on the position; absent: the map's default */
  anchor?: { x: number; y: number };
  /** URL of the picture */
  iconPath: string;
  /** only shown, never tapped: a tap goes through it to the map or the marker beneath */
  passive?: boolean;
}

export interface MapCentre {
  latitude: number;
  longitude: number;
}

export interface Platform {
  navigation: Navigation;
  ui: Ui;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  http: Http;
  location: Location;
  scanner: Scanner;
  oauth: OAuth;
  share: Share;
  system: SystemServices;
  image: ImageServices;
  events: AppEvents;
  subViews: SubViews;
  update: Update;
  liveChannel: LiveChannel;
  appVisibility: AppVisibility;
  map: MapServices;
}
