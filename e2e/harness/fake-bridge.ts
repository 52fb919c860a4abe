/**
 * A fake Android native bridge: pass to page.addInitScript(installFakeBridge, setup).
 * The app then sees the platform "android", and every plugin call reaches these
 * recording fakes through window.Capacitor.PluginHeaders, nativePromise and
 * nativeCallback, the surface that the real Android bridge provides.
 * It must be self-contained: Playwright sends the function's source to the page.
 */
export type BridgeSetup = {
  /** answers keyed "Plugin.method"; JSON only */
  answers?: Record<string, unknown>;
  /** calls that fail, keyed "Plugin.method", with the error message */
  failures?: Record<string, string>;
};

/**
 * One entry of the record, kept for plain calls and for added listeners alike, in the order they
 * came in.
 */
export type NativeCall = { plugin: string; method: string; options: unknown };

/**
 * What a test uses to steer the fake from outside, through window.__native. Keys have the form
 * "Plugin.method", and changes apply to calls made afterwards, with the one exception of held
 * calls.
 */
export type NativeControl = {
  calls: NativeCall[];
  /** Tells the listeners of an event; returns how many there were. */
  fire: (plugin: string, event: string, data: unknown) => number;
  answer: (key: string, value: unknown) => void;
  /**
   * A null message lifts an earlier failure, so the method answers normally again.
   */
  fail: (key: string, message: string | null) => void;
  /** Calls to `key` from now on stay unsettled until `release(key)` answers them. */
  hold: (key: string) => void;
  release: (key: string) => void;
};

declare global {
  interface Window {
    __native: NativeControl;
  }
}

/**
 * What the fake announces to the app for each plugin. The three listener methods are left out
 * because installFakeBridge adds them to every plugin.
 */
export const pluginMethods: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  PushNotifications: [
    'register',
    'unregister',
    'checkPermissions',
    'requestPermissions',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
  ],
  AdMob: [
    'initialize',
    'trackingAuthorizationStatus',
    'requestTrackingAuthorization',
    'requestConsentInfo',
    'showConsentForm',
    'resetConsentInfo',
    'showPrivacyOptionsForm',
    'setApplicationMuted',
    'setApplicationVolume',
    'prepareRewardVideoAd',
    'showRewardVideoAd',
    'prepareInterstitial',
    'showInterstitial',
    'showBanner',
    'hideBanner',
    'removeBanner',
  ],
  AppUpdate: [
    'getAppUpdateInfo',
    'openAppStore',
    'performImmediateUpdate',
    'startFlexibleUpdate',
    'completeFlexibleUpdate',
  ],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Share: ['share', 'canShare'],
  Clipboard: ['write', 'read'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'checkPermissions',
    'requestPermissions',
  ],
  StorySharer: ['share', 'shareFacebook', 'createStory'],
};

/**
 * Takes a single object because an init script can be handed only one argument. That is also why
 * the list of methods is passed in: the constant above does not exist in the page.
 */
export function installFakeBridge({
  methods,
  setup,
}: {
  methods: Record<string, string[]>;
  setup: BridgeSetup;
}) {
  const calls: NativeCall[] = [];
  // Copied, so that answer() and fail() change the fake's own tables and leave the setup as it was
  // given.
  const answers: Record<string, unknown> = { ...setup.answers };
  const failures: Record<string, string> = { ...setup.failures };
  const listeners = new Map<string, Map<string, (data: unknown) => void>>(); // "Plugin:event" -> id -> callback
  const held = new Map<string, (() => void)[]>(); // "Plugin.method" -> the answers still owed
  let nextId = 1;

  const headers = Object.entries(methods).map(([name, promiseMethods]) => ({
    name,
    methods: [
      ...promiseMethods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  // Both globals have to be in place before the app's Capacitor code loads, since it reads the
  // platform and the plugin headers when it starts.
  const w = window as unknown as Record<string, unknown>;
  w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
  w.Capacitor = {
    PluginHeaders: headers,
    // The order matters: a call is recorded first, so failed and held ones show up too. Then
    // listeners are removed, then a failure is looked up, and only then a hold. A method that is
    // set to fail therefore rejects at once even while held.
    nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      calls.push({ plugin, method, options });
      if (method === 'removeListener')
        listeners.get(`${plugin}:${String(options.eventName)}`)?.delete(String(options.callbackId));
      // Works on a copy of the keys while deleting. The colon after the name keeps plugins apart:
      // "App:" does not match a key that starts with "AppUpdate:".
      if (method === 'removeAllListeners')
        for (const key of [...listeners.keys()]) if (key.startsWith(plugin + ':')) listeners.delete(key);
      const key = `${plugin}.${method}`;
      if (failures[key] !== undefined)
        return Promise.reject(Object.assign(new Error(failures[key]), { code: 'FAKE' }));
      const owed = held.get(key);
      // The answer is looked up when the call is released, not when it was made, so a test may
      // hold a call, set its answer and then let it go.
      if (owed) return new Promise((resolve) => owed.push(() => resolve(answers[key])));
      // A method without a set answer resolves with undefined.
      return Promise.resolve(answers[key]);
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      calls.push({ plugin, method, options });
      // The id goes back to the caller and is the callbackId that removeListener later sends,
      // which is how the right callback is found. It is kept as a string because it serves as a
      // map key on both sides.
      const id = String(nextId++);
      if (method === 'addListener') {
        const key = `${plugin}:${String(options.eventName)}`;
        if (!listeners.has(key)) listeners.set(key, new Map());
        listeners.get(key)!.set(id, callback);
      }
      return id;
    },
  };
  const control: NativeControl = {
    calls,
    fire(plugin, event, data) {
      // Taken as a copy, so a callback that removes itself does not disturb the round. With no
      // listeners the result is 0, which lets a test notice that it fired too early.
      const callbacks = [...(listeners.get(`${plugin}:${event}`)?.values() ?? [])];
      callbacks.forEach((callback) => callback(data));
      return callbacks.length;
    },
    answer(key, value) {
      answers[key] = value;
    },
    fail(key, message) {
      if (message === null) delete failures[key];
      else failures[key] = message;
    },
    hold(key) {
      // Holding a method twice keeps the calls already waiting, which a fresh list would lose.
      if (!held.has(key)) held.set(key, []);
    },
    release(key) {
      const owed = held.get(key) ?? [];
      // Dropped before the answers go out, so calls made from then on settle normally. Releasing a
      // key that was never held does nothing.
      held.delete(key);
      owed.forEach((answer) => answer());
    },
  };
  w.__native = control;
}
