/**
 * `npm start`: builds the app when dist/ is missing or old, serves it with the sandbox app
 * server on 127.0.0.1:PORT (default 8380) and stays up until Ctrl-C.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { validateBuildConfig } from '../src/config';
import { readBuildConfigFile } from './buildConfig';
import { buildReason, writeBuildStamp } from '../sandbox/devBuild';
import { startSandbox } from '../sandbox/server';

const root = process.cwd();
const distDir = resolve(root, 'dist');

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/** The Vite build in a child process with this environment, so BUILD_CONFIG and APP_TYPE reach it. */
function viteBuild(): Promise<number> {
  return new Promise((done) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: root, env: process.env, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`npm start: cannot run vite: ${error.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
  });
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8380);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT "${process.env.PORT}" is not a port number`);

  let rawConfig: unknown;
  try {
    rawConfig = readBuildConfigFile(process.env, root);
  } catch (error) {
    fail((error as Error).message);
  }
  for (const problem of validateBuildConfig(rawConfig).problems)
    console.warn(`build configuration: ${problem}`);

  const reason = await buildReason(root, distDir, process.env);
  if (reason) {
    console.log(`Building the app (${reason}) ...`);
    const startedAt = Date.now();
    if ((await viteBuild()) !== 0) fail('the build failed');
    await writeBuildStamp(distDir, process.env, startedAt);
  }

  let running;
  try {
    running = await startSandbox({
      port,
      host: '127.0.0.1',
      distDir,
      config: rawConfig,
      log: (line) => console.log(line),
    });
  } catch (error) {
    fail(`cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`);
  }

  const { sandbox, url } = running;
  const { appName, extData } = sandbox.config;
  const customer = sandbox.state.customers[0];
  console.log('');
  console.log(`${appName} (app type ${extData.appType}) runs at ${url}`);
  console.log('Open it in a browser with a phone-sized window.');
  console.log('');
  console.log('Sandbox sign-in accounts:');
  for (const account of sandbox.state.staff) {
    console.log(
      `  staff, app type ${account.appType} (${account.role}): ${account.userName} / ${account.password}`,
    );
  }
  console.log(`  customer (${customer.nickName}): ${customer.loginFromUserName} / ${customer.password}`);
  console.log('');
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the sandbox ...');
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
