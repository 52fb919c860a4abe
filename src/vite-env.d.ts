/// <reference types="svelte" />
/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_RECORD_SERVER_URL?: string;
  readonly VITE_PUBLIC_SITE_URL?: string;
  readonly VITE_SOCIAL_PAGE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_RIGHTS_NOTICE?: string;
  readonly VITE_AVATAR_SERVICE_URL?: string;
  readonly VITE_AD_UNIT_ID?: string;
  readonly VITE_SESSION_STORAGE_KEY?: string;
  readonly VITE_SELF_HARM_HELP_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Names this build of the app, so that the Home screen's copy kept by another is not drawn. */
declare const __MURMELO_BUILD__: string;
