/*
 * Starts the sandbox from the command line and keeps it running until a signal arrives. The
 * arguments are parsed first, so a bad one ends the process before the server starts; the rest
 * goes to startSandbox, and the resulting addresses are printed. SIGINT or SIGTERM then closes the
 * sandbox, with a timer that forces the exit if closing takes too long.
 */
import { parseArgs } from 'node:util';
import { loadSettings } from '../../scripts/settings';
import { SHUTDOWN_GRACE_MS, startSandbox } from './server';
import { riders } from './account/seed-riders';

const USAGE = 'tsx sandbox/src/main.ts [--reset] [--control] [--port N] [--host H] [--data DIR] [--app DIR]';

// Unknown options, positional words and options without their value are refused, with the usage.
function readOptions(args: string[]) {
  try {
    return parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        reset: { type: 'boolean' },
        control: { type: 'boolean' },
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        app: { type: 'string' },
      },
    }).values;
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nusage: ${USAGE}`);
  }
}

async function main() {
  const options = readOptions(process.argv.slice(2));
  // An option not given is passed as undefined, not as false or 0, which leaves the choice to
  // startSandbox; "--port 0" still arrives as the number 0.
  const sandbox = await startSandbox({
    reset: options.reset,
    control: options.control ? true : undefined,
    port: options.port === undefined ? undefined : Number(options.port),
    host: options.host,
    dataDir: options.data,
    appDir: options.app,
  });
  const demo = riders[0];
  // The process test reads the address from this line, so its wording and the slash before the
  // line break must stay in step with that pattern.
  console.log(`运营沙箱已启动: ${sandbox.url}/`);
  console.log(`  接口: ${sandbox.url}/exchange   实时通道: ${sandbox.url}/boxData`);
  if (options.control || loadSettings().SANDBOX_CONTROL === '1')
    console.log(`  控制台（仅本机）: ${sandbox.url}/console`);
  console.log(`  演示骑手: ${demo.account_name}，密码为设置 SANDBOX_DEMO_PASSWORD 的值（见 .env.example）`);
  // a second signal stops the process at once
  const stop = () => {
    // whatever still hangs on once the grace is spent does not keep the process, nor the port
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS * 2).unref();
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
