import type { Plugin, PluginOption, UserConfig } from 'vite';

// The operator console is a second page of the same build, made in an environment of its own so that
// it shares no chunk with the rider app: the app's entry and its page groups stay as they are, and the
// console brings its own copy of Vue and Vant. Its page and files land below console/ in the output,
// which the sandbox serves behind its control gate and the app's service worker leaves out.

const CONSOLE = 'console';
const CONSOLE_SOURCE_PAGE = 'sandbox/console/index.html';

/** True for the console's page as Vite's HTML transforms name it ("/sandbox/console/index.html"). */
export function isConsolePage(path: string): boolean {
  return path.replace(/^\//, '') === CONSOLE_SOURCE_PAGE;
}

/** The console's environment; the app's is Vite's "client". */
export function consoleEnvironment(): Pick<UserConfig, 'builder' | 'environments'> {
  return {
    builder: {
      async buildApp(builder) {
        // the app's build empties the output folder, so it goes first
        await builder.build(builder.environments.client);
        await builder.build(builder.environments[CONSOLE]);
      },
    },
    environments: {
      [CONSOLE]: {
        consumer: 'client',
        build: {
          emptyOutDir: false,
          assetsDir: `${CONSOLE}/assets`,
          rolldownOptions: {
            input: { [CONSOLE]: CONSOLE_SOURCE_PAGE },
            output: { codeSplitting: true },
          },
        },
      },
    },
  };
}

/**
 * Plugins that belong to the rider app's build only (its service worker, its launch screen). Page
 * transforms run for every environment's pages whatever this says: those check isConsolePage.
 */
export function riderAppOnly(plugins: PluginOption[]): Plugin[] {
  return ((plugins as unknown[]).flat(3) as Plugin[])
    .filter(Boolean)
    .map((plugin) => ({ ...plugin, applyToEnvironment: (environment) => environment.name === 'client' }));
}

/** Moves the console's page from its source path to console/index.html beside its files. */
export function consolePageAside(): Plugin {
  return {
    name: 'console-page-aside',
    apply: 'build',
    applyToEnvironment: (environment) => environment.name === CONSOLE,
    // after Vite's own HTML step, which writes the pages
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[CONSOLE_SOURCE_PAGE];
        if (!page || page.type !== 'asset') throw new Error(`the build has no ${CONSOLE_SOURCE_PAGE}`);
        delete bundle[CONSOLE_SOURCE_PAGE];
        // the app's install manifest, which the service worker's plugin links into every page
        const source = String(page.source).replace(/\s*<link rel="manifest"[^>]*>/, '');
        this.emitFile({ type: 'asset', fileName: `${CONSOLE}/index.html`, source });
      },
    },
  };
}
