// The icon package is one module holding every icon, and a module cannot be
// split between chunks: whatever icon any screen uses would land in the
// code of the first screen. This rewrites each import from the package into
// imports of the icons' own files, so an icon travels with the screen that
// draws it.
import type { Plugin } from "vite";

const PACKAGE = "@fortawesome/free-solid-svg-icons";
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@fortawesome\/free-solid-svg-icons["'];?/g;

/** `import { faA, faB as b } from "<package>"` → one import per icon file. */
export function splitIconImports(code: string): string {
  return code.replace(IMPORT, (_, names: string) =>
    names
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part && !part.startsWith("type "))
      .map((part) => {
        const [name, alias] = part.split(/\s+as\s+/);
        if (!name || !/^fa[A-Z0-9]\w*$/.test(name)) throw new Error(`unexpected icon import "${part}"`);
        return `import { ${name}${alias ? ` as ${alias}` : ""} } from "${PACKAGE}/${name}";`;
      })
      .join("\n"),
  );
}

export function iconImports(): Plugin {
  return {
    name: "kestrava-icon-imports",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes(PACKAGE)) return null;
      return { code: splitIconImports(code), map: null };
    },
  };
}
