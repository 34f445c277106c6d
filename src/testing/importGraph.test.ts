/*
 * Tests the import graph walker on small throwaway source trees, then turns the same checks on the
 * repository's own `src`, so a circle or a forbidden import between pages fails the test run. A
 * tree is written to a temporary folder, `readImportGraph` turns it into edges, and the three rule
 * functions pick out the edges or circles that break a rule. Small text helpers make sentences of
 * those results, so a failing comparison names the files concerned. Temporary folders are
 * collected in `fixtures` and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { crossPageImports, findCircles, importsIntoPages, readImportGraph } from './importGraph';
import type { ImportCircle, ImportEdge } from './importGraph';

/**
 * Two levels above this file's folder is the repository root; moving the file to another depth
 * would point the graph at the wrong tree.
 */
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

let fixtures: string[] = [];
afterEach(() => {
  for (const dir of fixtures) rmSync(dir, { recursive: true, force: true });
  // The list starts afresh so that the next test's cleanup covers its own folders alone.
  fixtures = [];
});

/** A throwaway tree of source files, named relative to its root. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  // Registered before the files are written, so the folder is still removed if a write fails.
  fixtures.push(root);
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates missing parents and accepts a folder that already exists, as happens
    // when two files share one.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

const circlesIn = (files: Record<string, string>) => findCircles(readImportGraph(tree(files), 'src').edges).map((c) => c.circle);

/**
 * A circle repeats its first file at the end, so its length less one is the number of distinct
 * files. For a -> b -> a that is 2; a knot of 4 files is larger, so the whole group is named as
 * well.
 */
const circleText = ({ circle, files }: ImportCircle) =>
  `import circle ${circle.join(' -> ')}${files.length > circle.length - 1 ? ` (files that reach each other: ${files.join(', ')})` : ''}`;
const crossText = (edge: ImportEdge) => `${edge.from} imports ${edge.to}, which is another page's folder`;
const upwardText = (edge: ImportEdge) => `${edge.from} imports ${edge.to}, a file of a page`;

