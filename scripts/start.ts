/**
 * `npm start`: builds the app when dist/ is missing or old, serves it on 127.0.0.1:PORT (default
 * 8380), the sandbox app server on SERVER_PORT (default PORT+1) and the outside platforms on
 * OUTSIDE_PORT (default PORT+2), and stays up until Ctrl-C. The sandbox keeps its world
 * (orders, balances, addresses, sign-ins) in data/world.json across starts and builds;
 * `npm start -- --fresh` begins again from the fixtures.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { validateBuildConfig } from '../src/config';
import { readBuildConfigFile } from './buildConfig';
import { buildReason, writeBuildStamp } from '../sandbox/devBuild';
import { startSandbox } from '../sandbox/server';
import { forgetWorld, lockWorld } from '../sandbox/store';

const root = process.cwd();
const distDir = resolve(root, 'dist');
/** The world every build shares: under data/, which git ignores. */
const worldFile = resolve(root, 'data/world.json');
const FRESH_FLAG = '--fresh';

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
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== FRESH_FLAG);
  if (unknown.length) fail(`unknown argument ${unknown.join(' ')} (the one flag is ${FRESH_FLAG}: begin a fresh world)`);
  const port = portSetting('PORT', 8380);
  const serverPort = portSetting('SERVER_PORT', port === 0 ? 0 : port + 1);
  const outsidePort = portSetting('OUTSIDE_PORT', port === 0 ? 0 : port + 2);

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

  const lock = lockWorld(worldFile);
  if ('heldBy' in lock) fail(`another sandbox (process ${lock.heldBy}) keeps the world in ${worldFile}; stop it first`);
  // however this process ends, the next start may keep the world
  process.once('exit', () => lock.release());
  if (args.includes(FRESH_FLAG)) forgetWorld(worldFile);

  let running;
  try {
    running = await startSandbox({
      port,
      serverPort,
      outsidePort,
      host: '127.0.0.1',
      distDir,
      config: rawConfig,
      worldFile,
      log: (line) => console.log(line),
    });
  } catch (error) {
    fail(`cannot listen on 127.0.0.1 ports ${port}, ${serverPort} and ${outsidePort}: ${(error as Error).message}`);
  }

  const { sandbox, url, serverUrl, outsideUrl } = running;
  const { appName, extData } = sandbox.config;
  const customer = sandbox.state.customers[0];
  console.log('');
  console.log(`${appName} (app type ${extData.appType}) runs at ${url}`);
  console.log('Open it in a browser with a phone-sized window.');
  console.log(`Its server (API, web pages, resources) is at ${serverUrl}; the outside platforms at ${outsideUrl}.`);
  const { world } = sandbox;
  if (world.from === 'file') console.log(`The world of the last run is back (${worldFile}); \`npm start -- ${FRESH_FLAG}\` begins a fresh one.`);
  else console.log(`A fresh world${world.note ? ` (${world.note})` : ''}; it is kept in ${worldFile} for the next start.`);
  console.log('');
  console.log('Sandbox sign-in accounts:');
  for (const account of sandbox.state.staff) {
    console.log(
      `  staff, app type ${account.appType} (${account.role}): ${account.userName} / ${account.password}`,
    );
  }
  console.log(`  customer (${customer.nickName}): ${customer.loginFromUserName} / ${customer.password}`);
  console.log('');
  for (const line of walkFor(extData.appType, url)) console.log(line);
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

/** A port number from the environment, or the fallback when the setting is absent. */
function portSetting(name: string, fallback: number): number {
  const given = process.env[name];
  const port = given ? Number(given) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${name} "${given}" is not a port number`);
  return port;
}

/** What to try first in this build, and how to reach the others. */
function walkFor(appType: string, url: string): string[] {
  const buyer = appType === '6' || appType === '7';
  const lines = ['What to try:'];
  if (buyer) {
    lines.push(
      '  allow the location (or set the browser to Shanghai, People\'s Square): the home page lists the shops;',
      '  tap 美食 or 奶茶, open 岚舟小馆, add 招牌牛肉面, 去结算, sign in as the customer, pay with 微信支付',
      `  at the sandbox cashier; the order shows paid under 订单. Stop with Ctrl-C and run \`npm start\`:`,
      '  the seller (seller / seller123) finds the order under 订单管理.',
    );
  } else if (appType === '0') {
    lines.push('  the buyer web page opens inside the app: 登录 signs the customer in, a shop opens its menu.');
  } else {
    lines.push(
      '  sign in with the staff account of this app type; the console lists the orders of 岚舟小馆,',
      '  the buyers\' orders of earlier runs among them. The buyer road: APP_TYPE=6 npm start (the customer account above).',
    );
  }
  lines.push(`  The sandbox's own pages: ${url}/__sandbox/cashier, /__sandbox/push, /__sandbox/printer, /__sandbox/sms`);
  return lines;
}

void main();
