/**
 * Everything the phone gives the app, as small groups. Page scripts and the
 * shared layers reach the world only through this interface; adapters
 * (`web`, `memory`, later `native`) implement it.
 */

/** A structured-value store on the phone. Values go in and come out as copies. */
export interface StoragePort {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the platform default when absent */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

/** Drawing of the platform's own feedback: toasts, indicators, dialogs, sheets. */
export interface UiPort {
  /** A toast replaces a loading indicator that is showing. */
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
  previewImage(options: { urls: string[]; current?: number | string }): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Already serialised body; sent as JSON unless a Content-Type header says otherwise. */
  body?: string
  /** ms */
  timeout: number
}

export interface HttpReply {
  status: number
  /** The body as text; the caller decides how to read it. */
  text: string
}

export interface UploadRequest {
  url: string
  /** A local file path given by the photo picker, camera or signature pad. */
  filePath: string
  /** Name of the multipart part holding the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

/** A transport failure: no reply arrived. */
export interface HttpFailure {
  errMsg: string
  /** The phone had no network when the call failed. */
  offline?: boolean
}

export interface HttpPort {
  /** Resolves with any HTTP reply; rejects with an HttpFailure when no reply arrives. */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  /** The raw bytes at a URL (a picture to Base64-encode). */
  getBytes(url: string): Promise<Uint8Array>
}

export interface SystemInfo {
  /** "android", "ios", "devtools" or "web" */
  platform: string
  /** operating system name, e.g. "android" or "ios" */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The browser's user-agent text; absent inside the app's own shell. */
  userAgent?: string
  [key: string]: unknown
}

export interface SystemPort {
  getInfo(): Promise<SystemInfo>
  /** Bytes the app keeps in its caches. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Leaves the app (a back press on a tab page). */
  exit(): void
  /**
   * Points the browser at an outside address: another app's address scheme, a
   * store page, a download. With `frame` the address is also loaded in a hidden
   * frame (what iOS browsers need for a scheme); the function given back removes it.
   */
  openExternal(url: string, options?: { frame?: boolean }): () => void
  /**
   * The browser's own offer to add the app to the home screen, where it has
   * one; called from a tap. "unavailable" where the browser offers none
   * (iOS, or the app is installed already).
   */
  promptInstall(): Promise<InstallOutcome>
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable'

export type TimerHandle = ReturnType<typeof setTimeout>

/** Time, so tests drive countdowns and polls with fake timers. */
export interface ClockPort {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined): void
}

export interface PermissionPort {
  /** Android runtime permission request: 1 granted, 0 refused, -1 refused for good. */
  requestAndroid(permissionId: string): Promise<number>
  /** iOS permission status for a permission name; 2 means granted. */
  checkIos(name: string): Promise<number>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface LocationPort {
  /** Current position in the gcj02 system; rejects when unavailable. */
  getCurrentPosition(options: { type: 'gcj02'; highAccuracy?: boolean }): Promise<Position>
  /** Lets the user pick a place near the given point; rejects on cancel. */
  chooseLocation(near: Position): Promise<ChosenPlace>
}

export interface ChooseImageOptions {
  count: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface PhotoPort {
  /** Resolves with local file paths; rejects when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  saveToAlbum(filePath: string): Promise<void>
  /** Writes a "data:image/...;base64," text to a local file and gives its path. */
  writeBase64File(dataUrl: string): Promise<string>
}

export interface ClipboardPort {
  setText(text: string): Promise<void>
}

export interface PaymentPort {
  /** Starts the provider's payment with the service's order text; rejects on failure or cancel. */
  pay(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void>
}

export interface WechatUser {
  nickName: string
  avatarUrl: string
}

/** The WeChat user's information, with the open id the account is bound by. */
export interface WechatUserInfo extends WechatUser {
  openId: string
}

export interface WechatPort {
  /** Signs in with WeChat; resolves with the open id. */
  login(): Promise<{ openid: string }>
  getUserInfo(): Promise<WechatUserInfo>
  shareImage(options: { scene: 'session' | 'timeline'; imageUrl: string }): Promise<void>
  openCustomerService(options: { url: string; corpId: string }): Promise<void>
}

/** The service's reply about a newer version, with `updateType` settled; the rest is shown as the dialog likes. */
export interface UpdateInfo extends Record<string, unknown> {
  downloadUrl: string
  updateType: 'forcibly' | 'solicit'
}

export interface UpdateOffer {
  data: UpdateInfo
  /** The dialog's theme colour, hexadecimal RGB without "#". */
  color: string
  /** The dialog's icon; empty for none. */
  icon: string
}

/** The app-update dialog and the hand-over of a new version to the platform's installer. */
export interface UpdatePort {
  /**
   * Shows the update dialog: a forced one cannot be dismissed, an optional one
   * can be put off. Updating hands `downloadUrl` (already checked to be https)
   * to the platform: the web build opens it, a native build its installer; the
   * app never runs downloaded code itself.
   */
  showDialog(offer: UpdateOffer): void
}

export interface Platform {
  storage: StoragePort
  ui: UiPort
  http: HttpPort
  system: SystemPort
  clock: ClockPort
  permission: PermissionPort
  location: LocationPort
  photos: PhotoPort
  clipboard: ClipboardPort
  payment: PaymentPort
  wechat: WechatPort
  update: UpdatePort
}