describe('the import graph walker', () => {
  // Each row gives a name, the files and the expected circles, whose paths start and end with the
  // same file. In the last row `top` reaches `base` both directly and through `middle`, which is a
  // shared target and not a circle.
  it.each([
    [
      'a static circle',
      { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "import { a } from './a';" },
      [['src/a.ts', 'src/b.ts', 'src/a.ts']],
    ],
    [
      'a circle closed by a dynamic import and a re-export',
      { 'src/a.ts': "export * from './b';", 'src/b.ts': "const later = () => import('./a');" },
      [['src/a.ts', 'src/b.ts', 'src/a.ts']],
    ],
    [
      'a circle through type-only imports, which count',
      {
        'src/a.ts': "import type { B } from './b';",
        'src/b.ts': "import { type C } from './c';",
        'src/c.ts': "export type A = import('./a').A;",
      },
      [['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/a.ts']],
    ],
    [
      'a circle through the script blocks of a component and a folder index',
      {
        'src/View.vue': "<template><p /></template>\n<script setup lang=\"ts\">\nimport { x } from './parts';\n</script>",
        'src/parts/index.ts': "import View from '../View.vue';",
      },
      [['src/View.vue', 'src/parts/index.ts', 'src/View.vue']],
    ],
    [
      'one way from a base upward, packages and missing files left out',
      {
        'src/base.ts': "import { ref } from 'vue';\nimport { gone } from './gone';",
        'src/middle.ts': "import { b } from './base';",
        'src/top.ts': "import { b } from './base';\nimport { m } from './middle';",
      },
      [],
    ],
  ])('finds %s', (_name, files, circles) => {
    expect(circlesIn(files)).toEqual(circles);
  });

  it('names every file of a larger knot, and the shortest circle through its first file', () => {
    // Two loops meet in `b`: a -> b -> a and b -> c -> d -> b. Every file can therefore reach
    // every other, for instance c gets to a through d and b.
    const root = tree({
      'src/a.ts': "import './b';",
      'src/b.ts': "import './c';\nimport './a';",
      'src/c.ts': "import './d';",
      'src/d.ts': "import './b';",
    });
    const [knot, ...more] = findCircles(readImportGraph(root, 'src').edges);
    // The two loops must come back as one knot, not as two separate findings.
    expect(more).toEqual([]);
    expect(knot.files).toEqual(['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/d.ts']);
    expect(knot.circle).toEqual(['src/a.ts', 'src/b.ts', 'src/a.ts']);
    expect(circleText(knot)).toBe(
      'import circle src/a.ts -> src/b.ts -> src/a.ts (files that reach each other: src/a.ts, src/b.ts, src/c.ts, src/d.ts)',
    );
  });

  it("tells a page reading another page's folder, and a file below the pages reading one, from the imports that are fine", () => {
    // Allowed and forbidden imports are mixed: a page may read its own folder, `common/` and
    // `components/`, but not another page's folder, even for a type. `pages-v2` counts as pages
    // too, while `placeholder/index.ts`, one folder deep, is expected among the files below the
    // pages.
    const root = tree({
      'src/pages/shop/cart/index.ts': "import { r } from './rules';\nimport { c } from '../../../common/c';",
      'src/pages/shop/cart/rules.ts': "import type { T } from '../../user/address/readers';",
      'src/pages/shop/cart/view.vue': "<script setup lang=\"ts\">import Footer from '../../../components/footer/view.vue';</script>",
      'src/pages/user/address/readers.ts': 'export type T = 1;',
      'src/pages/user/address/index.ts': "import { r } from '../../shop/cart/rules';",
      'src/pages/placeholder/index.ts': "import { r } from '../shop/cart/rules';",
      'src/pages-v2/shop/remarks/index.ts': "import View from '../../../pages/shop/cart/view.vue';",
      'src/common/c.ts': "import { r } from '../pages/shop/cart/rules';",
      'src/components/footer/view.vue': '<template><nav /></template>',
    });
    const { edges } = readImportGraph(root, 'src');
    // The comparison is ordered; `pages-v2` comes before `pages/` because "-" sorts before "/".
    expect(crossPageImports(edges).map(crossText)).toEqual([
      "src/pages-v2/shop/remarks/index.ts imports src/pages/shop/cart/view.vue, which is another page's folder",
      "src/pages/shop/cart/rules.ts imports src/pages/user/address/readers.ts, which is another page's folder",
      "src/pages/user/address/index.ts imports src/pages/shop/cart/rules.ts, which is another page's folder",
    ]);
    expect(importsIntoPages(edges).map(upwardText)).toEqual([
      'src/common/c.ts imports src/pages/shop/cart/rules.ts, a file of a page',
      'src/pages/placeholder/index.ts imports src/pages/shop/cart/rules.ts, a file of a page',
    ]);
  });
});

// Type-only imports count: a folder that reads one way reads so for its types too. The page table
// finds its pages by a file pattern, not by import, so it adds no edge here.
describe('the modules of the app', () => {
  // Read once while the tests are being collected and shared by the three tests below, which only
  // read it.
  const graph = readImportGraph(REPO, 'src');

  it('import one way: no file reaches itself through its imports', () => {
    // An empty or wrongly rooted graph has no edges and would pass all the other checks, so a
    // minimum number of files is required first.
    expect(graph.files.length).toBeGreaterThan(100);
    expect(findCircles(graph.edges).map(circleText)).toEqual([]);
  });

  it("take what two pages share from common/ or components/, never from another page's folder", () => {
    expect(crossPageImports(graph.edges).map(crossText)).toEqual([]);
  });

  // the page table loads the pages and the app's entry asks the entry page; a test may draw a
  // page's screen to see a component in its place, or hold a page to the hooks its parts call
  const mayReadPages = (file: string) => file === 'src/pageLoaders.ts' || file === 'src/main.ts' || /\.test(-d)?\.ts$/.test(file);

  it('build the pages on common/ and components/, which read no page back', () => {
    // The exception looks at the importing file, not the imported one. Names such as `x.test.ts`
    // and `x.test-d.ts` both match its pattern, so tests may draw pages while an ordinary file in
    // `common/` is still reported.
    expect(importsIntoPages(graph.edges).filter((edge) => !mayReadPages(edge.from)).map(upwardText)).toEqual([]);
  });
});
