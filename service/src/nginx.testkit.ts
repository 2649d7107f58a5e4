import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The site configuration a dealer installs, as the repository holds it. */
const SITE = new URL('../../deploy/nginx.conf', import.meta.url);

/** Debian's nginx, where it is installed; undefined elsewhere. */
export function nginxBinary(): string | undefined {
  for (const path of ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx']) if (existsSync(path)) return path;
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** A TCP port on loopback that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo; // listening on TCP
      server.close(() => resolve(port));
    });
  });
}

export interface RunningNginx {
  /** The https address it answers at, e.g. https://localhost:43123 (no trailing "/"). */
  readonly base: string;
  /** The self-signed certificate it presents, for clients to trust. */
  readonly ca: string;
  stop(): Promise<void>;
}

/** Replaces a line the configuration must hold; throws when it no longer does. */
function replaceLine(config: string, line: string, by: string): string {
  if (!config.includes(line)) throw new Error(`deploy/nginx.conf no longer holds "${line.trim()}"`);
  return config.split(line).join(by);
}

/**
 * Starts nginx with deploy/nginx.conf in front of a service listening on `servicePort`: the site as it
 * is, with only its addresses (loopback ports of the test's), its certificate (self-signed, made here
 * with openssl for localhost) and its name changed, under a main configuration of its own in a
 * temporary folder (pid, logs and temporary files there; as root, workers run as root).
 */
export async function startNginx(servicePort: number, port: number): Promise<RunningNginx> {
  const binary = nginxBinary();
  if (binary === undefined) throw new Error('nginx is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'varlo-nginx-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '30',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const redirectPort = await freePort();
  let site = readFileSync(SITE, 'utf8');
  site = replaceLine(site, 'server 127.0.0.1:8080;', `server 127.0.0.1:${servicePort};`);
  site = replaceLine(site, '    listen 80;\n', `    listen 127.0.0.1:${redirectPort};\n`);
  site = replaceLine(site, '    listen [::]:80;\n', '');
  site = replaceLine(site, '    listen 443 ssl http2;\n', `    listen 127.0.0.1:${port} ssl http2;\n`);
  site = replaceLine(site, '    listen [::]:443 ssl http2;\n', '');
  site = replaceLine(site, '/etc/letsencrypt/live/varlo.example.com/fullchain.pem', cert);
  site = replaceLine(site, '/etc/letsencrypt/live/varlo.example.com/privkey.pem', key);
  site = replaceLine(site, 'server_name varlo.example.com;', 'server_name localhost;');
  writeFileSync(join(dir, 'site.conf'), site);
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp));
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root root;\n' : ''}worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
daemon off;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`,
  );
  const child: ChildProcess = spawn(binary, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let tries = 0;
    const attempt = (): void => {
      if (child.exitCode !== null) {
        reject(new Error(`nginx stopped: ${stderr}${readLog(dir)}`));
        return;
      }
      const socket = net.connect({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        if (++tries > 100) reject(new Error(`nginx did not listen: ${stderr}${readLog(dir)}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
  return {
    base: `https://localhost:${port}`,
    ca: readFileSync(cert, 'utf8'),
    stop: async () => {
      child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, 'error.log'), 'utf8');
  } catch {
    return '';
  }
}
