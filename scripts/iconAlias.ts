import { fileURLToPath } from "node:url";

/**
 * Icons are imported one by one as SVG text; the package's export map hides the files. Shared by
 * the build (and its drawing of the page's login) and the unit tests.
 */
export const iconAlias = {
  find: /^ionicons\/dist\/svg\/(.*)$/,
  replacement: `${fileURLToPath(new URL("../node_modules/ionicons/dist/svg/", import.meta.url))}$1`,
};
