/** Starting and stopping a child process in tests, reading its output as it comes. */
import { spawn, type ChildProcess } from 'node:child_process';

export interface Child {
  process: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /** Resolves with the first match of `pattern` in stderr or stdout, or rejects after `ms`. */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpMatchArray>;
  /** Resolves with the exit code (stopping the child first with SIGTERM when `stop` is set). */
  exit(stop?: boolean): Promise<number | null>;
}

export function startChild(command: string, args: string[], env: Record<string, string>): Child {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'pipe' });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return {
    process: child,
    stdout: () => out,
    stderr: () => err,
    async waitFor(pattern, ms = 15_000) {
      const until = Date.now() + ms;
      for (;;) {
        const found = err.match(pattern) ?? out.match(pattern);
        if (found) return found;
        if (child.exitCode !== null) throw new Error(`exited (${child.exitCode}): ${err}${out}`);
        if (Date.now() > until) throw new Error(`no ${pattern} within ${ms} ms: ${err}${out}`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    async exit(stop = false) {
      if (stop && child.exitCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
  };
}
