/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a build may leave a setting out: code that reads one gets text or
   * `undefined` and has to handle both.
   */
  readonly VITE_URL_ENTER?: string;
  readonly VITE_DEFAULT_CITY?: string;
  readonly VITE_SHARE_HOST?: string;
  readonly VITE_SHARE_PICTURE?: string;
  readonly VITE_DEFAULT_AVATAR?: string;
  readonly VITE_AGENCY_TERMS?: string;
  readonly VITE_CLASSIFY_TOKEN?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_MAP_DATUM?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_ROUTING_URL?: string;
  readonly VITE_SPEECH_APP_ID?: string;
  readonly VITE_CHAT_REFERRER?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_AGENCY_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
