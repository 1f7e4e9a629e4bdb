/**
 * Asks again every few milliseconds until the check holds, for values that arrive with a
 * reply, a commit or another instance's news; the limit is long enough for a busy machine.
 */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what = 'the expected state',
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} was not reached in time`);
    await new Promise((done) => setTimeout(done, 20));
  }
}
