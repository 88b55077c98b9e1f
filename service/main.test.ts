/*
 * Checks the command line at two levels. The table tests call parseArguments directly with their
 * own environment object, so a PORT set on the machine has no effect on them. The last test runs
 * the script as a child process, learns its address from the printed text, sends one request there
 * and ends the process whatever the outcome.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArguments } from './main';

describe('command line', () => {
  it.each([
    [[], {}, { port: 5173, serveApp: false }],
    [['--port', '5190'], {}, { port: 5190 }],
    [['--port=5191', '--scale', '4', '--seed', '9'], {}, { port: 5191, scale: 4, seed: 9, largeEvents: [1000, 5000] }],
    [[], { PORT: '6000' }, { port: 6000 }],
    [['--serve-app'], {}, { serveApp: true, browserHandover: true }],
    [['--token-lifetime', '120', '--host', '0.0.0.0'], {}, { accessTokenLifetimeSeconds: 120, host: '0.0.0.0' }],
  ])('reads %j', (args, env, expected) => {
    // Just the listed keys are compared; a row says nothing about other options that were set.
    expect(parseArguments(args, env)).toMatchObject(expected);
  });

  it.each([[['--port']], [['--port', 'x']], [['--scale', '0']], [['--colour']]])('refuses %j', (args) => {
    expect(() => parseArguments(args, {})).toThrow();
  });

  it('starts the service, prints the platform name and answers the platform check', async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the output.
    const child = spawn(join(process.cwd(), 'node_modules', '.bin', 'tsx'), ['service/main.ts', '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        // This fires before the test's own limit of 20 seconds, so a failure shows the output
        // collected so far.
        const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 15000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /Platform name:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          // Output can arrive split anywhere, even within the port number. The account is printed
          // after the address, so once it is there the port is complete.
          if (m && out.includes('presenter@demo.pellar.test')) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect((await fetch(`${url}/oauth/`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20000);
});
