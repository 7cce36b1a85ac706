// `npm run dev`: Vite with hot reload plus the reference server in watch mode, in one terminal.
import { spawn } from 'node:child_process';

const children = [
  spawn('node', ['--watch', '--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'development', DEV_ORIGINS: 'http://localhost:5173,http://127.0.0.1:5173' },
  }),
  spawn('npx', ['vite', '--port', '5173'], { stdio: 'inherit', env: process.env }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
