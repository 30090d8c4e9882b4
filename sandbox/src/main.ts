import { loadSettings } from '../../scripts/settings';
import { SHUTDOWN_GRACE_MS, startSandbox } from './server';
import { riders } from './account/seed-riders';

// tsx sandbox/src/main.ts [--reset] [--control] [--port N] [--host H] [--data DIR] [--app DIR]
function parseArgs(argv: string[]) {
  const flags = new Set<string>();
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument: ${arg}`);
    const [name, inline] = arg.slice(2).split('=', 2);
    if (['port', 'host', 'data', 'app'].includes(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      values.set(name, value);
    } else if (['reset', 'control'].includes(name)) {
      flags.add(name);
    } else {
      throw new Error(`unknown option: --${name}`);
    }
  }
  return { flags, values };
}

async function main() {
  const { flags, values } = parseArgs(process.argv.slice(2));
  const port = values.get('port');
  const sandbox = await startSandbox({
    reset: flags.has('reset'),
    control: flags.has('control') ? true : undefined,
    port: port === undefined ? undefined : Number(port),
    host: values.get('host'),
    dataDir: values.get('data'),
    appDir: values.get('app'),
  });
  const demo = riders[0];
  console.log(`运营沙箱已启动: ${sandbox.url}/`);
  console.log(`  接口: ${sandbox.url}/exchange   实时通道: ${sandbox.url}/boxData`);
  if (flags.has('control') || loadSettings().SANDBOX_CONTROL === '1')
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
