import { harnessState } from './state';

export default async function globalTeardown(): Promise<void> {
  await Promise.all([harnessState.app?.close(), harnessState.services?.close(), harnessState.adNetwork?.close()]);
}
