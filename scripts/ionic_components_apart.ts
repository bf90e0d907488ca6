import type { Plugin } from 'vite';

const REACT_ENTRY = /\/@ionic\/react\/dist\/index\.js$/;
const APART = '\0ionic-component:';
const FACTORIES = '__ionicFactories';
// A wrapper made by the output target: `const IonX = /*@__PURE__*/ createComponent({ ... });`.
const STENCIL_WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
// A wrapper made by one of the package's own factories, which define the element as they make it.
const FACTORY_WRAPPER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(([^;]*)\);\n/gm;
const IMPORT_LINE = /^import \{[^}]*\} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm;

const naming = (name: string) => new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`);

/**
 * Each React wrapper of an Ionic element in a module of its own. The package holds them all in one
 * module, which the entry imports, so the elements of every page would ride in the entry; apart, an
 * element comes with the code of the pages that draw it. A wrapper that the package uses itself stays.
 * The wrappers of the package's own factories are made at their first render, when the package, which
 * lends the factories, has long been evaluated.
 */
export function ionicComponentsApart(): Plugin {
  const wrappers = new Map<string, string>();
  return {
    name: 'ionic-components-apart',
    apply: 'build',
    transform(code, id) {
      if (!REACT_ENTRY.test(id)) return null;
      const imports = code.match(IMPORT_LINE) ?? [];
      const importOf = (binding: string | undefined) =>
        binding === undefined ? undefined : imports.find((line) => naming(binding).test(line));
      let rest = code;
      const moved: string[] = [];
      const moveApart = (name: string, block: string, importLine: string | undefined, body: string[]) => {
        // Where else the package names it: its imports of the elements, its export list and the
        // name as a text (a hook's label of its overlay) aside.
        const usedBesides = rest
          .replace(block, '')
          .replace(IMPORT_LINE, '')
          .replace(/^export \{[^}]*\};$/m, '')
          .replaceAll(`'${name}'`, '');
        if (!importLine || naming(name).test(usedBesides)) return;
        wrappers.set(name, ["import React from 'react';", importLine, ...body].join('\n'));
        rest = rest.replace(block, '');
        moved.push(`import { ${name} } from '${APART}${name}';`);
      };
      for (const [block, name] of code.matchAll(STENCIL_WRAPPER)) {
        const elementClass = /elementClass: (\w+\$\w*),/.exec(block)?.[1];
        moveApart(name, block, importOf(elementClass), [
          "import { createComponent } from '@stencil/react-output-target/runtime';",
          `export ${block}`,
        ]);
      }
      for (const [block, name, factory, args] of code.matchAll(FACTORY_WRAPPER)) {
        const element = /^'[\w-]+', (\w+\$\w*)/.exec(args)?.[1];
        moveApart(name, block, importOf(element), [
          `import { ${FACTORIES} } from '@ionic/react';`,
          'let made;',
          `export function ${name}(props) {`,
          `  made ??= ${FACTORIES}.${factory}(${args});`,
          '  return React.createElement(made, props);',
          '}',
        ]);
      }
      if (moved.length === 0) this.error('no Ionic element wrapper found to move apart');
      const factories = `export const ${FACTORIES} = { createRoutingComponent, createInlineOverlayComponent };`;
      return { code: `${moved.join('\n')}\n${rest}\n${factories}\n`, map: null };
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
