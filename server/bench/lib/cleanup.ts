// What a benchmark started and must end again, also when it fails or hangs.
const cleanups: (() => void | Promise<void>)[] = [];

/** Runs `step` when the benchmark ends (steps run last-registered first). */
export function onCleanUp(step: () => void | Promise<void>) {
  cleanups.push(step);
}

export async function cleanUp() {
  for (const step of cleanups.splice(0).reverse()) await step();
}

/** Stops everything this process started, also on a deadline, so a hung server ends the run. */
export function bounded(name: string, seconds: number, main: () => Promise<void>) {
  const deadline = setTimeout(() => {
    console.error(`${name} took longer than ${seconds} s; giving up.`);
    void cleanUp().finally(() => process.exit(1));
  }, seconds * 1000);
  deadline.unref();
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => cleanUp());
}
