// Development: the local backend beside the app's dev server (http://localhost:8100),
// which proxies the backend's paths to it. Ctrl+C stops both; when either of them
// ends on its own, the other is stopped too and the reason is printed.
import { spawn } from 'node:child_process';

// Each runs in a process group of its own, so that stopping it reaches what npm and npx
// start beneath it (the dev server itself, the backend's tsx).
const children = [
  { name: 'the local backend', child: spawn('npm', ['start', '--prefix', 'server'], { stdio: 'inherit', detached: true }) },
  {
    name: "the app's dev server",
    child: spawn('npx', ['ng', 'serve', '--host', 'localhost', '--port', '8100'], { stdio: 'inherit', detached: true }),
  },
];

let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exitCode = code;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

for (const { name, child } of children) {
  child.on('error', (error) => {
    console.error(`npm start: could not start ${name}: ${error.message}; stopping.`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
    const other = children.find((entry) => entry.child !== child).name;
    console.error(`\nnpm start: ${name} ${how}; stopping ${other} too.`);
    stop(code || 1);
  });
}
