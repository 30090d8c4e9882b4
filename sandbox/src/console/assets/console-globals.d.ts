// What the console's browser files share through `window`: the kit the page offers and the section
// renderers the domains add.

interface ConsoleApi {
  // posts JSON, tells the operator when it was refused, then re-renders; answers the reply's JSON
  post(url: string, body?: unknown): Promise<any>;
}

interface ConsoleKit {
  el(tag: string, text?: unknown, className?: string): HTMLElement;
  time(ms: number | null | undefined): string;
  table(headers: string[], rows: unknown[][]): HTMLTableElement;
  button(label: string, onClick: (event: MouseEvent) => void): HTMLElement;
  api: ConsoleApi;
}

interface ConsoleSectionRenderer {
  id: string;
  title: string;
  // `state` is the reply of GET /control/state
  render(state: any, box: HTMLElement, api: ConsoleApi): void;
}

interface Window {
  consoleSections: ConsoleSectionRenderer[];
  consoleKit: ConsoleKit;
}
