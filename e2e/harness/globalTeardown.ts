import { harnessState } from './state';

export default async function globalTeardown(): Promise<void> {
  await harnessState.app?.close();
  await harnessState.services?.close();
}
