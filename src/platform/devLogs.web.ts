import type { DevLogsModule } from './devLogs.types';

// The browser has no log box: its console shows every warning, so the ignored ones are left out
// of it instead. Release builds print none of them anyway.
const ignored: string[] = [];
let installed = false;

export function ignoreLogs(beginnings: string[]): void {
  ignored.push(...beginnings);
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && ignored.some((beginning) => first.startsWith(beginning))) {
      return;
    }
    warn(...args);
  };
}

export const devLogs = { ignoreLogs } satisfies DevLogsModule;
