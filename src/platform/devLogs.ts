import { LogBox } from 'react-native';

import type { DevLogsModule } from './devLogs.types';

export function ignoreLogs(beginnings: string[]): void {
  LogBox.ignoreLogs(beginnings);
}

export const devLogs = { ignoreLogs } satisfies DevLogsModule;
