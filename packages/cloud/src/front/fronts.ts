// The HTTP processes in front of the cloud, seen from the cloud's process: it takes each
// connection on the public port and hands it to one of them in turn, and writes the commits they
// hand back. One process's event loop cannot both read the HTTP of a thousand commits a second
// and answer a page read within a few milliseconds; several can.
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Cloud } from '../cloud';
import { sentError } from '../http/errors';
import type { FromCloud, FrontSetup, ToCloud } from './messages';

const entry = fileURLToPath(new URL(import.meta.url.endsWith('.ts') ? './front_main.ts' : './front_main.js', import.meta.url));

/** How long a connection waits for a process to be ready before it is closed. */
const WAIT_FOR_PROCESS_MS = 10_000;

interface Front {
  child: ChildProcess;
  ready: boolean;
}

export class FrontProcesses {
  private readonly fronts: Front[] = [];
  private turn = 0;
  private closing: Promise<void> | null = null;
  private readonly listener: Server;

  /** Connections taken while no process was ready, handed over as soon as one is. */
  private readonly waiting: Socket[] = [];
  private serving = false;
  /** Set once the cloud is seeded: connections taken before wait for it. */
  private open = false;
  private failedStarts = 0;

  constructor(
    private readonly setup: FrontSetup,
    private readonly cloud: Pick<Cloud, 'commitAs'>,
  ) {
    this.listener = createServer({ pauseOnConnect: true }, (socket) => this.handOver(socket));
  }

  /** Starts `count` processes and resolves once each can take connections. */
  async start(count: number): Promise<void> {
    await Promise.all(Array.from({ length: count }, () => this.spawn()));
    this.serving = true;
  }

  /** Hands the connections over from now on, those that waited first. */
  accept(): void {
    this.open = true;
    for (const socket of this.waiting.splice(0)) this.handOver(socket);
  }

  /**
   * Takes connections on the public address, before the processes start (a port in use fails at
   * once); they wait until `accept`.
   */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.listener.once('error', reject);
      this.listener.listen(port, host, () => {
        this.listener.off('error', reject);
        const address = this.listener.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  private spawn(): Promise<void> {
    const child = fork(entry, [], {
      // The cloud may run from its TypeScript sources; the child needs the same loader.
      execArgv: entry.endsWith('.ts') ? ['--import', import.meta.resolve('tsx')] : [],
      env: { ...process.env, TORVEL_FRONT: JSON.stringify(this.setup) },
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const front: Front = { child, ready: false };
    this.fronts.push(front);
    return new Promise((resolve, reject) => {
      child.on('message', (message: ToCloud) => {
        if (message.kind === 'ready') {
          front.ready = true;
          this.failedStarts = 0;
          resolve();
          for (const socket of this.waiting.splice(0)) this.handOver(socket);
        } else if (message.kind === 'commit') {
          // A check that throws at once is answered as one that fails later.
          Promise.resolve()
            .then(() => this.cloud.commitAs(message.claims, message.writes, message.reads))
            .then(
              () => this.tell(child, { kind: 'committed', id: message.id }),
              (err: unknown) => this.tell(child, { kind: 'committed', id: message.id, error: sentError(err) }),
            );
        }
      });
      child.once('exit', (code, signal) => {
        this.fronts.splice(this.fronts.indexOf(front), 1);
        const wasReady = front.ready;
        if (!wasReady) reject(new Error(`um processo HTTP não iniciou (saída ${code ?? signal})`));
        // Once serving, a process that stops (or a replacement that fails to start) is replaced,
        // later each time it fails again; its connections are lost with it.
        if (this.closing || !this.serving) return;
        if (wasReady) console.error(`Um processo HTTP parou (saída ${code ?? signal}); outro toma o seu lugar.`);
        else this.failedStarts++;
        setTimeout(() => void this.spawn().catch(() => undefined), Math.min(5_000, 100 * 2 ** this.failedStarts)).unref();
      });
    });
  }

  private tell(child: ChildProcess, message: FromCloud, handle?: Socket): void {
    if (child.connected) child.send(message, handle, () => undefined);
  }

  private handOver(socket: Socket): void {
    if (this.closing) return void socket.destroy();
    const ready = this.fronts.filter((f) => f.ready && f.child.connected);
    if (!this.open || ready.length === 0) {
      // Not for ever: a client is better told at once than kept waiting on processes that fail.
      this.waiting.push(socket);
      setTimeout(() => {
        const at = this.waiting.indexOf(socket);
        if (at !== -1) this.waiting.splice(at, 1)[0]!.destroy();
      }, WAIT_FOR_PROCESS_MS).unref();
      return;
    }
    const front = ready[this.turn++ % ready.length]!;
    front.child.send({ kind: 'connection' } satisfies FromCloud, socket, (err) => {
      if (err) socket.destroy();
    });
  }

  /** Stops taking connections and waits for every process to finish what it was answering. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      // Stops taking connections at once; the ones handed over are the processes' to end.
      if (this.listener.listening) this.listener.close();
      for (const socket of this.waiting.splice(0)) socket.destroy();
      await Promise.all(
        this.fronts.map(
          ({ child }) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
              child.once('exit', () => {
                clearTimeout(force);
                resolve();
              });
              if (child.connected) child.send({ kind: 'close' } satisfies FromCloud);
              else child.kill('SIGTERM');
            }),
        ),
      );
    })();
    return this.closing;
  }
}
