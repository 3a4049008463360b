import path from 'node:path';

/** What a name function of the bundler's chunk groups may ask about a module. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null } | null;
}

const START = path.resolve('src/main.ts');
const TOOLKIT = path.resolve('node_modules/vant/es');
const TOOLKIT_INDEX = path.join(TOOLKIT, 'index.mjs');
const SUBSYSTEM = /[\\/]src[\\/]screens[\\/]([a-z]+)[\\/]/;
// the native bridge's demonstration screen is one of the demonstration screens
const DEMO = /[\\/]src[\\/]bridge[\\/]Native\.vue/;
// the pieces the subsystems' screens share: the kit's frames, the toolkit's widgets they draw, the
// service's request helpers and the catalogue's helpers that every subsystem's catalogue is written with
const SCREEN_KIT = /[\\/]src[\\/](kit|service)[\\/]|[\\/]src[\\/]catalogue[\\/](contract|entry)\.ts$|[\\/]node_modules[\\/](vant|@vant)[\\/]/;
// the map's and the chart's libraries, loaded when a map or a chart is first drawn, in chunks of their own
const OWN_CHUNKS = /[\\/]src[\\/]kit[\\/](map[\\/]offline|chart[\\/]echarts)\.ts|[\\/]node_modules[\\/](leaflet|echarts|zrender|tslib)[\\/]/;
// the router and the route table, fetched as one chunk right after the login screen is drawn: the
// subsystems' route tables name their screens lazily, so they belong here and not with the screens;
// so does the chart component, which the router registers for the screens
const ROUTER = /[\\/]node_modules[\\/]vue-router[\\/]|[\\/]src[\\/]kit[\\/]chart[\\/]Chart\.vue|[\\/]src[\\/]shell[\\/](router|routes)\.ts$|[\\/]src[\\/]screens[\\/][a-z]+[\\/]routes\.ts$|[\\/]src[\\/]kit[\\/]lazy-screens\.ts$/;
/** The name of the router's chunk. */
export const ROUTER_CHUNK = 'router';
const TOOLKIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g;

/** The toolkit's folder of an imported name: `DatePicker` is in date-picker, `showConfirmDialog` in dialog. */
export function widgetFolder(name: string): string {
  const shown = /^(?:show|close)\w*?(Toast|Dialog|Notify|ImagePreview)$/.exec(name);
  const widget = shown ? shown[1] : name;
  return widget.replace(/[A-Z]/g, (c, at: number) => (at === 0 ? '' : '-') + c.toLowerCase());
}

/** The toolkit widgets a module's code imports by name from the toolkit's index. */
export function widgetsImported(code: string): string[] {
  return [...code.matchAll(TOOLKIT_IMPORT)].flatMap((m) =>
    m[1]
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/)[0])
      .filter((name) => name !== '' && !name.startsWith('type '))
      .map(widgetFolder),
  );
}

/**
 * The modules the start loads: what the entry imports, followed through the toolkit's index only to
 * the widgets that are imported by name (the index names them all; the bundle keeps the used ones).
 */
function startModules(graph: ModuleGraph): Set<string> {
  const start = new Set<string>();
  const queue = [START];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (start.has(id)) continue;
    start.add(id);
    const info = graph.getModuleInfo(id);
    if (!info || id === TOOLKIT_INDEX) continue;
    queue.push(...info.importedIds);
    for (const folder of widgetsImported(info.code ?? '')) queue.push(path.join(TOOLKIT, folder, 'index.mjs'));
  }
  return start;
}

/** Answers, for the bundler's chunk groups, whether a module is one the start loads. */
function startTest(): (id: string, graph: ModuleGraph) => boolean {
  let start: Set<string> | undefined;
  return (id, graph) => (start ??= startModules(graph)).has(id);
}

/**
 * The chunks of the app, as name functions of the bundler's groups, the first taking precedence: what
 * the start loads in one chunk beside the entry, so that the login screen waits for that alone; a
 * subsystem's screens in one chunk (one script, one style sheet) each; and the pieces they share in one
 * more, which the home screen's chunk loads too.
 */
export function chunkGroups(): {
  start: (id: string, graph: ModuleGraph) => string | null;
  router: (id: string, graph: ModuleGraph) => string | null;
  screens: (id: string, graph: ModuleGraph) => string | null;
} {
  const isStart = startTest();
  return {
    start: (id, graph) => (isStart(id, graph) ? 'start' : null),
    router: (id, graph) => (!isStart(id, graph) && ROUTER.test(id) ? ROUTER_CHUNK : null),
    screens: (id, graph) => {
      if (isStart(id, graph) || OWN_CHUNKS.test(id) || ROUTER.test(id)) return null;
      const subsystem = DEMO.test(id) ? 'demo' : SUBSYSTEM.exec(id)?.[1];
      if (subsystem) return `screens-${subsystem}`;
      return SCREEN_KIT.test(id) ? 'screen-kit' : null;
    },
  };
}
