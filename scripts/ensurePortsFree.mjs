// Before `npm start` starts anything: each port it will listen on must be free, or the user gets
// told which setting picks another one (instead of a listen error from deep inside a server).
import { createServer } from 'node:net';

/** Resolves with undefined when the port can be listened on, else with the error's code. */
export function portProblem(port) {
  const attempt = (host) =>
    new Promise((resolve) => {
      const server = createServer();
      server.once('error', (error) => resolve(error.code ?? String(error)));
      // Unref'd: a probe must never keep the process alive.
      server.unref();
      server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(undefined)));
    });
  // "::" takes IPv4 too, so a listener on either family shows; IPv4 alone where there is no IPv6.
  return attempt('::').then((code) =>
    code === 'EAFNOSUPPORT' || code === 'EADDRNOTAVAIL' ? attempt('0.0.0.0') : code,
  );
}

/**
 * The message for the ports that cannot be used, or undefined when all are free.
 * `ports`: [{ setting: 'WEB_PORT', port: 8081, what: 'the web app' }, ...]
 */
export async function busyPortsMessage(ports, command = 'npm start') {
  const lines = [];
  for (const { setting, port, what } of ports) {
    const code = await portProblem(port);
    if (!code) continue;
    const reason = code === 'EADDRINUSE' ? 'is already in use' : `cannot be listened on (${code})`;
    const other = port >= 65535 ? port - 100 : port + 100;
    lines.push(
      `Port ${port} ${reason}, so ${what} cannot start there. Stop what uses it, or choose ` +
        `another port with ${setting}, for instance: ${setting}=${other} ${command}`,
    );
  }
  return lines.length > 0 ? lines.join('\n') : undefined;
}
