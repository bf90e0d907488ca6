import type { Plugin } from 'vite';

const REACT_ENTRY = /\/@ionic\/react\/dist\/index\.js$/;
const APART = '\0ionic-component:';
// One React wrapper of an Ionic element: `const IonX = /*@__PURE__*/ createComponent({ ... });`.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const IMPORT_LINE = /^import \{[^}]*\} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm;

/**
 * Each React wrapper of an Ionic element in a module of its own. The package holds them all in one
 * module, which the entry imports, so the elements of every page would ride in the entry; apart, an
 * element comes with the code of the pages that draw it. A wrapper that the package uses itself stays.
 */
export function ionicComponentsApart(): Plugin {
  const wrappers = new Map<string, string>();
  return {
    name: 'ionic-components-apart',
    apply: 'build',
    transform(code, id) {
      if (!REACT_ENTRY.test(id)) return null;
      const imports = code.match(IMPORT_LINE) ?? [];
      let rest = code;
      const moved: string[] = [];
      for (const [block, name] of code.matchAll(WRAPPER)) {
        const elementClass = /elementClass: (\w+\$\w*),/.exec(block)?.[1];
        const define = /defineCustomElement: (defineCustomElement\$\w+)\n/.exec(block)?.[1];
        const importLine = imports.find(
          (line) => line.includes(` as ${elementClass},`) && line.includes(` as ${define} }`),
        );
        // Where else the package names it, its imports of the elements and its export list aside.
        const usedBesides = rest
          .replace(block, '')
          .replace(IMPORT_LINE, '')
          .replace(/^export \{[^}]*\};$/m, '');
        if (!importLine || new RegExp(`(?<![\\w$])${name}(?![\\w$])`).test(usedBesides)) continue;
        wrappers.set(
          name,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            importLine,
            `export ${block}`,
          ].join('\n'),
        );
        rest = rest.replace(block, '');
        moved.push(`import { ${name} } from '${APART}${name}';`);
      }
      if (moved.length === 0) this.error('no Ionic element wrapper found to move apart');
      return { code: `${moved.join('\n')}\n${rest}`, map: null };
    },
    resolveId(source) {
      return source.startsWith(APART) ? source : null;
    },
    load(id) {
      if (!id.startsWith(APART)) return null;
      const code = wrappers.get(id.slice(APART.length));
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}
