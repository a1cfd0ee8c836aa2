/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives each .vue import the same loose component type, so props are not checked through this
  // declaration. The import above stays inside the block: at the top level it would turn the file
  // into a module, and ImportMetaEnv below would no longer merge with Vite's global interface.
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The build-time settings (see .env.example); each is read by name in src/core/settings.ts.
interface ImportMetaEnv {
  /**
   * Optional, as a build may leave a setting out: readers must handle undefined. By default Vite
   * exposes only names that start with VITE_.
   */
  readonly VITE_LUMORA_API_BASE_URL?: string
  readonly VITE_LUMORA_SITE_BASE_URL?: string
  readonly VITE_LUMORA_SITE_DOMAIN?: string
  /**
   * One string even where the name is plural, since Vite does not parse values into lists.
   */
  readonly VITE_LUMORA_PRODUCTION_HOSTS?: string
  readonly VITE_LUMORA_ANALYTICS_SCRIPT_URL?: string
  readonly VITE_LUMORA_ANALYTICS_SITE_ID?: string
  readonly VITE_LUMORA_WECHAT_APP_ID?: string
  readonly VITE_LUMORA_WECHAT_AUTH_ORIGIN?: string
  readonly VITE_LUMORA_WECHAT_JSSDK_URL?: string
  readonly VITE_LUMORA_WQF_WEB_TEST_HOSTS?: string
  readonly VITE_LUMORA_PREVIEW_PHONE?: string
  readonly VITE_LUMORA_PREVIEW_PASSWORD?: string
  readonly VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL?: string
  readonly VITE_LUMORA_WECOM_SERVICE_HOST?: string
  readonly VITE_LUMORA_DOCUMENT_BRAND_HOSTS?: string
  readonly VITE_LUMORA_DOCUMENT_STORE_HOST?: string
  readonly VITE_LUMORA_DOCUMENT_STORE_FOLDER?: string
  /**
   * Declaring a name only types it and sets no value; an undeclared one reads as any by default,
   * which hides a misspelling.
   */
  readonly VITE_LUMORA_BRAND_HOST_YUANYE?: string
  readonly VITE_LUMORA_BRAND_HOST_MACKLIN?: string
  readonly VITE_LUMORA_BRAND_HOST_ALADDIN?: string
  readonly VITE_LUMORA_BRAND_HOST_RHAWN?: string
  readonly VITE_LUMORA_BRAND_HOST_INNOCHEM?: string
  readonly VITE_LUMORA_BRAND_HOST_DIBAI?: string
  readonly VITE_LUMORA_BRAND_HOST_BIDE?: string
  readonly VITE_LUMORA_BRAND_HOST_LEYAN?: string
  readonly VITE_LUMORA_BRAND_HOST_ENERGY?: string
  readonly VITE_LUMORA_BRAND_HOST_MREDA?: string
  readonly VITE_LUMORA_BRAND_HOST_SHAOYUAN?: string
  readonly VITE_LUMORA_BRAND_HOST_AIKON?: string
  readonly VITE_LUMORA_BRAND_HOST_TCI?: string
  readonly VITE_LUMORA_BRAND_HOST_THERMOFISHER?: string
  readonly VITE_LUMORA_OPERATOR_COMPANY_NAME?: string
  readonly VITE_LUMORA_OPERATOR_SHORT_NAME?: string
  readonly VITE_LUMORA_GATEWAY_CASHIER_HOSTS?: string
  readonly VITE_LUMORA_WQF_CASHIER_HOST?: string
  readonly VITE_LUMORA_WQF_LINK_ORIGIN?: string
}
