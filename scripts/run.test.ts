import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const RUN = pathToFileURL(path.join(__dirname, 'run.mjs')).href;

// A stand-in for the local server: holds a port, says which, and closes it on a stop signal.
const SERVER = `
const server = require('node:http').createServer((_q, r) => r.end('ok')).listen(0, '127.0.0.1', () => {
  console.log('port ' + server.address().port + ' pid ' + process.pid);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => { console.log('stopped on ' + signal); process.exit(0); }));
}`;

// A project script that runs the server the way the start script does, and then a later step.
const SCRIPT = `import { run } from '${RUN}';
await run(process.execPath, ['-e', ${JSON.stringify(SERVER)}]);
console.log('the next step');`;

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('a script that runs a server', () => {
  test.each(['SIGINT', 'SIGTERM'] as const)(
    'passes %s on to it, ends by it once the server has closed its port, and starts no later step',
    async (signal) => {
      const script = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      const [port, pid] = await new Promise<[number, number]>((resolve, reject) => {
        script.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /port (\d+) pid (\d+)/.exec(output);
          if (match) resolve([Number(match[1]), Number(match[2])]);
        });
        script.once('exit', () => reject(new Error(`The script ended before its server listened:\n${output}`)));
      });
      const ended = new Promise<NodeJS.Signals | null>((resolve) => script.once('exit', (_code, by) => resolve(by)));

      try {
        script.kill(signal);

        expect(await ended).toBe(signal);
        expect(output).toContain(`stopped on ${signal}`);
        expect(output).not.toContain('the next step');
        expect(await refusesConnections(port)).toBe(true);
      } finally {
        // A server left behind by a failing script is not left running.
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    },
  );
});
