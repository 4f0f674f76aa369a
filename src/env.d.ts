/// <reference types="vite/client" />
declare const __API_URL__: string;
declare const __API_HOSTS__: string;
declare const __DEMO_BUILD__: boolean;
/**
 * The default export is the image's URL, used as an icon source.
 */
declare module "*.svg?no-inline" {
  const url: string;
  export default url;
}
