import type {
  ActionSheetOptions,
  ChooseImageOptions,
  ChosenPlace,
  HttpReply,
  HttpRequest,
  InstallOutcome,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  Platform,
  Position,
  SystemInfo,
  ToastOptions,
  UpdateOffer,
  UploadRequest,
  WechatUser,
} from '../types'

/** A scripted stand-in for the network: answers a request with a reply, or throws a failure. */
export type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** Everything the app showed or asked, in order, for tests to read. */
export interface MemoryRecords {
  /** Toasts, loading indicators and modals in the order they were shown. */
  ui: (
    | { kind: 'toast'; options: ToastOptions }
    | { kind: 'loading'; options: LoadingOptions }
    | { kind: 'hideLoading' }
    | { kind: 'modal'; options: ModalOptions }
    | { kind: 'actionSheet'; options: ActionSheetOptions }
  )[]
  requests: HttpRequest[]
  uploads: UploadRequest[]
  clipboard: string[]
  payments: { provider: string; orderInfo: unknown }[]
  previews: { urls: string[]; current?: number | string }[]
  permissionRequests: string[]
  exits: number
  /** Update dialogs shown. */
  updates: UpdateOffer[]
  /** Times the app's cache was cleared. */
  cacheClears: number
  /** Outside addresses the browser was pointed at; `removed` once a hidden frame went. */
  opened: { url: string; frame: boolean; removed: boolean }[]
  /** Times the browser's install offer was shown. */
  installPrompts: number
  /** Pictures shared to WeChat, by scene. */
  shares: { scene: 'session' | 'timeline'; imageUrl: string }[]
  /** Files saved to the photo album. */
  albumSaves: string[]
}

/** Answers the platform gives when asked; tests change them before acting. */
export interface MemoryScript {
  /** Modal answers, used in order; when empty a modal is confirmed. */
  modalAnswers: boolean[]
  /** Action-sheet taps, used in order; when empty the sheet is dismissed (-1). */
  actionSheetAnswers: number[]
  /** Android permission answers by permission id (1, 0, -1); default 1. */
  androidPermission: Record<string, number>
  /** iOS permission status by name; default 2 (granted). */
  iosPermission: Record<string, number>
  /** Position, or null when location is unavailable. */
  position: Position | null
  /** The place the map chooser answers, or null for a cancel. */
  chosenPlace: ChosenPlace | null
  /** Local paths the image picker answers, or null for a cancel. */
  chosenImages: string[] | null
  /** Outcome of the next payments: true paid, false failed or cancelled. */
  paymentSucceeds: boolean
  wechatOpenId: string
  wechatUser: WechatUser
  /** Bytes the app's cache holds; clearing sets it to 0. */
  cacheSize: number
  /** Whether WeChat takes the next shares (false: cancelled or failed). */
  shareSucceeds: boolean
  /** Whether the album takes the next saves (false: refused). */
  albumSaveSucceeds: boolean
  /** Whether Base64 pictures can be written to files (false: a full or failing disk). */
  fileWriteSucceeds: boolean
  /** What the browser's install offer answers; "unavailable" where it has none. */
  install: InstallOutcome
}

export interface MemoryPlatform extends Platform {
  records: MemoryRecords
  script: MemoryScript
  /** The raw stored values (for assertions; use `storage` in code). */
  stored: Map<string, unknown>
  /** Local "files" the photo picker or signature pad made: path → bytes. */
  files: Map<string, Uint8Array>
  toasts(): ToastOptions[]
  modals(): ModalOptions[]
  lastToast(): string | undefined
}

export interface MemoryOptions {
  /** Scripted network; when absent requests go to their URL with fetch. */
  responder?: Responder
  system?: Partial<SystemInfo>
  /** Stored values to start with (a restart keeps storage). */
  storage?: Map<string, unknown>
}

const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v))

