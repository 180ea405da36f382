import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { startTestService, type TestServiceOptions } from './testing.ts';

/**
 * A test service in a process of its own, so that its resident memory can be read apart
 * from the client's (the memory test and the load run). Run as a child, it starts the
 * service and answers "rss" (after a collection) and "close" over the IPC channel.
 */

type Message = { url: string } | { rss: number };

export interface ChildService {
  url: string;
  /** The child's resident memory in bytes, read after a garbage collection. */
  rss(): Promise<number>;
  close(): Promise<void>;
}

export async function startChildService(options: TestServiceOptions = {}): Promise<ChildService> {
  const child: ChildProcess = fork(resolve(import.meta.dirname, 'child.ts'), ['--child'], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, LC_CHILD_OPTIONS: JSON.stringify(options) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<Message>((done, fail) => {
      const onExit = (code: number | null) => fail(new Error(`service child exited with ${code}`));
      child.once('exit', onExit);
      child.once('message', (message) => {
        child.off('exit', onExit);
        done(message as Message);
      });
    });
  const started = (await next()) as { url: string };
  return {
    url: started.url,
    async rss() {
      const answer = next();
      child.send('rss');
      return ((await answer) as { rss: number }).rss;
    },
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.send('close');
      }),
  };
}

if (process.argv.includes('--child') && process.send) {
  const service = await startTestService(JSON.parse(process.env.LC_CHILD_OPTIONS ?? '{}') as TestServiceOptions);
  process.send({ url: service.url });
  process.on('message', (message) => {
    if (message === 'rss') {
      (globalThis as { gc?: () => void }).gc?.();
      process.send!({ rss: process.memoryUsage().rss });
    } else if (message === 'close') {
      void service.close().then(() => process.exit(0));
    }
  });
}
