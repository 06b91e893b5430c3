/**
 * Runs one bench as a program of its own (`tsx bench/<name>.ts`): a failure is printed and sets
 * the exit code, and `after` (closing shared builds) runs either way.
 */
export function runAsProgram(run: () => Promise<void>, after?: () => Promise<void> | void): void {
  run()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => after?.());
}
