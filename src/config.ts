// Settings fixed when the app is built, from Vite environment variables (see the README).
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

const sessionStorageKey = setting(env.VITE_SESSION_STORAGE_KEY, 'murmelo_session');

export const config = {
  /** Base address of the record server. */
  recordServerUrl: withoutTrailingSlash(setting(env.VITE_RECORD_SERVER_URL, 'http://127.0.0.1:8090')),
  /** Base address of the public site, where every member's link points. */
  publicSiteUrl: withoutTrailingSlash(setting(env.VITE_PUBLIC_SITE_URL, 'http://127.0.0.1:8090')),
  /** The maker's social page. */
  socialPageUrl: setting(env.VITE_SOCIAL_PAGE_URL, 'https://www.instagram.com/murmelo.app'),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@murmelo.app'),
  rightsNotice: setting(env.VITE_RIGHTS_NOTICE, '© 2026 Murmelo. All rights reserved.'),
  /** Base address of the DiceBear avatar service. */
  avatarServiceUrl: withoutTrailingSlash(setting(env.VITE_AVATAR_SERVICE_URL, 'https://api.dicebear.com')),
  /** Rewarded video ad unit; the default is the ad service's published test unit. */
  adUnitId: setting(env.VITE_AD_UNIT_ID, 'ca-app-pub-3940256099942544/5224354917'),
  /** Where a member reporting a letter about self-harm is pointed to for help. */
  selfHarmHelpUrl: setting(env.VITE_SELF_HARM_HELP_URL, 'https://findahelpline.com'),
  /** Local storage key of the record server client's session. */
  sessionStorageKey,
  /** Local storage key of the Home screen's copy, drawn by the page's start script. */
  homeCopyKey: `${sessionStorageKey}_home`,
} as const;
