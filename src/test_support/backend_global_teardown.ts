/** Jest globalTeardown: stops the backend the globalSetup started. */
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__velmoraBackend;
  // No child is recorded when the backend was given from outside, so that one keeps running.
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    // A child that ignores SIGTERM for five seconds is killed.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