async function fetchWithTimeout(input: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(), timeout)
  try {
    return await fetch(input, { ...init, signal: ctl.signal })
  } finally {
    clearTimeout(t)
  }
}

/** HTTP over fetch with the app's time-out; a missing reply becomes `{ errMsg }`. */
async function fetchReply(req: HttpRequest): Promise<HttpReply> {
  const headers: Record<string, string> = { ...req.headers }
  if (req.body !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
    headers['Content-Type'] = 'application/json'
  try {
    const res = await fetchWithTimeout(req.url, { method: req.method, headers, body: req.body }, req.timeout)
    return { status: res.status, text: await res.text() }
  } catch (err) {
    throw { errMsg: 'request:fail ' + (err instanceof Error ? err.message : String(err)) }
  }
}

/** The headless platform: in-memory storage, recorded UI with scripted answers, real or scripted HTTP. */
export function createMemoryPlatform(options: MemoryOptions = {}): MemoryPlatform {
  const stored = options.storage ?? new Map<string, unknown>()
  const files = new Map<string, Uint8Array>()
  const records: MemoryRecords = {
    ui: [],
    requests: [],
    uploads: [],
    clipboard: [],
    payments: [],
    previews: [],
    permissionRequests: [],
    exits: 0,
    updates: [],
    cacheClears: 0,
    opened: [],
    installPrompts: 0,
    shares: [],
    albumSaves: [],
  }
  const script: MemoryScript = {
    modalAnswers: [],
    actionSheetAnswers: [],
    androidPermission: {},
    iosPermission: {},
    position: { latitude: 22.5431, longitude: 114.0579 },
    chosenPlace: null,
    chosenImages: null,
    paymentSucceeds: true,
    wechatOpenId: 'memory-openid',
    wechatUser: { nickName: '微信用户', avatarUrl: '' },
    cacheSize: 0,
    shareSucceeds: true,
    albumSaveSucceeds: true,
    fileWriteSucceeds: true,
    install: 'unavailable',
  }
  const system: SystemInfo = {
    platform: 'android',
    osName: 'android',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    ...options.system,
  }
  const responder = options.responder
  const send = (req: HttpRequest) => {
    records.requests.push(req)
    return responder ? Promise.resolve().then(() => responder(req)) : fetchReply(req)
  }
  let fileSeq = 0

  const p: MemoryPlatform = {
    records,
    script,
    stored,
    files,
    toasts: () => records.ui.flatMap((e) => (e.kind === 'toast' ? [e.options] : [])),
    modals: () => records.ui.flatMap((e) => (e.kind === 'modal' ? [e.options] : [])),
    lastToast: () => p.toasts().at(-1)?.title,

    storage: {
      get: <T>(key: string) => copy(stored.get(key)) as T | undefined,
      set: (key, value) => void stored.set(key, copy(value)),
      remove: (key) => void stored.delete(key),
      keys: () => [...stored.keys()],
    },

    ui: {
      toast: (o) => void records.ui.push({ kind: 'toast', options: { ...o } }),
      hideToast: () => {},
      showLoading: (o = {}) => void records.ui.push({ kind: 'loading', options: { ...o } }),
      hideLoading: () => void records.ui.push({ kind: 'hideLoading' }),
      showModal: async (o): Promise<ModalResult> => {
        records.ui.push({ kind: 'modal', options: { ...o } })
        const confirm = script.modalAnswers.length ? script.modalAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
      showActionSheet: async (o) => {
        records.ui.push({ kind: 'actionSheet', options: { ...o, itemList: [...o.itemList] } })
        return script.actionSheetAnswers.length ? script.actionSheetAnswers.shift()! : -1
      },
      previewImage: (o) => void records.previews.push({ ...o, urls: [...o.urls] }),
    },

    http: {
      request: send,
      upload: async (req) => {
        records.uploads.push(req)
        if (responder)
          return responder({ url: req.url, method: 'POST', headers: req.headers, timeout: req.timeout })
        const bytes = files.get(req.filePath)
        if (!bytes) throw { errMsg: 'uploadFile:fail file not found' }
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        form.append(req.name, new Blob([bytes as BlobPart]), req.filePath.split('/').pop() || 'file')
        // fetch writes the multipart boundary itself.
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'),
        )
        try {
          const res = await fetchWithTimeout(req.url, { method: 'POST', headers, body: form }, req.timeout)
          return { status: res.status, text: await res.text() }
        } catch (err) {
          throw { errMsg: 'uploadFile:fail ' + (err instanceof Error ? err.message : String(err)) }
        }
      },
      getBytes: async (url) => {
        const local = files.get(url)
        if (local) return local
        if (responder) {
          const r = await responder({ url, method: 'GET', headers: {}, timeout: 60000 })
          return new TextEncoder().encode(r.text)
        }
        const res = await fetchWithTimeout(url, {}, 60000)
        if (!res.ok) throw { errMsg: 'download:fail ' + res.status }
        return new Uint8Array(await res.arrayBuffer())
      },
    },

    system: {
      getInfo: async () => ({ ...system }),
      cacheSize: async () => script.cacheSize,
      clearCache: async () => {
        records.cacheClears++
        script.cacheSize = 0
      },
      exit: () => void records.exits++,
      openExternal: (url, o) => {
        const entry = { url, frame: !!o?.frame, removed: false }
        records.opened.push(entry)
        return () => void (entry.removed = entry.frame)
      },
      promptInstall: async () => {
        if (script.install !== 'unavailable') records.installPrompts++
        return script.install
      },
    },

    // Global timers, so Vitest's fake timers drive every countdown and poll.
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h),
    },

    permission: {
      requestAndroid: async (id) => {
        records.permissionRequests.push(id)
        return script.androidPermission[id] ?? 1
      },
      checkIos: async (name) => {
        records.permissionRequests.push(name)
        return script.iosPermission[name] ?? 2
      },
    },

    location: {
      getCurrentPosition: async () => {
        if (!script.position) throw { errMsg: 'getLocation:fail' }
        return { ...script.position }
      },
      chooseLocation: async () => {
        if (!script.chosenPlace) throw { errMsg: 'chooseLocation:fail cancel' }
        return { ...script.chosenPlace }
      },
    },

    photos: {
      chooseImage: async (o: ChooseImageOptions) => {
        if (!script.chosenImages) throw { errMsg: 'chooseImage:fail cancel' }
        return script.chosenImages.slice(0, o.count)
      },
      getImageInfo: async (src) => ({ width: 750, height: 750, path: src }),
      saveToAlbum: async (filePath) => {
        if (!script.albumSaveSucceeds) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
        records.albumSaves.push(filePath)
      },
      writeBase64File: async (dataUrl) => {
        if (!script.fileWriteSucceeds) throw { errMsg: 'writeFile:fail' }
        const path = `memory://file/${++fileSeq}.png`
        const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1)
        files.set(path, Uint8Array.from(Buffer.from(b64, 'base64')))
        return path
      },
    },

    clipboard: {
      setText: async (text) => void records.clipboard.push(text),
    },

    payment: {
      pay: async (provider, orderInfo) => {
        records.payments.push({ provider, orderInfo })
        if (!script.paymentSucceeds) throw { errMsg: 'requestPayment:fail cancel' }
      },
    },

    wechat: {
      login: async () => ({ openid: script.wechatOpenId }),
      getUserInfo: async () => ({ openId: script.wechatOpenId, ...script.wechatUser }),
      shareImage: async (o) => {
        if (!script.shareSucceeds) throw { errMsg: 'share:fail cancel' }
        records.shares.push({ ...o })
      },
      openCustomerService: async () => {},
    },

    update: {
      showDialog: (o) => void records.updates.push(structuredClone(o)),
    },
  }
  return p
}
