/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly SHOP_API_URL?: string;
  readonly SHOP_API_EJOURNAL?: string;
  readonly SHOP_API_ADDRESS?: string;
  readonly SHOP_API_SHARE?: string;
  readonly SHOP_LOGISTICS_SEARCH_URL?: string;
  readonly SHOP_READER_COOKIE_SITE?: string;
  readonly SHOP_HOST_ORIGIN?: string;
  readonly SHOP_REQUEST_TIMEOUT_MS?: string;
}
