// Serves the built client (dist/) and the API from one origin, on localhost unless HOST says otherwise.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_DEMO_PASSWORD } from './build_server';

const port = Number(process.env.PORT || 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const distDir = fileURLToPath(new URL('../../dist', import.meta.url));
const hasClient = existsSync(distDir);
const server = await buildServer({
  staticDir: hasClient ? distDir : undefined,
  testHooks: process.env.STAND_IN_TEST_HOOKS === '1',
});
// Another address (0.0.0.0: every interface) lets a phone on the same network reach the stand-in.
const origin = await server.listen(port, process.env.HOST || '127.0.0.1');

console.log(`Stand-in server at ${origin}/ (API under ${origin}/api)`);
if (!hasClient) console.log('No built client in dist/: serving the API only (run "npm start" to build it).');
console.log('Demo accounts:');
for (const user of server.db.users) {
  const roleNames = user.rolesIds.map((id) => server.db.roles.find((role) => role.id === id)?.name ?? id);
  console.log(
    `  ${user.username.padEnd(10)} ${user.name}  ${roleNames.join(', ')}${user.locked ? '  (locked)' : ''}`,
  );
}
const demoPassword = process.env.DEMO_PASSWORD;
console.log(
  !demoPassword || demoPassword === DEFAULT_DEMO_PASSWORD
    ? `Password of every account: ${DEFAULT_DEMO_PASSWORD}`
    : 'Password of every account: the DEMO_PASSWORD setting',
);
