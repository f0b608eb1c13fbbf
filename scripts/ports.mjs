// Whether a port can be listened on, asked before a script spends a minute on installs, builds and the seed only
// to fail on it.
import net from 'node:net';

// Why nothing can listen on `host`:`portText`, or null when something can (0 asks for a free port: always). `hint`
// follows a port that is taken.
export function portProblem(host, portText, setting, hint) {
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    return Promise.resolve(`${setting} must be a port number (0 for a free one), not "${portText}"`);
  }
  if (port === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      const why =
        error.code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be listened on (${error.code})`;
      resolve(`port ${port} on ${host} ${why}: ${hint}`);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}
