// The layer rule of the app: imports flow downward only, no cycles (type-only imports included), and no
// relative path out of a package. `npm run lint` runs it.

/** The layers of src/, lowest first; a layer imports only the layers below it. */
const LAYERS = ['base', 'platform', 'texts', 'data', 'core', 'device', 'simulator', 'provider', 'components', 'ui'];

/**
 * The program starts wire the app: main.tsx and AppLifecycle.ts at the top of src/ for the web app, cli/
 * for the command line. Nothing in a layer imports them.
 */
const APP_ROOT = '^src/([^/]+|cli/.+)$';

/**
 * Tests and their helpers stand outside the order: a lower layer's test may drive it through the simulated
 * tester or a real settings store. They still may form no cycle.
 */
const TEST_CODE = '(\\.test|Testing|TestFixture|ForTests)\\.tsx?$';

const layerRules = LAYERS.map((layer, index) => ({
  name: `layer-${layer}`,
  comment: `${layer}/ imports only the layers below it: ${LAYERS.slice(0, index).join(', ') || 'none'}`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: TEST_CODE },
  to: { path: [`^src/(${LAYERS.slice(index + 1).join('|') || 'none'})/`, APP_ROOT] },
}));

/** The PDF document work: the only app files that use pdf-lib; the page layout knows nothing of it. */
const PDF_DOCUMENT_WORK = '^src/core/(PDFCreator|ReportPainter|PdfImageEmbedder)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-cycle',
      comment: 'no import cycles, type-only imports included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'pdf-lib-behind-document-work',
      comment: 'only the PDF document work uses pdf-lib; the layout and everything else see the report through it',
      severity: 'error',
      from: { path: '^src/', pathNot: [PDF_DOCUMENT_WORK, TEST_CODE] },
      to: { path: 'node_modules/(pdf-lib|@pdf-lib/)' },
    },
    {
      name: 'package-stays-inside',
      comment: 'a package reaches other code through the packages it depends on, never by a relative path out of it',
      severity: 'error',
      from: { path: '^packages/([^/]+)/' },
      to: { dependencyTypes: ['local'], dependencyTypesNot: ['aliased-workspace'], pathNot: '^packages/$1/' },
    },
    {
      name: 'app-uses-package-names',
      comment: 'the app imports a package by its name, never by a path into its folder',
      severity: 'error',
      from: { path: '^(src|tests|bench|scripts)/' },
      to: { path: '^packages/', dependencyTypes: ['local'], dependencyTypesNot: ['aliased-workspace'] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dev-dist|test-results|playwright-report)/' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'types', 'default'], extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    skipAnalysisNotInRules: true,
  },
};
